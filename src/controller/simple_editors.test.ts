/*
 * Drives four editor controllers against the shared Config: device operating mode, LED output
 * current, power-up and turn-off times, and emergency mode. A test stores its starting values,
 * opens a controller with onInit, changes the controller's copy or texts, and then looks at Config
 * before or after trySave. The stored values have to be set before onInit, because that is when
 * the controller takes them over. The records are reset before each test, so the expected defaults
 * hold whatever ran earlier.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Config } from '../config';
import { resetConfigRecords, startPickerNav, useLanguage } from './editor_fixture';
import { DeviceOperatingModeController } from './device_operating_mode_controller';
import { LEDOutputCurrentController } from './led_output_current_controller';
import {
  PowerUpAndTurnOffController,
  type PowerUpAndTurnOffField,
} from './power_up_and_turn_off_controller';
import { EmergencyModeController } from './emergency_mode_controller';
import { NumericEntry, type DialogEnd } from './numeric_entry';

// The toasts are compared as English sentences, so the language is fixed before the first test.
beforeAll(() => useLanguage('en'));
beforeEach(() => resetConfigRecords());

/** Gives each two-channel group a channel 1 unlike its defaults and channel 2 its own index. */
function distinctChannels(): void {
  const c = Config.instance;
  c.constantLightOutput.channel1.enabled.value = true;
  c.constantLightOutput.channel1.intensities[3]!.value = 71;
  c.daliSettings.channel1.dimmingCurve.value = 1;
  c.daliSettings.channel1.minLevel.value = 40;
  c.daliAddressAndScenes.channel1.shortAddress.value = 17;
  c.daliAddressAndScenes.channel1.sceneLevels[2]!.value = 99;
  // Channel 2 keeps index 1 whether or not channel 1 is copied onto it, so an index overwritten by
  // the copy shows up.
  c.daliAddressAndScenes.channel2.channelIndex.value = 1;
  c.emergencyMode.channel1.daliLevel.value = 77;
  c.emergencyMode.channel1.lockDALIParameter.value = true;
  c.emergencyMode.channel2.channelIndex.value = 1;
}

/** Channel 2 of the four groups, as plain values. */
function channel2(): unknown[] {
  const c = Config.instance;
  return [
    c.constantLightOutput.channel2.enabled.value,
    c.constantLightOutput.channel2.intensities[3]!.value,
    c.daliSettings.channel2.dimmingCurve.value,
    c.daliSettings.channel2.minLevel.value,
    c.daliAddressAndScenes.channel2.shortAddress.value,
    c.daliAddressAndScenes.channel2.sceneLevels[2]!.value,
    c.daliAddressAndScenes.channel2.channelIndex.value,
    c.emergencyMode.channel2.daliLevel.value,
    c.emergencyMode.channel2.lockDALIParameter.value,
    c.emergencyMode.channel2.channelIndex.value,
  ];
}
/**
 * Same order as channel2() returns. The two 1s are the channel indexes set by distinctChannels;
 * the rest are channel 2's defaults.
 */
const kDefaultChannel2 = [false, 87, 0, 85, 0, 255, 1, 185, false, 1];
/**
 * Channel 1's values from distinctChannels, such as 71 for intensity 3, 40 for the minimum level
 * and 17 for the short address, with the two channel indexes still 1.
 */
const kCopiedChannel2 = [true, 71, 1, 40, 17, 99, 1, 77, true, 1];

/**
 * Uses a new controller per call, so its copy starts from what the previous save stored. Without
 * an operating mode the loaded one is saved back.
 */
function saveMode(channelMode: number, operatingMode?: number): void {
  const c = new DeviceOperatingModeController();
  c.onInit();
  c.copy.channelMode.value = channelMode;
  if (operatingMode !== undefined) c.copy.operatingMode.value = operatingMode;
  expect(c.trySave()).toEqual({ ok: true });
}

describe('device operating mode', () => {
  test.each([
    // stored mode, saved modes one after the other, channel 2 afterwards
    { stored: 1, saves: [3], after: kCopiedChannel2 },
    { stored: 0, saves: [3], after: kCopiedChannel2 },
    { stored: 3, saves: [3], after: kDefaultChannel2 },
    { stored: 3, saves: [1, 3], after: kDefaultChannel2 },
    { stored: 1, saves: [2], after: kDefaultChannel2 },
  ])('stored $stored, saving $saves', ({ stored, saves, after }) => {
    // Entering mode 3 from 0 or 1 copies channel 1 to channel 2. Saving 3 while 3 is stored copies
    // nothing, and neither does changing to mode 2.
    distinctChannels();
    Config.instance.deviceOperatingMode.channelMode.value = stored;
    // The order matters: with 3 stored, [1, 3] leaves the mode and enters it again, and channel 2
    // must keep its own values because it was already in use.
    for (const m of saves) saveMode(m);
    expect(channel2()).toEqual(after);
    expect(Config.instance.deviceOperatingMode.channelMode.value).toBe(saves.at(-1));
  });

  test('entering mode 3, leaving and entering again keeps what channel 2 was given meanwhile', () => {
    distinctChannels();
    Config.instance.deviceOperatingMode.channelMode.value = 1;
    saveMode(3);
    // An edit made while mode 3 is on; 201 differs from the 77 that was copied in from channel 1.
    Config.instance.emergencyMode.channel2.daliLevel.value = 201;
    saveMode(1);
    const flags = [
      Config.instance.constantLightOutput,
      Config.instance.daliSettings,
      Config.instance.daliAddressAndScenes,
      Config.instance.emergencyMode,
    ].map((g) => g.channel2Configured.value);
    // All four groups must still be marked as configured after mode 3 has been left.
    expect(flags).toEqual([true, true, true, true]);
    // Channel 1 changes so that a second copy would be noticed: channel 2 would then read 50
    // instead of 201.
    Config.instance.emergencyMode.channel1.daliLevel.value = 50;
    saveMode(3);
    expect(Config.instance.emergencyMode.channel2.daliLevel.value).toBe(201);
  });

  test('changing only the operating mode changes nothing else; a product without the channel mode keeps the loaded one', () => {
    distinctChannels();
    Config.instance.deviceOperatingMode.channelMode.value = 1;
    // With no feature bit set the channel mode is not offered, yet Save must still store the
    // operating mode 130 and leave channel mode 1 as loaded.
    Config.instance.features.setFeatures(0);
    const c = new DeviceOperatingModeController();
    c.onInit();
    expect(c.hasChannelMode()).toBe(false);
    c.copy.operatingMode.value = 130;
    c.trySave();
    expect(Config.instance.deviceOperatingMode.operatingMode.value).toBe(130);
    expect(Config.instance.deviceOperatingMode.channelMode.value).toBe(1);
    expect(channel2()).toEqual(kDefaultChannel2);
    // Bit 31 alone is enough for the channel mode to be offered.
    Config.instance.features.setFeatures(0x80000000);
    expect(new DeviceOperatingModeController().hasChannelMode()).toBe(true);
  });

  test('Back drops the copy', () => {
    const c = new DeviceOperatingModeController();
    c.onInit();
    c.copy.channelMode.value = 3;
    c.copy.operatingMode.value = 0;
    // trySave was not called, so Config still holds the defaults, 131 and 0, while the copy holds
    // 0 and 3.
    expect([
      Config.instance.deviceOperatingMode.operatingMode.value,
      Config.instance.deviceOperatingMode.channelMode.value,
    ]).toEqual([131, 0]);
  });
});

describe('LED output current', () => {
  // Runs after the file's own beforeEach, so these values go on top of the reset records. The
  // three ranges differ, so a text checked against another field's limits would give the wrong
  // toast.
  beforeEach(() => {
    Object.assign(Config.instance.ecgParams, {
      MinCurrent: 100,
      MaxCurrent: 1050,
      MinCurrentCH1: 150,
      MaxCurrentCH1: 700,
      MinCurrentCH2: 200,
      MaxCurrentCH2: 900,
    });
    Object.assign(Config.instance.ledOutputCurrent, {});
    Config.instance.ledOutputCurrent.ratedCurrent.value = 500;
    Config.instance.ledOutputCurrent.ratedCurrentCH1.value = 300;
    Config.instance.ledOutputCurrent.ratedCurrentCH2.value = 400;
  });

  const single = 'Rated current: enter a value in [100-1050]';
  const ch1 = 'Rated current of channel 1: enter a value in [150-700]';
  const ch2 = 'Rated current of channel 2: enter a value in [200-900]';
  // Both ends of a range are valid: 100 and 1050 pass, 99 and 1051 do not. Mode 0 looks at the
  // rated text alone, so "1" or an empty text for the channels does no harm; mode 3 looks at the
  // two channel texts alone. Channel 1 is checked first: with "701" and "50" both out of range,
  // its toast is the one given.
  test.each([
    // channel mode, rated, ch1, ch2 texts; toast (none: stored); stored currents after
    [0, '100', '1', '1', undefined, [100, 300, 400]],
    [0, '1050', '', '', undefined, [1050, 300, 400]],
    [0, '1051', '300', '400', single, [500, 300, 400]],
    [0, '', '300', '400', single, [500, 300, 400]],
    [0, '99', '300', '400', single, [500, 300, 400]],
    [0, '12a', '300', '400', single, [500, 300, 400]],
    [3, '', '150', '900', undefined, [500, 150, 900]],
    [3, '1', '701', '50', ch1, [500, 300, 400]],
    [3, '1', '700', '199', ch2, [500, 300, 400]],
    [3, '1', '', '', ch1, [500, 300, 400]],
  ])('mode %i: rated %j, ch1 %j, ch2 %j -> %s', (mode, rated, t1, t2, toast, after) => {
    Config.instance.deviceOperatingMode.channelMode.value = mode;
    const c = new LEDOutputCurrentController();
    c.onInit();
    // onInit fills all three texts whatever the channel mode, including those that Save will then
    // leave out.
    expect([c.ratedText.text, c.ch1Text.text, c.ch2Text.text]).toEqual(['500', '300', '400']);
    c.ratedText.text = rated;
    c.ch1Text.text = t1;
    c.ch2Text.text = t2;
    const r = c.trySave();
    expect(r).toEqual(toast === undefined ? { ok: true } : { ok: false, reason: toast });
    const s = Config.instance.ledOutputCurrent;
    // Save is all or nothing: in mode 3 with "700" valid and "199" too low, channel 1 stays at 300
    // as well. Fields the mode does not use keep their stored currents.
    expect([s.ratedCurrent.value, s.ratedCurrentCH1.value, s.ratedCurrentCH2.value]).toEqual(after);
    // A refusal keeps the texts as typed; a second Save after mending stores.
    expect([c.ratedText.text, c.ch1Text.text, c.ch2Text.text]).toEqual([rated, t1, t2]);
  });

  test('a failing Save stays; after mending the text a second Save stores', () => {
    const c = new LEDOutputCurrentController();
    c.onInit();
    c.ratedText.text = '2000';
    expect(c.trySave().ok).toBe(false);
    c.ratedText.text = '800';
    expect(c.trySave()).toEqual({ ok: true });
    expect(Config.instance.ledOutputCurrent.ratedCurrent.value).toBe(800);
  });
});

describe('power up and turn off', () => {
  // Each stored field is paired with the name of the controller's signal that holds its shown
  // text.
  const fields: [PowerUpAndTurnOffField, string][] = [
    ['powerUpFadeTime', 'powerUpFadeTimeTitle'],
    ['powerUpExtendedFadeTime', 'powerUpExtendedFadeTimeTitle'],
    ['turnOffFadeTime', 'turnOffFadeTimeTitle'],
    ['turnOffExtendedFadeTime', 'turnOffExtendedFadeTimeTitle'],
  ];
  test.each(fields)(
    '%s: the picker ways back leave it, a choice shows its text; Back drops it',
    async (field, title) => {
      const nav = startPickerNav();
      const stored = Config.instance.powerUpAndTurnOff;
      stored[field].value = 200;
      const c = new PowerUpAndTurnOffController();
      c.onInit();
      const text = (): string => (c[title as keyof typeof c] as { value: string }).value;
      // The stored 200 has no text to show, but it must still reach the picker as the selected
      // value and survive unchanged.
      expect(text()).toBe('');
      // undefined is a picker left without a choice, 200 the stored value answered back; the copy
      // must stay at 200 in both cases.
      for (const answer of [undefined, 200]) {
        // The promise is held and awaited only after the answer, because pick waits for the picker
        // to return.
        const done = c.pick(field);
        expect(nav.picker().title).toBe('Option');
        expect(nav.picker().selectedValue).toBe(200);
        await nav.answer(answer);
        await done;
        expect(c.copy[field].value).toBe(200);
      }
      const done = c.pick(field);
      // toBe compares identity: the picker must be given the controller's own list. The two
      // extended fields share one list and the two plain fields the other.
      expect(nav.picker().items).toBe(
        field.includes('Extended')
          ? c.copy.powerUpExtendedFadeTimeList
          : c.copy.powerUpFadeTimeList,
      );
      // The same answer reads differently by list: 9 is "10*0ms" for an extended field and "11.3S"
      // for a plain one.
      await nav.answer(9);
      await done;
      expect(text()).toBe(field.includes('Extended') ? '10*0ms' : '11.3S');
      // Until Save the choice lives in the copy alone, which is why Back can drop it by storing
      // nothing.
      expect(stored[field].value).toBe(200);
      c.trySave();
      expect(stored[field].value).toBe(9);
    },
  );
});

describe('emergency mode', () => {
  const tip = 'Emergency level: enter a value in [1-254]';
  // How the dialog ends decides the level. With "ok", 300, 0 and 255 are refused: the toast is
  // given and the opening 185 comes back, while 254 is kept. "cancel" restores the opening level
  // without a toast. "dismissed" keeps what was typed, so 185 becomes 9. Opening at 255 and
  // pressing ok untouched also gives the toast.
  test.each<[number, string[], DialogEnd, number, string | undefined, string[]]>([
    // opening, typed, end, level after, toast, row texts seen while typing
    [185, ['3', '30', '300'], 'ok', 185, tip, ['3 ≈ 0.11%', '30 ≈ 0.22%', '30 ≈ 0.22%']],
    [185, ['0'], 'ok', 185, tip, ['0 ≈ 0.00%']],
    [185, ['2', '25', '255'], 'ok', 185, tip, ['2 ≈ 0.10%', '25 ≈ 0.19%', '255']],
    [185, ['2', '25', '254'], 'ok', 254, undefined, ['2 ≈ 0.10%', '25 ≈ 0.19%', '254 ≈ 100.00%']],
    [185, ['9'], 'cancel', 185, undefined, ['9 ≈ 0.12%']],
    [185, ['9'], 'dismissed', 9, undefined, ['9 ≈ 0.12%']],
    [255, [], 'ok', 255, tip, []],
    [255, ['9'], 'cancel', 255, undefined, ['9 ≈ 0.12%']],
    [0, ['0'], 'dismissed', 0, undefined, ['0 ≈ 0.00%']],
  ])('open at %i, type %j, %s', (opening, typed, end, after, toast, seen) => {
    Config.instance.emergencyMode.channel1.daliLevel.value = opening;
    const c = new EmergencyModeController();
    c.onInit();
    const entry = new NumericEntry(c.levelField(1));
    const rows: string[] = [];
    // Each entry is the whole text after one more key, so "3", "30", "300" is one number being
    // typed. The row follows the typing at once, but 300 is not taken over and the row stays at
    // 30; 255 is taken and shown without a percentage.
    for (const text of typed) {
      entry.text.text = text;
      entry.onChanged(text);
      rows.push(c.channels[1].levelTitle.value);
    }
    expect(rows).toEqual(seen);
    // finish returns the toast text, or undefined when there is nothing to report.
    expect(entry.finish(end)).toBe(toast);
    expect(c.copy.channel1.daliLevel.value).toBe(after);
  });

  test('255 reads "255", no MASK case; each tab follows the stored curve of its own channel', () => {
    const e = Config.instance.emergencyMode;
    e.channel1.daliLevel.value = 255;
    e.channel2.channelIndex.value = 1;
    e.channel2.daliLevel.value = 254;
    // Only channel 2 gets curve 1, so a percentage worked out with the other channel's curve would
    // be noticed.
    Config.instance.daliSettings.channel2.dimmingCurve.value = 1;
    const c = new EmergencyModeController();
    c.onInit();
    expect(c.channels[1].levelTitle.value).toBe('255');
    expect(c.channels[1].dialogPercent.value).toBe('');
    c.copy.channel1.daliLevel.value = 127;
    c.copy.channel2.daliLevel.value = 127;
    // One level, two curves: the logarithmic DALI curve gives 10^((127 - 1) / (253 / 3) - 1),
    // about 3.12%, while the linear one gives 127 / 254, which is 50%.
    expect(c.channels[1].levelTitle.value).toBe('127 ≈ 3.12%');
    expect(c.channels[2].levelTitle.value).toBe('127 ≈ 50.00%');
  });

  test('one Save stores both channels; the check boxes are independent', () => {
    const c = new EmergencyModeController();
    c.onInit();
    // Three fields are changed across the two channels. The other three must keep their defaults:
    // channel 1's lock false and level 185, channel 2's DC start true.
    c.copy.channel1.dcMainsStartsEmergencyMode.value = false;
    c.copy.channel2.lockDALIParameter.value = true;
    c.copy.channel2.daliLevel.value = 10;
    c.trySave();
    const e = Config.instance.emergencyMode;
    expect([
      e.channel1.dcMainsStartsEmergencyMode.value,
      e.channel1.lockDALIParameter.value,
      e.channel1.daliLevel.value,
      e.channel2.dcMainsStartsEmergencyMode.value,
      e.channel2.lockDALIParameter.value,
      e.channel2.daliLevel.value,
    ]).toEqual([false, false, 185, true, true, 10]);
  });
});
