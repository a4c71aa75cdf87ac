/**
 * Typed text as the records' update operations take it. A refused text yields undefined and the
 * caller changes nothing.
 */

const kIntText = /^[+-]?\d+$/;
const kDecimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The integer the text spells, when it lies in [min, max]; undefined otherwise. */
export function parseIntInRange(text: string, min: number, max: number): number | undefined {
  if (typeof text !== 'string') return undefined;
  const s = text.trim();
  if (!kIntText.test(s)) return undefined;
  const v = Number(s);
  if (!Number.isSafeInteger(v) || v < min || v > max) return undefined;
  return v;
}

/** The integer the text spells, whatever its size within the safe range; undefined otherwise. */
export function parseInt64(text: string): number | undefined {
  return parseIntInRange(text, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
}

/** The decimal number the text spells, when it lies in [min, max]; undefined otherwise. */
export function parseDecimalInRange(text: string, min: number, max: number): number | undefined {
  if (typeof text !== 'string') return undefined;
  const s = text.trim();
  if (!kDecimalText.test(s)) return undefined;
  const v = Number(s);
  if (!Number.isFinite(v) || v < min || v > max) return undefined;
  return v;
}
