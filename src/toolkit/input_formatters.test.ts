/*
 * Passes single edits through formatter chains and checks what the box keeps. The edit helper
 * takes the whole text before and after a change, not one key, so a case can stand for a
 * keystroke, a deletion or a paste. Tests that depend on the cursor or on one formatter call
 * formatEditUpdate directly.
 */
import { describe, expect, test } from 'vitest';
import {
  applyFormatters,
  DecimalTextInputFormatter,
  digitFormatters,
  FilteringTextInputFormatter,
  kHexFormatters,
  LengthLimitingTextInputFormatter,
  padHexByte,
  _NumberRangeFormatter,
} from './input_formatters';
import { textValue } from './text_editing_controller';

/** The text a box keeps when `typed` replaces `old`. */
const edit = (
  formatters: Parameters<typeof applyFormatters>[0],
  old: string,
  typed: string,
): string => applyFormatters(formatters, textValue(old), textValue(typed)).text;

describe('integer box formatters', () => {
  const range = digitFormatters({ min: 0, max: 255 });
  // Digits are filtered before the range is checked, so -5 arrives there as 5. A number above 255
  // brings back the old text, while 007 counts as 7 and keeps its zeros.
  test.each([
    ['25', '256', '25'],
    ['25', '', ''],
    ['00', '007', '007'],
    ['', '1a2', '12'],
    ['255', '255', '255'],
    ['', '-5', '5'],
    ['1', '99999999999999999999999', '1'],
  ])('0..255: %j -> %j keeps %j', (old, typed, kept) => expect(edit(range, old, typed)).toBe(kept));

  // The range formatter is added only when both bounds are given.
  test.each([
    [{ max: 10 }, '99'],
    [{ min: 0 }, '99'],
    [{}, '99'],
  ])('%j alone is digits only, no range', (opts, typed) => {
    expect(edit(digitFormatters(opts), '', `${typed}x`)).toBe(typed);
  });

  // A full box keeps its old text, while a longer text put into an empty box is cut to its first
  // three digits.
  test('a length limit refuses the next digit whatever the range', () => {
    const f = digitFormatters({ maxLength: 3, min: 0, max: 99999 });
    expect(edit(f, '123', '1234')).toBe('123');
    expect(edit(f, '', '98765')).toBe('987');
  });

  // Below the minimum, a number stays if more digits can reach the range: 1 can become 10 to 19,
  // which overlaps 10 to 15, but 2 starts at 20. 0 passes because two more digits span 0 to 99.
  test('the range respects its minimum, yet a prefix of an allowed number can be typed', () => {
    const f = digitFormatters({ min: 10, max: 15 });
    expect(edit(f, '', '1')).toBe('1');
    expect(edit(f, '1', '12')).toBe('12');
    expect(edit(f, '1', '16')).toBe('1');
    expect(edit(f, '', '2')).toBe('');
    expect(edit(f, '', '0')).toBe('0');
    expect(edit(f, '1', '10')).toBe('10');
  });

  // The bounds are bigint because a number cannot hold 2^63 - 1 exactly; the refused text is one
  // above it.
  test('a range formatter takes the 64-bit bounds', () => {
    const f = new _NumberRangeFormatter(0n, 2n ** 63n - 1n);
    expect(edit([f], '', '9223372036854775807')).toBe('9223372036854775807');
    expect(edit([f], '1', '9223372036854775808')).toBe('1');
  });
});

describe('decimal box formatter', () => {
  const f = [new DecimalTextInputFormatter(4)];
  test.each(['.', '.5', '5.', '0.1234', '', '12'])('accepts %j', (typed) =>
    expect(edit(f, '', typed)).toBe(typed),
  );
  test.each([
    ['0.1234', '0.12345'],
    ['1.2', '1.2.'],
    ['1.2', '1.2a'],
    ['3', '-3'],
  ])('one bad keystroke after %j keeps the text', (old, typed) =>
    expect(edit(f, old, typed)).toBe(old),
  );
  // Restoring the old text is possible only if it fits the pattern itself; abc does not, so the
  // box empties.
  test('a foreign old text does not survive a bad keystroke', () =>
    expect(edit(f, 'abc', 'abcd')).toBe(''));
  test('with no fraction digits only integers pass', () => {
    const g = [new DecimalTextInputFormatter(0)];
    expect(edit(g, '', '12.')).toBe('12.');
    expect(edit(g, '12.', '12.5')).toBe('12.');
  });
});

// The length limit runs first: a full 7F refuses a third character, whereas 7g fits and loses its
// letter at the last filter.
describe('hex byte formatters', () => {
  test.each([
    ['', 'a', 'A'],
    ['', 'g', ''],
    ['7F', '7FA', '7F'],
    ['', '7g', '7'],
    ['', 'ff', 'FF'],
  ])('%j -> %j keeps %j', (old, typed, kept) =>
    expect(edit(kHexFormatters, old, typed)).toBe(kept),
  );
  test.each([
    ['7', '07'],
    ['', '00'],
    ['7F', '7F'],
  ])('leaving the box with %j shows %j', (text, shown) => expect(padHexByte(text)).toBe(shown));
});

describe('filters and length limits keep a sensible cursor', () => {
  // The cursor stands after 1a2; dropping the a leaves two characters before it, so it lands at 2.
  test('removed characters before the cursor move it left', () => {
    const v = FilteringTextInputFormatter.digitsOnly.formatEditUpdate(textValue(''), {
      text: '1a2b',
      selectionStart: 3,
      selectionEnd: 3,
    });
    expect(v).toEqual({ text: '12', selectionStart: 2, selectionEnd: 2 });
  });
  test('a limit cuts a paste into a box that was not full', () => {
    const f = new LengthLimitingTextInputFormatter(30);
    expect(f.formatEditUpdate(textValue('a'), textValue('x'.repeat(40))).text).toBe('x'.repeat(30));
  });
  test('bad arguments are refused', () => {
    expect(() => new LengthLimitingTextInputFormatter(-1)).toThrow(RangeError);
    // A fractional count would not form a valid repeat count in the pattern, so the constructor
    // rejects it first.
    expect(() => new DecimalTextInputFormatter(1.5)).toThrow(RangeError);
  });
});
