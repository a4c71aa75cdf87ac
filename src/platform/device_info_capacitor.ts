/**
 * Device information on Android: the API level from @capacitor/device; permission status and
 * requests through the host's "RuntimePermissions" plugin (its Android half is outside this
 * repository), which answers Android's own states mapped to granted, denied or blocked.
 */
import { Device } from '@capacitor/device';
import { registerPlugin } from '@capacitor/core';
import type { DeviceInfoService, PermissionStatus, RuntimePermission } from './device_info';

type Statuses = Partial<Record<RuntimePermission, PermissionStatus>>;

export interface RuntimePermissionsPlugin {
  check(options: { permissions: RuntimePermission[] }): Promise<{ statuses: Statuses }>;
  request(options: { permissions: RuntimePermission[] }): Promise<{ statuses: Statuses }>;
}

export class CapacitorDeviceInfo implements DeviceInfoService {
  constructor(
    private readonly plugin: RuntimePermissionsPlugin = registerPlugin<RuntimePermissionsPlugin>(
      'RuntimePermissions',
    ),
  ) {}

  async androidApiLevel(): Promise<number> {
    const info = await Device.getInfo();
    const level = info.androidSDKVersion;
    if (typeof level !== 'number') throw new Error('device information: no Android API level');
    return level;
  }

  async permissionStatus(permission: RuntimePermission): Promise<PermissionStatus> {
    const r = await this.plugin.check({ permissions: [permission] });
    return r.statuses[permission] ?? 'denied';
  }

  async requestPermissions(permissions: readonly RuntimePermission[]): Promise<Statuses> {
    const r = await this.plugin.request({ permissions: [...permissions] });
    return r.statuses;
  }
}
