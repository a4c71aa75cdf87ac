/*
 * Drives the luminaire editor controller with no screen attached. A test seeds the shared record
 * in Config.instance, opens a controller on it, acts through the calls a dialog, slider or text
 * box would make, and compares the result. Edits land in the controller's working copy; they reach
 * the shared record through trySave, so an assertion on the controller and one on Config.instance
 * check different stages. Seeds must be in place before the controller is opened, because its
 * texts, titles and slider positions are filled in at loading.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { kIdNumMask } from '../config/luminaire_data';
import { t } from '../toolkit/i18n';
import { applyFormatters } from '../toolkit/input_formatters';
import { textValue } from '../toolkit/text_editing_controller';
import { resetConfigRecords, startPickerNav, useLanguage } from './editor_fixture';
import { invalidValueTips } from './editor_controller';
import {
  LuminaireDataController,
  kDescriptionFormatters,
  kShortTextFormatters,
  refusedCharacterText,
  type LuminaireNumericName,
  type LuminaireTextBox,
} from './luminaire_data_controller';
import { NumericEntry, type DialogEnd } from './numeric_entry';

// The tests write their seeds straight into the one Config.instance, and some switch the language,
// so both are put back before a test runs; otherwise a result would depend on the order of the
// tests.
beforeEach(async () => {
  await useLanguage('en');
  resetConfigRecords();
});
// The failing Save below replaces console.warn and a record's setValue; restoring them keeps a
// later test from meeting the throwing version.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the editor on whatever the shared record holds at this moment, so seed first. The
 * constructor only binds items to signals; the slider positions and box texts come with onInit.
 */
function open(): LuminaireDataController {
  const c = new LuminaireDataController();
  c.onInit();
  return c;
}

/**
 * Reads the working copy, not the stored record: a changed value here says nothing about what has
 * been saved.
 */
const value = (c: LuminaireDataController, n: LuminaireNumericName) => c.item(n).value.value;
const slider = (c: LuminaireDataController, n: LuminaireNumericName) => c.item(n).slider.value;

describe('luminaire numeric items', () => {
  // The MASK number lies outside the range and can be entered only as the word: for
  // nominalInputPower "65535" fails the 0 to 65534 check and 10 stays, while "mask" stores 65535.
  // The slider then rests on the lower end, 90 for a voltage. The word is compared without
  // trimming, so " MASK" with its leading blank is refused.
  test.each([
    // item, stored, typed, value after, slider after
    ['nominalInputPower', 10, '65534', 65534, 65534],
    ['nominalInputPower', 10, '65535', 10, 10],
    ['nominalInputPower', 10, 'mask', 65535, 0],
    ['powerAtMinimumDimLevel', 3, 'MaSk', 65535, 0],
    ['minimumACMainsVoltage', 230, '89', 230, 230],
    ['minimumACMainsVoltage', 230, '90', 90, 90],
    ['maximumACMainsVoltage', 230, 'MASK', 65535, 90],
    ['maximumACMainsVoltage', 230, '481', 230, 230],
    ['nominalLightOutput', 0, '16777214', 16777214, 16777214],
    ['nominalLightOutput', 0, 'MASK', 16777215, 0],
    ['cri', 80, '101', 80, 80],
    ['cri', 80, 'MASK', 255, 0],
    ['cct', 3000, '17000', 17000, 17000],
    ['cct', 3000, '', 3000, 3000],
    ['cct', 3000, '12a', 3000, 3000],
    ['cct', 3000, ' MASK', 3000, 3000],
  ] as const)('%s %i, typed %j: %i, slider %i', (name, stored, typed, after, pos) => {
    Config.instance.luminaireData[name].value = stored;
    const c = open();
    c.update(name, typed);
    // Value and slider are compared together because they must move as a pair; a refused text has
    // to leave both where loading put them.
    expect([value(c, name), slider(c, name)]).toEqual([after, pos]);
  });

  // What reads "MASK" is decided by the range, not by equality with the MASK number: a minimum
  // voltage of 0 is below 90, so it shows "MASK" although its MASK value is 65535, and its slider
  // sits at 90.
  test.each([
    // item, stored, row text, dialog opening text, slider
    ['nominalInputPower', 120, '120 W', '120', 120],
    ['nominalInputPower', 65535, 'MASK', 'MASK', 0],
    ['minimumACMainsVoltage', 0, 'MASK', 'MASK', 90],
    ['nominalLightOutput', 5000, '5000 lm', '5000', 5000],
    ['cri', 90, '90', '90', 90],
    ['cct', 4000, '4000', '4000', 4000],
  ] as const)('%s %i shows %j, opens %j, slider %i', (name, stored, row, opening, pos) => {
    Config.instance.luminaireData[name].value = stored;
    const c = open();
    // The dialog's text comes from the field's own format, which leaves out the unit; hence "120"
    // here beside "120 W" on the row.
    const entry = new NumericEntry(c.numericField(name));
    expect([c.valueText(c.item(name)), entry.text.text, slider(c, name)]).toEqual([
      row,
      opening,
      pos,
    ]);
  });

  // The row and dialog units are separate settings: cct has none on its row, yet its dialog shows
  // "K".
  test('the colour temperature dialog shows "K", the CRI dialog no unit', () => {
    const c = open();
    expect([c.numericField('cct').suffix?.value, c.numericField('cri').suffix?.value]).toEqual([
      'K',
      '',
    ]);
  });

  // The opening "MASK" is a translated text, while typed input is compared with the literal word
  // MASK. Running the same cases in both languages checks that the stored results do not depend on
  // the translation.
  describe.each(['en', 'zh'] as const)('numeric dialog in %s', (lang) => {
    // Cancel cannot simply send the opening text through update: a cri of 200 is outside 0 to 100
    // and would be refused, leaving a typed 95 in place. The field's restore therefore writes the
    // raw number back.
    test.each<{
      name: LuminaireNumericName;
      stored: number;
      typed?: string[];
      end: DialogEnd;
      after: number;
      tip?: string;
    }>([
      // Cancel keeps the field as it was, also a value outside the range that opened as "MASK".
      { name: 'minimumACMainsVoltage', stored: 0, end: 'cancel', after: 0 },
      { name: 'maximumACMainsVoltage', stored: 65535, end: 'cancel', after: 65535 },
      { name: 'cri', stored: 200, typed: ['9', '95'], end: 'cancel', after: 200 },
      { name: 'nominalInputPower', stored: 120, typed: ['1', '15'], end: 'cancel', after: 120 },
      // OK on the opening "MASK" stores the MASK value.
      { name: 'minimumACMainsVoltage', stored: 0, end: 'ok', after: 65535 },
      { name: 'nominalInputPower', stored: 120, typed: ['mask'], end: 'ok', after: 65535 },
      { name: 'nominalInputPower', stored: 120, typed: ['250'], end: 'ok', after: 250 },
      // A refused OK puts the opening value back and names the range.
      {
        name: 'minimumACMainsVoltage',
        stored: 230,
        typed: ['5', '50'],
        end: 'ok',
        after: 230,
        tip: 'MinimumACMainsVoltage2|[90-480]',
      },
      {
        name: 'nominalLightOutput',
        stored: 7,
        typed: ['99999999'],
        end: 'ok',
        after: 7,
        tip: 'NominalLightOutput2|[0-16777214]',
      },
      // A dismissal keeps a valid typed value.
      {
        name: 'cct',
        stored: 3000,
        typed: ['4', '45', '450', '4500'],
        end: 'dismissed',
        after: 4500,
      },
    ])(
      '$name $stored, typed $typed, $end: $after',
      async ({ name, stored, typed, end, after, tip }) => {
        // The language has to be set before numericField is called, since the title is translated
        // at that moment.
        await useLanguage(lang);
        Config.instance.luminaireData[name].value = stored;
        const c = open();
        const entry = new NumericEntry(c.numericField(name));
        // An entry of typed is the whole content of the box after an edit, not one key: "4", "45",
        // "450", "4500" is a single number being typed. The buffer is changed before the edit is
        // reported, as a real box does.
        for (const s of typed ?? []) {
          entry.text.text = s;
          entry.onChanged(s);
        }
        const toast = entry.finish(end);
        expect(value(c, name)).toBe(after);
        // A tip packs a title key and a range around "|". The key is translated here because the
        // table is built before the test has chosen its language. Without a tip both parts are
        // undefined, and the ternary below then leaves them unread.
        const [title, range] = tip?.split('|') ?? [];
        expect(toast).toBe(tip ? invalidValueTips(t(title!), range!) : undefined);
      },
    );
  });

  test('a slider move replaces a MASK; unticking keeps the value', () => {
    Config.instance.luminaireData.nominalInputPower.value = 65535;
    const c = open();
    c.item('nominalInputPower').selected.value = true;
    // The fraction is cut off, not rounded: 321.7 becomes 321 for both the position and the value.
    c.onSlider('nominalInputPower', 321.7);
    expect([value(c, 'nominalInputPower'), slider(c, 'nominalInputPower')]).toEqual([321, 321]);
    // The tick is stored beside the value and does not clear it, so Save must leave 321 in the
    // record with the tick off.
    c.item('nominalInputPower').selected.value = false;
    expect(c.trySave()).toEqual({ ok: true });
    const s = Config.instance.luminaireData;
    expect([s.nominalInputPower.value, s.nominalInputPowerSelected.value]).toEqual([321, false]);
  });
});

describe('luminaire date of manufacture', () => {
  // The dialog judges week and year separately, the row title needs both in range: week 0 with
  // year 25 opens as "MASK" and "25", but the row reads unknown. Week 53 is the last valid one;
  // year 100 is one past the end.
  test.each([
    // stored week, year; opening texts; title
    [12, 25, '12', '25', 'week 12 year 25'],
    [255, 255, 'MASK', 'MASK', 'unknown'],
    [0, 25, 'MASK', '25', 'unknown'],
    [53, 100, '53', 'MASK', 'unknown'],
  ])('week %i year %i opens %j %j, row %j', (week, year, w, y, title) => {
    const d = Config.instance.luminaireData;
    d.week.value = week;
    d.year.value = year;
    const c = open();
    // The title column is a pattern whose words "week" and "year" are swapped for their
    // translations; for "unknown" the pattern is set aside and the translated word is compared
    // instead.
    const expectTitle = title.replace('week', t('week')).replace('year', t('year'));
    expect([c.dateOpeningTexts(), c.dateTitle.value]).toEqual([
      { week: w, year: y },
      title === 'unknown' ? t('unknown') : expectTitle,
    ]);
  });

  // One "MASK" beside a valid number passes both dialog checks, so no toast appears, but
  // updateDate takes only two masks or two numbers and leaves 12 and 25. The week is checked
  // before the year, and "7" with year "100" must not store the 7 on its own.
  test.each([
    // typed week, year; week and year after; toast
    ['7', '26', 7, 26, undefined],
    ['MASK', 'mask', 255, 255, undefined],
    ['MASK', '26', 12, 25, undefined],
    ['8', 'MASK', 12, 25, undefined],
    ['54', '26', 12, 25, 'week|[1-53]'],
    ['0', '26', 12, 25, 'week|[1-53]'],
    ['', '26', 12, 25, 'week|[1-53]'],
    ['7', '100', 12, 25, 'year|[0-99]'],
    ['7', '', 12, 25, 'year|[0-99]'],
  ])('OK with %j %j: %i %i', (w, y, week, year, tip) => {
    const d = Config.instance.luminaireData;
    d.week.value = 12;
    d.year.value = 25;
    const c = open();
    const toast = c.dateDialogOk(w, y);
    const [title, range] = tip?.split('|') ?? [];
    expect([c.luminaireData.week.value, c.luminaireData.year.value, toast]).toEqual([
      week,
      year,
      tip ? invalidValueTips(t(title!), range!) : undefined,
    ]);
    // These expected weeks mark the two rows whose date is taken; the title must have followed the
    // copy without a reload.
    if (week === 255) expect(c.dateTitle.value).toBe(t('unknown'));
    if (week === 7) expect(c.dateTitle.value).toBe(`${t('week')} 7 ${t('year')} 26`);
  });
});

describe('luminaire texts, picker and Save', () => {
  test.each([
    // stored gtin, text shown, text at Save, stored after
    [-1n, 'MASK', 'MASK', -1n],
    [-1n, 'MASK', '', -1n],
    [-1n, 'MASK', '4012345678901', 4012345678901n],
    [123n, '123', '9999999999999', 9999999999999n],
  ])('GTIN %s shows %j; Save with %j stores %s', (stored, shown, typed, after) => {
    Config.instance.luminaireData.gtin.value = stored;
    // The two numbers mark MASK differently, GTIN with -1n and the identification number with
    // kIdNumMask, so the table's -1n is mapped on the way in and again when checked.
    Config.instance.luminaireData.identificationNumber.value = stored === -1n ? kIdNumMask : stored;
    const c = open();
    expect([c.gtinText.text, c.identificationNumberText.text]).toEqual([shown, shown]);
    // Setting the buffers does not touch the copy. They are parsed at Save, where a text that is
    // not all digits, the empty one included, becomes the MASK value.
    c.gtinText.text = typed;
    c.identificationNumberText.text = typed;
    expect(c.trySave()).toEqual({ ok: true });
    const s = Config.instance.luminaireData;
    expect(s.gtin.value).toBe(after);
    expect(s.identificationNumber.value).toBe(after === -1n ? kIdNumMask : after);
  });

  // The largest 64-bit number is itself the MASK value, so typing it is allowed and gives the same
  // record as the word MASK. One more is stopped by the check before anything is stored, and the 5
  // remains.
  test.each([
    // typed identification number, outcome, stored after
    ['18446744073709551614', true, 18446744073709551614n],
    ['18446744073709551615', true, kIdNumMask],
    ['18446744073709551616', false, 5n],
    ['99999999999999999999', false, 5n],
  ])('identification number %j: saved %s, stored %s', (typed, ok, after) => {
    Config.instance.luminaireData.identificationNumber.value = 5n;
    const c = open();
    c.identificationNumberText.text = typed;
    const outcome = c.trySave();
    expect(outcome.ok).toBe(ok);
    // The reason exists only on a failed outcome, so the type has to be narrowed first; the
    // assertion above already ensures that a refused row enters this branch.
    if (!outcome.ok)
      expect(outcome.reason).toBe(
        invalidValueTips(t('LuminaireIdentificationNumber'), '[0-18446744073709551615]'),
      );
    expect(Config.instance.luminaireData.identificationNumber.value).toBe(after);
  });

  test('Save stores the three texts, the ticks and the content id; Back stores nothing', () => {
    // The controller has no box or item for the content id, so finding these bytes after Save
    // shows that the copy carries fields the screen does not edit.
    Config.instance.luminaireData.contentID.set([0xab, 0xcd]);
    const c = open();
    c.luminaireColorText.text = 'warm white';
    c.luminaireIdentificationText.text = 'Hall 3';
    c.lightDistributionText.text = 'wide';
    c.luminaireData.luminaireColorSelected.value = true;
    // A second editor is open on the same record at the same time. It is left without a Save, so
    // its "dropped" must show up neither in the record nor in the first editor's texts.
    const back = open();
    back.luminaireColorText.text = 'dropped';
    expect(c.trySave()).toEqual({ ok: true });
    const s = Config.instance.luminaireData;
    expect([
      s.luminaireColor.value,
      s.luminaireIdentification.value,
      s.lightDistribution.value,
      s.luminaireColorSelected.value,
      Array.from(s.contentID),
    ]).toEqual(['warm white', 'Hall 3', 'wide', true, [0xab, 0xcd]]);
  });

  test('a Save that fails stores nothing and says why; the screen keeps its texts', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = open();
    c.luminaireColorText.text = 'blue';
    // The spy sits on the stored record alone, not on the class, so the working copy keeps its own
    // setValue and the failure arises at the final step of Save.
    vi.spyOn(Config.instance.luminaireData, 'setValue').mockImplementation(() => {
      throw new Error('record locked');
    });
    const r = c.trySave();
    expect(r).toEqual({
      ok: false,
      reason: t('SaveFailedTips', { error: 'Error: record locked' }),
    });
    expect(Config.instance.luminaireData.luminaireColor.value).toBe('');
    expect(c.luminaireColorText.text).toBe('blue');
  });

  test('text boxes drop non-ASCII and refuse characters past their length', () => {
    // Applies the rules to a single edit, from one whole text to the next. Filtering runs before
    // the length limit, so a dropped character does not use up a place.
    const edit = (f: typeof kShortTextFormatters, before: string, after: string) =>
      applyFormatters(f, textValue(before), textValue(after)).text;
    expect([
      edit(kShortTextFormatters, 'ab', 'abé'),
      edit(kShortTextFormatters, 'ab', 'ab中c'),
      edit(kShortTextFormatters, 'x'.repeat(24), 'x'.repeat(25)),
      edit(kDescriptionFormatters, 'y'.repeat(59), 'y'.repeat(60)),
      edit(kDescriptionFormatters, 'y'.repeat(60), 'y'.repeat(61)),
      edit(kShortTextFormatters, '', '~ !'),
    ]).toEqual(['ab', 'abc', 'x'.repeat(24), 'y'.repeat(60), 'y'.repeat(60), '~ !']);
  });

  test('a text box tells which characters it refused, each once, and when an edit ran past its length', () => {
    const c = open();
    /** Types `edits` one after another, as the box hands them over, into `box`. */
    const type = (box: LuminaireTextBox, edits: string[]) => {
      // The result goes back into the box before the next edit, so the limit sees the true
      // previous text, and the box's notes build up over the whole sequence.
      for (const e of edits)
        box.text.value.value = applyFormatters(box.formatters, box.text.value.value, textValue(e));
      return [box.text.text, box.refused.value.map(refusedCharacterText).join(' '), box.cut.value];
    };
    // The first box meets "ü" in several edits but lists it once, in order of first refusal. Of
    // the 26 characters pasted into the fourth, 24 stay and "z!" is lost, which sets cut; exactly
    // 24 does not. The length cases open a fresh controller because cut stays set once raised.
    expect([
      type(c.luminaireColorBox, [
        'B',
        'Bü',
        'Bür',
        'Büro',
        'Bro №',
        'Bro №5',
        'Bro 5 –',
        'Bro 5 ü',
      ]),
      type(c.lightDistributionBox, ['Büro №5 – east']),
      type(c.luminaireIdentificationBox, ['a', 'a\n', 'a\tb']),
      // Past the length: a pasted text loses its end, a full box the keystroke.
      type(open().luminaireColorBox, ['x'.repeat(23) + 'yz!']),
      type(open().lightDistributionBox, ['x'.repeat(24), 'x'.repeat(25)]),
      type(open().luminaireColorBox, ['x'.repeat(24)]),
    ]).toEqual([
      ['Bro 5 ', 'ü № –', false],
      ['Bro 5  east', 'ü № –', false],
      ['ab', '↵ U+0009', false],
      ['x'.repeat(23) + 'y', '', true],
      ['x'.repeat(24), '', true],
      ['x'.repeat(24), '', false],
    ]);
    // A fresh screen starts without a note.
    expect(open().luminaireColorBox.refused.value).toEqual([]);
  });

  // Type 7 is outside 0 to 5, so the picker preselects 0, but the stored 7 changes only when an
  // answer arrives. An undefined answer means nothing was picked and keeps the 2.
  test.each([
    // stored type, offered as, row text key, answer, stored after
    [3, 3, 'TypeIII', 3, 3],
    [7, 0, 'notspecified', 5, 5],
    [2, 2, 'TypeII', undefined, 2],
  ])(
    'type %i is offered as %i (%s); answer %s stores %i',
    async (stored, offered, key, answer, after) => {
      const nav = startPickerNav();
      Config.instance.luminaireData.lightDistributionType.value = stored;
      const c = open();
      expect(c.lightDistributionTypeTitle.value).toBe(t(key));
      // The promise is held, not awaited, because it settles only after the picker is answered;
      // awaiting it here would block the test. The microtask turn below lets the picker open
      // before it is inspected.
      const done = c.pickLightDistributionType();
      await Promise.resolve();
      expect([nav.picker().title, nav.picker().selectedValue, nav.picker().items.length]).toEqual([
        t('Option'),
        offered,
        6,
      ]);
      await nav.answer(answer);
      await done;
      expect(c.luminaireData.lightDistributionType.value).toBe(after);
    },
  );
});
