import { t } from '../toolkit/i18n';
import { RadioItem, type RadioList } from './radio_item';

/**
 * The option lists shared by several groups. Numbers are literal; words and units come from the
 * translation tables when a label is read ("0.7S" in English, "0.7秒" in Chinese), so one frozen
 * list serves every record in every language.
 */

/** A label of a number and a unit key: `${number}${t(unit)}`. */
function withUnit(number: string, unit: string): () => string {
  return () => `${number}${t(unit)}`;
}

function freezeList(items: RadioItem[]): RadioList {
  return Object.freeze(items);
}

/** DALI fade time codes 0..15 (IEC 62386-102: 0.5 * sqrt(2^n) s). */
export const kFadeTimeList: RadioList = freezeList(
  [
    () => t('No Fade'),
    ...[
      '0.7',
      '1.0',
      '1.4',
      '2.0',
      '2.8',
      '4.0',
      '5.7',
      '8.0',
      '11.3',
      '16.0',
      '22.6',
      '32.0',
      '45.3',
      '64.0',
      '90.5',
    ].map((n) => withUnit(n, 'S')),
  ].map((label, value) => new RadioItem(label, value)),
);

/** DALI fade rate codes 0..15 (IEC 62386-102: 506 / sqrt(2^n) steps/s). */
export const kFadeRateList: RadioList = freezeList(
  [
    () => t('Reserved'),
    ...[
      '358',
      '253',
      '179',
      '127',
      '89.4',
      '63.3',
      '44.7',
      '31.6',
      '22.4',
      '15.8',
      '11.2',
      '7.9',
      '5.6',
      '4.0',
      '2.8',
    ].map((n) => withUnit(n, '/s')),
  ].map((label, value) => new RadioItem(label, value)),
);

/** The multiplier of each extended fade time range: a factor and its unit key. */
const kExtendedFadeTimeSuffix = [
  ['0', 'ms'],
  ['100', 'ms'],
  ['1', 'S'],
  ['10', 'S'],
  ['1', 'min'],
] as const;

/**
 * DALI extended fade time 0..79: multiplier * 16 + base, the label being (base + 1) and the
 * multiplier's unit.
 */
export const kExtendedFadeTimeList: RadioList = freezeList(
  Array.from({ length: 80 }, (_, value) => {
    const base = value % 16;
    const multiplier = Math.floor(value / 16);
    const [factor, unit] = kExtendedFadeTimeSuffix[multiplier]!;
    return new RadioItem(withUnit(`${base + 1}*${factor}`, unit), value);
  }),
);

/** Fast fade time 0..27 in steps of 25 ms. */
export const kFastFadeTimeList: RadioList = freezeList(
  Array.from(
    { length: 28 },
    (_, value) => new RadioItem(withUnit(String(value * 25), 'ms'), value),
  ),
);

/** Splits an extended fade time into the multiplier and base bytes of the native block. */
export function splitExtendedFadeTime(value: number): { multiplier: number; base: number } {
  return { multiplier: Math.floor(value / 16), base: value % 16 };
}

/** Joins the multiplier and base bytes of the native block, neither byte masked. */
export function joinExtendedFadeTime(multiplier: number, base: number): number {
  return multiplier * 16 + base;
}

/** The largest joined value whose multiplier (value div 16) still fits its byte. */
export const kMaxStoredExtendedFadeTime = 255 * 16 + 15;

/**
 * Joins a stored multiplier and base byte pair, neither masked (`field` names it in a refusal).
 * A value whose multiplier, value div 16, no longer fits its byte (multiplier 255 and base 255
 * give 4335) could never be stored back: refused with a RangeError, so that a file holding it
 * fails to open rather than failing every later Save.
 */
export function joinStoredExtendedFadeTime(
  field: string,
  multiplier: number,
  base: number,
): number {
  const value = joinExtendedFadeTime(multiplier, base);
  if (value > kMaxStoredExtendedFadeTime) {
    throw new RangeError(
      `${field}: multiplier ${multiplier} and base ${base} give ${value}, which cannot be stored back (at most ${kMaxStoredExtendedFadeTime})`,
    );
  }
  return value;
}
