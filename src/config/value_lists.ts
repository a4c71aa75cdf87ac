import { RadioItem, type RadioList } from './radio_item';

/**
 * The option lists shared by several groups. Their labels are literal texts, shown unchanged in
 * every language, so one frozen list serves every record.
 */

function freezeList(items: RadioItem[]): RadioList {
  return Object.freeze(items);
}

/** DALI fade time codes 0..15 (IEC 62386-102: 0.5 * sqrt(2^n) s). */
export const kFadeTimeList: RadioList = freezeList(
  [
    'No Fade',
    '0.7S',
    '1.0S',
    '1.4S',
    '2.0S',
    '2.8S',
    '4.0S',
    '5.7S',
    '8.0S',
    '11.3S',
    '16.0S',
    '22.6S',
    '32.0S',
    '45.3S',
    '64.0S',
    '90.5S',
  ].map((text, value) => new RadioItem(text, value)),
);

/** DALI fade rate codes 0..15 (IEC 62386-102: 506 / sqrt(2^n) steps/s). */
export const kFadeRateList: RadioList = freezeList(
  [
    'Reserved',
    '358/s',
    '253/s',
    '179/s',
    '127/s',
    '89.4/s',
    '63.3/s',
    '44.7/s',
    '31.6/s',
    '22.4/s',
    '15.8/s',
    '11.2/s',
    '7.9/s',
    '5.6/s',
    '4.0/s',
    '2.8/s',
  ].map((text, value) => new RadioItem(text, value)),
);

const kExtendedFadeTimeSuffix = ['*0ms', '*100ms', '*1S', '*10S', '*1min'] as const;

/**
 * DALI extended fade time 0..79: multiplier * 16 + base, the label being (base + 1) and the
 * multiplier's unit.
 */
export const kExtendedFadeTimeList: RadioList = freezeList(
  Array.from({ length: 80 }, (_, value) => {
    const base = value % 16;
    const multiplier = Math.floor(value / 16);
    return new RadioItem(`${base + 1}${kExtendedFadeTimeSuffix[multiplier]}`, value);
  }),
);

/** Fast fade time 0..27 in steps of 25 ms. */
export const kFastFadeTimeList: RadioList = freezeList(
  Array.from({ length: 28 }, (_, value) => new RadioItem(`${value * 25}ms`, value)),
);

/** Splits an extended fade time into the multiplier and base bytes of the native block. */
export function splitExtendedFadeTime(value: number): { multiplier: number; base: number } {
  return { multiplier: Math.floor(value / 16), base: value % 16 };
}

/** Joins the multiplier and base bytes of the native block, neither byte masked. */
export function joinExtendedFadeTime(multiplier: number, base: number): number {
  return multiplier * 16 + base;
}
