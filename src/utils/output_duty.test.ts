/*
 * Checks the write side of the type-1 output-current block with known byte patterns, 32-bit float
 * limits, refused inputs and a round trip through the decoder, all built on one shared `limits`
 * record.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { get_NFCSetting_OutputCurrent } from './output_current';
import { type1OutputBlock, type1OutputError, type Type1Output } from './output_duty';

const limits = { minCurrent: 100, maxCurrent: 700, minPWMDuty: 0.1, maxPWMDuty: 0.9 };

describe('type-1 output-current block', () => {
  // For 400 mA the ratio is 0.1 + 0.8 * 300 / 600 = 0.5, so the duty is 8000 (0x1F40); with bit 15
  // set it is 0x9F40, stored as 40 9F.
  test.each([
    [400, [0x80, 0x3e, 0x40, 0x9f]],
    [700, [0x80, 0x3e, 0x40, 0xb8]],
    [100, [0x80, 0x3e, 0x40, 0x86]],
  ])('%i mA', (current, bytes) => {
    expect(Array.from(type1OutputBlock({ ...limits, outputCurrent: current }))).toEqual(bytes);
  });

  test('duty limits held as 32-bit floats give the same duty as the exact ones', () => {
    const f32 = { ...limits, minPWMDuty: Math.fround(0.1), maxPWMDuty: Math.fround(0.9) };
    // At 700 mA the float limit gives about 14399.9996, which a plain cut would turn into 14399
    // instead of 14400.
    for (const current of [100, 250, 400, 550, 700])
      expect(type1OutputBlock({ ...f32, outputCurrent: current })).toEqual(
        type1OutputBlock({ ...limits, outputCurrent: current }),
      );
    expect(Array.from(type1OutputBlock({ ...f32, outputCurrent: 400 }))).toEqual([
      0x80, 0x3e, 0x40, 0x9f,
    ]);
  });

  test.each<[string, Partial<Type1Output>]>([
    ['below the minimum', { outputCurrent: 99 }],
    ['above the maximum', { outputCurrent: 701 }],
    ['limits equal', { minCurrent: 700 }],
    ['negative duty', { minPWMDuty: -0.1 }],
    ['duty above 1', { maxPWMDuty: 1.01 }],
    ['duty limits crossed', { minPWMDuty: 0.95 }],
    ['not a number', { outputCurrent: Number.NaN }],
  ])('refused: %s', (_, patch) => {
    const o = { ...limits, outputCurrent: 400, ...patch };
    expect(type1OutputError(o)).not.toBe('');
    expect(() => type1OutputBlock(o)).toThrow(RangeError);
  });

  test('read back, every current on the 10 mA grid gives itself', () => {
    fc.assert(
      fc.property(fc.integer({ min: 10, max: 70 }), (tens) => {
        // The cut duty loses under 0.05 mA, which rounding to tens repairs: 110 mA gives duty
        // 1813, read back as about 109.98, cut to 109, rounded to 110.
        const current = tens * 10;
        const block = type1OutputBlock({ ...limits, outputCurrent: current });
        const back = get_NFCSetting_OutputCurrent(block, 100, 700, 0.1, 0.9);
        expect(back).toEqual({ retcode: 0, outputCurrent: current });
      }),
    );
  });
});
