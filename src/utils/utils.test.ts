/*
 * Checks the helpers that `./index` re-exports, largely through tables of inputs and literal
 * results: typed-text validation, hex and Base64 conversion, identification numbers and weeks, and
 * output-current decoding. The Base64 encoder is held against Node's `Buffer` and the decoder
 * against the encoder, so the second check leans on the first. The identification counter is
 * module state that carries over between calls, so its test sets a start value and depends on the
 * order of its calls.
 */
import { describe, expect, test } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  bytesToHexStr,
  checkInputDoubleValue,
  checkInputValue,
  get_NFCSetting_OutputCurrent,
  getAutoUniqueIdentificationNumber,
  getEditIntValue,
  getNullTerminatedString,
  getWeekOfYear,
  hexStrToBytes,
  roundToNearestHundred,
  setAutoIdentificationCounter,
  uint16ToBytes,
} from './index';

describe('typed text', () => {
  // Fractional bounds move inward to whole numbers: 0.5 becomes 1, so "0" fails, and 10.9 becomes
  // 10, so "11" fails. The twenty-digit text is compared as a bigint, without rounding to a double
  // first.
  test.each([
    ['20', 0, 20, true],
    ['0', 0, 20, true],
    ['-3', -5, 20, true],
    ['+7', 0, 20, true],
    [' 12 ', 0, 20, true],
    ['21', 0, 20, false],
    ['1.5', 0, 20, false],
    ['', 0, 20, false],
    [' ', 0, 20, false],
    ['0x10', 0, 100, false],
    ['1e3', 0, 10000, false],
    ['12abc', 0, 100, false],
    ['99999999999999999999', 0, Number.MAX_SAFE_INTEGER, false],
    // Computed limits: a fractional, infinite or NaN bound never throws.
    ['1', 0.5, 10.5, true],
    ['10', 0.5, 10.5, true],
    ['0', 0.5, 10, false],
    ['11', 0, 10.9, false],
    ['5', Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, true],
    ['5', Number.POSITIVE_INFINITY, 10, false],
    ['5', 0, Number.NaN, false],
  ])('checkInputValue(%j, %d, %d) is %s', (text, min, max, ok) => {
    expect(checkInputValue(text, min, max)).toBe(ok);
  });

  // Both ends of 0.0001 to 0.9999 are admitted. "NaN" is refused by the text pattern before any
  // number is compared.
  test.each([
    ['0.0001', true],
    ['0.9999', true],
    ['.5', true],
    ['1', false],
    ['0', false],
    ['', false],
    ['NaN', false],
    ['0.5x', false],
  ])('checkInputDoubleValue(%j) is %s', (text, ok) => {
    expect(checkInputDoubleValue(text)).toBe(ok);
  });

  test('getEditIntValue reads text, .text or .value; 0 when it does not parse', () => {
    expect(getEditIntValue('42')).toBe(42);
    expect(getEditIntValue({ text: '-7' })).toBe(-7);
    expect(getEditIntValue({ value: 'abc' })).toBe(0);
    expect(getEditIntValue('')).toBe(0);
  });
});

describe('hex and bytes', () => {
  test('bytesToHexStr / hexStrToBytes', () => {
    expect(bytesToHexStr([1, 171])).toBe('01 AB');
    expect(bytesToHexStr([10, 255])).toBe('0A FF');
    expect(bytesToHexStr([])).toBe('');
    expect([...hexStrToBytes('01ab')]).toEqual([1, 171]);
    expect([...hexStrToBytes('')]).toEqual([]);
    expect(() => hexStrToBytes('1ab')).toThrow('Invalid hex string');
    expect(() => hexStrToBytes('0g')).toThrow(SyntaxError);
    // `parseInt` alone would read "+1" as 1, so this case holds the digit-pair check in place.
    expect(() => hexStrToBytes('+1')).toThrow(SyntaxError);
  });

  test('uint16ToBytes keeps the low 16 bits in the asked order', () => {
    expect([...uint16ToBytes(0x1234, 'big')]).toEqual([0x12, 0x34]);
    // 70000 is 0x11170; the mask leaves 0x1170, and little-endian order puts 0x70 first.
    expect([...uint16ToBytes(70000, 'little')]).toEqual([0x70, 0x11]);
  });

  test('getNullTerminatedString', () => {
    expect(getNullTerminatedString('ab\u0000cd')).toBe('ab');
    expect(getNullTerminatedString('abc')).toBe('abc');
    expect(getNullTerminatedString('\u0000')).toBe('');
  });

  test('bytesToBase64 matches the platform encoder', () => {
    for (const n of [0, 1, 2, 3, 4, 5, 255]) {
      const b = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      expect(bytesToBase64(b)).toBe(Buffer.from(b).toString('base64'));
    }
  });

  // Base64 works in groups of three bytes, so consecutive lengths pass through no padding, two
  // signs and one sign. Stripping the signs must not change the decoded bytes.
  test('base64ToBytes undoes bytesToBase64 at every length of a block cycle, padded or not', () => {
    for (let n = 0; n <= 40; n++) {
      const b = Uint8Array.from({ length: n }, (_, i) => (i * 101 + n) & 0xff);
      const text = bytesToBase64(b);
      expect(base64ToBytes(text)).toEqual(b);
      expect(base64ToBytes(text.replace(/=+$/, ''))).toEqual(b);
    }
  });

  // Several cases have valid letters but a wrong length: "A" leaves 1 character over, and "ABC=="
  // carries two signs where a body of 3 takes one. In "====" only two signs count as padding, so
  // the rest fails the alphabet check.
  test.each(['A', 'AB=', 'A===', 'AB=C', 'AB==CD==', 'AB C', 'ÄBCD', 'AB-_', '====', 'ABC=='])(
    'base64ToBytes refuses %j',
    (text) => {
      expect(() => base64ToBytes(text)).toThrow(TypeError);
    },
  );
});

describe('luminaire identification and week', () => {
  test('the counter counts in BCD and wraps past 9999', () => {
    const day = new Date(2024, 2, 25);
    // The counter is raised before it is encoded, so a start of 8 yields 9 and the next call
    // yields 10, which is 0x10 in BCD rather than 0x0A.
    setAutoIdentificationCounter(8);
    expect([...getAutoUniqueIdentificationNumber(day)]).toEqual([
      0x09, 0x00, 0x25, 0x03, 0x24, 0, 0, 0,
    ]);
    expect([...getAutoUniqueIdentificationNumber(day)].slice(0, 2)).toEqual([0x10, 0x00]);
    setAutoIdentificationCounter(9998);
    expect([...getAutoUniqueIdentificationNumber(day)].slice(0, 2)).toEqual([0x99, 0x99]);
    expect([...getAutoUniqueIdentificationNumber(day)].slice(0, 2)).toEqual([0x00, 0x00]);
  });

  // The Thursday of the date's week decides the year. 3 January 2021 is a Sunday whose Thursday is
  // 31 December 2020, hence week 53; 30 December 2024 is a Monday whose Thursday is 2 January
  // 2025, hence week 1.
  test.each([
    [new Date(2024, 0, 1), 1],
    [new Date(2021, 0, 3), 53],
    [new Date(2020, 11, 31), 53],
    [new Date(2024, 11, 30), 1],
    [new Date(2025, 5, 15), 24],
  ])('getWeekOfYear(%s) is %d', (d, w) => {
    expect(getWeekOfYear(d)).toBe(w);
  });
});

describe('type-1 output current', () => {
  const block = [0xe8, 0x03, 0xf4, 0x01]; // period 1000, duty 500
  test('maps the duty ratio onto the current range, rounded to tens', () => {
    // The ratio is 500 / 1000 = 0.5, and (0.5 - 0.1) * 900 / 0.8 + 100 = 550.
    expect(get_NFCSetting_OutputCurrent(block, 100, 1000, 0.1, 0.9)).toEqual({
      retcode: 0,
      outputCurrent: 550,
    });
    // The same words with bit 15 set in both must decode alike, since that bit is masked off.
    expect(
      get_NFCSetting_OutputCurrent([0xe8, 0x83, 0xf4, 0x81], 100, 1000, 0.1, 0.9).outputCurrent,
    ).toBe(550);
    // 0.5 -> (0.5-0.1)*1000/0.8 + 0 = 500; 0.513 -> 516.25 -> 516 -> 520
    expect(
      get_NFCSetting_OutputCurrent([0xe8, 0x03, 0x01, 0x02], 0, 1000, 0.1, 0.9).outputCurrent,
    ).toBe(520);
  });

  test('clamps outside the duty range; refuses unusable limits; fails on NaN', () => {
    // Duty 16 of 1000 is 0.016, below the minimum, so the result is the lower limit 100.7 cut to
    // 100.
    expect(
      get_NFCSetting_OutputCurrent([0xe8, 0x03, 0x10, 0x00], 100.7, 1000, 0.1, 0.9).outputCurrent,
    ).toBe(100);
    // A period of 0 with a duty of 1 gives an infinite ratio, which clamps to the maximum instead
    // of failing.
    expect(
      get_NFCSetting_OutputCurrent([0x00, 0x00, 0x01, 0x00], 100, 1000, 0.1, 0.9).outputCurrent,
    ).toBe(1000);
    expect(get_NFCSetting_OutputCurrent(block, 500, 500, 0.1, 0.9)).toEqual({
      retcode: -1,
      outputCurrent: 0,
    });
    expect(get_NFCSetting_OutputCurrent(block, 100, 1000, 0.5, 0.4).retcode).toBe(-1);
    expect(() => get_NFCSetting_OutputCurrent([0, 0, 0, 0], 100, 1000, 0.1, 0.9)).toThrow();
    // Equal duty limits pass the limit check, but a ratio exactly on them gives 0 / 0, which the
    // finite check turns into an error.
    expect(() => get_NFCSetting_OutputCurrent(block, 100, 1000, 0.5, 0.5)).toThrow();
    expect(() => get_NFCSetting_OutputCurrent([1, 2], 100, 1000, 0.1, 0.9)).toThrow(RangeError);
  });

  test('roundToNearestHundred', () => {
    // 149.9 + 50 is 199.9, cut to 1 hundred; 150 + 50 is exactly 200, so the half goes up.
    expect(roundToNearestHundred(149.9)).toBe(100);
    expect(roundToNearestHundred(150)).toBe(200);
    expect(roundToNearestHundred(0)).toBe(0);
  });
});
