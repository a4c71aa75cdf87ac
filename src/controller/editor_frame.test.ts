/*
 * Drives the editor controllers without a screen, against the shared Config.instance. An editor
 * works on its own copy: onInit fills it from Config, a NumericEntry or an option picker changes
 * it, and trySave runs the checks and writes it back, so most expectations compare the copy with
 * Config before and after a step. The hooks fix the language, because texts are compared
 * literally, and reset the records, because the tests share one Config.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { BusPower } from '../config/bus_power';
import { EditorController, type EditorCheck } from './editor_controller';
import { NumericEntry, type DialogEnd } from './numeric_entry';
import { PushDIMController } from './push_dim_controller';
import { BusPowerController } from './bus_power_controller';
import {
  levelDlgPercent,
  levelPercentLinear as linearTable,
  levelPercentTable as curveTable,
  levelTitle,
} from '../config/level_percent';
import { pickOption } from './option_picker';
import { RadioItem } from '../config/radio_item';
import { resetConfigRecords, startPickerNav, useLanguage } from './editor_fixture';

beforeAll(() => useLanguage('en'));
// Later tests count on the defaults: "stored: true" in the check table, for example, is the
// untouched default of busPower.enabled.
beforeEach(() => resetConfigRecords());

/** An editor of the bus power record with two checks that fail on demand. */
class CheckedEditor extends EditorController<BusPower> {
  /**
   * The string annotation is needed: without it the readonly field would have the literal type
   * 'CheckedEditor', and the subclass below could not override it with another name.
   */
  readonly logName: string = 'CheckedEditor';
  /**
   * Names of the checks in the order they ran, which tells a skipped check from a passed one.
   */
  readonly ran: string[] = [];
  /**
   * Read when a check runs, not when the list is built, so a test may replace the set up to the
   * call of trySave.
   */
  fail = new Set<string>();
  constructor() {
    super(() => new BusPower());
  }
  stored(): BusPower {
    return Config.instance.busPower;
  }
  override checks(): readonly EditorCheck[] {
    // Builds functions, not results: a check that Save does not reach leaves no trace in ran. A
    // returned string is the reason for refusing, undefined lets Save go on.
    return ['first', 'second'].map((name) => () => {
      this.ran.push(name);
      return this.fail.has(name) ? `${name} failed` : undefined;
    });
  }
}

describe('editor controller', () => {
  test('the copy starts at the defaults, load fills it, Back (dropping it) leaves Config as it was', () => {
    // The opposite of the default, so true in the copy can come only from the constructor and
    // false only from onInit.
    Config.instance.busPower.enabled.value = false;
    const c = new BusPowerController();
    expect(c.copy.enabled.value).toBe(true);
    c.onInit();
    expect(c.copy.enabled.value).toBe(false);
    expect(c.copy).not.toBe(Config.instance.busPower);
    // Nobody calls trySave after this edit, which is what Back amounts to.
    c.copy.enabled.value = true;
    expect(Config.instance.busPower.enabled.value).toBe(false);
    // Reopening starts afresh from Config.
    const again = new BusPowerController();
    again.onInit();
    expect(again.copy.enabled.value).toBe(false);
  });

  test('Save stores the copy; the two records never share a field', () => {
    const c = new BusPowerController();
    c.onInit();
    c.copy.enabled.value = false;
    expect(c.trySave()).toEqual({ ok: true });
    expect(Config.instance.busPower.enabled.value).toBe(false);
    // Edits the copy once more after Save. If Save had put the copy itself, or one of its signals,
    // into Config, the stored false would now turn true.
    c.copy.enabled.value = true;
    expect(Config.instance.busPower.enabled.value).toBe(false);
  });

  test.each([
    { fail: [], outcome: { ok: true }, ran: ['first', 'second'], stored: false },
    {
      fail: ['first'],
      outcome: { ok: false, reason: 'first failed' },
      ran: ['first'],
      stored: true,
    },
    {
      fail: ['second'],
      outcome: { ok: false, reason: 'second failed' },
      ran: ['first', 'second'],
      stored: true,
    },
    {
      fail: ['first', 'second'],
      outcome: { ok: false, reason: 'first failed' },
      ran: ['first'],
      stored: true,
    },
  ])(
    'checks run in order and the first failure stops Save: fail $fail',
    ({ fail, outcome, ran, stored }) => {
      const c = new CheckedEditor();
      c.onInit();
      // The copy is set to false while Config holds true, so "stored: false" in the table means
      // saved and "stored: true" means left alone. With both checks failing only the first one's
      // reason comes back, and the second does not run.
      c.fail = new Set(fail);
      c.copy.enabled.value = false;
      expect(c.trySave()).toEqual(outcome);
      expect(c.ran).toEqual(ran);
      expect(Config.instance.busPower.enabled.value).toBe(stored);
    },
  );

  test('a failure while saving is shown, logged and stores nothing', () => {
    // vi.mocked only adds the mock's type and installs nothing, so console.warn must already be a
    // mock at this point.
    const warn = vi.mocked(console.warn);
    // A minified build renames classes: the log line names the editor's own explicit name.
    class v extends CheckedEditor {
      override readonly logName = 'BrokenEditorController';
      protected override beforeStore(): void {
        // Thrown before the record is stored, so Config keeps true. trySave turns the exception
        // into a refused result and does not let it escape to the caller.
        throw new Error('disk on fire');
      }
    }
    const c = new v();
    c.onInit();
    c.copy.enabled.value = false;
    const r = c.trySave();
    expect(r).toEqual({ ok: false, reason: 'The changes could not be saved: Error: disk on fire' });
    expect(Config.instance.busPower.enabled.value).toBe(true);
    expect(warn).toHaveBeenCalledWith('BrokenEditorController error: Error: disk on fire');
  });
});

describe('numeric dialog rules (push DIM level, OK and live range 1..254)', () => {
  // The toast of a refused OK; Cancel and a dismissal end without one. Typing applies valid values
  // at once, yet a refused last text brings back the opening level, not the last valid one: from
  // 229, typing 2, 25, 255 and then OK gives 229, not 25. A dismissal keeps a valid last text:
  // from 255, typing 2, 25 gives 25.
  const tip = 'Sync output level: enter a value in [1-254]';
  // opening level, texts typed one after the other, how the dialog ends, level after, toast
  test.each<[number, string[], DialogEnd, number, string | undefined]>([
    [229, ['1', '12', '128'], 'ok', 128, undefined],
    [229, ['1', '12', '128'], 'cancel', 229, undefined],
    [229, ['1', '12', '128'], 'dismissed', 128, undefined],
    [229, ['2', '25', '255'], 'ok', 229, tip],
    [229, ['2', '25', '255'], 'dismissed', 229, undefined],
    [229, ['3', '30', '300'], 'ok', 229, tip],
    [229, [''], 'ok', 229, tip],
    [229, [''], 'dismissed', 229, undefined],
    [229, ['0'], 'ok', 229, tip],
    // Opening values outside the range come back whatever typing did.
    [0, [], 'ok', 0, tip],
    [0, ['7'], 'cancel', 0, undefined],
    [255, [], 'ok', 255, tip],
    [255, ['2', '25'], 'cancel', 255, undefined],
    [255, ['2', '25'], 'dismissed', 25, undefined],
    [255, ['2', '25', '255'], 'dismissed', 255, undefined],
  ])('open at %i, type %j, %s: level %i, toast %s', (opening, typed, end, after, toast) => {
    const c = new PushDIMController();
    // Has to come before onInit, which copies the level out of Config.
    Config.instance.pushDIM.dimLevel.value = opening;
    c.onInit();
    const entry = new NumericEntry(c.syncOutputLevelField());
    expect(entry.text.text).toBe(String(opening));
    // The whole text starts out selected, 0 to 3 for "229", so the first keystroke replaces it.
    expect(entry.text.value.value).toMatchObject({
      selectionStart: 0,
      selectionEnd: String(opening).length,
    });
    for (const text of typed) {
      // Both steps are needed to imitate a keystroke: finish judges the text held by the entry,
      // while onChanged applies the value live.
      entry.text.text = text;
      entry.onChanged(text);
    }
    expect(entry.finish(end)).toBe(toast);
    expect(c.copy.dimLevel.value).toBe(after);
    // An entry ends once. A second OK is silent, even in the rows where the first one returned the
    // toast.
    expect(entry.finish('ok')).toBeUndefined();
    // The dialog works on the editor's copy; without trySave the stored level stays at the opening
    // value.
    expect(Config.instance.pushDIM.dimLevel.value).toBe(opening);
  });

  test('valid typing moves the row and the percentage at each keystroke; invalid text changes nothing', () => {
    const c = new PushDIMController();
    c.onInit();
    const entry = new NumericEntry(c.syncOutputLevelField());
    const seen: string[] = [];
    // The last three texts are out of range, not a number and empty, so the row stays at 128,
    // which is 128 / 254 = 50.39%.
    for (const text of ['1', '12', '128', '1280', '12a', '']) {
      entry.onChanged(text);
      // The dialog text brings its own leading space, hence none after the bar.
      seen.push(`${c.syncOutputLevelTitle.value} |${c.dialogPercentText.value}`);
    }
    expect(seen).toEqual([
      '1 ≈ 0.39% | ≈ 0.39%',
      '12 ≈ 4.72% | ≈ 4.72%',
      '128 ≈ 50.39% | ≈ 50.39%',
      '128 ≈ 50.39% | ≈ 50.39%',
      '128 ≈ 50.39% | ≈ 50.39%',
      '128 ≈ 50.39% | ≈ 50.39%',
    ]);
  });

  test('a follow-up runs after OK takes a value, never after a refusal, Cancel or a dismissal', () => {
    const c = new PushDIMController();
    c.onInit();
    const runs: DialogEnd[] = [];
    for (const [end, text] of [
      ['ok', '5'],
      ['ok', '500'],
      ['cancel', '5'],
      ['dismissed', '6'],
      ['dismissed', ''],
    ] as const) {
      // The real field with a follow-up that records how the dialog ended. No onChanged is called
      // here, so finish has to work from the text alone.
      const entry = new NumericEntry({
        ...c.syncOutputLevelField(),
        followUp: () => runs.push(end),
      });
      entry.text.text = text;
      entry.finish(end);
    }
    // The dismissal with "6" matters most: the text is valid, but the follow-up belongs to an
    // accepted OK.
    expect(runs).toEqual(['ok']);
  });
});

// On the linear table a level is a share of 254: 229 / 254 = 90.16%. 255 lies beyond that scale
// and reads MASK only where the field has that case; otherwise, like 300, it shows as a bare
// number with an empty dialog text. The two tables differ at the low end: level 1 on curveTable(0)
// is 0.10%, against 0.39% on the linear one.
describe('level texts', () => {
  // level, table, whether the field has a MASK case, row, dialog
  test.each([
    [0, linearTable, true, '0 ≈ 0.00%', ' ≈ 0.00%'],
    [229, linearTable, true, '229 ≈ 90.16%', ' ≈ 90.16%'],
    [254, linearTable, true, '254 ≈ 100.00%', ' ≈ 100.00%'],
    [255, linearTable, true, '255 MASK', 'MASK'],
    [255, curveTable(0), true, '255 MASK', 'MASK'],
    [254, curveTable(0), true, '254 ≈ 100.00%', ' ≈ 100.00%'],
    [1, curveTable(0), true, '1 ≈ 0.10%', ' ≈ 0.10%'],
    [300, linearTable, true, '300', ''],
    [229, linearTable, false, '229 ≈ 90.16%', ' ≈ 90.16%'],
    [255, linearTable, false, '255', ''],
    [255, curveTable(0), false, '255', ''],
  ])('level %i (MASK case %s): row %j, dialog %j', (level, table, mask, row, dialog) => {
    expect(levelTitle(level, table, mask)).toBe(row);
    expect(levelDlgPercent(level, table, mask)).toBe(dialog);
    expect(row).not.toMatch(/NaN/);
  });
});

describe('push DIM editor', () => {
  test('the default record shows 229 ≈ 90.16% and 3 S', () => {
    const c = new PushDIMController();
    c.onInit();
    expect(c.syncOutputLevelTitle.value).toBe('229 ≈ 90.16%');
    expect(c.dimmingSpeedTitle.value).toBe('3 S');
  });

  test.each([
    [0, '0 ≈ 0.00%', 1, '3 S'],
    [255, '255', 4, '6 S'],
    [100, '100 ≈ 39.37%', 9, ''],
  ])('a stored level %i reads %j; speed %i reads %j', (level, row, speed, speedText) => {
    // Stored values are shown as they are, even those the dialog's OK would refuse, such as 0 and
    // 255. The speed is an index into the list from 2 S to 6 S: 1 reads 3 S, 4 reads 6 S, and 9
    // lies past the end and reads as an empty text.
    Config.instance.pushDIM.dimLevel.value = level;
    Config.instance.pushDIM.dimmingSpeed.value = speed;
    const c = new PushDIMController();
    c.onInit();
    expect(c.syncOutputLevelTitle.value).toBe(row);
    expect(c.dimmingSpeedTitle.value).toBe(speedText);
  });

  test('the picker gets "Option", the speed list and the speed; its answers apply as they should', async () => {
    const nav = startPickerNav();
    const c = new PushDIMController();
    c.onInit();
    // answer, speed after
    const cases: [unknown, number][] = [
      [undefined, 1],
      [1, 1],
      [4, 4],
      ['2', 4],
      [0, 0],
    ];
    const seen: number[] = [];
    for (const [answer] of cases) {
      // Not awaited yet: the promise settles after the picker is answered, so awaiting it here
      // would hang.
      const done = c.pickDimmingSpeed();
      const p = nav.picker();
      expect(p.title).toBe('Option');
      expect(p.items.map((i) => i.text)).toEqual(['2 S', '3 S', '4 S', '5 S', '6 S']);
      expect(p.selectedValue).toBe(c.copy.dimmingSpeed.value);
      await nav.answer(answer);
      await done;
      seen.push(c.copy.dimmingSpeed.value);
    }
    expect(seen).toEqual(cases.map(([, after]) => after));
    expect(c.dimmingSpeedTitle.value).toBe('2 S');
    // The picks have changed the copy alone; Config follows with trySave.
    expect(Config.instance.pushDIM.dimmingSpeed.value).toBe(1);
    c.trySave();
    expect(Config.instance.pushDIM.dimmingSpeed.value).toBe(0);
  });

  test('pickOption hands back only whole numbers', async () => {
    const nav = startPickerNav();
    const items = [new RadioItem('a', 3)];
    // 2.5 is a number but not a whole one, so it is dropped just like a missing answer.
    for (const [answer, result] of [
      [3, 3],
      [undefined, undefined],
      [null, undefined],
      [2.5, undefined],
    ] as const) {
      const p = pickOption(items, 3);
      await nav.answer(answer);
      expect(await p).toBe(result);
    }
  });
});
