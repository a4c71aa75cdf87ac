/**
 * One entry of an option list: the label exactly as shown and the value the field takes. A label
 * given as a function is made when it is read, so it follows the current language.
 */
export class RadioItem {
  private readonly _label: string | (() => string);

  constructor(
    label: string | (() => string),
    readonly value: number,
  ) {
    this._label = label;
    Object.freeze(this);
  }

  get text(): string {
    return typeof this._label === 'function' ? this._label() : this._label;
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
