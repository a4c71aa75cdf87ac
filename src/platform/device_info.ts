import type { DeviceInfoService, PermissionStatus, RuntimePermission } from './device_info_types';
import { getPlatform, hasPlatform } from './platform';

export type { DeviceInfoService, PermissionStatus, RuntimePermission } from './device_info_types';

/**
 * Device information and run-time permissions, as the readiness checks ask for them. The checks ask
 * again on every call; nothing here is cached.
 */

/** The API level the web build reports: a current phone, on which every permission is granted. */
export const kWebApiLevel = 33;

/** The browser build: a fixed answer, everything granted. */
export class WebDeviceInfo implements DeviceInfoService {
  async androidApiLevel(): Promise<number> {
    return kWebApiLevel;
  }
  async permissionStatus(): Promise<PermissionStatus> {
    return 'granted';
  }
  async requestPermissions(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>> {
    return Object.fromEntries(permissions.map((p) => [p, 'granted' as const]));
  }
}

let service: DeviceInfoService | undefined;

/** Chooses the device information for this run (start-up or a test). */
export function setDeviceInfo(s: DeviceInfoService): void {
  service = s;
}

/** The device information chosen with `setDeviceInfo`, else the platform's, else the web answer. */
export function getDeviceInfo(): DeviceInfoService {
  return service ?? (hasPlatform() ? getPlatform().deviceInfo : undefined) ?? new WebDeviceInfo();
}
