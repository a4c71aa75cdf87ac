import { checkInputValue, parseDecimalInteger, parseDecimalNumber } from '../utils/input_check';

/**
 * Typed text as the records' update operations take it. A refused text yields undefined and the
 * caller changes nothing.
 */

/** The integer the text spells, when it lies in [min, max]; undefined otherwise. */
export function parseIntInRange(text: string, min: number, max: number): number | undefined {
  if (!checkInputValue(text, min, max)) return undefined;
  const v = Number(parseDecimalInteger(text));
  return Number.isSafeInteger(v) ? v : undefined;
}

/** The decimal number the text spells, when it lies in [min, max]; undefined otherwise. */
export function parseDecimalInRange(text: string, min: number, max: number): number | undefined {
  const v = parseDecimalNumber(text);
  if (v === undefined || v < min || v > max) return undefined;
  return v;
}
