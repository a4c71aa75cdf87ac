/*
 * Fixes which typed texts the integer and decimal parsers take and which give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalInRange, parseIntInRange } from './typed_text';

describe('typed text', () => {
  // A plus sign, outer spaces and leading zeros are accepted; exponent and hexadecimal forms are
  // not.
  it.each([
    ['', undefined],
    [' ', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['1e2', undefined],
    ['0x10', undefined],
    ['12a', undefined],
    ['0', undefined],
    ['1', 1],
    ['254', 254],
    ['255', undefined],
    ['-1', undefined],
    ['+7', 7],
    [' 7 ', 7],
    ['007', 7],
    ['99999999999999999999', undefined],
  ])('integer 1..254: %j', (text, v) => {
    expect(parseIntInRange(text, 1, 254)).toBe(v);
  });

  // Both bounds are inclusive. Unlike the integer parser, this one takes an exponent: .95e2 is 95.
  it.each([
    ['70', 70],
    ['100', 100],
    ['87.3', 87.3],
    ['.95e2', 95],
    ['69.9', undefined],
    ['100.1', undefined],
    ['', undefined],
    ['abc', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['80,5', undefined],
  ])('decimal 70..100: %j', (text, v) => {
    expect(parseDecimalInRange(text, 70, 100)).toBe(v);
  });
});
