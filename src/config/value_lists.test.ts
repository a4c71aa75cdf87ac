/*
 * Checks the shared option lists against the DALI formulas, the label lookup, and the arithmetic
 * that splits and joins extended fade times.
 */
import { describe, expect, it } from 'vitest';
import { RadioItem, getRadioItemTitle } from './radio_item';
import {
  joinExtendedFadeTime,
  kExtendedFadeTimeList,
  kFadeRateList,
  kFadeTimeList,
  kFastFadeTimeList,
  splitExtendedFadeTime,
} from './value_lists';

describe('shared option lists', () => {
  it('list their values in ascending order, each once', () => {
    for (const [list, n] of [
      [kFadeTimeList, 16],
      [kFadeRateList, 16],
      [kExtendedFadeTimeList, 80],
      [kFastFadeTimeList, 28],
    ] as const) {
      // Each value equals its position, which is what lets the tests below index a list by code.
      expect(list.map((i) => i.value)).toEqual(Array.from({ length: n }, (_, v) => v));
      expect(Object.isFrozen(list)).toBe(true);
    }
  });

  it('carry the DALI labels: code 0 by name, codes 1-15 by the fade time and rate formulas', () => {
    expect([kFadeTimeList[0]!.text, kFadeRateList[0]!.text]).toEqual(['No Fade', 'Reserved']);
    // For n = 7 the square root of 128 gives 5.657 / 44.72, hence "5.7S" and "44.7/s". Rates of
    // 100 or more are shown without decimals: n = 4 gives 126.5, shown as 127.
    for (let n = 1; n <= 15; n++) {
      expect(kFadeTimeList[n]!.text).toBe(`${(0.5 * Math.sqrt(2 ** n)).toFixed(1)}S`);
      const rate = 506 / Math.sqrt(2 ** n);
      const rateText = rate >= 100 ? rate.toFixed(0) : rate.toFixed(1);
      expect(kFadeRateList[n]!.text).toBe(`${rateText}/s`);
    }
  });

  // Extended values divide by 16 into a range and a step: 47 is range 2, step 15, labelled
  // "16*1S". The first range has factor 0, so 0 to 15 all end in "*0ms". Values just past a list's
  // end give an empty label.
  it.each([
    [kExtendedFadeTimeList, 0, '1*0ms'],
    [kExtendedFadeTimeList, 15, '16*0ms'],
    [kExtendedFadeTimeList, 16, '1*100ms'],
    [kExtendedFadeTimeList, 20, '5*100ms'],
    [kExtendedFadeTimeList, 31, '16*100ms'],
    [kExtendedFadeTimeList, 47, '16*1S'],
    [kExtendedFadeTimeList, 48, '1*10S'],
    [kExtendedFadeTimeList, 79, '16*1min'],
    [kExtendedFadeTimeList, 80, ''],
    [kFastFadeTimeList, 0, '0ms'],
    [kFastFadeTimeList, 1, '25ms'],
    [kFastFadeTimeList, 27, '675ms'],
    [kFastFadeTimeList, 28, ''],
    [kFadeTimeList, 16, ''],
    [kFadeTimeList, -1, ''],
    [kFadeRateList, 7, '44.7/s'],
  ])('label lookup %#: value %i', (list, value, text) => {
    expect(getRadioItemTitle(list, value)).toBe(text);
  });

  it('takes the first entry of a value', () => {
    const list = [new RadioItem('a', 1), new RadioItem('b', 1)];
    expect(getRadioItemTitle(list, 1)).toBe('a');
  });

  it('splits and joins the extended fade time bytes', () => {
    // 47 = 2 * 16 + 15, and 20 = 1 * 16 + 4.
    expect(splitExtendedFadeTime(47)).toEqual({ multiplier: 2, base: 15 });
    expect(splitExtendedFadeTime(20)).toEqual({ multiplier: 1, base: 4 });
    expect(joinExtendedFadeTime(1, 15)).toBe(31);
    // Neither byte is masked on reading.
    expect(joinExtendedFadeTime(0, 20)).toBe(20);
    // The plain join accepts even 4335; the upper limit is enforced only by
    // joinStoredExtendedFadeTime.
    expect(joinExtendedFadeTime(255, 255)).toBe(255 * 16 + 255);
  });
});
