/** One entry of an option list: the label exactly as shown and the value the field takes. */
export class RadioItem {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }
}

/** An option list in display order; each value occurs once. */
export type RadioList = readonly RadioItem[];

/**
 * The label of `value` in `list`: the text of the first entry with that value, or "" when the
 * value is not listed (the value itself is still held and stored unchanged).
 */
export function getRadioItemTitle(list: RadioList, value: number): string {
  for (const item of list) if (item.value === value) return item.text;
  return '';
}
