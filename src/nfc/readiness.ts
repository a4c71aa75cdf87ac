/**
 * Readiness checks before a phone-NFC, Bluetooth reader or storage operation. Each answers true or
 * false; a false answer has told the user why (a toast or a prompt), unless the user cancelled.
 * The toast and prompts are the UI kit's, handed in by start-up: this module draws nothing itself.
 */
import {
  getDeviceInfo,
  type PermissionStatus,
  type RuntimePermission,
} from '../platform/device_info';
import { t } from '../toolkit/i18n';
import { errorText } from '../utils/error_text';
import { debugLog as log } from '../utils/log';
import { Velk } from '../velk/velk';
import type { ReaderTransport } from './reader_transport';
import { readinessPrompts as ui } from './readiness_prompts';

export { setReadinessPrompts, type ReadinessPrompts } from './readiness_prompts';

/** The two transports the checks look at. */
export interface ReadinessTransports {
  readonly nfc: Velk;
  readonly ble: ReaderTransport;
}

/** The phone's NFC exists and is switched on. */
export async function checkNfc(nfc: ReadinessTransports): Promise<boolean> {
  if ((await nfc.nfc.isAvailable()) !== true) {
    ui().showTips(t('NFCisnotavailable'));
    return false;
  }
  if ((await nfc.nfc.isEnabled()) === true) return true;
  const p = ui();
  p.showOpenNfcSettingsTips(
    () => {
      p.back();
      void nfc.nfc
        .openNfcSysSettings()
        .catch((e: unknown) => log(`NFC.checkNfc error. ${errorText(e)}`));
    },
    () => p.back(),
  );
  return false;
}

/** The Bluetooth reader can be used: permissions, adapter and location service. */
export async function checkBle(nfc: ReadinessTransports): Promise<boolean> {
  const level = await getDeviceInfo().androidApiLevel();
  if (level < 23) return true;
  if (!(await checkAndroidBluetoothPermission())) return false;
  if (level < 31 && !(await checkAndroidLocationPermission())) return false;
  if ((await nfc.ble.isBluetoothOn()) !== true) await nfc.ble.turnOnBluetooth();
  if ((await nfc.nfc.isLocationEnabled()) === true) return true;
  if (await ui().showTurnOnLocationTips()) await nfc.nfc.openLocationSysSettings();
  return false;
}

/** Asks for a pair of permissions the way the Bluetooth and location checks share. */
async function checkPermissionPair(
  name: string,
  pair: readonly [RuntimePermission, RuntimePermission],
  tipsText: string,
  settingsText: string,
): Promise<boolean> {
  const info = getDeviceInfo();
  const statuses: PermissionStatus[] = [
    await info.permissionStatus(pair[0]),
    await info.permissionStatus(pair[1]),
  ];
  log(`NFC.${name}: ${pair[0]} ${statuses[0]}, ${pair[1]} ${statuses[1]}`);
  if (statuses.every((s) => s === 'granted')) return true;
  if (statuses.includes('denied')) {
    if (!(await ui().showPermissionTipsDlg(tipsText))) return false;
    const r = await info.requestPermissions(pair);
    const ok = r[pair[0]] === 'granted' && r[pair[1]] === 'granted';
    log(
      `NFC.${name} request: ${pair[0]} ${r[pair[0]] ?? 'none'}, ${pair[1]} ${r[pair[1]] ?? 'none'}`,
    );
    return ok;
  }
  if (await ui().showOpenAppDetailsSettingsTips(settingsText)) openAppDetails();
  return false;
}

function openAppDetails(): void {
  void new Velk()
    .openAppDetailsSettings()
    .catch((e: unknown) => log(`NFC.openAppDetailsSettings error. ${errorText(e)}`));
}

/** Bluetooth scan and connect, asked from API level 31 on. */
export async function checkAndroidBluetoothPermission(): Promise<boolean> {
  if ((await getDeviceInfo().androidApiLevel()) <= 30) return true;
  return checkPermissionPair(
    'checkAndroidBluetoothPermission',
    ['bluetoothScan', 'bluetoothConnect'],
    t('BlePermissionTips'),
    t('BleOpenAppDetailsSettingsTips'),
  );
}

/** Location and location while in use (the Bluetooth check asks it on API levels 23 to 30). */
export async function checkAndroidLocationPermission(): Promise<boolean> {
  return checkPermissionPair(
    'checkAndroidLocationPermission',
    ['location', 'locationWhenInUse'],
    t('LocationPermissionTips'),
    t('LocationOpenAppDetailsSettingsTips'),
  );
}

/** Files may be read and written: asked below API level 30 only. */
export async function checkStoragePermission(): Promise<boolean> {
  const info = getDeviceInfo();
  if ((await info.androidApiLevel()) >= 30) return true;
  const status = await info.permissionStatus('storage');
  if (status === 'granted') return true;
  if (status === 'denied') {
    if (!(await ui().showPermissionTipsDlg(t('StoragePermissionTips')))) return false;
    const r = await info.requestPermissions(['storage']);
    return r.storage === 'granted';
  }
  if (await ui().showOpenAppDetailsSettingsTips(t('StorageOpenAppDetailsSettingsTips')))
    openAppDetails();
  return false;
}
