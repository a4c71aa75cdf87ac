/**
 * Device information on Android: the API level from @capacitor/device; permission status and
 * requests through the permission calls that Capacitor gives every plugin over the Android
 * permissions the plugin declares: the Bluetooth LE plugin's for Bluetooth and location, the
 * filesystem plugin's for storage.
 *
 * Capacitor's states: "granted"; "prompt" (never asked) and "prompt-with-rationale" (refused,
 * may be asked again) are denied here; "denied" (refused for good, settings only) is blocked.
 */
import type { DeviceInfoService, PermissionStatus, RuntimePermission } from './device_info';

type Statuses = Partial<Record<RuntimePermission, PermissionStatus>>;

/** Capacitor's answer for one Android permission alias of a plugin. */
export type CapacitorPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The permission calls of one Capacitor plugin, keyed by the plugin's permission aliases. */
export interface PluginPermissions {
  checkPermissions(): Promise<Record<string, CapacitorPermissionState | undefined>>;
  requestPermissions(options: {
    permissions: string[];
  }): Promise<Record<string, CapacitorPermissionState | undefined>>;
}

/** The plugins whose permission calls answer for the app. */
export interface PermissionPlugins {
  bluetooth: PluginPermissions;
  files: PluginPermissions;
}

export interface AndroidPermission {
  plugin: keyof PermissionPlugins;
  /** The plugin's alias of the Android permission. */
  alias: string;
}

/**
 * The Android permission behind `permission` on `apiLevel`, or undefined where nothing is asked
 * there: before run-time permissions (API level 23), Bluetooth scan and connect before API level
 * 31 (install-time Bluetooth permissions), location from 31 on (the scan is declared as never
 * used for location), storage from 30 on (the app writes only its own files in shared folders).
 */
export function androidPermission(
  permission: RuntimePermission,
  apiLevel: number,
): AndroidPermission | undefined {
  if (apiLevel < 23) return undefined;
  switch (permission) {
    case 'bluetoothScan':
      return apiLevel >= 31 ? { plugin: 'bluetooth', alias: 'BLUETOOTH_SCAN' } : undefined;
    case 'bluetoothConnect':
      return apiLevel >= 31 ? { plugin: 'bluetooth', alias: 'BLUETOOTH_CONNECT' } : undefined;
    case 'location':
      return apiLevel <= 30 ? { plugin: 'bluetooth', alias: 'ACCESS_FINE_LOCATION' } : undefined;
    case 'locationWhenInUse':
      return apiLevel <= 30 ? { plugin: 'bluetooth', alias: 'ACCESS_COARSE_LOCATION' } : undefined;
    case 'storage':
      return apiLevel < 30 ? { plugin: 'files', alias: 'publicStorage' } : undefined;
  }
}

/** The app's status for Capacitor's state; no state counts as never asked. */
export function permissionStatusOf(state: CapacitorPermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  return 'denied';
}

/** The plugins of the Android app, loaded on first use. */
async function appPlugins(): Promise<PermissionPlugins> {
  const [{ BluetoothLe }, { Filesystem }] = await Promise.all([
    import('@capacitor-community/bluetooth-le'),
    import('@capacitor/filesystem'),
  ]);
  return {
    // Capacitor serves these calls for every plugin; the Bluetooth plugin's typings omit them.
    bluetooth: BluetoothLe as unknown as PluginPermissions,
    files: {
      checkPermissions: async () => ({ ...(await Filesystem.checkPermissions()) }),
      // The filesystem plugin asks for all of its storage aliases at once.
      requestPermissions: async () => ({ ...(await Filesystem.requestPermissions()) }),
    },
  };
}

async function deviceApiLevel(): Promise<number> {
  const { Device } = await import('@capacitor/device');
  const level = (await Device.getInfo()).androidSDKVersion;
  if (typeof level !== 'number') throw new Error('device information: no Android API level');
  return level;
}

export class CapacitorDeviceInfo implements DeviceInfoService {
  private plugins: Promise<PermissionPlugins> | undefined;

  constructor(
    plugins?: PermissionPlugins,
    private readonly apiLevel: () => Promise<number> = deviceApiLevel,
  ) {
    if (plugins) this.plugins = Promise.resolve(plugins);
  }

  private getPlugins(): Promise<PermissionPlugins> {
    this.plugins ??= appPlugins();
    return this.plugins;
  }

  async androidApiLevel(): Promise<number> {
    return this.apiLevel();
  }

  async permissionStatus(permission: RuntimePermission): Promise<PermissionStatus> {
    const target = androidPermission(permission, await this.apiLevel());
    if (!target) return 'granted';
    const states = await (await this.getPlugins())[target.plugin].checkPermissions();
    return permissionStatusOf(states[target.alias]);
  }

  async requestPermissions(permissions: readonly RuntimePermission[]): Promise<Statuses> {
    const level = await this.apiLevel();
    const out: Statuses = {};
    const asked = new Map<keyof PermissionPlugins, Array<[RuntimePermission, string]>>();
    for (const p of permissions) {
      const target = androidPermission(p, level);
      if (!target) out[p] = 'granted';
      else asked.set(target.plugin, [...(asked.get(target.plugin) ?? []), [p, target.alias]]);
    }
    const plugins = await this.getPlugins();
    for (const [plugin, pairs] of asked) {
      const states = await plugins[plugin].requestPermissions({
        permissions: [...new Set(pairs.map(([, alias]) => alias))],
      });
      // An alias the answer lacks stays out: the caller counts it as not granted.
      for (const [p, alias] of pairs)
        if (states[alias] !== undefined) out[p] = permissionStatusOf(states[alias]);
    }
    return out;
  }
}
