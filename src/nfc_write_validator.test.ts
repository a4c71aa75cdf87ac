/*
 * Runs the write validator's checks against tables of key modes, tag keys, lock masks and entered
 * keys, and compares each answer, or the text of each refusal, with a value written out here. The
 * checks read the shared `Config.instance` at the moment they are called, so tests switch features
 * and options on that singleton, and `beforeEach` puts all of them back on. Texts need the
 * translations loaded first, which `beforeAll` does once; a test that changes the language has to
 * restore English itself.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Config } from './config';
import { WriteNfcErrException } from './constants';
import { kKeyModeMaster, kKeyModeNone, kKeyModeService } from './key_mode';
import { kWriteChecks, NFCWriteValidator, type WriteCheckName } from './nfc_write_validator';
import { initI18n, memoryLocaleStore, t } from './toolkit/i18n';

const en = JSON.parse(
  readFileSync(new URL('../public/assets/translations/en.json', import.meta.url), 'utf8'),
) as Record<string, string>;

// The loader hands back the same English map whatever locale is asked for, so the expected texts
// do not depend on the machine's language.
beforeAll(async () => {
  await initI18n({ store: memoryLocaleStore(), loader: async () => en });
});
beforeEach(() => {
  // 0x3fff sets bits 0 to 13, one for each option position that the rows of `kWriteChecks` use.
  Config.instance.features.setFeatures(0x3fff);
  Config.instance.options.list.forEach((o) => (o.value = true));
});

const K = [0x11, 0x22, 0x33, 0x44];
/**
 * Differs from `K` in the last byte only, so a comparison that stopped after three bytes would
 * wrongly accept it.
 */
const OTHER = [0x11, 0x22, 0x33, 0x45];
const ZERO = [0, 0, 0, 0];
/**
 * The unsigned shift matters for bit 31: `1 << 31` is negative, and `>>> 0` turns it into
 * 2147483648.
 */
const bit = (b: number) => (1 << b) >>> 0;

/**
 * A boolean is what the check returns; a string is the translation key of the refusal it throws.
 */
type Answer = boolean | 'InvalidMasterKey' | 'InvalidServiceKey' | 'WriteProtectedParamFail';

// mode, tag master key, tag service key, master mask, service mask, entered key, check, answer
const cases: [number, number[], number[], number, number, number[], WriteCheckName, Answer][] = [
  // master key mode
  [kKeyModeMaster, ZERO, ZERO, 0xffffffff, 0, OTHER, 'isEmergencyModeWritable', true],
  [kKeyModeMaster, K, ZERO, bit(14), 0, OTHER, 'isEmergencyModeWritable', 'InvalidMasterKey'],
  [kKeyModeMaster, K, ZERO, bit(14), 0, OTHER, 'isLuminaireDataWritable', true],
  [kKeyModeMaster, K, ZERO, bit(14), 0, K, 'isEmergencyModeWritable', true],
  [kKeyModeMaster, K, K, bit(16), bit(16), OTHER, 'isDALIDT8SettingWritable', 'InvalidMasterKey'],
  [kKeyModeMaster, K, ZERO, bit(7), 0, OTHER, 'isDALIDT8SettingWritable', true],
  // service key mode
  [kKeyModeService, K, K, bit(12), 0, K, 'isPushDIMWritable', false],
  [kKeyModeService, K, K, bit(12), bit(12), OTHER, 'isPushDIMWritable', 'InvalidServiceKey'],
  [kKeyModeService, K, K, bit(12), bit(12), K, 'isPushDIMWritable', true],
  [kKeyModeService, K, ZERO, bit(13), bit(13), OTHER, 'isDimmingToWarnWritable', true],
  [kKeyModeService, K, K, 0, bit(13), OTHER, 'isDimmingToWarnWritable', true],
  [
    kKeyModeService,
    K,
    K,
    bit(6),
    bit(6),
    OTHER,
    'isCorridorFunctionalityWritable',
    'InvalidServiceKey',
  ],
  [kKeyModeService, K, K, bit(5), bit(5), OTHER, 'isCorridorFunctionalityWritable', true],
  // no key
  [kKeyModeNone, K, ZERO, bit(14), 0, ZERO, 'isEmergencyModeWritable', 'WriteProtectedParamFail'],
  [kKeyModeNone, ZERO, K, bit(14), bit(14), ZERO, 'isEmergencyModeWritable', true],
  [kKeyModeNone, K, K, bit(15), 0, ZERO, 'isEmergencyModeWritable', true],
  [kKeyModeNone, K, K, 0, 0xffffffff, ZERO, 'isBUSPowerWritable', true],
  [kKeyModeNone, K, ZERO, bit(11), 0, K, 'isBUSPowerWritable', 'WriteProtectedParamFail'],
  [7, K, ZERO, bit(9), 0, K, 'isDALIAddressAndScenesWritable', 'WriteProtectedParamFail'],
];

// Worked row: Service mode, master mask bit 12, service mask 0, correct key. Push DIM has lock bit
// 12, so the master key locks it and the service mask does not name it; the verdict is
// 'masterOnly' and the check returns false without looking at the key. The row with mode 7 expects
// the same refusal as no key, so an unlisted mode must not gain Master or Service rights.
test.each(cases)(
  'mode %i, tag keys %j/%j, masks %i/%i, key %j: %s -> %s',
  (mode, mk, sk, mMask, sMask, input, check, answer) => {
    const v = new NFCWriteValidator(mode, input, mk, sk, mMask, sMask);
    // Wrapped in a function so that `toThrow` can make the call itself. It is called twice for a
    // refusal, once for the class and once for the text, which works because a check changes
    // nothing in the validator.
    const run = () => v[check]();
    if (typeof answer === 'boolean') {
      expect(run()).toBe(answer);
      return;
    }
    // Only this text takes an argument, the group's title at its option position; the two key
    // refusals are fixed texts.
    const text =
      answer === 'WriteProtectedParamFail'
        ? t(answer, [Config.instance.options.getItemTitleList()[kWriteChecks[check].option]!])
        : t(answer);
    // If the lookup gave back the bare key name, both sides of the comparison below could agree
    // without any translation having been found.
    expect(text).not.toBe(answer);
    expect(run).toThrow(WriteNfcErrException);
    expect(run).toThrow(text);
  },
);

// The expected sentences are spelled out instead of being built with `t`, so a change of wording
// in a translation shows up here.
test('a refusal in key mode User names the group as the product screen does and says how to write it, in both languages', async () => {
  const zh = JSON.parse(
    readFileSync(new URL('../public/assets/translations/zh.json', import.meta.url), 'utf8'),
  ) as Record<string, string>;
  const v = new NFCWriteValidator(kKeyModeNone, ZERO, K, ZERO, bit(6), 0);
  // The screen's title "Corridor Function" is expected, not the row's own "Corridor
  // Functionality", which serves only as a fallback when the title list has no entry.
  expect(() => v.isCorridorFunctionalityWritable()).toThrow(
    'Corridor Function is locked with a key on this driver. Nothing was written. To write it, program as Master or Service with that key.',
  );
  // The same validator is used again after the switch: the text is translated when the check runs,
  // not when the validator is built.
  await initI18n({ store: memoryLocaleStore({ locale: 'zh' }), loader: async () => zh });
  try {
    expect(() => v.isCorridorFunctionalityWritable()).toThrow(
      `此驱动器的${zh['CorridorFunctionalityPageTitle']}已用密钥锁定，未写入任何内容。如需写入，请以主密钥或服务密钥身份编程并输入该密钥。`,
    );
  } finally {
    // In `finally`, so that a failed expectation does not leave Chinese set for the tests that
    // follow; `beforeEach` resets features and options but not the language.
    await initI18n({ store: memoryLocaleStore(), loader: async () => en });
  }
});

describe('key validity', () => {
  test.each([
    [kKeyModeMaster, ZERO, K, OTHER, true],
    [kKeyModeMaster, K, ZERO, K, true],
    [kKeyModeMaster, K, ZERO, OTHER, false],
    [kKeyModeService, K, ZERO, OTHER, true],
    [kKeyModeService, ZERO, K, K, true],
    [kKeyModeService, ZERO, K, OTHER, false],
    [kKeyModeNone, ZERO, ZERO, ZERO, false],
  ])('mode %i, tag %j/%j, entered %j: %s', (mode, mk, sk, input, valid) => {
    // Both masks are 0 because `keyValid` depends on the mode and the keys alone. Without a key
    // mode there is no tag key to compare with, so it is false.
    expect(new NFCWriteValidator(mode, input, mk, sk, 0, 0).keyValid).toBe(valid);
  });

  test('the validator keeps its own copies of the keys', () => {
    // A copy, because the write to `input[0]` below would otherwise change the `K` shared by the
    // other tests.
    const input = [...K];
    const v = new NFCWriteValidator(kKeyModeMaster, input, K, ZERO, bit(0), 0);
    input[0] = 0;
    expect(v.isDeviceOperatingModeWritable()).toBe(true);
  });
});

describe('groups the product or the parameter set lacks', () => {
  test('are left out in every key mode without a message, even when locked', () => {
    for (const [name, row] of Object.entries(kWriteChecks) as [
      WriteCheckName,
      (typeof kWriteChecks)[WriteCheckName],
    ][]) {
      for (const mode of [kKeyModeMaster, kKeyModeService, kKeyModeNone]) {
        // With every lock bit set in both masks and a wrong key, any check that got as far as the
        // locks would throw in all three modes. A plain false therefore shows that feature and
        // option are tested first.
        const v = new NFCWriteValidator(mode, OTHER, K, K, 0xffffffff, 0xffffffff);
        Config.instance.features.setFeatures(0x3fff & ~(1 << row.option));
        expect(v[name](), `${name} without feature`).toBe(false);
        // The feature comes back before the option goes off, so the second false can only come
        // from the option.
        Config.instance.features.setFeatures(0x3fff);
        Config.instance.options.list[row.option]!.value = false;
        expect(v[name](), `${name} without option`).toBe(false);
        // Needed inside the loop, since `beforeEach` does not run between the rounds of one test.
        Config.instance.options.list[row.option]!.value = true;
      }
    }
  });

  test('option positions and lock bits follow their own numberings', () => {
    // The two numberings do not even keep the same order: Dimming To Warm has option 10 and bit
    // 13, Push DIM option 11 and bit 12.
    const pick = (n: WriteCheckName) => [kWriteChecks[n].option, kWriteChecks[n].lockBit];
    expect(pick('isDALIDT8SettingWritable')).toEqual([7, 16]);
    expect(pick('isPushDIMWritable')).toEqual([11, 12]);
    expect(pick('isDimmingToWarnWritable')).toEqual([10, 13]);
    expect(pick('isCorridorFunctionalityWritable')).toEqual([5, 6]);
  });
});

describe('every check guards its own group', () => {
  // check, feature test, options position, lock bit, title: written out, not taken from the code
  const rows: [WriteCheckName, string, number, number, string][] = [
    [
      'isDeviceOperatingModeWritable',
      'isSupportDeviceOperatingMode',
      0,
      0,
      'Device Operating Mode',
    ],
    ['isLEDOutputCurrentWritable', 'isSupportLEDOutputCurrent', 1, 1, 'LED Output Current'],
    [
      'isCalibratedTunableWhiteWritable',
      'isSupportCalibratedTunableWhite',
      2,
      2,
      'Calibrated Tunable White',
    ],
    ['isPowerUpandTurnOffWritable', 'isSupportPowerUpAndTurnOff', 3, 3, 'Power Up and Turn Off'],
    [
      'isConstantLightOutputWritable',
      'isSupportConstantLightOutput',
      4,
      4,
      'Constant Light Output',
    ],
    [
      'isCorridorFunctionalityWritable',
      'isSupportCorridorFunctionality',
      5,
      6,
      'Corridor Functionality',
    ],
    ['isDALISettingsWritable', 'isSupportDALISettings', 6, 7, 'Dali Settings'],
    ['isDALIDT8SettingWritable', 'isSupportDALIDT8Setting', 7, 16, 'Dali DT8 Setting'],
    [
      'isDALIAddressAndScenesWritable',
      'isSupportDALIAddressAndScenes',
      8,
      9,
      'Dali Address and Scenes',
    ],
    ['isBUSPowerWritable', 'isSupportBUSPower', 9, 11, 'Bus Power'],
    ['isDimmingToWarnWritable', 'isSupportDimmingToWarm', 10, 13, 'Dimming To Warm'],
    ['isPushDIMWritable', 'isSupportPushDIM', 11, 12, 'PushDIM'],
    ['isEmergencyModeWritable', 'isSupportEmergencyMode', 12, 14, 'Emergency Mode'],
    ['isLuminaireDataWritable', 'isSupportLuminaireData', 13, 17, 'Luminaire Data'],
  ];

  test.each(rows)('%s: %s, position %i, lock bit %i, "%s"', (check, feature, pos, lock, title) => {
    // The cast allows the feature getters to be read by the plain string names of the table.
    const features = Config.instance.features as unknown as Record<string, boolean>;
    const options = Config.instance.options.list;
    // Locked by its own bit: refused without a key, by name.
    const locked = new NFCWriteValidator(kKeyModeNone, ZERO, K, ZERO, bit(lock), 0);
    const shown = Config.instance.options.getItemTitleList()[pos]!;
    expect(() => locked[check]()).toThrow(t('WriteProtectedParamFail', [shown]));
    expect(kWriteChecks[check].title).toBe(title);
    // Every other bit locked: writable.
    const others = new NFCWriteValidator(kKeyModeNone, ZERO, K, ZERO, ~bit(lock) >>> 0, 0);
    // For lock bit 6 the mask is 0xffffffbf. A check that looked at a neighbouring bit would
    // refuse here.
    expect(others[check]()).toBe(true);
    // Its options position off, every other on: left out.
    options.forEach((o, i) => (o.value = i !== pos));
    // `locked` would throw if its option still counted as on, so false proves that exactly this
    // position is the one read.
    expect(locked[check]()).toBe(false);
    options.forEach((o) => (o.value = true));
    // Its feature test decides: a product without the group leaves it out.
    expect(features[feature]).toBe(true);
    // Finds the feature's bit by trial: each round clears one bit and leaves the other 31 set,
    // until the named feature reads false. The table thus needs no feature bit numbers of its own.
    for (let b = 0; b < 32; b++) {
      Config.instance.features.setFeatures(~bit(b) >>> 0);
      if (!features[feature]) {
        expect(locked[check]()).toBe(false);
        // Leaves the feature cleared; the next test's `beforeEach` sets it again.
        return;
      }
    }
    // Without this, a feature that no bit controls would end the loop quietly and its test would
    // pass unproven.
    throw new Error(`${feature}: no feature bit turns it off`);
  });
});
