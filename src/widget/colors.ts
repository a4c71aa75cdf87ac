/** Colours of the UI kit, 32-bit ARGB (alpha first), and their CSS form. */

/** The theme blue. */
export const kThemeBlue = 0xff167fff;
/** The error red of failure texts and bars. */
export const kErrorRed = 0xfff53f3f;
/** The green of the ECG library download progress. */
export const kDownloadGreen = 0xff06ae57;
/** The disabled form of the theme blue (alpha 0x4C). */
export const kThemeBlueDisabled = 0x4c167fff;

/** A 32-bit ARGB colour as a CSS colour. */
export function argb(c: number): string {
  if (!Number.isInteger(c) || c < 0 || c > 0xffffffff)
    throw new RangeError(`colour: expected a 32-bit ARGB value, got ${String(c)}`);
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
