/**
 * The phone NFC plugin's channel in the Android app. When the host carries the plugin ("Velk")
 * every call goes to it. Until then the channel answers the host services the plugin also offers
 * through plugins the host does carry: the location service and the system settings pages through
 * the Bluetooth LE plugin, saved files through the filesystem plugin; the phone's NFC reports
 * itself as not available, so the app works with the Bluetooth reader.
 */
import {
  kVelkChannelName,
  PlatformException,
  type MethodCallHandler,
  type NfcChannel,
} from './nfc_channel';
import { bytesToBase64 } from '../utils/base64';
import { errorText } from '../utils/error_text';
import { debugLog as log } from '../utils/log';

/** The host services the channel answers without the phone NFC plugin. */
export interface HostServicePlugins {
  isLocationEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  /**
   * Writes a whole file, Base64 content, under the device's shared storage root (creating the
   * folders); fails when it cannot.
   */
  writeSharedFile(path: string, base64: string): Promise<void>;
}

/** The public download folder under the shared storage root. */
export const kDownloadFolder = 'Download';

function savedFileArgs(args: unknown): { filename: string; filedata: Uint8Array; subDir: string } {
  const a = (args ?? {}) as Record<string, unknown>;
  const { filename, filedata, app_sub_dir: subDir } = a;
  if (typeof filename !== 'string' || typeof subDir !== 'string')
    throw new TypeError('saveFile: expected "filename" and "app_sub_dir" texts');
  if (!(filedata instanceof Uint8Array)) throw new TypeError('saveFile: expected "filedata" bytes');
  for (const part of [filename, subDir]) {
    if (part === '' || part === '.' || part === '..' || /[/\\\0]/.test(part))
      throw new RangeError(`saveFile: expected a plain file or folder name, got "${part}"`);
  }
  return { filename, filedata, subDir };
}

export class AndroidHostChannel implements NfcChannel {
  readonly name = kVelkChannelName;

  constructor(private readonly host: HostServicePlugins) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'isAvailable':
      case 'isEnabled':
        return false;
      case 'isLocationEnabled':
        return this.host.isLocationEnabled();
      case 'openLocationSysSettings':
        await this.host.openLocationSettings();
        return null;
      case 'openAppDetailsSettings':
        await this.host.openAppSettings();
        return null;
      case 'saveFile':
        return this.saveFile(args);
      default:
        throw new PlatformException(
          'unavailable',
          `${method}: the phone NFC plugin is not part of this app`,
        );
    }
  }

  /** Nothing calls from the platform side without the plugin. */
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}

  /** "Download/<app_sub_dir>/<filename>"; true once written, false when the write failed. */
  private async saveFile(args: unknown): Promise<boolean> {
    const { filename, filedata, subDir } = savedFileArgs(args);
    try {
      await this.host.writeSharedFile(
        `${kDownloadFolder}/${subDir}/${filename}`,
        bytesToBase64(filedata),
      );
      return true;
    } catch (e) {
      log(`Velk.saveFile error. ${errorText(e)}`);
      return false;
    }
  }
}

/** The host services on the Android app's own plugins. */
async function appHostServices(): Promise<HostServicePlugins> {
  const [{ BleClient }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor-community/bluetooth-le'),
    import('@capacitor/filesystem'),
  ]);
  return {
    isLocationEnabled: () => BleClient.isLocationEnabled(),
    openLocationSettings: () => BleClient.openLocationSettings(),
    openAppSettings: () => BleClient.openAppSettings(),
    writeSharedFile: async (path, data) => {
      await Filesystem.writeFile({
        path,
        data,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
    },
  };
}

/** The phone NFC plugin when the host carries it, else the host services on the kept plugins. */
export async function createAndroidNfcChannel(): Promise<NfcChannel> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isPluginAvailable('Velk')) {
    const { CapacitorNfcChannel } = await import('./nfc_channel_capacitor');
    return new CapacitorNfcChannel();
  }
  return new AndroidHostChannel(await appHostServices());
}
