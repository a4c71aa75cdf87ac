/*
 * Tests how run-time permissions map to Android plugin aliases at each API level, and how
 * Capacitor's states map to the app's statuses. Two fake permission plugins, one for Bluetooth and
 * location and one for files, hold the state per alias and record each request. Most tests build
 * them through `rig`, which also fixes the API level. The last test goes further and runs the
 * Bluetooth readiness check on top, down to the call that opens the app settings.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  androidPermission,
  CapacitorDeviceInfo,
  type CapacitorPermissionState,
  type PluginPermissions,
} from './device_info_capacitor';
import { setDeviceInfo, type RuntimePermission } from './device_info';
import { checkAndroidBluetoothPermission, setReadinessPrompts } from '../nfc/readiness';
import { PhoneNfcSim } from '../sim/phone_nfc';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';

/**
 * The mock reads `device.info` at each call, so a test can replace the whole object and the next
 * `getInfo` returns the new one.
 */
const device = vi.hoisted(() => ({ info: {} as { androidSDKVersion?: number } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => device.info } }));

type States = Record<string, CapacitorPermissionState>;

/**
 * A plugin's permission calls as Capacitor answers them: every alias the plugin declares in
 * the check; a request answers the plugin's aliases after the system's dialog (`answers`).
 */
class FakePluginPermissions implements PluginPermissions {
  /**
   * One entry per request, each with all its aliases, so a test can tell one joint request from
   * two separate ones.
   */
  readonly requests: string[][] = [];
  constructor(
    public states: States,
    private readonly answers: States = {},
  ) {}
  async checkPermissions(): Promise<States> {
    // A copy, so the caller's answer does not change when a later request updates the states.
    return { ...this.states };
  }
  async requestPermissions(options: { permissions: string[] }): Promise<States> {
    this.requests.push(options.permissions);
    for (const alias of options.permissions) {
      // An alias without a prepared answer keeps its state, as if the dialog had changed nothing.
      const answer = this.answers[alias];
      // A permission refused for good comes back refused without a dialog.
      if (answer && this.states[alias] !== 'denied') this.states[alias] = answer;
    }
    return { ...this.states };
  }
}

const bluetoothAliases = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
];

/**
 * Builds the device information for a given API level. Aliases that are not given start as
 * 'prompt', and both fakes share the same `answers`. The level comes from the injected function,
 * so the device plugin is not asked.
 */
function rig(level: number, bluetooth: States = {}, files: States = {}, answers: States = {}) {
  const all = (aliases: string[], given: States): States =>
    Object.fromEntries(aliases.map((a) => [a, given[a] ?? 'prompt']));
  const ble = new FakePluginPermissions(all(bluetoothAliases, bluetooth), answers);
  const fs = new FakePluginPermissions(
    all(['publicStorage', 'publicStorageAboveAPI29'], files),
    answers,
  );
  const info = new CapacitorDeviceInfo({ bluetooth: ble, files: fs }, async () => level);
  return { info, ble, fs };
}

// The boundaries are tested on both sides: Bluetooth permissions are asked from 31 on, location
// from 23 to 30 and storage from 23 to 29. Outside those ranges the result is granted without any
// request.
describe('Android permissions per API level', () => {
  // [permission, API level, plugin and alias asked (undefined: granted without asking)]
  const cases: Array<[RuntimePermission, number, string | undefined]> = [
    ['bluetoothScan', 22, undefined],
    ['bluetoothScan', 30, undefined],
    ['bluetoothScan', 31, 'bluetooth BLUETOOTH_SCAN'],
    ['bluetoothScan', 34, 'bluetooth BLUETOOTH_SCAN'],
    ['bluetoothConnect', 30, undefined],
    ['bluetoothConnect', 31, 'bluetooth BLUETOOTH_CONNECT'],
    ['location', 22, undefined],
    ['location', 23, 'bluetooth ACCESS_FINE_LOCATION'],
    ['location', 30, 'bluetooth ACCESS_FINE_LOCATION'],
    ['location', 31, undefined],
    ['locationWhenInUse', 23, 'bluetooth ACCESS_COARSE_LOCATION'],
    ['locationWhenInUse', 30, 'bluetooth ACCESS_COARSE_LOCATION'],
    ['locationWhenInUse', 31, undefined],
    ['storage', 22, undefined],
    ['storage', 23, 'files publicStorage'],
    ['storage', 29, 'files publicStorage'],
    ['storage', 30, undefined],
    ['storage', 33, undefined],
  ];

  it.each(cases)('%s on API level %i → %s', async (permission, level, expected) => {
    const target = androidPermission(permission, level);
    // When there is no target, the `&&` yields undefined, which matches the table's mark for
    // "granted without asking".
    expect(target && `${target.plugin} ${target.alias}`).toBe(expected);
    // Where nothing is asked the status is granted even though the plugin says otherwise.
    const { info, ble, fs } = rig(level);
    // `rig` leaves every alias at 'prompt', which reads as denied, so 'granted' here can only come
    // from the API level.
    expect(await info.permissionStatus(permission)).toBe(expected ? 'denied' : 'granted');
    const r = await info.requestPermissions([permission]);
    // Bluetooth requests are listed with their aliases, since an array of one alias prints as the
    // alias itself. File requests are reduced to the plugin name, so for storage only the number
    // and target of requests are checked.
    const requested = [
      ...ble.requests.map((a) => `bluetooth ${a}`),
      ...fs.requests.map(() => 'files'),
    ];
    if (expected) {
      expect(requested).toEqual([expected.startsWith('files') ? 'files' : expected]);
      // The rig was given no answers, so the alias is still at 'prompt' after the request.
      expect(r[permission]).toBe('denied');
    } else {
      expect(requested).toEqual([]);
      expect(r[permission]).toBe('granted');
    }
  });
});

// Only 'denied' becomes 'blocked', meaning that asking again is of no use. Both prompt states, and
// an alias missing from the plugin's answer, are plain 'denied' and can still be requested.
describe('Android permission states', () => {
  // [Capacitor's state, the app's status]
  const states: Array<[CapacitorPermissionState | undefined, string]> = [
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'blocked'],
    [undefined, 'denied'],
  ];

  it.each(states)('%s is %s', async (state, status) => {
    const { info, ble } = rig(31);
    if (state) ble.states.BLUETOOTH_SCAN = state;
    else delete ble.states.BLUETOOTH_SCAN;
    expect(await info.permissionStatus('bluetoothScan')).toBe(status);
  });

  it('asks both Bluetooth permissions in one request and maps each answer', async () => {
    const { info, ble } = rig(
      31,
      { BLUETOOTH_SCAN: 'prompt' },
      {},
      { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'prompt-with-rationale' },
    );
    const r = await info.requestPermissions(['bluetoothScan', 'bluetoothConnect']);
    // One inner array with two aliases: a single request covers both permissions, in the order
    // they were passed.
    expect(ble.requests).toEqual([['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']]);
    expect(r).toEqual({ bluetoothScan: 'granted', bluetoothConnect: 'denied' });
  });

  it('answers a permission refused for good as blocked after a request', async () => {
    // One location permission may be asked, the other is refused for good.
    const { info } = rig(
      29,
      { ACCESS_FINE_LOCATION: 'prompt-with-rationale', ACCESS_COARSE_LOCATION: 'denied' },
      {},
      { ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' },
    );
    expect(await info.permissionStatus('locationWhenInUse')).toBe('blocked');
    const r = await info.requestPermissions(['location', 'locationWhenInUse']);
    // The coarse alias has a 'granted' answer prepared, but the fake does not apply it to a state
    // of 'denied', so it stays blocked while the fine one changes to granted.
    expect(r).toEqual({ location: 'granted', locationWhenInUse: 'blocked' });
  });

  it('leaves out of the answer what the plugin did not answer', async () => {
    const fs = new FakePluginPermissions({});
    const ble = new FakePluginPermissions({});
    // At level 28 storage is asked through the files plugin, whose state is empty here. The
    // request is made, yet no status is invented for the missing alias.
    const info = new CapacitorDeviceInfo({ bluetooth: ble, files: fs }, async () => 28);
    expect(await info.requestPermissions(['storage'])).toEqual({});
    expect(fs.requests).toHaveLength(1);
  });

  it('takes the API level from the device information, and fails without one', async () => {
    const plugins = {
      bluetooth: new FakePluginPermissions({}),
      files: new FakePluginPermissions({}),
    };
    device.info = { androidSDKVersion: 29 };
    // Without the second constructor argument the level comes from the mocked device plugin.
    expect(await new CapacitorDeviceInfo(plugins).androidApiLevel()).toBe(29);
    device.info = {};
    // With no level the mapping cannot be chosen, so the status call rejects instead of assuming
    // one.
    await expect(new CapacitorDeviceInfo(plugins).permissionStatus('storage')).rejects.toThrow(
      'device information: no Android API level',
    );
  });
});

describe('readiness checks on the Android permissions', () => {
  it('sends a user with a Bluetooth permission refused for good to the app settings', async () => {
    // Scan granted, connect refused for good: nothing is requested, the settings prompt shows.
    const { info, ble } = rig(31, { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'denied' });
    // The override takes precedence over the platform's device information, so the readiness check
    // sees this rig's permissions.
    setDeviceInfo(info);
    const phone = new PhoneNfcSim();
    VelkPlatform.instance = new MethodChannelVelk(phone);
    const calls = vi.spyOn(phone, 'invokeMethod');
    const shown: string[] = [];
    setReadinessPrompts({
      showTips: () => {},
      showOpenNfcSettingsTips: () => {},
      showTurnOnLocationTips: async () => false,
      // The comma expression records the prompt and then answers true, as if the user had agreed.
      showPermissionTipsDlg: async (m) => (shown.push(`permission ${m}`), true),
      showOpenAppDetailsSettingsTips: async (m) => (shown.push(`appDetails ${m}`), true),
      back: () => {},
    });
    // The check still fails although the user agreed to open the settings, because the connect
    // permission itself has not been granted.
    expect(await checkAndroidBluetoothPermission()).toBe(false);
    expect(ble.requests).toEqual([]);
    expect(shown).toEqual(['appDetails BleOpenAppDetailsSettingsTips']);
    // Shows that agreeing reaches the phone: the one method invoked is the one that opens the
    // app's settings page.
    expect(calls.mock.calls.map((c) => c[0])).toEqual(['openAppDetailsSettings']);
  });
});
