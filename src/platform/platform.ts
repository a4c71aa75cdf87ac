import type { AppInfo } from './app_info';
import type { BleCentral } from './ble_central';
import type { DeviceInfoService } from './device_info_types';
import type { FileChooser } from './file_chooser';
import type { Http } from './http';
import type { KeepAwake } from './keep_awake';
import type { Keyboard } from './keyboard';
import type { Lifecycle } from './lifecycle';
import type { NfcChannel } from './nfc_channel_types';
import type { Preferences } from './preferences';
import type { Assets, SupportDir } from './support_dir';

/**
 * Every service that differs between the browser, the Android app and tests. `main.tsx` picks
 * one with `setPlatform`; everything else asks `getPlatform()` when it needs a service.
 * Services added by the tag and reader layers are optional fields declared beside these.
 */
export interface Platform {
  readonly name: 'web' | 'capacitor' | 'test';
  readonly supportDir: SupportDir;
  readonly assets: Assets;
  readonly preferences: Preferences;
  readonly http: Http;
  readonly keepAwake: KeepAwake;
  readonly appInfo: AppInfo;
  readonly lifecycle: Lifecycle;
  /** The system file chooser; picked files are copied into `supportDir`. */
  readonly fileChooser: FileChooser;
  /** The on-screen keyboard's visibility. */
  readonly keyboard: Keyboard;
  /** The phone NFC plugin's channel (the simulated phone in the browser). */
  readonly nfcChannel?: NfcChannel;
  /** API level and run-time permissions. */
  readonly deviceInfo?: DeviceInfoService;
  /** The Bluetooth LE central (the simulated one with a reader in the browser). */
  readonly bleCentral?: BleCentral;
}

let current: Platform | undefined;

/** The platform set at start-up; fails when none was set. */
export function getPlatform(): Platform {
  if (!current) throw new Error('getPlatform: no platform set; call setPlatform() at start-up');
  return current;
}

/** Installs the platform (start-up, or a test's own). */
export function setPlatform(platform: Platform | undefined): void {
  current = platform;
}

/** Whether a platform has been set. */
export function hasPlatform(): boolean {
  return current !== undefined;
}
