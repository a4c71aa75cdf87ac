/*
 * Exercises the device key editor through its controller alone, with no screen. A test opens a
 * controller, which copies the stored record out of the shared Config, then flips switches or
 * types into the key boxes and calls the matching handler as the screen would. The first group
 * checks how master switch, service switch and lock ticks depend on each other in the working
 * copy. The second checks what Save accepts, what reaches Config, and that key values stay out of
 * the log.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { digitFormatters, applyFormatters } from '../toolkit/input_formatters';
import { textValue } from '../toolkit/text_editing_controller';
import { resetConfigRecords, useLanguage } from './editor_fixture';
import { DeviceKeyController } from './device_key_controller';
import { invalidValueTips } from './editor_controller';

// The arrow returns the promise, so no test starts before the translation table is loaded; the
// expected tips are built from that same table.
beforeAll(() => useLanguage('en'));
beforeEach(() => {
  // Config.instance is shared by the tests, so a key saved in one would show up in the next
  // without this. The features are set after the reset, which goes over the records Config holds.
  resetConfigRecords();
  // Operating mode, output current, DALI settings and luminaire data.
  Config.instance.features.setFeatures((1 << 0) | (1 << 1) | (1 << 6) | (1 << 13));
});

/**
 * The order matters: it is compared with the order of supportedRows, and bothOnAllLocked takes the
 * first two entries for its service ticks.
 */
const kSupported = ['DeviceOperatingMode', 'LEDOutputCurrent', 'DALISettings', 'LuminaireData'];

function open(): DeviceKeyController {
  const c = new DeviceKeyController();
  // No registry creates the controller here, so onInit is called by hand. It makes the key boxes
  // and loads the copy; before it the text arrays are empty.
  c.onInit();
  return c;
}

/** The four flags of a group, in the copy: master tick, master selectable, service tick, selectable. */
function flags(c: DeviceKeyController, name: string): [boolean, boolean, boolean, boolean] {
  const l = c.deviceKey.lockParams.get(name)!;
  return [
    l.masterLocked.value,
    l.masterSelectable.value,
    l.serviceLocked.value,
    l.serviceSelectable.value,
  ];
}

function tap<T extends boolean>(s: { value: T | boolean }, after: () => void): void {
  // The value flips before the handler runs, because the handlers take no argument and read the
  // new state from the copy.
  s.value = !s.value;
  after();
}

/** Both keys on, master locks on every supported group, service locks on the first two. */
function bothOnAllLocked(c: DeviceKeyController): void {
  // The taps toggle rather than set, so this needs a freshly opened copy with both keys and these
  // locks off.
  const k = c.deviceKey;
  tap(k.masterKeyEnabled, () => c.onMKeySwitchChanged());
  tap(k.serviceKeyEnabled, () => c.onSKeySwitchChanged());
  for (const name of kSupported)
    tap(k.lockParams.get(name)!.masterLocked, () => c.onMasterLockChanged());
  // Service ticks go last: each master tick handler recomputes the service boxes and would clear a
  // service tick whose group has no master tick yet.
  for (const name of kSupported.slice(0, 2)) k.lockParams.get(name)!.serviceLocked.value = true;
}

describe('device key switches and lock boxes', () => {
  test('the screen shows a row for each supported group only, over-temperature last when supported', () => {
    expect(
      open()
        .supportedRows()
        .map((r) => r.name),
    ).toEqual(kSupported);
    // Features are read from Config at each supportedRows call, so the list follows this new set.
    Config.instance.features.setFeatures((1 << 9) | (1 << 15) | (1 << 11));
    expect(
      open()
        .supportedRows()
        .map((r) => [r.name, r.titleKey]),
    ).toEqual([
      ['BUSPower', 'BUSPowerPageTitle'],
      ['PushDIM', 'PushDIMPageTitle'],
      ['OverTemperatureProtection', 'OverTemperatureProtectionPageTitle'],
    ]);
  });

  test('opening takes flags as stored: nothing is recomputed', () => {
    const s = Config.instance.deviceKey;
    s.masterKeyEnabled.value = true;
    s.lockParams.get('LEDOutputCurrent')!.masterLocked.value = true;
    const c = open();
    expect(c.deviceKey.masterKeyEnabled.value).toBe(true);
    // A recompute on load would show here: with the master key on, the second flag would become
    // true.
    expect(flags(c, 'LEDOutputCurrent')).toEqual([true, false, false, false]);
  });

  // In each case, service holds whether the service switch can be used and then whether it is on;
  // rows holds the expected flags of the groups worth checking, in the order flags gives them.
  test.each([
    {
      what: 'master off clears every tick, switches the service key off and disables it',
      steps: (c: DeviceKeyController) => {
        bothOnAllLocked(c);
        tap(c.deviceKey.masterKeyEnabled, () => c.onMKeySwitchChanged());
      },
      service: [false, false],
      rows: {
        DeviceOperatingMode: [false, false, false, false],
        DALISettings: [false, false, false, false],
      },
    },
    {
      what: 'master on again: rows unticked and selectable, service key still off',
      steps: (c: DeviceKeyController) => {
        bothOnAllLocked(c);
        tap(c.deviceKey.masterKeyEnabled, () => c.onMKeySwitchChanged());
        // The first tap wiped the ticks and switched the service key off. The second only makes
        // things selectable again, so nothing comes back by itself.
        tap(c.deviceKey.masterKeyEnabled, () => c.onMKeySwitchChanged());
      },
      service: [true, false],
      rows: {
        DeviceOperatingMode: [false, true, false, false],
        LuminaireData: [false, true, false, false],
      },
    },
    {
      what: 'both on: a master tick makes the service box selectable, unticking clears it',
      steps: (c: DeviceKeyController) => {
        bothOnAllLocked(c);
        // This group had both ticks. Without the master tick its service box is no longer
        // selectable, so the service tick goes too. DALISettings is third in the list and never
        // had a service tick, hence its third flag is false.
        tap(c.deviceKey.lockParams.get('LEDOutputCurrent')!.masterLocked, () =>
          c.onMasterLockChanged(),
        );
      },
      service: [true, true],
      rows: {
        DeviceOperatingMode: [true, true, true, true],
        LEDOutputCurrent: [false, true, false, false],
        DALISettings: [true, true, false, true],
      },
    },
    {
      what: 'service on: exactly the groups with a master tick are selectable',
      steps: (c: DeviceKeyController) => {
        const k = c.deviceKey;
        tap(k.masterKeyEnabled, () => c.onMKeySwitchChanged());
        tap(k.lockParams.get('DALISettings')!.masterLocked, () => c.onMasterLockChanged());
        // The master tick was set while the service key was off, so its service box was still
        // disabled; this tap recomputes the boxes and enables that one only.
        tap(k.serviceKeyEnabled, () => c.onSKeySwitchChanged());
      },
      service: [true, true],
      rows: {
        DeviceOperatingMode: [false, true, false, false],
        DALISettings: [true, true, false, true],
        LuminaireData: [false, true, false, false],
      },
    },
    {
      what: 'service off clears and disables every service box, master ticks stay',
      steps: (c: DeviceKeyController) => {
        bothOnAllLocked(c);
        tap(c.deviceKey.serviceKeyEnabled, () => c.onSKeySwitchChanged());
      },
      service: [true, false],
      rows: {
        DeviceOperatingMode: [true, true, false, false],
        LEDOutputCurrent: [true, true, false, false],
      },
    },
  ])('$what', ({ steps, service, rows }) => {
    const c = open();
    steps(c);
    const k = c.deviceKey;
    expect([k.serviceKeySwitchEnabled.value, k.serviceKeyEnabled.value]).toEqual(service);
    for (const [name, want] of Object.entries(rows))
      expect([name, flags(c, name)]).toEqual([name, want]);
  });

  test('flags of unsupported groups are never changed', () => {
    // Set on the stored record before opening, so the load carries both ticks into the copy. The
    // handlers walk supportedRows only, which is why even switching the master key off leaves
    // them.
    const stray = Config.instance.deviceKey.lockParams.get('PushDIM')!;
    stray.masterLocked.value = true;
    stray.serviceLocked.value = true;
    const c = open();
    bothOnAllLocked(c);
    tap(c.deviceKey.masterKeyEnabled, () => c.onMKeySwitchChanged());
    expect(flags(c, 'PushDIM')).toEqual([true, false, true, false]);
  });
});

describe('device key Save', () => {
  const kKeyTip = (title: string) => invalidValueTips(title, '[0-255]');

  // Both ends of the range, 0 and 255, pass. Where both keys are wrong the master key is named,
  // since its check runs first and the first failure ends the checking.
  test.each([
    { master: ['1', '2', '3', '4'], service: ['5', '6', '7', '8'], outcome: undefined },
    { master: ['0', '0', '0', '255'], service: ['255', '0', '0', '0'], outcome: undefined },
    { master: ['1', '', '3', '4'], service: ['5', '6', '7', '8'], outcome: 'MasterKey' },
    { master: ['1', '2', '3', '4'], service: ['5', '6', '7', ''], outcome: 'ServiceKey' },
    { master: ['', '2', '3', '4'], service: ['', '6', '7', '8'], outcome: 'MasterKey' },
    { master: ['1', '2', '3', '256'], service: ['5', '6', '7', '8'], outcome: 'MasterKey' },
    { master: ['1', '2', '3', '4'], service: ['5', ' ', '7', '8'], outcome: 'ServiceKey' },
  ])('master $master, service $service: $outcome', async ({ master, service, outcome }) => {
    const { t } = await import('../toolkit/i18n');
    const c = open();
    // Both keys stay off: the boxes are tested whether or not their key is enabled.
    master.forEach((s, i) => (c.mKeyTexts[i]!.text = s));
    service.forEach((s, i) => (c.sKeyTexts[i]!.text = s));
    const r = c.trySave();
    const stored = Config.instance.deviceKey;
    if (outcome === undefined) {
      expect(r).toEqual({ ok: true });
      expect(stored.masterKey.map((s) => s.value)).toEqual(master.map(Number));
      expect(stored.serviceKey.map((s) => s.value)).toEqual(service.map(Number));
    } else {
      expect(r).toEqual({ ok: false, reason: kKeyTip(t(outcome)) });
      // Still the reset values, even when only the service key is wrong: the checks all come
      // before the texts are converted and stored.
      expect(stored.masterKey.map((s) => s.value)).toEqual([0, 0, 0, 0]);
      // Nothing typed was lost.
      expect(c.mKeyTexts.map((x) => x.text)).toEqual(master);
      expect(c.sKeyTexts.map((x) => x.text)).toEqual(service);
    }
  });

  test('Save stores keys, switches and locks; a fresh open shows them; Back stores nothing', () => {
    const c = open();
    bothOnAllLocked(c);
    ['18', '52', '86', '120'].forEach((s, i) => (c.mKeyTexts[i]!.text = s));
    ['9', '8', '7', '6'].forEach((s, i) => (c.sKeyTexts[i]!.text = s));
    expect(c.trySave()).toEqual({ ok: true });
    const s = Config.instance.deviceKey;
    expect(s.getMasterKey()).toEqual(Uint8Array.from([18, 52, 86, 120]));
    expect(s.getServiceKey()).toEqual(Uint8Array.from([9, 8, 7, 6]));
    // Lock positions differ from feature bits: the features set are 0, 1, 6 and 13, while the
    // master mask has 0, 1, 7 and 17.
    expect(s.getMKeyLockParam(Config.instance.features)).toBe(
      (1 << 0) | (1 << 1) | (1 << 7) | (1 << 17),
    );
    expect(s.getSKeyLockParam(Config.instance.features)).toBe((1 << 0) | (1 << 1));

    // A second controller has its own copy and boxes, so what it shows must have come through
    // Config.
    const again = open();
    expect(again.mKeyTexts.map((x) => x.text)).toEqual(['18', '52', '86', '120']);
    expect(again.keysVisible.value).toBe(false);
    // These edits touch only the second copy and its text. With no trySave call, the stored switch
    // stays on and the first key byte stays 18.
    tap(again.deviceKey.masterKeyEnabled, () => again.onMKeySwitchChanged());
    again.mKeyTexts[0]!.text = '1';
    // Back: the controller is dropped.
    expect(Config.instance.deviceKey.masterKeyEnabled.value).toBe(true);
    expect(s.getMasterKey()[0]).toBe(18);
  });

  test('key boxes refuse a keystroke leaving 0..255 and keep the text before it', () => {
    const f = digitFormatters({ min: 0, max: 255 });
    const edit = (before: string, after: string) =>
      applyFormatters(f, textValue(before), textValue(after)).text;
    // 256 and 999 are over 255, so the earlier text stays. Emptying a box is let through here; it
    // is Save that refuses an empty one.
    expect([
      edit('25', '255'),
      edit('25', '256'),
      edit('99', '999'),
      edit('', '7'),
      edit('1', ''),
    ]).toEqual(['255', '25', '99', '7', '']);
  });

  test('no key value reaches the log, also when saving fails', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const c = open();
    ['171', '205', '239', '18'].forEach((s, i) => (c.mKeyTexts[i]!.text = s));
    // Only the stored record's setValue throws, so the checks pass and the failure comes at the
    // last step of save. trySave catches it and logs the error text, which is the path where a key
    // could leak.
    vi.spyOn(Config.instance.deviceKey, 'setValue').mockImplementation(() => {
      throw new Error('storage refused');
    });
    const r = c.trySave();
    expect(r.ok).toBe(false);
    // Every argument of every captured call is joined, so a key byte passed as a separate argument
    // would be found too.
    const lines = [...spy.mock.calls, ...debug.mock.calls].map((a) => a.join(' ')).join('\n');
    expect(lines).not.toMatch(/171|205|239/);
    vi.restoreAllMocks();
  });
});
