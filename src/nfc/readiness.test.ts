/*
 * Exercises the NFC, Bluetooth and storage readiness checks against fakes for the phone, the
 * device's permissions, the reader and the prompts. The checks reach the device information, the
 * prompts and the Velk platform through module-wide settings, so these are replaced before a check
 * runs: the first and last for every test, the prompts inside each test. A test then scripts the
 * state that differs from a ready phone, calls one check and compares its answer with the prompts
 * shown, the permissions requested and the settings screens opened.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  setDeviceInfo,
  type DeviceInfoService,
  type PermissionStatus,
  type RuntimePermission,
} from '../platform/device_info';
import { PhoneNfcSim } from '../sim/phone_nfc';
import { Velk } from '../velk/velk';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import {
  checkBle,
  checkNfc,
  checkStoragePermission,
  setReadinessPrompts,
  type ReadinessPrompts,
} from './readiness';
import { NoReader } from './reader_transport';

/**
 * A phone on which everything is granted unless a test says otherwise. `status` is what a query
 * sees and `answer` what a request returns; a request does not change `status`.
 */
class FakeDevice implements DeviceInfoService {
  /**
   * From level 31 on `checkBle` asks the Bluetooth pair and skips the location pair, so tests of
   * the older path must lower this.
   */
  level = 33;
  status: Partial<Record<RuntimePermission, PermissionStatus>> = {};
  /** What a request answers; missing permissions are absent from the answer. */
  answer: Partial<Record<RuntimePermission, PermissionStatus>> = {};
  readonly requested: RuntimePermission[][] = [];
  async androidApiLevel(): Promise<number> {
    return this.level;
  }
  async permissionStatus(p: RuntimePermission): Promise<PermissionStatus> {
    return this.status[p] ?? 'granted';
  }
  async requestPermissions(ps: readonly RuntimePermission[]) {
    // Copies the list, so the record stays as it was at the time of the call.
    this.requested.push([...ps]);
    // A permission without a scripted answer is left out rather than reported as denied. The
    // checks then read undefined, which is not 'granted', and answer false.
    return Object.fromEntries(ps.filter((p) => p in this.answer).map((p) => [p, this.answer[p]!]));
  }
}

/**
 * Inherits the rest of the transport from `NoReader`; `checkBle` uses only these two methods of
 * the reader.
 */
class FakeBle extends NoReader {
  on = true;
  turnOnCalls = 0;
  override async isBluetoothOn(): Promise<boolean> {
    return this.on;
  }
  override async turnOnBluetooth(): Promise<void> {
    // Counts the request but leaves `on` unchanged, like a user who declines to switch Bluetooth
    // on.
    this.turnOnCalls++;
  }
}

/** Prompts that record what was shown and answer from a script. */
function fakePrompts(answer = true) {
  const shown: string[] = [];
  // `checkNfc` returns without waiting for the user, so the two callbacks are kept for the test to
  // press later.
  let nfcPrompt: { ok: () => void; cancel: () => void } | undefined;
  const p: ReadinessPrompts & { backs: number } = {
    backs: 0,
    showTips: (text) => shown.push(`tips ${text}`),
    showOpenNfcSettingsTips: (ok, cancel) => {
      shown.push('nfcSettings');
      nfcPrompt = { ok, cancel };
    },
    // The comma expression records the prompt first and then yields the scripted answer.
    showTurnOnLocationTips: async () => (shown.push('location'), answer),
    showPermissionTipsDlg: async (m) => (shown.push(`permission ${m}`), answer),
    showOpenAppDetailsSettingsTips: async (m) => (shown.push(`appDetails ${m}`), answer),
    back: () => void p.backs++,
  };
  // `nfcPrompt` is handed out as a function because the variable is set only once the prompt is
  // shown; returning its value here would fix it at undefined.
  return { p, shown, nfcPrompt: () => nfcPrompt! };
}

let phone: PhoneNfcSim;
let device: FakeDevice;
let ble: FakeBle;

beforeEach(() => {
  phone = new PhoneNfcSim();
  // The app-details step creates its own `Velk` instead of using the one passed in, so the
  // simulated phone has to be installed for the whole platform.
  VelkPlatform.instance = new MethodChannelVelk(phone);
  device = new FakeDevice();
  setDeviceInfo(device);
  ble = new FakeBle();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Built on each call, so it picks up the `ble` that `beforeEach` has just made.
 */
const transports = () => ({ nfc: new Velk(), ble });
/**
 * Keeps only the calls that open a settings screen and drops state queries, which the checks also
 * send to the phone.
 */
const settings = () => phone.calls.map((c) => c.method).filter((m) => m.startsWith('open'));

describe('checkNfc', () => {
  // The platform may answer null; the check accepts nothing but true, so null counts as no NFC.
  test.each([[false], [null]])('isAvailable %s: the toast and false', async (answer) => {
    const { p, shown } = fakePrompts();
    setReadinessPrompts(p);
    phone.state.isAvailable = answer;
    expect(await checkNfc(transports())).toBe(false);
    expect(shown).toEqual(['tips NFCisnotavailable']);
  });

  test('present and on: true without a prompt', async () => {
    const { p, shown } = fakePrompts();
    setReadinessPrompts(p);
    expect(await checkNfc(transports())).toBe(true);
    expect(shown).toEqual([]);
  });

  test('present but off: false at once; OK closes and opens the settings, Cancel only closes', async () => {
    const { p, shown, nfcPrompt } = fakePrompts();
    setReadinessPrompts(p);
    phone.state.isEnabled = false;
    expect(await checkNfc(transports())).toBe(false);
    expect(shown).toEqual(['nfcSettings']);
    nfcPrompt().cancel();
    expect(p.backs).toBe(1);
    expect(settings()).toEqual([]);
    // The same prompt is pressed a second time, after Cancel, so the count of `back` calls goes
    // from 1 to 2.
    nfcPrompt().ok();
    // The OK callback starts opening the settings without waiting for it, so the call may be
    // recorded only later.
    await vi.waitFor(() => expect(settings()).toEqual(['openNfcSysSettings']));
    expect(p.backs).toBe(2);
  });
});

describe('checkBle', () => {
  // Levels below 23 return before any permission, adapter or location query, which is why
  // switching all of these off changes nothing.
  test('API level 22: true without asking, even with Bluetooth off', async () => {
    const { p, shown } = fakePrompts();
    setReadinessPrompts(p);
    device.level = 22;
    ble.on = false;
    phone.state.isLocationEnabled = false;
    expect(await checkBle(transports())).toBe(true);
    expect(shown).toEqual([]);
    expect(ble.turnOnCalls).toBe(0);
  });

  test('API level 30 asks location permissions, 31 Bluetooth ones', async () => {
    const { p, shown } = fakePrompts();
    setReadinessPrompts(p);
    // One denied permission of a pair is enough: the whole pair is requested, including the one
    // already granted.
    device.status = { location: 'denied', bluetoothScan: 'denied' };
    device.answer = {
      location: 'granted',
      locationWhenInUse: 'granted',
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
    };
    device.level = 30;
    expect(await checkBle(transports())).toBe(true);
    device.level = 31;
    expect(await checkBle(transports())).toBe(true);
    expect(device.requested).toEqual([
      ['location', 'locationWhenInUse'],
      ['bluetoothScan', 'bluetoothConnect'],
    ]);
    expect(shown).toEqual(['permission LocationPermissionTips', 'permission BlePermissionTips']);
  });

  test('the location service must be on at 31 too; OK opens its settings', async () => {
    const { p, shown } = fakePrompts(true);
    setReadinessPrompts(p);
    device.level = 31;
    phone.state.isLocationEnabled = null;
    // False even though the user agreed: the settings are opened, but the location service is not
    // queried again in the same call.
    expect(await checkBle(transports())).toBe(false);
    expect(shown).toEqual(['location']);
    expect(settings()).toEqual(['openLocationSysSettings']);
  });

  test('Bluetooth off and left off: the check goes on and answers by the location service', async () => {
    const { p } = fakePrompts();
    setReadinessPrompts(p);
    ble.on = false;
    // The adapter is not queried again after the request, so the location service alone decides
    // the answer.
    expect(await checkBle(transports())).toBe(true);
    expect(ble.turnOnCalls).toBe(1);
  });

  test('scan granted, connect blocked: no request, the app-details prompt, false', async () => {
    const { p, shown } = fakePrompts(true);
    setReadinessPrompts(p);
    device.status = { bluetoothConnect: 'blocked' };
    // With no 'denied' in the pair there is nothing left to request, so the check goes straight to
    // the app-details prompt.
    expect(await checkBle(transports())).toBe(false);
    expect(device.requested).toEqual([]);
    expect(shown).toEqual(['appDetails BleOpenAppDetailsSettingsTips']);
    await vi.waitFor(() => expect(settings()).toEqual(['openAppDetailsSettings']));
  });

  test('one location permission denied, the other blocked: both asked, false', async () => {
    const { p, shown } = fakePrompts(true);
    setReadinessPrompts(p);
    device.level = 28;
    device.status = { location: 'denied', locationWhenInUse: 'blocked' };
    device.answer = { location: 'granted', locationWhenInUse: 'blocked' };
    // 'denied' is looked at before 'blocked', so a request is made for the mixed pair. It still
    // fails because both must come back granted, and no app-details prompt follows in that call.
    expect(await checkBle(transports())).toBe(false);
    expect(device.requested).toEqual([['location', 'locationWhenInUse']]);
    expect(shown).toEqual(['permission LocationPermissionTips']);
  });

  test('a cancelled permission prompt answers false without a request', async () => {
    const { p } = fakePrompts(false);
    setReadinessPrompts(p);
    device.status = { bluetoothScan: 'denied' };
    expect(await checkBle(transports())).toBe(false);
    expect(device.requested).toEqual([]);
  });
});

describe('checkStoragePermission', () => {
  // Columns: API level, permission status, answer to a request, expected result, expected prompts.
  // Level 30 passes without a status query and 29 is the highest level that asks. The fourth row
  // has an empty answer, which counts as a refusal.
  test.each([
    [30, {}, {}, true, []],
    [29, {}, {}, true, []],
    [29, { storage: 'denied' }, { storage: 'granted' }, true, ['permission StoragePermissionTips']],
    [29, { storage: 'denied' }, {}, false, ['permission StoragePermissionTips']],
    [29, { storage: 'blocked' }, {}, false, ['appDetails StorageOpenAppDetailsSettingsTips']],
  ] as const)('level %i status %j answer %j: %s', async (level, status, answer, ok, prompts) => {
    const { p, shown } = fakePrompts(true);
    setReadinessPrompts(p);
    device.level = level;
    device.status = { ...status };
    device.answer = { ...answer };
    expect(await checkStoragePermission()).toBe(ok);
    expect(shown).toEqual(prompts);
  });
});
