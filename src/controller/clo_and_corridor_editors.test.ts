/*
 * Exercises the constant light output editor and the corridor function editor, together with the
 * charts each one draws. A test normally sets up the shared Config record, opens a controller that
 * works on its own copy, types through numeric dialogs or text boxes, and then looks at the copy,
 * the toast text and the chart before and after trySave. The order matters: what is put into the
 * record has to be there before the controller is initialised, and the record takes over the edits
 * at Save. One test goes further and writes the saved profile through a simulated tag to compare
 * it with what is read back.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import type { ConstantLightOutputChannel } from '../config/constant_light_output';
import { codecRig } from '../sim/codec_rig';
import { resetConfigRecords, startPickerNav, useLanguage } from './editor_fixture';
import { NumericEntry, type DialogEnd, type NumericFieldSpec } from './numeric_entry';
import { ConstantLightOutputController, tagLiveTime } from './constant_light_output_controller';
import {
  CorridorFunctionalityController,
  linearPercent,
} from './corridor_functionality_controller';
import { cloChartOption, cloChartPoints } from './clo_chart';
import {
  chartDataText,
  compressRunOn,
  compressSwitchOff,
  corridorChartOption,
  corridorChartPoints,
  type CorridorChartInput,
} from './corridor_chart';

// The expected toasts, row titles and time texts below are English literals, so the language has
// to be fixed before the first test runs.
beforeAll(() => useLanguage('en'));
// Config.instance is shared by the whole file and many tests write straight into it; without a
// reset before each one, a stored value such as a run-on time of 3661 would leak into the next
// test's defaults.
beforeEach(() => resetConfigRecords());

/** Runs one numeric dialog: the texts typed one after the other, then how it was closed. */
function runDialog(spec: NumericFieldSpec, typed: string[], end: DialogEnd): string | undefined {
  const e = new NumericEntry(spec);
  // Each entry is the complete content of the box after a keystroke, not a single key: '7', '70',
  // '700', '7000' plays the typing of 7000, with the intermediate values passing through onChanged
  // too. An empty list closes the dialog untouched.
  for (const text of typed) {
    e.text.text = text;
    e.onChanged(text);
  }
  // The result is the toast of a refused entry, or undefined when nothing is to be shown.
  return e.finish(end);
}

/**
 * Index 0 is the Initial row and index n is Step n. The two arrays run in parallel and repeat what
 * a freshly reset record holds, so a changed default has to be changed here as well.
 */
const kDefaultLives = [0, 10000, 20000, 30000, 40000, 50000, 60000, 65000];
const kDefaultIntensities = [80, 82, 84, 87, 90, 93, 96, 100];

/**
 * Unwraps the signals into plain numbers in row order, giving a snapshot that later edits do not
 * alter.
 */
function lives(ch: ConstantLightOutputChannel): number[] {
  return ch.liveTimes.map((s) => s.value);
}
function intensities(ch: ConstantLightOutputChannel): number[] {
  return ch.intensities.map((s) => s.value);
}

/**
 * onInit loads the working copy from the record, so a test that needs other stored values must
 * write them before calling this.
 */
function openClo(): ConstantLightOutputController {
  const c = new ConstantLightOutputController();
  c.onInit();
  return c;
}

/** The plot area is given in percentages of the chart and lies inside it, labels included. */
function expectGridInside(doc: object): void {
  const grid = (doc as { grid: Record<string, unknown> }).grid;
  const pct = (k: string): number => {
    const v = grid[k];
    // A number or a pixel value would fail here, which keeps the sums below meaningful: they add
    // percentages of the same chart size. The key is passed as the message so that a failure names
    // the side.
    expect(v, k).toMatch(/^\d+(\.\d+)?%$/);
    return Number.parseFloat(v as string);
  };
  expect(pct('left') + pct('right')).toBeLessThan(100);
  // Top, height and bottom are set independently, so together they could push the plot out of the
  // chart. For the light output chart they come to 6 + 80 + 2 = 88.
  expect(pct('top') + pct('height') + pct('bottom')).toBeLessThanOrEqual(100);
}

// Two rules are pinned here. OK rounds a live time down to a multiple of 500, so 10499 becomes
// 10000, and it leaves the row where it is. Sorting waits for Save, which moves each live time
// together with its intensity and keeps equal times in row order: the 10000 of Step 3 ends up
// behind the 10000 of Step 1, taking its 87 % along.
describe('constant light output: live time dialog', () => {
  // `lives`/`intensities`: the rows once the dialog has closed; `stored`: what Save then stores.
  test.each([
    {
      name: 'a step growing past the others stays in its row; Save moves it last with its intensity',
      step: 1,
      typed: ['70000'],
      end: 'ok' as const,
      lives: [0, 70000, 20000, 30000, 40000, 50000, 60000, 65000],
      intensities: kDefaultIntensities,
      stored: {
        lives: [0, 20000, 30000, 40000, 50000, 60000, 65000, 70000],
        intensities: [80, 84, 87, 90, 93, 96, 100, 82],
      },
      toast: undefined,
    },
    {
      name: 'OK takes the 500-hour step the tag holds',
      step: 1,
      typed: ['10250'],
      end: 'ok' as const,
      lives: kDefaultLives,
      intensities: kDefaultIntensities,
      stored: undefined,
      toast: undefined,
    },
    {
      name: 'an equal live time after rounding is stored behind the earlier step',
      step: 3,
      typed: ['10499'],
      end: 'ok' as const,
      lives: [0, 10000, 20000, 10000, 40000, 50000, 60000, 65000],
      intensities: kDefaultIntensities,
      stored: {
        lives: [0, 10000, 10000, 20000, 40000, 50000, 60000, 65000],
        intensities: [80, 82, 87, 84, 90, 93, 96, 100],
      },
      toast: undefined,
    },
    {
      name: 'a dismissal keeps a valid live time (no step of OK); Save stores it in order',
      step: 2,
      typed: ['7', '70', '700', '7000'],
      end: 'dismissed' as const,
      lives: [0, 10000, 7000, 30000, 40000, 50000, 60000, 65000],
      intensities: kDefaultIntensities,
      stored: {
        lives: [0, 7000, 10000, 30000, 40000, 50000, 60000, 65000],
        intensities: [80, 84, 82, 87, 90, 93, 96, 100],
      },
      toast: undefined,
    },
    {
      name: 'a refused OK after valid typing puts the opening value back, in order',
      step: 1,
      typed: ['1000', '10'],
      end: 'ok' as const,
      lives: kDefaultLives,
      intensities: kDefaultIntensities,
      stored: undefined,
      toast: 'Live time, Step 1: enter a value in [500-127500]',
    },
    {
      name: '499 is refused',
      step: 4,
      typed: ['499'],
      end: 'ok' as const,
      lives: kDefaultLives,
      intensities: kDefaultIntensities,
      stored: undefined,
      toast: 'Live time, Step 4: enter a value in [500-127500]',
    },
    {
      name: '127501 is refused',
      step: 7,
      typed: ['127501'],
      end: 'ok' as const,
      lives: kDefaultLives,
      intensities: kDefaultIntensities,
      stored: undefined,
      toast: 'Live time, Step 7: enter a value in [500-127500]',
    },
    {
      name: 'Cancel after valid typing restores the opening value, no sort',
      step: 1,
      typed: ['70000'],
      end: 'cancel' as const,
      lives: kDefaultLives,
      intensities: kDefaultIntensities,
      stored: undefined,
      toast: undefined,
    },
  ])('$name', async ({ step, typed, end, lives: l, intensities: p, stored, toast }) => {
    const c = openClo();
    const shown = runDialog(c.liveTimeField(1, step), typed, end);
    // Looks at the rows before Save, because Save may reorder them and would hide a dialog that
    // sorted too early.
    expect([lives(c.copy.channel1), intensities(c.copy.channel1), shown]).toEqual([l, p, toast]);
    // Save succeeds after a refused entry as well, since the dialog has already put a valid
    // opening value back into the row.
    expect(c.trySave()).toEqual({ ok: true });
    const s = Config.instance.constantLightOutput.channel1;
    // A case without its own stored values expects Save to keep the rows exactly as the dialog
    // left them.
    expect({ lives: lives(s), intensities: intensities(s) }).toEqual(
      stored ?? { lives: l, intensities: p },
    );
    // Titles belong to positions and do not travel with the values. In the first case the moved
    // pair of 70000 h and 82 % is therefore listed as Step 7 after Save, although it was typed
    // into Step 1.
    expect(s.stepTitles).toEqual([
      'Initial',
      'Step 1',
      'Step 2',
      'Step 3',
      'Step 4',
      'Step 5',
      'Step 6',
      'Step 7',
    ]);
  });

  // Rows are edited one after another by index, so a sort on OK would send the next entry to the
  // wrong row. With 25000 typed into Step 1 of the defaults, Step 2 still holds 20000 and must
  // remain Step 2 for the 35000 that follows. The typed values are multiples of 500, so rounding
  // does not blur the comparison.
  test.each([
    {
      name: 'an empty profile, top to bottom',
      from: [0, 0, 0, 0, 0, 0, 0, 0],
      typed: [10000, 20000, 30000, 40000, 50000, 60000, 65000],
    },
    {
      name: 'the defaults, top to bottom, each past the next row',
      from: kDefaultLives,
      typed: [25000, 35000, 45000, 55000, 62000, 64000, 66000],
    },
    {
      name: 'the defaults, bottom to top first',
      from: kDefaultLives,
      typed: [127500, 500, 64500, 1000, 30000, 2000, 9000],
    },
  ])('every live time typed is kept: $name', ({ from, typed }) => {
    // The same channel object is read again after Save, so the test also relies on Save writing
    // into the existing record instead of replacing it.
    const stored = Config.instance.constantLightOutput.channel1;
    from.forEach((v, i) => (stored.liveTimes[i]!.value = v));
    const c = openClo();
    for (const [i, h] of typed.entries()) runDialog(c.liveTimeField(1, i + 1), [String(h)], 'ok');
    // Each row holds what was typed into it, with its own intensity, until Save.
    expect(lives(c.copy.channel1)).toEqual([0, ...typed]);
    expect(intensities(c.copy.channel1)).toEqual(intensities(stored));
    // Has to be built before trySave, because intensities(stored) reads the live record and Save
    // reorders it.
    const pairs = [0, ...typed].map((l, i) => [l, intensities(stored)[i]]);
    expect(c.trySave()).toEqual({ ok: true });
    // In the bottom-to-top case Step 1 with 127500 h and 82 % goes last, while Step 2 with 500 h
    // and 84 % comes directly after Initial.
    expect(lives(stored).map((l, i) => [l, intensities(stored)[i]])).toEqual(
      [...pairs].sort((x, y) => x[0]! - y[0]!),
    );
  });

  test('values loaded from a file are shown as they are until a live time changes', async () => {
    const stored = Config.instance.constantLightOutput.channel1;
    // Steps 1 to 3 are out of order and 10250 is no multiple of 500, so both sorting and rounding
    // would show up as a difference.
    const fileLives = [0, 30000, 10250, 20000, 40000, 50000, 60000, 65000];
    fileLives.forEach((v, i) => (stored.liveTimes[i]!.value = v));
    const c = openClo();
    expect(lives(c.copy.channel1)).toEqual(fileLives);
    // An intensity edit leaves the order alone.
    runDialog(c.intensityField(1, 2), ['75'], 'ok');
    expect(lives(c.copy.channel1)).toEqual(fileLives);
    expect(c.copy.channel1.intensities[2]!.value).toBe(75);
    // Opening a live time and OK with its own value changes nothing either.
    runDialog(c.liveTimeField(1, 2), [], 'cancel');
    expect(lives(c.copy.channel1)).toEqual(fileLives);
    expect(c.trySave()).toEqual({ ok: true });
    // Save sorts after a live time has changed, not as a matter of course: here the unsorted
    // profile and its unrounded 10250 go back as they came.
    expect(lives(stored)).toEqual(fileLives);
  });

  test('what OK keeps is what the tag reads back', async () => {
    // The values sit on step edges or just short of them, such as 999 and 1000. They rise from row
    // to row, so they are still in order after rounding and Save does not move them, which lets
    // the read-back be compared index by index.
    const hours = [500, 999, 1000, 10250, 54999, 64999, 127499];
    const c = openClo();
    for (const [i, h] of hours.entries()) {
      runDialog(c.liveTimeField(1, i + 1), [String(h)], 'ok');
    }
    // The first row is left out because it is the Initial one, which no dialog in this test has
    // touched.
    const kept = lives(c.copy.channel1).slice(1);
    expect(kept).toEqual(hours.map(tagLiveTime));
    // The write below takes no profile as argument, so the values must be in the record first.
    expect(c.trySave()).toEqual({ ok: true });
    const rig = await codecRig(new Uint8Array(512));
    try {
      await rig.nfc.writeConstantLightOutput1();
      const back = rig.nfc.parseConstantLightOutput1(await rig.nfc.readAllData());
      expect(lives(back).slice(1)).toEqual(kept);
    } finally {
      // Runs in finally so that the rig is released even when the comparison fails.
      rig.dispose();
    }
  });
});

describe('constant light output: intensity dialog', () => {
  // Both bounds are inclusive: 70 and 100 are kept, while 69.9 and 100.1 are refused and Step 2
  // falls back to its default of 84.
  test.each([
    {
      typed: ['69.9'],
      end: 'ok' as const,
      value: 84,
      toast: 'Intensity, Step 2: enter a value in [70.0-100.0]',
    },
    {
      typed: ['100.1'],
      end: 'ok' as const,
      value: 84,
      toast: 'Intensity, Step 2: enter a value in [70.0-100.0]',
    },
    { typed: ['70'], end: 'ok' as const, value: 70, toast: undefined },
    { typed: ['100'], end: 'ok' as const, value: 100, toast: undefined },
    { typed: ['88.5'], end: 'cancel' as const, value: 84, toast: undefined },
  ])('$typed then $end', ({ typed, end, value, toast }) => {
    const c = openClo();
    const spec = c.intensityField(1, 2);
    // Shows the opening text with one decimal. The entry is a throwaway that is never finished;
    // runDialog makes a fresh one from the same spec.
    expect(new NumericEntry(spec).text.text).toBe('84.0');
    expect(runDialog(spec, typed, end)).toBe(toast);
    expect(c.copy.channel1.intensities[2]!.value).toBe(value);
  });

  test('the Initial intensity has a dialog of its own', () => {
    const c = openClo();
    expect(c.intensityField(1, 0).title).toBe('Intensity, Initial');
  });
});

describe('constant light output chart', () => {
  test('the defaults, then a step moved last, in the document', async () => {
    const c = openClo();
    // A function rather than a value, so that each call takes a new option document and sees the
    // edits made in between.
    const data = (): unknown =>
      (c.chartOption(1) as { series: { data: unknown }[] }).series[0]!.data;
    expect(data()).toEqual(kDefaultLives.map((l, i) => [l, kDefaultIntensities[i]]));
    runDialog(c.liveTimeField(1, 1), ['70000'], 'ok');
    // The line is drawn in live time order at once, although the row keeps its place until Save.
    // The helpers in the chart module do not sort, so the order must already be right in what the
    // controller hands over; otherwise the line would run back from 70000 to 20000.
    expect(data()).toEqual([
      [0, 80],
      [20000, 84],
      [30000, 87],
      [40000, 90],
      [50000, 93],
      [60000, 96],
      [65000, 100],
      [70000, 82],
    ]);
  });

  // Emptiness is decided by the intensities alone, which is why the second profile counts as empty
  // despite its live times.
  test.each([
    ['all zero', [0, 0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0, 0]],
    ['no intensities', [0, 500, 1000, 1500, 2000, 2500, 3000, 3500], [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('an empty profile (%s) has upright 70-100 %% axes and no line', (_name, l, p) => {
    const doc = cloChartOption(cloChartPoints(l, p)) as {
      yAxis: { min: number; max: number };
      xAxis: { min: number; max: number };
      series: { data: unknown[] }[];
    };
    expect([doc.yAxis.min, doc.yAxis.max]).toEqual([70, 100]);
    // The fixed span applies to an empty profile; the second case shows 65000 even though its last
    // live time is 3500. A profile with a line sets no maximum for this axis.
    expect([doc.xAxis.min, doc.xAxis.max]).toEqual([0, 65000]);
    expect(doc.series[0]!.data).toEqual([]);
  });

  test('the document draws the points on a 70 % floor with the axis names', () => {
    const doc = cloChartOption(cloChartPoints([0, 500], [70, 100])) as Record<string, never>;
    expect(doc).toMatchObject({
      title: { show: false },
      grid: { containLabel: true },
      xAxis: { type: 'value', name: 'Live Time(h)' },
      yAxis: { type: 'value', name: 'Intensity(%)', min: 70, nameRotate: 90 },
      series: [
        {
          type: 'line',
          showSymbol: false,
          symbolSize: 0,
          lineStyle: { color: '#167FFF' },
          data: [
            [0, 70],
            [500, 100],
          ],
        },
      ],
    });
    expectGridInside(doc);
    // A round trip through JSON would drop functions and undefined members and turn NaN into null,
    // so equality proves that the document is plain data.
    expect(JSON.parse(JSON.stringify(doc))).toEqual(doc);
  });
});

describe('constant light output: Save and Back', () => {
  test('Save stores both channels; a screen closed without Save leaves the record', () => {
    const c = openClo();
    c.copy.channel2.enabled.value = true;
    c.copy.channel1.intensities[5]!.value = 71;
    // Opened while the first screen has unsaved edits, to show that each controller holds a copy
    // of its own: the 99 typed here never reaches the record, and the 71 does.
    const other = openClo();
    other.copy.channel1.intensities[5]!.value = 99;
    expect(c.trySave()).toEqual({ ok: true });
    const s = Config.instance.constantLightOutput;
    expect([s.channel1.intensities[5]!.value, s.channel2.enabled.value]).toEqual([71, true]);
  });

  test.each([
    {
      name: 'an enabled empty profile (0.0 % as read from an empty driver)',
      mode: 0,
      ch1: { enabled: true, intensities: [0, 0, 0, 0, 0, 0, 0, 0] },
      ch2: undefined,
      toast: 'Intensity, Initial: enter a value in [70.0-100.0]',
      tab: 0,
    },
    {
      name: 'one step below 70.0 %',
      mode: 0,
      ch1: { enabled: true, intensities: [80, 82, 84, 69.9, 90, 93, 96, 100] },
      ch2: undefined,
      toast: 'Intensity, Step 3: enter a value in [70.0-100.0]',
      tab: 0,
    },
    {
      name: 'one step above 100.0 %',
      mode: 0,
      ch1: { enabled: true, intensities: [80, 82, 84, 87, 90, 93, 96, 100.5] },
      ch2: undefined,
      toast: 'Intensity, Step 7: enter a value in [70.0-100.0]',
      tab: 0,
    },
    {
      name: 'the bounds 70.0 and 100.0 %',
      mode: 0,
      ch1: { enabled: true, intensities: [70, 70, 70, 70, 100, 100, 100, 100] },
      ch2: undefined,
      toast: undefined,
      tab: 0,
    },
    {
      name: 'a switched-off empty profile',
      mode: 0,
      ch1: { enabled: false, intensities: [0, 0, 0, 0, 0, 0, 0, 0] },
      ch2: undefined,
      toast: undefined,
      tab: 0,
    },
    {
      name: 'channel 2 of one output: not shown, not checked',
      mode: 0,
      ch1: undefined,
      ch2: { enabled: true, intensities: [0, 0, 0, 0, 0, 0, 0, 0] },
      toast: undefined,
      tab: 0,
    },
    {
      name: 'channel 2 of two outputs: named, its tab shown',
      mode: 3,
      ch1: undefined,
      ch2: { enabled: true, intensities: [80, 82, 84, 87, 90, 0, 96, 100] },
      toast: 'Intensity, Step 5: enter a value in [70.0-100.0]',
      tab: 1,
    },
  ])('Save and the intensities: $name', ({ mode, ch1, ch2, toast, tab }) => {
    Config.instance.deviceOperatingMode.channelMode.value = mode;
    const s = Config.instance.constantLightOutput;
    for (const [ch, p] of [
      [s.channel1, ch1],
      [s.channel2, ch2],
    ] as const) {
      // A channel given as undefined keeps its reset defaults.
      if (!p) continue;
      ch.enabled.value = p.enabled;
      p.intensities.forEach((v, i) => (ch.intensities[i]!.value = v));
    }
    const c = openClo();
    // A live time typed, so a refused Save is seen to store nothing.
    runDialog(c.liveTimeField(1, 1), ['12000'], 'ok');
    expect(c.trySave()).toEqual(toast ? { ok: false, reason: toast } : { ok: true });
    // Save is all or nothing: a refused intensity also holds back the valid 12000, and the record
    // stays at 10000.
    expect(s.channel1.liveTimes[1]!.value).toBe(toast ? 10000 : 12000);
    // A refusal in channel 2 switches to its tab, so the row named in the toast is on screen.
    expect(c.tabIndex.value).toBe(tab);
  });
});

/**
 * The fade entries are picker codes, not seconds: code 2 is shown as 1.0S and code 15 as 90.5S.
 * Run-on time and switch-off delay are in seconds.
 */
const kDefaults: CorridorChartInput = {
  fadeInTime: 2,
  fadeTime: 5,
  fadeOutTime: 0,
  runOnTime: 120,
  switchOffDelay: 60,
  neverOff: false,
  operativePercent: linearPercent(254),
  standbyPercent: linearPercent(170),
};

describe('corridor timing chart', () => {
  // A level is drawn as its share of 254, so 127 gives 50. Level 255 draws at 0 rather than above
  // 100. The comparison is exact, so the rounding of the result is part of what is checked.
  test.each([
    [0, 0],
    [1, 0.393700787],
    [127, 50],
    [170, 66.92913386],
    [254, 100],
    [255, 0],
  ])('level %i draws at %f %', (level, percent) => {
    expect(linearPercent(level)).toBe(percent);
  });

  // With the defaults the rise takes 6 units from 30.15 to 36.15, the run-on 120 to 156.15, the
  // fade 15 to 171.15 and the switch-off delay 60 to 231.15, where two points share one position
  // to draw a vertical drop. With never off the line starts and ends at the standby level, and the
  // delay takes no room.
  test.each([
    {
      name: 'defaults',
      input: kDefaults,
      text: '[[30.15, 0.0], [36.15, 100.0], [156.15, 100.0], [171.15, 66.92913386], [231.15, 66.92913386], [231.15, 0.0]]',
    },
    {
      name: 'never off',
      input: { ...kDefaults, neverOff: true },
      text: '[[0.0, 66.92913386], [21.15, 66.92913386], [27.15, 100.0], [147.15, 100.0], [162.15, 66.92913386], [162.15, 66.92913386], [183.3, 66.92913386]]',
    },
    {
      name: 'before the load: the profile lies on the axis',
      input: { ...kDefaults, operativePercent: 0, standbyPercent: 0 },
      text: '[[30.15, 0.0], [36.15, 0.0], [156.15, 0.0], [171.15, 0.0], [231.15, 0.0], [231.15, 0.0]]',
    },
  ])('$name', ({ input, text }) => {
    expect(chartDataText(corridorChartPoints(input))).toBe(text);
  });

  // Up to 120 s the axis is true to scale. Beyond that the whole time, not just the excess, is
  // divided and added to 120: 600 s gives 120 + 600 / 120 = 125 for run-on and 120 + 600 / 200 =
  // 123 for switch-off.
  test.each([
    [120, 120, 120],
    [121, 120 + 121 / 120, 120 + 121 / 200],
    [600, 125, 123],
    [0, 0, 0],
  ])('time %i s draws as %f (run-on) and %f (switch-off)', (s, runOn, off) => {
    expect([compressRunOn(s), compressSwitchOff(s)]).toEqual([runOn, off]);
  });

  test('a run-on time of 121 s spans about 121.008 on the axis', () => {
    // Points 1 and 2 are the two ends of the run-on plateau, so their distance is the compressed
    // time.
    const p = corridorChartPoints({ ...kDefaults, runOnTime: 121 });
    expect(p[2]![0] - p[1]![0]).toBeCloseTo(121.008, 3);
  });

  test('the document: picture, axes, area and data', () => {
    const points = corridorChartPoints(kDefaults);
    const doc = corridorChartOption(points, 'QUJD') as {
      graphic: { style: { image: string; width: number; height: number } }[];
      yAxis: { min: number; max: number; axisLabel: { formatter: (v: unknown) => string } };
      series: { data: unknown; areaStyle: { color: { colorStops: unknown } } }[];
    };
    expect(doc).toMatchObject({
      graphic: [
        { type: 'image', id: 'chart_people', left: '120', top: '68', z: 100, bounding: 'raw' },
      ],
      grid: { containLabel: true },
      xAxis: { type: 'value', name: 'Time', axisLabel: { show: false } },
      yAxis: { type: 'value', name: 'Intensity', min: 0, max: 100 },
    });
    expect(doc.graphic[0]!.style).toEqual({
      image: 'data:image/png;base64,QUJD',
      width: 50,
      height: 50,
    });
    // The formatter is a function, so it is checked by calling it.
    expect(doc.yAxis.axisLabel.formatter(40)).toBe('40%');
    expect(doc.series[0]!.data).toEqual(points);
    expect(doc.series[0]!.areaStyle.color.colorStops).toEqual([
      { offset: 0, color: '#0385FE' },
      { offset: 1, color: '#AFD1FA' },
    ]);
    expectGridInside(doc);
    expect((corridorChartOption(points, '') as { graphic: unknown[] }).graphic).toEqual([]);
  });
});

function openCorridor(readPicture: () => Promise<string>): {
  c: CorridorFunctionalityController;
  ready: Promise<void>;
} {
  const c = new CorridorFunctionalityController(readPicture);
  // The promise is handed out instead of awaited, so the caller decides when loading has to be
  // finished.
  return { c, ready: c.onInit() };
}

describe('corridor function editor', () => {
  test.each([
    { name: 'with its picture', picture: () => Promise.resolve('UElD'), graphic: 1 },
    {
      name: 'with its picture missing',
      picture: () => Promise.reject(new Error('gone')),
      graphic: 0,
    },
  ])('loads and saves the working state $name', async ({ picture, graphic }) => {
    const stored = Config.instance.corridorFunctionality;
    stored.runOnTime.value = 3661;
    stored.standbyLevel.value = 127;
    stored.fadeOutTime.value = 15;
    const { c, ready } = openCorridor(picture);
    await ready;
    expect([
      c.runOnTimeTitle.value,
      c.switchOffDelayTitle.value,
      c.fadeInTimeTitle.value,
      c.fadeOutTimeTitle.value,
      c.operativeLevelEdit.text,
      c.standbyLevelEdit.text,
      c.operativeLevelPercent.value,
      c.standbyLevelPercent.value,
    ]).toEqual(['61 min 1 s', '1 min 0 s', '1.0S', '90.5S', '254', '127', 100, 50]);
    expect((c.chartOption.value as { graphic: unknown[] }).graphic).toHaveLength(graphic);
    // One warning is expected when the picture fails to load and none otherwise. vi.mocked merely
    // changes the type, so console.warn must already be a mock with its calls cleared before this
    // test.
    expect(vi.mocked(console.warn).mock.calls.length).toBe(1 - graphic);
    c.copy.neverOff.value = true;
    // Setting the text alone is enough, without onLevelChanged: Save takes the level from the box.
    c.standbyLevelEdit.text = '200';
    expect(c.trySave()).toEqual({ ok: true });
    expect([stored.runOnTime.value, stored.neverOff.value, stored.standbyLevel.value]).toEqual([
      3661,
      true,
      200,
    ]);
  });

  test.each([
    { text: '', percent: 0 },
    { text: '127', percent: 50 },
    { text: '0', percent: linearPercent(170) },
    { text: '255', percent: linearPercent(170) },
    { text: '1', percent: linearPercent(1) },
  ])('standby box "$text" shows $percent %', async ({ text, percent }) => {
    const { c, ready } = openCorridor(() => Promise.resolve(''));
    await ready;
    c.onLevelChanged('standby', text);
    // An empty box counts as 0 %, while 0 and 255 lie outside 1 to 254 and leave the percentage of
    // the last valid level, 170. Point 3 of the chart is where the standby plateau begins.
    expect(c.standbyLevelPercent.value).toBe(percent);
    // The chart follows the percentage at once; the record only at Save.
    expect(c.chartPoints.value[3]![1]).toBe(percent);
    expect(c.copy.standbyLevel.value).toBe(170);
  });

  test.each([
    { operative: '0', standby: '170', toast: 'Operative level: enter a value in [1-254]' },
    { operative: '', standby: '170', toast: 'Operative level: enter a value in [1-254]' },
    { operative: '254', standby: '255', toast: 'Standby level: enter a value in [1-254]' },
    { operative: '1', standby: '254', toast: undefined },
  ])('Save with $operative and $standby', async ({ operative, standby, toast }) => {
    const { c, ready } = openCorridor(() => Promise.resolve(''));
    await ready;
    c.operativeLevelEdit.text = operative;
    c.standbyLevelEdit.text = standby;
    const r = c.trySave();
    const stored = Config.instance.corridorFunctionality;
    if (toast) {
      expect(r).toEqual({ ok: false, reason: toast });
      expect([stored.operativeLevel.value, stored.standbyLevel.value]).toEqual([254, 170]);
      // The refused texts stay in their boxes so that they can be corrected. The accepted pair of
      // 1 and 254 shows that standby may lie above operative.
      expect([c.operativeLevelEdit.text, c.standbyLevelEdit.text]).toEqual([operative, standby]);
    } else {
      expect(r).toEqual({ ok: true });
      expect([stored.operativeLevel.value, stored.standbyLevel.value]).toEqual([1, 254]);
    }
  });

  // Minutes and seconds are joined as min * 60 + sec, so 1000 and 59 give 60059. Minutes are
  // checked first, which is why two empty boxes report the minute. In the refused cases the value
  // is the untouched default.
  test.each([
    { field: 'runOnTime' as const, min: '1000', sec: '59', toast: undefined, value: 60059 },
    { field: 'runOnTime' as const, min: '2', sec: '5', toast: undefined, value: 125 },
    {
      field: 'switchOffDelay' as const,
      min: '3',
      sec: '',
      toast: 'Switch-off delay Second: enter a value in [0-59]',
      value: 60,
    },
    {
      field: 'switchOffDelay' as const,
      min: '',
      sec: '',
      toast: 'Switch-off delay Minute: enter a value in [0-1000]',
      value: 60,
    },
    {
      field: 'runOnTime' as const,
      min: '1001',
      sec: '0',
      toast: 'Run-on time Minute: enter a value in [0-1000]',
      value: 120,
    },
  ])('time dialog $field: $min min $sec s', async ({ field, min, sec, toast, value }) => {
    const { c, ready } = openCorridor(() => Promise.resolve(''));
    await ready;
    const boxes = c.timeBoxes(field);
    boxes.minutes.text = min;
    boxes.seconds.text = sec;
    expect(c.applyTime(field)).toBe(toast);
    expect(c.copy[field].value).toBe(value);
  });

  test('a time dialog opens on the stored minutes and seconds', async () => {
    Config.instance.corridorFunctionality.runOnTime.value = 3661;
    const { c, ready } = openCorridor(() => Promise.resolve(''));
    await ready;
    // Fills the boxes from the loaded seconds: 3661 splits into 61 minutes and 1 second, without
    // an hour part.
    c.initRunOnTimeController();
    expect([c.runOnMinuteEdit.text, c.runOnSecondEdit.text]).toEqual(['61', '1']);
    expect(c.timeDialogTitle('switchOffDelay')).toBe('Switch-off delay');
  });

  test('fade pickers: the same value changes nothing, "90.5S" stores 15', async () => {
    const nav = startPickerNav();
    const { c, ready } = openCorridor(() => Promise.resolve(''));
    await ready;
    const before = c.chartDataText.value;
    // Not awaited yet, because the promise settles once the picker is answered; awaiting it here
    // would block the test for good.
    const same = c.pickFade('fadeTime');
    expect(nav.picker().selectedValue).toBe(5);
    await nav.answer(5);
    await same;
    expect(c.chartDataText.value).toBe(before);
    const other = c.pickFade('fadeTime');
    await nav.answer(15);
    await other;
    // The copy holds the picker code while the title shows its text, and the chart below is
    // redrawn from the new code without a Save.
    expect([c.copy.fadeTime.value, c.fadeTimeTitle.value]).toEqual([15, '90.5S']);
    expect(c.chartDataText.value).not.toBe(before);
  });
});
