/*
 * Checks how DALIDT8Setting turns its values into titles, accepts typed text, copies itself and
 * passes through the native record. Most values have a partner title signal, and the tests look at
 * both, since an accepted entry must change the two together and a refused one neither. One table
 * of update methods with their ranges drives the same checks for all seven typed values. The
 * native tests work on a zero-filled record of their own, so no allocated parameter block is
 * needed.
 */
import { describe, expect, test } from 'vitest';
import { DALIDT8Setting } from './dali_dt8_setting';
import { DaliDT8ParamC } from '../native/structs';

describe('DALIDT8Setting titles', () => {
  // The coldest limit is the higher number, because a colder white has a higher colour
  // temperature. The step increment is shown without a unit.
  test('a new record', () => {
    const r = new DALIDT8Setting();
    expect([
      r.getPowerONColourTitle(),
      r.getSystemFailureColourTitle(),
      r.getColourTemperatureColdestTitle(),
      r.getPhysicalColourTemperatureColdestTitle(),
      r.getColourTemperatureWarmestTitle(),
      r.getPhysicalColourTemperatureWarmestTitle(),
      r.getColourTemperatureStepIncrementTitle(),
    ]).toEqual(['3816 K', '3816 K', '6500 K', '6500 K', '2700 K', '2700 K', '1']);
  });

  // Both ends of the 16-bit range mean MASK, while 65534 and the low value 100 are still shown as
  // plain temperatures.
  test.each([
    [0, 'MASK'],
    [65535, 'MASK'],
    [65534, '65534 K'],
    [100, '100 K'],
  ])('colour %i shows %s', (v, text) => {
    const r = new DALIDT8Setting();
    // Writes the signal directly and not through typed text, so the getter and the explicit title
    // refresh are tested by themselves.
    r.powerONColour.value = v;
    expect(r.getPowerONColourTitle()).toBe(text);
    r.updatePowerONColourTitle();
    expect(r.powerONColourTitle.value).toBe(text);
  });

  // Typed text cannot produce this 0, since entries start at 1, but a value set directly can.
  test('a step increment of 0 is MASK', () => {
    const r = new DALIDT8Setting();
    r.colourTemperatureStepIncrement.value = 0;
    expect(r.getColourTemperatureStepIncrementTitle()).toBe('MASK');
  });
});

describe('DALIDT8Setting typed text', () => {
  test('warmest refuses out-of-range and non-numbers, accepts 0 as MASK', () => {
    const r = new DALIDT8Setting();
    // The empty text matters most here: JavaScript's Number('') is 0, which would silently turn
    // the limit into MASK. '12.5' must be refused as a whole and not cut to 12.
    for (const bad of ['65536', '-1', 'abc', '', '12.5']) {
      r.updateColourTemperatureWarmest(bad);
      expect(r.colourTemperatureWarmest.value).toBe(2700);
      expect(r.colourTemperatureWarmestTitle.value).toBe('2700 K');
    }
    r.updateColourTemperatureWarmest('0');
    expect(r.colourTemperatureWarmest.value).toBe(0);
    expect(r.colourTemperatureWarmestTitle.value).toBe('MASK');
  });

  test('step increment accepts 1..100 only', () => {
    const r = new DALIDT8Setting();
    r.updateColourTemperatureStepIncrement('0');
    r.updateColourTemperatureStepIncrement('101');
    expect(r.colourTemperatureStepIncrement.value).toBe(1);
    r.updateColourTemperatureStepIncrement('100');
    expect(r.colourTemperatureStepIncrement.value).toBe(100);
    expect(r.colourTemperatureStepIncrementTitle.value).toBe('100');
    r.updateColourTemperatureStepIncrement('1');
    expect(r.colourTemperatureStepIncrement.value).toBe(1);
  });

  // Each row holds the update method, its value field, its title field and the lowest and highest
  // accepted number. "as const" keeps the names as literal types, so r[op] and r[field] can be
  // type-checked.
  const kOps = [
    ['updatePowerONColour', 'powerONColour', 'powerONColourTitle', 0, 65535],
    ['updateSystemFailureColour', 'systemFailureColour', 'systemFailureColourTitle', 0, 65535],
    [
      'updateColourTemperatureColdest',
      'colourTemperatureColdest',
      'colourTemperatureColdestTitle',
      0,
      65535,
    ],
    [
      'updateColourTemperatureWarmest',
      'colourTemperatureWarmest',
      'colourTemperatureWarmestTitle',
      0,
      65535,
    ],
    [
      'updatePhysicalColourTemperatureColdest',
      'physicalColourTemperatureColdest',
      'physicalColourTemperatureColdestTitle',
      0,
      65535,
    ],
    [
      'updatePhysicalColourTemperatureWarmest',
      'physicalColourTemperatureWarmest',
      'physicalColourTemperatureWarmestTitle',
      0,
      65535,
    ],
    [
      'updateColourTemperatureStepIncrement',
      'colourTemperatureStepIncrement',
      'colourTemperatureStepIncrementTitle',
      1,
      100,
    ],
  ] as const;
  // Lists the values in the order of kOps, so position i in the result belongs to row i; the
  // filter in the next test depends on that.
  const allValues = (r: DALIDT8Setting) => kOps.map(([, field]) => r[field].value);

  test.each(kOps)('%s sets only its own value and title', (op, field, title, low, high) => {
    const r = new DALIDT8Setting();
    const before = allValues(r);
    const titleBefore = r[title].value;
    // Adds the numbers just outside the range: -1 and 65536 for the colours, 0 and 101 for the
    // step increment.
    for (const bad of ['', 'abc', '1.5', String(low - 1), String(high + 1)]) {
      r[op](bad);
      expect(allValues(r), bad).toEqual(before);
      expect(r[title].value, bad).toBe(titleBefore);
    }
    // Tries both limits and a value between them, 32767 for the colours and 50 for the step
    // increment.
    for (const ok of [low, high, Math.floor((low + high) / 2)]) {
      r[op](String(ok));
      expect(r[field].value).toBe(ok);
      // Collects the other fields that differ from their starting value; the list must stay empty.
      expect(allValues(r).filter((v, i) => kOps[i]![1] !== field && v !== before[i])).toEqual([]);
      const unit = field === 'colourTemperatureStepIncrement' ? '' : ' K';
      // For a colour both limits show MASK and the middle shows "32767 K". The step increment
      // never reaches MASK here, because its range starts at 1.
      expect(r[title].value).toBe(ok === 0 || ok === 65535 ? 'MASK' : `${ok}${unit}`);
    }
  });

  // 65535 and 0 are both shown as MASK, but typing them must not switch on the separate flags.
  test('value operations leave the MASK flags alone', () => {
    const r = new DALIDT8Setting();
    r.updatePowerONColour('65535');
    r.updateSystemFailureColour('0');
    expect(r.powerONUseLastColour.value).toBe(false);
    expect(r.systemFailureNoChange.value).toBe(false);
  });
});

describe('DALIDT8Setting.setValue', () => {
  test('copies values into its own signals; the titles follow', () => {
    const a = new DALIDT8Setting();
    const b = new DALIDT8Setting();
    b.powerONUseLastColour.value = true;
    b.powerONColour.value = 0;
    b.scenesEnabled[3]!.value = true;
    b.scenesColour[3]!.value = 4100;
    // Keeps the signal object itself. setValue has to write into it, because code subscribed to
    // the old signal would miss later changes if it were replaced.
    const sig = a.scenesColour[3];
    a.setValue(b);
    expect(a.scenesColour[3]).toBe(sig);
    expect(a.scenesColour[3]!.value).toBe(4100);
    expect(a.scenesEnabled[3]!.value).toBe(true);
    expect(a.powerONUseLastColour.value).toBe(true);
    expect(a.powerONColour.value).toBe(0);
    expect(a.powerONColourTitle.value).toBe('MASK');
    // A later change to the source must not reach the copy.
    b.scenesColour[3]!.value = 1;
    expect(a.scenesColour[3]!.value).toBe(4100);
  });
});

describe('DALIDT8Setting and the native record', () => {
  // A new ArrayBuffer is filled with zeros, so bytes that getData does not write stay 0.
  const fresh = () => new DaliDT8ParamC(new DataView(new ArrayBuffer(DaliDT8ParamC.size)));

  test('scene flags are cleared by setData, the MASK flags kept', () => {
    const view = fresh();
    for (let i = 0; i < 16; i++) view.setScenesColour(i, 4000);
    const r = new DALIDT8Setting();
    r.powerONUseLastColour.value = true;
    // Enabled beforehand, so that the clearing done by setData can be seen.
    r.scenesEnabled[5]!.value = true;
    r.setData(view);
    expect(r.scenesEnabled.every((s) => !s.value)).toBe(true);
    expect(r.scenesColour.every((s) => s.value === 4000)).toBe(true);
    expect(r.powerONUseLastColour.value).toBe(true);
  });

  test('getData then setData gives back every value; padding stays 0', () => {
    const a = new DALIDT8Setting();
    a.powerONColour.value = 65535;
    a.systemFailureColour.value = 0;
    a.colourTemperatureColdest.value = 7000;
    a.colourTemperatureWarmest.value = 1800;
    a.physicalColourTemperatureColdest.value = 8000;
    a.physicalColourTemperatureWarmest.value = 1500;
    a.colourTemperatureStepIncrement.value = 100;
    // Scenes get 2000 to 3500 in steps of 100. No value in this record occurs twice, so two fields
    // swapped on the way would be noticed.
    a.scenesColour.forEach((s, i) => (s.value = 2000 + i * 100));
    const view = fresh();
    a.getData(view);
    const b = new DALIDT8Setting();
    b.setData(view);
    const values = (r: DALIDT8Setting) => [
      r.powerONColour.value,
      r.systemFailureColour.value,
      r.colourTemperatureColdest.value,
      r.colourTemperatureWarmest.value,
      r.physicalColourTemperatureColdest.value,
      r.physicalColourTemperatureWarmest.value,
      r.colourTemperatureStepIncrement.value,
      ...r.scenesColour.map((s) => s.value),
    ];
    expect(values(b)).toEqual(values(a));
    // The record ends with three bytes, 89 to 91, that carry no value.
    expect(Array.from(view.bytes().subarray(89))).toEqual([0, 0, 0]);
  });
});
