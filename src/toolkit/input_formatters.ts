import { textValue, type TextEditingValue } from './text_editing_controller';

/** Filters one edit: given the value before and the value the user made, returns the one kept. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs `formatters` over one edit in list order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let v = newValue;
  for (const f of formatters ?? []) v = f.formatEditUpdate(oldValue, v);
  return v;
}

/** Keeps, or removes, the parts of the new text that match a pattern. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(
    pattern: RegExp,
    private readonly allow: boolean,
    private readonly replacement = '',
  ) {
    this.pattern = new RegExp(
      pattern.source,
      pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
    );
  }

  /** Keeps only the matches of `pattern`; the rest becomes `replacement`. */
  static allow(pattern: RegExp, replacement = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true, replacement);
  }

  /** Replaces the matches of `pattern` by `replacement`. */
  static deny(pattern: RegExp, replacement = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false, replacement);
  }

  /** Keeps the digits 0 to 9. */
  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  formatEditUpdate(_old: TextEditingValue, v: TextEditingValue): TextEditingValue {
    // Build the text piece by piece, mapping each selection offset as we go.
    let out = '';
    let selS = -1;
    let selE = -1;
    let pos = 0;
    const mark = (upTo: number, kept: (i: number) => number): void => {
      if (selS < 0 && v.selectionStart <= upTo) selS = kept(v.selectionStart);
      if (selE < 0 && v.selectionEnd <= upTo) selE = kept(v.selectionEnd);
    };
    const emit = (from: number, to: number, keep: boolean): void => {
      if (from === to) return;
      const base = out.length;
      if (keep) {
        mark(to, (i) => base + (i - from));
        out += v.text.slice(from, to);
      } else {
        mark(to, (i) => (i === from ? base : base + this.replacement.length));
        out += this.replacement;
      }
    };
    this.pattern.lastIndex = 0;
    for (const m of v.text.matchAll(this.pattern)) {
      if (m[0] === '') continue;
      const start = m.index;
      emit(pos, start, !this.allow);
      emit(start, start + m[0].length, this.allow);
      pos = start + m[0].length;
    }
    emit(pos, v.text.length, !this.allow);
    if (selS < 0) selS = out.length;
    if (selE < 0) selE = out.length;
    return { text: out, selectionStart: selS, selectionEnd: Math.max(selS, selE) };
  }
}

/** Refuses text past `maxLength` characters. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {
    if (!Number.isInteger(maxLength) || maxLength < 0)
      throw new RangeError(`maxLength: expected a whole number >= 0, got ${String(maxLength)}`);
  }

  formatEditUpdate(oldValue: TextEditingValue, v: TextEditingValue): TextEditingValue {
    const chars = [...v.text];
    if (chars.length <= this.maxLength) return v;
    // A full box keeps its text: the extra keystroke is not taken.
    if (
      [...oldValue.text].length === this.maxLength &&
      oldValue.selectionStart === oldValue.selectionEnd
    )
      return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    return {
      text,
      selectionStart: Math.min(v.selectionStart, text.length),
      selectionEnd: Math.min(v.selectionEnd, text.length),
    };
  }
}

/** Turns the new text to upper case; the selection stays as it was. */
export class _UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_old: TextEditingValue, v: TextEditingValue): TextEditingValue {
    return { ...v, text: v.text.toUpperCase() };
  }
}

const kInt64Min = -(2n ** 63n);
const kInt64Max = 2n ** 63n - 1n;

/**
 * Accepts a typed integer from `lower` to `upper` (leading zeros stay), or one that more
 * digits can still bring into that range (so a lower bound above 9 can be typed at all);
 * otherwise the old text stays. The empty text is accepted.
 */
export class _NumberRangeFormatter implements TextInputFormatter {
  constructor(
    readonly lower: bigint,
    readonly upper: bigint,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, v: TextEditingValue): TextEditingValue {
    if (v.text === '') return v;
    if (!/^-?\d+$/.test(v.text)) return oldValue;
    const n = BigInt(v.text);
    if (n < kInt64Min || n > kInt64Max) return oldValue;
    if (n > this.upper) return oldValue;
    if (n >= this.lower) return v;
    return this.canGrowIntoRange(n) ? v : oldValue;
  }

  /** Whether appending digits to the non-negative `n` can reach lower..upper. */
  private canGrowIntoRange(n: bigint): boolean {
    if (n < 0n) return false;
    for (let scale = 10n; scale <= kInt64Max; scale *= 10n) {
      const lo = n * scale;
      const hi = lo + scale - 1n;
      if (lo > this.upper) return false;
      if (hi >= this.lower) return true;
    }
    return false;
  }
}

/**
 * A decimal with at most `fractionDigits` digits after one optional point. A keystroke that
 * leaves another shape (a letter, a second point, one fraction digit too many) is not taken.
 */
export class DecimalTextInputFormatter implements TextInputFormatter {
  readonly pattern: RegExp;

  constructor(readonly fractionDigits: number) {
    if (!Number.isInteger(fractionDigits) || fractionDigits < 0)
      throw new RangeError(
        `fractionDigits: expected a whole number >= 0, got ${String(fractionDigits)}`,
      );
    this.pattern = new RegExp(`^\\d*\\.?\\d{0,${fractionDigits}}$`);
  }

  formatEditUpdate(oldValue: TextEditingValue, v: TextEditingValue): TextEditingValue {
    if (this.pattern.test(v.text)) return v;
    // The old text may itself be foreign (set by the program): then the box empties.
    return this.pattern.test(oldValue.text) ? oldValue : textValue('');
  }
}

/** The formatters of an integer box: digits only, an optional length and range. */
export function digitFormatters(opts: {
  min?: number;
  max?: number;
  maxLength?: number;
}): TextInputFormatter[] {
  const list: TextInputFormatter[] = [FilteringTextInputFormatter.digitsOnly];
  if (opts.maxLength !== undefined) list.push(new LengthLimitingTextInputFormatter(opts.maxLength));
  if (opts.min !== undefined && opts.max !== undefined)
    list.push(
      new _NumberRangeFormatter(BigInt(Math.trunc(opts.min)), BigInt(Math.trunc(opts.max))),
    );
  return list;
}

/** The formatters of a one-byte hex box: two characters, upper case, hex digits only. */
export const kHexFormatters: readonly TextInputFormatter[] = [
  new LengthLimitingTextInputFormatter(2),
  new _UpperCaseTextFormatter(),
  FilteringTextInputFormatter.allow(/[0-9A-Fa-f]/),
];

/** The text a hex box shows after losing the focus: one digit and nothing are padded. */
export function padHexByte(text: string): string {
  if (text.length >= 2) return text;
  return text.length === 1 ? `0${text}` : '00';
}
