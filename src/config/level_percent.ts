/**
 * DALI arc power levels as a percentage of full light output, indexed by level 0..255.
 * Entry 255 is not a number: 255 means "no change" (MASK) and is never shown as a percentage.
 */

function buildTable(entry: (n: number) => number): readonly number[] {
  const table = Array.from({ length: 256 }, (_, n) => (n === 255 ? Number.NaN : entry(n)));
  return Object.freeze(table);
}

/** `x` rounded half up to 10 significant digits and at most 9 decimal places. */
function roundStored(x: number): number {
  if (x === 0) return 0;
  const intDigits = Math.floor(Math.log10(Math.abs(x))) + 1;
  const places = Math.min(9, 10 - intDigits);
  const scale = 10 ** places;
  // The tiny bias keeps a decimal half (…5 exactly) from rounding down through binary error.
  return Math.round(x * scale * (1 + Number.EPSILON)) / scale;
}

/** Linear dimming curve: level * 100 / 254, stored as 10 significant digits (0.393700787, 66.92913386). */
export const levelPercentLinear: readonly number[] = buildTable((n) =>
  roundStored((n * 100) / 254),
);

/** Standard logarithmic dimming curve (IEC 62386-102): 10^((n - 1) / (253 / 3) - 1), level 0 off. */
export const levelPercentLogarithmic: readonly number[] = buildTable((n) =>
  n === 0 ? 0 : Math.pow(10, (n - 1) / (253 / 3) - 1),
);

/** The table a DALI settings channel's dimming curve selects: 0 logarithmic, any other value linear. */
export function levelPercentTable(dimmingCurve: number): readonly number[] {
  return dimmingCurve === 0 ? levelPercentLogarithmic : levelPercentLinear;
}

/** The "no change" (MASK) level of a field that has a MASK case. */
export const kMaskLevel = 255;

/** Literal texts of the "no change" level; not translation keys. */
export const kMaskText = 'MASK';
export const kMaskLevelTitle = '255 MASK';

function isTableLevel(level: number): boolean {
  return Number.isInteger(level) && level >= 0 && level <= 254;
}

function percentText(level: number, table: readonly number[]): string {
  return `${(table[level] ?? Number.NaN).toFixed(2)}%`;
}

/**
 * Level title: "85 ≈ 0.99%". `mask` tells whether the field has a MASK case: only the power-on,
 * system-failure and scene levels do, and their 255 reads "255 MASK". A level that no table
 * covers (255 of any other field, such as a minimum, maximum, emergency or push DIM level, or a
 * value outside 0..255, which a file or tag may hold) shows its number alone, never a
 * percentage read outside the table. The records' titles derive their texts here, and the
 * editors show the records' titles.
 */
export function levelTitle(level: number, table: readonly number[], mask: boolean): string {
  if (mask && level === kMaskLevel) return kMaskLevelTitle;
  if (!isTableLevel(level)) return String(level);
  return `${level} ≈ ${percentText(level, table)}`;
}

/**
 * Percent text shown beside a level being typed: " ≈ 0.99%" (leading blank). For a field with
 * a MASK case (`mask`), 255 reads "MASK"; a level no table covers gives "".
 */
export function levelDlgPercent(level: number, table: readonly number[], mask: boolean): string {
  if (mask && level === kMaskLevel) return kMaskText;
  if (!isTableLevel(level)) return '';
  return ` ≈ ${percentText(level, table)}`;
}
