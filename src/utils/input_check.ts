/**
 * Checks of typed text. Strict: only optional blanks around an optionally signed run of decimal
 * digits is an integer; "", " ", "0x10", "1e3" and "12abc" are not.
 */

const kIntText = /^[+-]?\d+$/;
const kDecimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The integer the text spells as a bigint; undefined when it is not a decimal integer. */
export function parseDecimalInteger(text: string): bigint | undefined {
  if (typeof text !== 'string') return undefined;
  const s = text.trim();
  if (!kIntText.test(s)) return undefined;
  return BigInt(s);
}

/** The number the text spells as a decimal; undefined when it is not one. */
export function parseDecimalNumber(text: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  const s = text.trim();
  if (!kDecimalText.test(s)) return undefined;
  const v = Number(s);
  return Number.isFinite(v) ? v : undefined;
}

/** v >= min for any min, fractional or infinite included (NaN admits nothing). */
function atLeast(v: bigint, min: number | bigint): boolean {
  if (typeof min === 'bigint') return v >= min;
  if (Number.isNaN(min)) return false;
  if (!Number.isFinite(min)) return min < 0;
  return v >= BigInt(Math.ceil(min));
}

/** v <= max for any max, fractional or infinite included (NaN admits nothing). */
function atMost(v: bigint, max: number | bigint): boolean {
  if (typeof max === 'bigint') return v <= max;
  if (Number.isNaN(max)) return false;
  if (!Number.isFinite(max)) return max > 0;
  return v <= BigInt(Math.floor(max));
}

/** True when the text is a decimal integer v with min <= v <= max. Never throws. */
export function checkInputValue(text: string, min: number | bigint, max: number | bigint): boolean {
  const v = parseDecimalInteger(text);
  if (v === undefined) return false;
  return atLeast(v, min) && atMost(v, max);
}

/** True when the text is a decimal number v with 0.0001 <= v <= 0.9999. */
export function checkInputDoubleValue(text: string): boolean {
  const v = parseDecimalNumber(text);
  return v !== undefined && v >= 0.0001 && v <= 0.9999;
}

/** What an edit box exposes of its text: a plain text, an object with `text`, or a signal. */
export type EditTextSource = string | { readonly text: string } | { readonly value: string };

function editText(box: EditTextSource): string {
  if (typeof box === 'string') return box;
  if ('text' in box) return box.text;
  return box.value;
}

/** The box's text as a decimal integer; 0 when it does not parse or exceeds the safe range. */
export function getEditIntValue(box: EditTextSource): number {
  const v = parseDecimalInteger(editText(box));
  if (v === undefined) return 0;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : 0;
}
