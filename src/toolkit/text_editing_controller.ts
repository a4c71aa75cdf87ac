import { signal } from '@preact/signals';

/** A text with its selection (offsets in UTF-16 code units, start <= end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** A value whose selection is collapsed at the end of `text`. */
export function textValue(text: string): TextEditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/**
 * Holds an edit box's text and selection. Owned by the screen (or its controller) that
 * reads the value; the box only shows and filters it.
 */
export class TextEditingController {
  readonly value = signal<TextEditingValue>(textValue(''));

  constructor(text = '') {
    this.value.value = textValue(text);
  }

  get text(): string {
    return this.value.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value.value = textValue(text);
  }

  /** Selects `start`..`end`, clamped to the text. */
  setSelection(start: number, end = start): void {
    const n = this.text.length;
    const s = Math.max(0, Math.min(start, n));
    const e = Math.max(s, Math.min(end, n));
    this.value.value = { text: this.text, selectionStart: s, selectionEnd: e };
  }

  clear(): void {
    this.text = '';
  }
}
