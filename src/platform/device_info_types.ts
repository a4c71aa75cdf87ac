// The device information service's interface, apart from its selection: `Platform` names it.

/** granted; denied (may be asked for); blocked (permanently denied or restricted: settings only). */
export type PermissionStatus = 'granted' | 'denied' | 'blocked';

export type RuntimePermission =
  'bluetoothScan' | 'bluetoothConnect' | 'location' | 'locationWhenInUse' | 'storage';

export interface DeviceInfoService {
  /** The Android API level the app runs on. */
  androidApiLevel(): Promise<number>;
  permissionStatus(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks for all `permissions` together; the answer may lack some of them. */
  requestPermissions(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>>;
}
