import type { ReadonlySignal } from '@preact/signals';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { invalidValueTips } from './editor_controller';

/** How a numeric dialog was left. */
export type DialogEnd = 'ok' | 'cancel' | 'dismissed';

/** One typed field of an editor, as its numeric dialog edits it. */
export interface NumericFieldSpec {
  /** The dialog's title, translated; also the toast's title. */
  title: string;
  /** The field's value now. */
  read: () => number;
  /** Puts a value back into the field as it is, in range or not, with its texts. */
  restore: (value: number) => void;
  /** The field's update operation: applies the text only when it is a value of the live range. */
  update: (text: string) => void;
  /** Whether OK takes the text (the OK range). */
  accepts: (text: string) => boolean;
  /** The range the toast names, e.g. "[1-254]". */
  range: string;
  /** Runs after OK has taken a value (not after a dismissal). */
  followUp?: () => void;
  /** The opening text of a value; decimal text by default. */
  format?: (value: number) => string;
  /** Fraction digits of a decimal box; an integer box when absent. */
  decimals?: number;
  /** Text right of the box (unit or live percentage). */
  suffix?: ReadonlySignal<string>;
  maxLength?: number;
}

/**
 * The state and rules of one numeric dialog, apart from its drawing:
 * - every change of the text goes to the field's update operation, so valid input shows at once;
 * - OK takes a text of the OK range; any other text is refused with "InvalidValueTips" and the
 *   value the dialog opened with comes back, so a refused value never survives;
 * - Cancel puts the opening value back, whatever it was;
 * - a dismissal (tap beside, Back) keeps the typed value only when OK would take it, else it
 *   puts the opening value back; it never runs OK's follow-up step.
 */
export class NumericEntry {
  readonly text: TextEditingController;
  /** The value the dialog opened with. */
  readonly opening: number;
  private _ended = false;

  constructor(readonly spec: NumericFieldSpec) {
    this.opening = spec.read();
    const openingText = (spec.format ?? String)(this.opening);
    this.text = new TextEditingController(openingText);
    this.text.setSelection(0, openingText.length);
  }

  /** The box's text changed by the user. */
  onChanged(text: string): void {
    if (this._ended) return;
    try {
      this.spec.update(text);
    } catch (e) {
      console.warn(`numeric entry: update failed: ${String(e)}`);
    }
  }

  /** Applies the end rule; returns the toast to show, if any. Only the first end counts. */
  finish(end: DialogEnd): string | undefined {
    if (this._ended) return undefined;
    this._ended = true;
    const text = this.text.text;
    const takes = this._accepts(text);
    if (end !== 'cancel' && takes) {
      this.spec.update(text);
      // A dismissal is neither OK nor Cancel: it keeps the value but runs no step of OK.
      if (end === 'ok') this.spec.followUp?.();
      return undefined;
    }
    this.spec.restore(this.opening);
    return end === 'ok' ? invalidValueTips(this.spec.title, this.spec.range) : undefined;
  }

  private _accepts(text: string): boolean {
    try {
      return this.spec.accepts(text);
    } catch {
      return false;
    }
  }
}
