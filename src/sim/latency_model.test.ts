/*
 * Checks the latency model's sums against frame times worked out by hand, in milliseconds to nine
 * decimals, without waiting on a timer.
 */
import { describe, expect, test } from 'vitest';
import { LatencyModel } from './latency_model';

describe('LatencyModel', () => {
  test('frame times follow the air interface and carrier overhead', () => {
    const m = new LatencyModel();
    // Read of 30 blocks: 6 bytes out, 123 back.
    const air = (6 * 8) / 26.48 + 0.113 + 0.3209 + (123 * 8) / 26.69 + 0.113;
    expect(m.requestMs('readMultiple', 30, 0)).toBeCloseTo(air, 9);
    expect(m.requestMs('readMultiple', 30, 5)).toBeCloseTo(air + 5, 9);
    // Writes add the programming time per block.
    const w4 = (22 * 8) / 26.48 + 0.113 + 0.3209 + (3 * 8) / 26.69 + 0.113 + 4 * 5;
    // Four blocks go out as 6 + 4 * 4 = 22 bytes with 3 back, and programming adds 4 * 5 = 20 ms.
    expect(m.requestMs('writeMultiple', 4, 0)).toBeCloseTo(w4, 9);
    expect(
      m.lowerBoundMs([
        { op: 'readMultiple', count: 30 },
        { op: 'readMultiple', count: 8 },
      ]),
    ).toBeCloseTo(m.requestMs('readMultiple', 30, 0) + m.requestMs('readMultiple', 8, 0), 9);
  });
});
