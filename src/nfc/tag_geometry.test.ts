/*
 * Tables of edge cases for the block arithmetic: how a run splits into requests, which runs meet
 * the key blocks, and which ranges are refused with what text.
 */
import { describe, expect, test } from 'vitest';
import {
  checkBlockRange,
  kMaxReadBlocks,
  kMaxWriteBlocks,
  kTagImageBlocks,
  requestsOf,
  touchesKeyBlocks,
} from './tag_geometry';

describe('tag geometry', () => {
  // Four requests of 30 cover blocks 0-119; the last 8 start at byte 120 * 4 = 480. Offsets count
  // from the start of the run: block 23 in the run from 19 is at 16.
  test.each([
    [
      0,
      kTagImageBlocks,
      kMaxReadBlocks,
      [
        [0, 30, 0],
        [30, 30, 120],
        [60, 30, 240],
        [90, 30, 360],
        [120, 8, 480],
      ],
    ],
    [
      19,
      7,
      kMaxWriteBlocks,
      [
        [19, 4, 0],
        [23, 3, 16],
      ],
    ],
    [6, 4, kMaxReadBlocks, [[6, 4, 0]]],
    [10, 0, kMaxReadBlocks, []],
  ])('%i blocks from %i in requests of %i', (first, count, max, expected) => {
    expect([...requestsOf(first, count, max)]).toEqual(expected);
  });

  // Blocks 5+1 end just before key block 6 and 5+2 reach it; an empty run touches nothing.
  test.each([
    [5, 1, false],
    [5, 2, true],
    [9, 1, true],
    [10, 5, false],
    [0, 128, true],
    [6, 0, false],
  ])('blocks %i+%i touch the key blocks: %s', (first, count, touches) => {
    expect(touchesKeyBlocks(first, count)).toBe(touches);
  });

  // From block 250 six blocks remain, so seven are refused.
  test.each([
    [-1, 1, 'first block: expected 0..255, got -1'],
    [256, 0, 'first block: expected 0..255, got 256'],
    [1.5, 1, 'first block: expected 0..255, got 1.5'],
    [250, 7, 'block count: expected 0..6, got 7'],
    [0, Number.NaN, 'block count: expected 0..256, got NaN'],
  ])('refuses first %s, count %s', (first, count, message) => {
    expect(() => checkBlockRange(first, count)).toThrow(new RangeError(message));
  });
});
