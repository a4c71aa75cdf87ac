/*
 * Checks the two level-to-percent tables and the texts made from them. The tables are compared
 * with formulas worked out separately and with literal values, then the texts are checked with and
 * without a MASK case.
 */
import { describe, expect, it } from 'vitest';
import {
  levelDlgPercent,
  levelPercentLinear,
  levelPercentLogarithmic,
  levelPercentTable,
  levelTitle,
} from './level_percent';

describe('level percentage tables', () => {
  it('hold the curve values at every level 0..254 and no number at 255', () => {
    expect(levelPercentLinear).toHaveLength(256);
    expect(levelPercentLogarithmic).toHaveLength(256);
    // Stops at 254 because entry 255 is NaN, which no closeness check accepts.
    for (let n = 0; n <= 254; n++) {
      // Computed by a second route: 100 * n / 254 and 10^(3 (n - 1) / 253) / 10.
      const linear = (100 * n) / 254;
      // Level 0 needs its own case: the formula would give about 0.0973 there, not 0.
      const log = n === 0 ? 0 : Math.pow(10, (3 * (n - 1)) / 253) / 10;
      // Seven places, because the stored linear values are rounded: from 10 percent up they keep
      // eight decimals.
      expect(levelPercentLinear[n]).toBeCloseTo(linear, 7);
      // Tests the ratio, so small and large entries meet the same relative precision. At level 0
      // the divisor becomes 1 and the expected result 0.
      expect(levelPercentLogarithmic[n]! / (log || 1)).toBeCloseTo(n === 0 ? 0 : 1, 12);
      expect(levelPercentLinear[n]!.toFixed(2)).toBe(linear.toFixed(2));
      expect(levelPercentLogarithmic[n]!.toFixed(2)).toBe(log.toFixed(2));
    }
    expect(levelPercentLinear[255]).toBeNaN();
    expect(levelPercentLogarithmic[255]).toBeNaN();
  });

  it.each([
    [1, 0.393700787],
    [127, 50],
    [170, 66.92913386],
    [200, 78.74015748],
    [254, 100],
  ])('linear level %i is stored exactly as %f', (level, percent) => {
    // Exact equality holds because the entries are rounded when built: 100 / 254 = 0.3937007874...
    // is stored as 0.393700787.
    expect(levelPercentLinear[level]).toBe(percent);
  });

  it.each([
    [levelPercentLinear, 1, 0.393700787],
    [levelPercentLinear, 127, 50],
    [levelPercentLinear, 254, 100],
    [levelPercentLogarithmic, 1, 0.1],
    [levelPercentLogarithmic, 2, 0.102767953],
    [levelPercentLogarithmic, 253, 97.30659874],
    [levelPercentLogarithmic, 254, 100],
  ])('entry %#: level %i is %f', (table, level, percent) => {
    expect(table[level]).toBeCloseTo(percent, 7);
  });

  it('cannot be changed', () => {
    // The readonly type binds only at compile time; freezing also protects the arrays at run time,
    // which matters as every caller shares them.
    expect(Object.isFrozen(levelPercentLinear)).toBe(true);
    expect(Object.isFrozen(levelPercentLogarithmic)).toBe(true);
  });

  it('are chosen by the dimming curve: 0 logarithmic, anything else linear', () => {
    expect(levelPercentTable(0)).toBe(levelPercentLogarithmic);
    expect(levelPercentTable(1)).toBe(levelPercentLinear);
    expect(levelPercentTable(2)).toBe(levelPercentLinear);
    expect(levelPercentTable(255)).toBe(levelPercentLinear);
  });
});

describe('level texts', () => {
  // Logarithmic levels 1 and 2 share a text, since 0.1 and 0.10277 both print as 0.10.
  it.each([
    [0, levelPercentLogarithmic, '0 ≈ 0.00%', ' ≈ 0.00%'],
    [0, levelPercentLinear, '0 ≈ 0.00%', ' ≈ 0.00%'],
    [1, levelPercentLogarithmic, '1 ≈ 0.10%', ' ≈ 0.10%'],
    [2, levelPercentLogarithmic, '2 ≈ 0.10%', ' ≈ 0.10%'],
    [85, levelPercentLogarithmic, '85 ≈ 0.99%', ' ≈ 0.99%'],
    [185, levelPercentLogarithmic, '185 ≈ 15.20%', ' ≈ 15.20%'],
    [254, levelPercentLogarithmic, '254 ≈ 100.00%', ' ≈ 100.00%'],
    [1, levelPercentLinear, '1 ≈ 0.39%', ' ≈ 0.39%'],
    [127, levelPercentLinear, '127 ≈ 50.00%', ' ≈ 50.00%'],
    [128, levelPercentLinear, '128 ≈ 50.39%', ' ≈ 50.39%'],
    [255, levelPercentLinear, '255 MASK', 'MASK'],
    [255, levelPercentLogarithmic, '255 MASK', 'MASK'],
  ])('level %i', (level, table, title, dlg) => {
    expect(levelTitle(level, table, true)).toBe(title);
    expect(levelDlgPercent(level, table, true)).toBe(dlg);
  });

  it('never read a table outside 0..254', () => {
    // 255 would read NaN and the others undefined, which also prints as NaN%. With a MASK case
    // only 255 changes its text; the rest still show the bare number.
    for (const level of [255, 256, -1, 1.5, 1000]) {
      expect(levelTitle(level, levelPercentLinear, false)).toBe(String(level));
      expect(levelDlgPercent(level, levelPercentLinear, false)).toBe('');
      expect(levelTitle(level, levelPercentLinear, true)).not.toContain('NaN');
    }
  });
});
