/*
 * Checks the DALI settings, address and scenes, DT8 colour, calibrated tunable white and dimming
 * to warm editors through their controllers. A test first writes what it needs into the shared
 * Config.instance, then builds a controller and calls onInit, which loads the stored record into a
 * working copy. Dialogs, check boxes and text boxes change that copy, and the stored record takes
 * the changes when trySave succeeds. Stored values therefore have to be set before onInit, and the
 * records are reset before each test because a successful save would otherwise leak into the next
 * one.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { resetConfigRecords, startPickerNav, useLanguage } from './editor_fixture';
import { NumericEntry, type DialogEnd } from './numeric_entry';
import { DALISettingsController, type DALILevelField } from './dali_settings_controller';
import { DALIAddressAndScenesController } from './dali_address_and_scenes_controller';
import { DALIDT8SettingController, type DT8Field } from './dali_dt8_setting_controller';
import {
  CalibratedTunableWhiteController,
  physicalColourTemperature,
  mcCamyTemperature,
} from './calibrated_tunable_white_controller';
import { DimmingToWarmController } from './dimming_to_warm_controller';

// Toasts, titles and unit texts are compared letter for letter below, so the language has to be
// fixed before the first test runs.
beforeAll(() => useLanguage('en'));
beforeEach(() => resetConfigRecords());

/** Opens the dialog of `spec`, types the texts one after the other and ends it. */
function runDialog(
  spec: ConstructorParameters<typeof NumericEntry>[0],
  typed: string[],
  end: DialogEnd,
) {
  // A new entry is made for each run, before anything is typed, so a refusal or Cancel goes back
  // to the value the field held at this point.
  const entry = new NumericEntry(spec);
  for (const text of typed) {
    entry.text.text = text;
    entry.onChanged(text);
  }
  // The result is the toast text, or undefined when there is nothing to say; the tables list it as
  // their last column.
  return entry.finish(end);
}

describe('DALI settings', () => {
  beforeEach(() => {
    // The lower bound of the minimum level depends on the curve: 85 with curve 0 and 3 with curve
    // 1. Outer hooks run before nested ones, so these values are set after the record reset.
    Object.assign(Config.instance.ecgParams, { PhysicalMinLevel: 85, PhysicalMinLevelLinear: 3 });
  });

  // field, curve, typed, end, level after, toast
  test.each<[DALILevelField, number, string[], DialogEnd, number, string | undefined]>([
    ['minLevel', 0, ['4', '40'], 'ok', 85, 'Minimum level: enter a value in [85-Maximum level]'],
    ['minLevel', 1, ['4'], 'ok', 4, undefined],
    ['minLevel', 1, ['2'], 'ok', 85, 'Minimum level: enter a value in [3-Maximum level]'],
    ['minLevel', 0, ['100'], 'ok', 100, undefined],
    ['minLevel', 0, ['255'], 'ok', 85, 'Minimum level: enter a value in [85-Maximum level]'],
    ['minLevel', 0, ['90'], 'dismissed', 90, undefined],
    ['minLevel', 0, ['40'], 'dismissed', 85, undefined],
    ['maxLevel', 0, ['8'], 'ok', 254, 'Maximum level: enter a value in [Minimum level-254]'],
    ['maxLevel', 0, ['2', '20', '200'], 'ok', 200, undefined],
    ['maxLevel', 0, ['2', '20', '200'], 'cancel', 254, undefined],
    ['powerONLevel', 0, ['255'], 'ok', 255, undefined],
    ['powerONLevel', 0, ['2', '25', '256'], 'ok', 254, 'Power-on level: enter a value in [0-255]'],
    ['systemFailureLevel', 0, ['0'], 'ok', 0, undefined],
    ['systemFailureLevel', 0, ['x'], 'ok', 254, 'System failure level: enter a value in [0-255]'],
  ])('%s (curve %i): type %j, %s -> %i', (field, curve, typed, end, after, toast) => {
    // The curve goes into the stored record before onInit so that the working copy carries it. It
    // decides whether a typed 4 is refused (curve 0, at least 85) or taken (curve 1, at least 3).
    Config.instance.daliSettings.channel1.dimmingCurve.value = curve;
    const c = new DALISettingsController();
    c.onInit();
    // The way the dialog ends matters. A bad text with OK gives a toast, and with a dismissal it
    // is dropped silently, but a good text survives a dismissal: 90 stays, 40 falls back to 85.
    expect(runDialog(c.levelField(1, field), typed, end)).toBe(toast);
    // A refusal returns to the opening level, not to the last acceptable text: typing 2, 25, 256
    // for the power-on level ends at 254, not at 25.
    expect(c.copy.channel1[field].value).toBe(after);
  });

  test('the minimum cannot pass the maximum nor the maximum the minimum, live', () => {
    const c = new DALISettingsController();
    c.onInit();
    // Lowering the maximum in the copy makes 200 too high for the minimum, although it would fit
    // under the default 254. The minimum then keeps its opening 85.
    c.copy.channel1.maxLevel.value = 150;
    runDialog(c.levelField(1, 'minLevel'), ['200'], 'dismissed');
    expect(c.copy.channel1.minLevel.value).toBe(85);
    // 50 lies below the minimum of 85, so the maximum stays at 150.
    runDialog(c.levelField(1, 'maxLevel'), ['50'], 'dismissed');
    expect(c.copy.channel1.maxLevel.value).toBe(150);
  });

  test('MASK boxes: a stored 255 opens ticked and reads "255 MASK"; unticking gives 0; tick at 200 and untick gives 200', () => {
    Config.instance.daliSettings.channel1.powerONLevel.value = 255;
    const c = new DALISettingsController();
    c.onInit();
    const ch = c.copy.channel1;
    const view = c.channels[1];
    expect([ch.powerONUseLastLevel.value, view.levelText.powerONLevel.value]).toEqual([
      true,
      '255 MASK',
    ]);
    // The box signal is written by hand first and the handler then sets the level. No earlier
    // level has been remembered since the record opened at 255, so unticking gives 0.
    ch.powerONUseLastLevel.value = false;
    c.onMaskChanged(1, 'powerON', false);
    expect(ch.powerONLevel.value).toBe(0);
    ch.powerONLevel.value = 200;
    // The box signal is not written here, yet it reads true afterwards: the box follows the level
    // of 255. The 200 is remembered by this call and comes back when the box is unticked.
    c.onMaskChanged(1, 'powerON', true);
    expect([ch.powerONLevel.value, ch.powerONUseLastLevel.value]).toEqual([255, true]);
    c.onMaskChanged(1, 'powerON', false);
    expect([ch.powerONLevel.value, ch.powerONUseLastLevel.value]).toEqual([200, false]);
    // Typing 255 ticks the box without remembering anything.
    runDialog(c.levelField(1, 'systemFailureLevel'), ['255'], 'ok');
    // The remembered level stays 0 although the field held 254 before 255 was typed, so
    // remembering belongs to the box and not to the dialog.
    expect([
      ch.systemFailureLevel.value,
      ch.systemFailureNoChange.value,
      ch.savedSystemFailureLevel,
    ]).toEqual([255, true, 0]);
    // Cancel after typing 255 puts the level and the box back.
    runDialog(c.levelField(1, 'powerONLevel'), ['255'], 'cancel');
    expect([ch.powerONLevel.value, ch.powerONUseLastLevel.value]).toEqual([200, false]);
  });

  test('a min or max of 255 from a file reads "255" (no MASK case), never NaN; the curve switch moves all four texts', () => {
    Config.instance.daliSettings.channel1.minLevel.value = 255;
    Config.instance.daliSettings.channel1.maxLevel.value = 255;
    const c = new DALISettingsController();
    c.onInit();
    // These are signals derived from the copy, so the same references show the later changes of
    // level and curve without another load.
    const t = c.channels[1].levelText;
    expect([t.minLevel.value, t.maxLevel.value]).toEqual(['255', '255']);
    c.copy.channel1.maxLevel.value = 254;
    c.copy.channel1.minLevel.value = 127;
    c.copy.channel1.powerONLevel.value = 127;
    // On the logarithmic DALI curve the percentage is 10^((level - 1) * 3 / 253 - 1): level 127
    // gives 10^0.494, about 3.12, and level 254 gives 10^2 = 100.
    expect([t.minLevel.value, t.maxLevel.value, t.powerONLevel.value]).toEqual([
      '127 ≈ 3.12%',
      '254 ≈ 100.00%',
      '127 ≈ 3.12%',
    ]);
    c.copy.channel1.dimmingCurve.value = 1;
    // On the linear curve the same level is 127 / 254 = 50 %. The curve changes the text and
    // leaves the level as it is, which the next check confirms.
    expect([t.minLevel.value, t.powerONLevel.value]).toEqual(['127 ≈ 50.00%', '127 ≈ 50.00%']);
    expect(c.copy.channel1.minLevel.value).toBe(127);
  });

  test('fade pickers store every answer, an equal one too; none changes nothing; one Save stores both channels', async () => {
    const nav = startPickerNav();
    Config.instance.deviceOperatingMode.channelMode.value = 3;
    const c = new DALISettingsController();
    c.onInit();
    // The promise is kept and not awaited yet: it settles once the picker is answered, so awaiting
    // it here would block the test before the answer is given.
    const p = c.pickFade(2, 'fadeRate');
    expect(
      nav
        .picker()
        .items.map((i) => i.text)
        .slice(0, 3),
    ).toEqual(['Reserved', '358/s', '253/s']);
    expect(nav.picker().selectedValue).toBe(7);
    await nav.answer(3);
    // The answer reaches the copy when the pick has finished, so the text may be read only after
    // this.
    await p;
    expect(c.channels[2].fadeText.fadeRate.value).toBe('179/s');
    const q = c.pickFade(1, 'fadeTime');
    await nav.answer(undefined);
    await q;
    // 99 has no entry in the fade time list, so its text is empty. Save still stores it, as the
    // last check shows, so a value outside the list from a record survives editing.
    c.copy.channel1.fadeTime.value = 99;
    expect(c.channels[1].fadeText.fadeTime.value).toBe('');
    const r = c.pickFade(1, 'fadeTime');
    await nav.answer(99);
    await r;
    expect(c.copy.channel1.fadeTime.value).toBe(99);
    c.trySave();
    expect(Config.instance.daliSettings.channel2.fadeRate.value).toBe(3);
    expect(Config.instance.daliSettings.channel1.fadeTime.value).toBe(99);
  });
});

describe('DALI address and scenes', () => {
  test('Unassign and the Address box always hold opposite values', () => {
    const c = new DALIAddressAndScenesController();
    c.onInit();
    const ch = c.copy.channel1;
    // Both flags start out false, so the opposite values hold from the first toggle on and not
    // directly after loading.
    const seen: [boolean, boolean][] = [];
    for (const [which, v] of [
      ['unassign', true],
      ['assign', true],
      ['assign', false],
      ['unassign', false],
    ] as const) {
      if (which === 'unassign') c.onUnassign(1, v);
      else c.onAssign(1, v);
      // Both flags are read after every call, since each handler has to write the other box too:
      // onAssign(1, false) must leave unassign true.
      seen.push([ch.unassign.value, ch.assignAddress.value]);
    }
    expect(seen).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [false, true],
    ]);
  });

  test('"Unchanged" only switches editability; tiles do not toggle while groups are unchanged', () => {
    // The flags are set in the stored record because loading derives the editability from them;
    // set on the copy after onInit, they would not lock the sections by themselves.
    const s = Config.instance.daliAddressAndScenes.channel1;
    s.addressUnchanged.value = true;
    s.groupsUnchanged.value = true;
    s.groups[3]!.value = true;
    const c = new DALIAddressAndScenesController();
    c.onInit();
    const ch = c.copy.channel1;
    expect([ch.addressEditable.value, ch.groupsEditable.value]).toEqual([false, false]);
    // Tile 3 is on and tile 4 is off, so a tap that got through would show in either direction.
    c.toggleGroup(1, 3);
    c.toggleGroup(1, 4);
    expect([ch.groups[3]!.value, ch.groups[4]!.value]).toEqual([true, false]);
    // The flag and the editability are separate signals. The handler changes the editability
    // alone, so the flag is cleared by hand as the bound check box would do.
    ch.groupsUnchanged.value = false;
    c.onGroupsUnchanged(1, false);
    c.toggleGroup(1, 4);
    expect([ch.groups[3]!.value, ch.groups[4]!.value, ch.groupsEditable.value]).toEqual([
      true,
      true,
      true,
    ]);
    ch.addressUnchanged.value = false;
    c.onAddressUnchanged(1, false);
    // Making the address section editable chooses neither box: unassign and assignAddress both
    // keep the false they were loaded with.
    expect([ch.addressEditable.value, ch.unassign.value, ch.assignAddress.value]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // A refused text goes back to the opening value even after a good one: 6 followed by 64 ends at
  // address 0. Scene 5 opens at 255, so 25 followed by 256 ends at 255.
  test.each<[string, string[], DialogEnd, number, string | undefined]>([
    ['address', ['1', '17'], 'ok', 17, undefined],
    ['address', ['6', '64'], 'ok', 0, 'Short address: enter a value in [0-63]'],
    ['address', ['6', '64'], 'dismissed', 0, undefined],
    ['address', ['6'], 'dismissed', 6, undefined],
    ['scene', ['2', '25', '255'], 'ok', 255, undefined],
    ['scene', ['0'], 'ok', 0, undefined],
    ['scene', ['2', '25', '256'], 'ok', 255, 'Scene level 5: enter a value in [0-255]'],
  ])('%s dialog: type %j, %s', (kind, typed, end, after, toast) => {
    const c = new DALIAddressAndScenesController();
    c.onInit();
    const spec = kind === 'address' ? c.shortAddressField(1) : c.sceneField(1, 5);
    expect(runDialog(spec, typed, end)).toBe(toast);
    const ch = c.copy.channel1;
    expect(kind === 'address' ? ch.shortAddress.value : ch.sceneLevels[5]!.value).toBe(after);
    // Taking an address such as 17 does not tick the Address box; the dialog writes the number and
    // leaves both flags alone.
    expect([ch.unassign.value, ch.assignAddress.value]).toEqual([false, false]);
  });

  test('scene texts: 255 MASK, 0 at 0.00 %, each channel on the stored curve of its index', () => {
    const s = Config.instance.daliAddressAndScenes;
    // Index 1 ties this channel to the second DALI settings channel, which gets curve 1 below,
    // while the first stays on curve 0. The same level 127 must then read differently on the two
    // channels.
    s.channel2.channelIndex.value = 1;
    s.channel1.sceneLevels[0]!.value = 0;
    s.channel1.sceneLevels[1]!.value = 127;
    s.channel2.sceneLevels[1]!.value = 127;
    Config.instance.daliSettings.channel2.dimmingCurve.value = 1;
    const c = new DALIAddressAndScenesController();
    c.onInit();
    const { 1: v1, 2: v2 } = c.channels;
    expect([v1.sceneTexts[0]!.value, v1.sceneTexts[1]!.value, v1.sceneTexts[2]!.value]).toEqual([
      '0 ≈ 0.00%',
      '127 ≈ 3.12%',
      '255 MASK',
    ]);
    expect(v2.sceneTexts[1]!.value).toBe('127 ≈ 50.00%');
    expect(v1.sceneDialogTexts[2]!.value).toBe('MASK');
    // A curve saved on the DALI settings screen counts at the next drawing.
    Config.instance.daliSettings.channel1.dimmingCurve.value = 1;
    // The text follows the stored DALI settings and not a copy taken by onInit, so the new curve
    // counts without loading this editor again.
    expect(v1.sceneTexts[1]!.value).toBe('127 ≈ 50.00%');
  });
});

describe('DALI DT8 setting', () => {
  // The controller is used without onInit, as the ranges do not depend on loaded values.
  const range = (field: DT8Field) => new DALIDT8SettingController().field(field).range;

  // 65535 stands for MASK but cannot be typed: it lies above 65500, so the power-on colour returns
  // to its opening 3816.
  test.each<[DT8Field, string[], DialogEnd, number, string | undefined]>([
    [
      'powerONColour',
      ['6', '65', '655', '6553', '65535'],
      'ok',
      3816,
      'Power-on colour temperature: enter a value in [100-65500]',
    ],
    ['powerONColour', ['4000'], 'ok', 4000, undefined],
    ['colourTemperatureColdest', ['99'], 'ok', 6500, 'Coldest: enter a value in [100-65500]'],
    ['colourTemperatureWarmest', ['65500'], 'ok', 65500, undefined],
    ['colourTemperatureStepIncrement', ['1', '10', '100'], 'ok', 100, undefined],
    [
      'colourTemperatureStepIncrement',
      ['1', '10', '101'],
      'ok',
      1,
      'Colour temperature step increment: enter a value in [1-100]',
    ],
    [
      'colourTemperatureStepIncrement',
      ['0'],
      'ok',
      1,
      'Colour temperature step increment: enter a value in [1-100]',
    ],
  ])('%s: type %j, %s -> %i', (field, typed, end, after, toast) => {
    const c = new DALIDT8SettingController();
    c.onInit();
    expect(runDialog(c.field(field), typed, end)).toBe(toast);
    expect(c.copy[field].value).toBe(after);
  });

  test('ranges: colours [100-65500], the step [1-100]', () => {
    expect(range('colourTemperatureWarmest')).toBe('[100-65500]');
    expect(range('colourTemperatureStepIncrement')).toBe('[1-100]');
  });

  test('MASK boxes: ticking shows MASK, unticking 3800 K, a valid OK in the power-on dialog clears the box', () => {
    const c = new DALIDT8SettingController();
    c.onInit();
    c.copy.powerONUseLastColour.value = true;
    c.onMaskChanged('powerON', true);
    expect([c.copy.powerONColour.value, c.titles.powerONColour.value]).toEqual([65535, 'MASK']);
    c.copy.powerONUseLastColour.value = false;
    c.onMaskChanged('powerON', false);
    // Unticking puts 3800, not the 3816 the record opened with, so the former colour is not
    // brought back.
    expect(c.titles.powerONColour.value).toBe('3800 K');
    c.onMaskChanged('systemFailure', true);
    c.copy.systemFailureNoChange.value = true;
    // A valid number and a ticked box would contradict each other, so OK has to store 3000 and
    // clear the box together.
    runDialog(c.field('systemFailureColour'), ['3000'], 'ok');
    expect([c.copy.systemFailureColour.value, c.copy.systemFailureNoChange.value]).toEqual([
      3000,
      false,
    ]);
  });

  test('loading: a scene of 0 or 65535 is MASK (an empty box, its check box cleared), others their number ticked; MASK flags follow the colours', () => {
    const s = Config.instance.daliDT8Setting;
    s.scenesColour[0]!.value = 0;
    s.scenesColour[1]!.value = 65535;
    s.scenesColour[2]!.value = 4000;
    s.powerONColour.value = 65535;
    const c = new DALIDT8SettingController();
    c.onInit();
    // Both 0 and 65535 load as an empty box, so the text alone does not tell which of them was
    // stored.
    expect(c.sceneTexts.slice(0, 3).map((x) => x.text)).toEqual(['', '', '4000']);
    expect(c.copy.scenesEnabled.slice(0, 3).map((x) => x.value)).toEqual([false, false, true]);
    expect(c.copy.scenesColourEdits[2]!.value).toBe('4000');
    expect([c.copy.powerONUseLastColour.value, c.copy.systemFailureNoChange.value]).toEqual([
      true,
      false,
    ]);
  });

  test.each([
    ['', false],
    ['3', true],
    ['38', true],
  ])('scene text %j typed: box %s', (text, ticked) => {
    const c = new DALIDT8SettingController();
    c.onInit();
    c.sceneTexts[4]!.text = text;
    c.onScenesEditChanged(4, text);
    // The box follows whether there is any text, not whether the text is valid: 3 and 38 tick it
    // although both are below 100. The range is checked at Save.
    expect(c.copy.scenesEnabled[4]!.value).toBe(ticked);
  });

  test('scene box: ticked puts 3800, cleared empties the box (MASK)', () => {
    const c = new DALIDT8SettingController();
    c.onInit();
    c.onScenesCheckChanged(7, true);
    expect(c.sceneTexts[7]!.text).toBe('3800');
    c.onScenesCheckChanged(7, false);
    expect(c.sceneTexts[7]!.text).toBe('');
  });

  const coldestTip = 'Coldest: enter a value in [Physical coldest-Warmest]';
  const warmestTip = 'Warmest: enter a value in [Coldest-Physical warmest]';
  const physColdTip = 'Physical coldest: enter a value in [100-Physical warmest]';
  const physWarmTip = 'Physical warmest: enter a value in [Physical coldest-65500]';
  // The checks run as coldest, warmest, physical coldest, physical warmest, and the first failure
  // is reported. A physical coldest of 0 is therefore reported through the coldest value, which
  // then exceeds it. Equal neighbours are allowed, which is why four times 65535 gets as far as
  // the physical coldest check.
  test.each<[string, [number, number, number, number], string | undefined]>([
    // physical coldest, coldest, warmest, physical warmest (K)
    ['the defaults', [6500, 6500, 2700, 2700], undefined],
    ['coldest above physical coldest', [6500, 7000, 2700, 2700], coldestTip],
    ['coldest 0', [6500, 0, 2700, 2700], coldestTip],
    ['physical coldest 0', [0, 6500, 2700, 2700], coldestTip],
    ['coldest below warmest', [6500, 2000, 2700, 2700], coldestTip],
    ['warmest 0', [6500, 6500, 0, 2700], warmestTip],
    ['warmest below physical warmest', [6500, 6500, 2000, 2700], warmestTip],
    ['physical coldest above 10000 K', [10001, 6500, 2700, 2700], physColdTip],
    ['physical coldest 10001 with coldest equal', [10001, 10001, 2700, 2700], physColdTip],
    ['physical coldest 10000 with coldest equal', [10000, 10000, 2700, 2700], undefined],
    ['physical warmest 0', [6500, 6500, 2700, 0], physWarmTip],
    ['physical warmest 15 K', [6500, 6500, 15, 15], physWarmTip],
    ['physical warmest 16 K', [6500, 6500, 16, 16], undefined],
    ['all MASK 65535', [65535, 65535, 65535, 65535], physColdTip],
  ])('range check: %s', (_name, [pc, c0, w, pw], toast) => {
    // The values go straight into the record, as combinations like these would be refused by the
    // field dialogs in part (0 or 15 K).
    const s = Config.instance.daliDT8Setting;
    s.physicalColourTemperatureColdest.value = pc;
    s.colourTemperatureColdest.value = c0;
    s.colourTemperatureWarmest.value = w;
    s.physicalColourTemperatureWarmest.value = pw;
    const c = new DALIDT8SettingController();
    c.onInit();
    const r = c.trySave();
    expect(r).toEqual(toast === undefined ? { ok: true } : { ok: false, reason: toast });
  });

  test('scenes at Save: empty (MASK) 65535, a number itself; a bad one stops with a toast naming the scene and stores nothing', () => {
    const c = new DALIDT8SettingController();
    c.onInit();
    const texts = ['', '', '100', '65500', '99'];
    // The texts are set without calling the change handler, so the check box states read below are
    // the work of Save.
    texts.forEach((x, i) => (c.sceneTexts[i]!.text = x));
    const r = c.trySave();
    expect(r).toEqual({
      ok: false,
      reason: 'Scene 4 colour temperature: enter a value in [100-65500]',
    });
    // Save converts the scenes in order and stops at the bad one, so the scenes before it have
    // already changed in the working copy. The stored record is untouched: its scene 2 still holds
    // 0.
    expect(c.copy.scenesColour.slice(0, 4).map((s) => s.value)).toEqual([65535, 65535, 100, 65500]);
    expect(c.copy.scenesEnabled.slice(0, 4).map((s) => s.value)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(Config.instance.daliDT8Setting.scenesColour[2]!.value).toBe(0);
    c.sceneTexts[4]!.text = '65501';
    expect(c.trySave().ok).toBe(false);
    c.sceneTexts[4]!.text = '2700';
    expect(c.trySave()).toEqual({ ok: true });
    const s = Config.instance.daliDT8Setting;
    // Scene 5 was stored as 0 and not edited. It loads as an empty box, and a successful Save
    // writes it as 65535.
    expect(s.scenesColour.slice(0, 6).map((x) => x.value)).toEqual([
      65535, 65535, 100, 65500, 2700, 65535,
    ]);
  });
});

describe('calibrated tunable white', () => {
  // McCamy's formula works on n = (x - 0.3320) / (0.1858 - y). For 0.3128 and 0.3292 that is
  // -0.0192 / -0.1434, about 0.134, which gives 6501 K.
  test.each<[number, number, number | undefined]>([
    [0.3128, 0.3292, 6501],
    [0.4538, 0.4096, 2779],
    [0.474, 0.2, 0],
    [0.9999, 0.0001, 65534],
    [0.4, 0.1858, 65534],
    [0.3, 0.1858, undefined],
    [0.332, 0.1858, undefined],
    [0.3, 1.5, undefined],
    [0, 0.3, undefined],
  ])('x %f, y %f -> %s K', (x, y, k) => {
    // With y = 0.1858 the divisor is zero: x = 0.4 gives plus infinity, which is limited to 65534,
    // while x = 0.332 gives 0 / 0 and no temperature. At 0.474 and 0.2, n is -10 and the negative
    // result is limited to 0.
    expect(physicalColourTemperature(x, y)).toBe(k);
  });

  test('the temperature text follows x and y; a text that is no number leaves it', () => {
    const c = new CalibratedTunableWhiteController();
    c.onInit();
    const ch = c.ch1;
    expect([ch.x.text, ch.y.text]).toEqual(['0.3128', '0.3292']);
    // From the record's own fractions (20500 / 65536, 21574 / 65536), not the rounded texts.
    expect(ch.physicalColourTemperature.text).toBe('6500');
    // The rows build on each other: the second and third expect 2779 because the first left it
    // there. The last shows that 0 is a real result and does replace the text.
    for (const [x, y, shown] of [
      ['0.4538', '0.4096', '2779'],
      ['.', '0.4096', '2779'],
      ['0.4538', '1.5', '2779'],
      ['0.474', '0.2', '0'],
    ]) {
      ch.x.text = x!;
      ch.y.text = y!;
      c._updateCH1PhysicalColourTemperature();
      expect(ch.physicalColourTemperature.text).toBe(shown);
    }
  });

  test('opening: unprogrammed coordinates (x = y = 0) show their temperature; no number is logged', () => {
    const stored = Config.instance.calibratedTunableWhite;
    stored.ch1ColourCoordinateX.value = 0;
    stored.ch1ColourCoordinateY.value = 0;
    // These coordinates make both the numerator and the divisor of the formula zero, so channel 2
    // has no temperature to show.
    stored.ch2ColourCoordinateX.value = 0.332;
    stored.ch2ColourCoordinateY.value = 0.1858;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = new CalibratedTunableWhiteController();
    c.onInit();
    // Opening takes the formula's result even for coordinates of 0, which the conversion tested
    // above refuses once they are typed.
    expect(c.ch1.physicalColourTemperature.text).toBe(String(mcCamyTemperature(0, 0)));
    // The literal is checked as well, because the comparison above would move along with any
    // change to the formula.
    expect(c.ch1.physicalColourTemperature.text).toBe('2261');
    expect(c.ch2.physicalColourTemperature.text).toBe('');
    // There is one warning for the two channels: channel 2 fails without stopping the load, and
    // channel 1 with its zero coordinates is no error.
    expect(warn.mock.calls.map((a) => String(a[0]))).toEqual([
      expect.stringMatching(/^CalibratedTunableWhiteController error: /),
    ]);
    warn.mockRestore();
  });

  const set = (c: CalibratedTunableWhiteController, path: string, text: string): void => {
    // split returns plain strings, so the cast is what lets them index the channel and its box; a
    // misspelt path in the table would not be caught by the compiler.
    const [ch, field] = path.split('.') as [
      'ch1' | 'ch2',
      'luminousFlux' | 'ratedCurrent' | 'x' | 'y',
    ];
    c[ch][field].text = text;
  };
  // The rows sit on the limits: 65535 and 0.9999 pass, while 65536 and 0.99999 do not, the latter
  // although it is still below 1. An empty box is refused too.
  test.each<[string, string, string | undefined]>([
    ['ch1.luminousFlux', '0', 'Luminous flux of channel 1: enter 1 to 65535'],
    ['ch2.luminousFlux', '65536', 'Luminous flux of channel 2: enter 1 to 65535'],
    ['ch1.ratedCurrent', '65535', undefined],
    ['ch1.ratedCurrent', '65536', 'Rated current of channel 1: enter 1 to 65535'],
    ['ch2.ratedCurrent', '', 'Rated current of channel 2: enter 1 to 65535'],
    ['ch1.x', '1', 'Colour coordinate x of channel 1: enter 0.0001 to 0.9999'],
    ['ch1.y', '0', 'Colour coordinate y of channel 1: enter 0.0001 to 0.9999'],
    ['ch2.x', '0.99999', 'Colour coordinate x of channel 2: enter 0.0001 to 0.9999'],
    ['ch2.y', '.', 'Colour coordinate y of channel 2: enter 0.0001 to 0.9999'],
    ['ch2.y', '0.9999', undefined],
  ])('Save with %s = %j: %s', (path, text, toast) => {
    const c = new CalibratedTunableWhiteController();
    c.onInit();
    set(c, path, text);
    expect(c.trySave()).toEqual(toast === undefined ? { ok: true } : { ok: false, reason: toast });
  });

  test('checks run in order: flux before current before coordinates; hidden Basic boxes still count', () => {
    const c = new CalibratedTunableWhiteController();
    c.onInit();
    expect(c.copy.mode.value).toBe(0);
    // The three faults are entered in the reverse of the order in which Save reports them, so the
    // reported order cannot come from the order of typing.
    set(c, 'ch2.x', '2');
    set(c, 'ch1.ratedCurrent', '0');
    set(c, 'ch2.luminousFlux', '0');
    const order: string[] = [];
    // Every pass saves, notes the first refusal and then repairs that one box, which brings the
    // next fault to light.
    for (const fix of ['ch2.luminousFlux', 'ch1.ratedCurrent', 'ch2.x']) {
      const r = c.trySave();
      order.push(r.ok ? 'ok' : r.reason);
      set(c, fix, fix === 'ch2.x' ? '0.5' : '10');
    }
    // Channel 2's flux comes before channel 1's current: the checks go quantity by quantity across
    // both channels, not channel by channel.
    expect(order).toEqual([
      'Luminous flux of channel 2: enter 1 to 65535',
      'Rated current of channel 1: enter 1 to 65535',
      'Colour coordinate x of channel 2: enter 0.0001 to 0.9999',
    ]);
    expect(c.trySave()).toEqual({ ok: true });
  });

  test('a module temperature above 200 (not shown) never blocks Save and is kept as it is', () => {
    Config.instance.calibratedTunableWhite.ch1ModuleTemperature.value = 230;
    const c = new CalibratedTunableWhiteController();
    c.onInit();
    set(c, 'ch1.luminousFlux', '1234');
    set(c, 'ch2.x', '0.3456');
    expect(c.trySave()).toEqual({ ok: true });
    const s = Config.instance.calibratedTunableWhite;
    // Save writes the two edited values and carries the 230 through without limiting it.
    expect([
      s.ch1ModuleTemperature.value,
      s.ch1LuminousFlux.value,
      s.ch2ColourCoordinateX.value,
    ]).toEqual([230, 1234, 0.3456]);
  });
});

describe('dimming to warm', () => {
  function editor(levels: string[], colours: string[]): DimmingToWarmController {
    const c = new DimmingToWarmController();
    c.onInit();
    levels.forEach((x, i) => (c.levelTexts[i]!.text = x));
    colours.forEach((x, i) => (c.colourTexts[i]!.text = x));
    return c;
  }
  const texts = (c: DimmingToWarmController) => [
    c.levelTexts.map((b) => b.text),
    c.colourTexts.map((b) => b.text),
  ];

  // Each colour moves with its level, and empty or 0 levels go first and end up empty. In the
  // second case 0, 50, 50, 10 with colours 1, 2, 3, 4 becomes empty, 10, 50, 50 with 1, 4, 2, 3;
  // the two 50s keep their order.
  test.each([
    [
      ['80', '', '20', '50'],
      ['5500', '3000', '2700', '3500'],
      [
        ['', '20', '50', '80'],
        ['3000', '2700', '3500', '5500'],
      ],
    ],
    [
      ['0', '50', '50', '10'],
      ['1', '2', '3', '4'],
      [
        ['', '10', '50', '50'],
        ['1', '4', '2', '3'],
      ],
    ],
    [
      ['', '', '', ''],
      ['', '', '', ''],
      [
        ['', '', '', ''],
        ['', '', '', ''],
      ],
    ],
    [
      ['100', '80', '60', '40'],
      ['6500', '', '4000', ''],
      [
        ['40', '60', '80', '100'],
        ['', '4000', '', '6500'],
      ],
    ],
    // A text that is no whole number leaves the order as typed.
    [
      ['80', '1e3', '20', '50'],
      ['1', '2', '3', '4'],
      [
        ['80', '1e3', '20', '50'],
        ['1', '2', '3', '4'],
      ],
    ],
  ])('sort %j / %j', (levels, colours, after) => {
    const c = editor(levels, colours);
    c.sortDimmingLevelEdits();
    expect(texts(c)).toEqual(after);
  });

  test('the defaults load as they stand', () => {
    const c = new DimmingToWarmController();
    c.onInit();
    expect(texts(c)).toEqual([
      ['20', '50', '80', '100'],
      ['2700', '3500', '5500', '6500'],
    ]);
  });

  const levelTip = 'Dimming level: enter a value in [1-100]';
  const colourTip = 'Colour temperature: enter a value in [100-65500]';
  // Levels are checked before colours, so 101 with 99 reports the level. Save also sorts: levels
  // 0, 30, empty, empty with 2700 at the 30 and 5000 in the last row are stored as 0, 0, 0, 30 and
  // 0, 0, 5000, 2700. A colour without a level is kept.
  test.each<[string[], string[], string | undefined, number[] | undefined]>([
    [['101', '', '', ''], ['99', '', '', ''], levelTip, undefined],
    [['10', '', '', ''], ['99', '', '', ''], colourTip, undefined],
    [['10', '', '', ''], ['65501', '', '', ''], colourTip, undefined],
    [['100', '1', '', ''], ['65500', '100', '', ''], undefined, [0, 0, 1, 100, 0, 0, 100, 65500]],
    [['', '', '', ''], ['', '', '', ''], undefined, [0, 0, 0, 0, 0, 0, 0, 0]],
    [['0', '30', '', ''], ['', '2700', '', '5000'], undefined, [0, 0, 0, 30, 0, 0, 5000, 2700]],
    [['99999999999999999999', '', '', ''], ['', '', '', ''], levelTip, undefined],
  ])('Save %j / %j: %s', (levels, colours, toast, stored) => {
    const c = editor(levels, colours);
    const r = c.trySave();
    expect(r).toEqual(toast === undefined ? { ok: true } : { ok: false, reason: toast });
    const s = Config.instance.dimmingToWarm;
    // The four levels come first and the four colours after them, matching the eight numbers in
    // the table; after a refusal these must still be the defaults.
    const now = [...s.dimmingLevels, ...s.colourTemperatures].map((x) => x.value);
    expect(now).toEqual(stored ?? [20, 50, 80, 100, 2700, 3500, 5500, 6500]);
  });

  test('an error while saving is shown, not swallowed', () => {
    const c = editor(['10', '', '', ''], ['', '', '', '']);
    // An own property on this one signal hides its normal value accessor, so writing the level
    // throws. The getter is needed because an accessor without one would read as undefined.
    Object.defineProperty(c.copy.dimmingLevels[0]!, 'value', {
      set() {
        throw new Error('broken field');
      },
      get() {
        return 0;
      },
    });
    const r = c.trySave();
    expect(r.ok).toBe(false);
    // The text 10 is a valid level, so this reason comes from the failed write and not from a
    // range check.
    expect(r.ok ? '' : r.reason).toContain('The changes could not be saved');
  });
});
