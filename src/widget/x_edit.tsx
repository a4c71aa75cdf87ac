import type { JSX, CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals';
import { R, SP, W } from '../toolkit/scale';
import { argb } from './colors';
import { kFontFamilies } from './text_styles';
import { applyFormatters, type TextInputFormatter } from '../toolkit/input_formatters';
import type { TextEditingController, TextEditingValue } from '../toolkit/text_editing_controller';

/** How an edit box is drawn; every box is outlined. */
export enum XEditBorderStyle {
  outline = 'outline',
}

/** The text form of a border style: "XEditBorderStyle.outline". */
export function borderStyleName(s: XEditBorderStyle): string {
  return `XEditBorderStyle.${s}`;
}

/** The soft keyboard a box asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal';

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center';

/** The colours of an edit box (32-bit ARGB). */
export interface XEditColors {
  textColor?: number;
  disableTextColor?: number;
  disableBgColor?: number;
  borderColor?: number;
  focusBorderColor?: number;
  disableBorderColor?: number;
}

/** The theme colours the builders and the screens' own boxes use in place of the grey defaults. */
export const kThemeEditColors: Required<XEditColors> = {
  borderColor: 0xff167fff,
  focusBorderColor: 0xff167fff,
  disableBorderColor: 0x4c167fff,
  textColor: 0xff1d2129,
  disableTextColor: 0x4c1d2129,
  disableBgColor: 0xffffffff,
};

/** The grey defaults of a plain `XEdit`. */
export const kDefaultEditColors: Required<XEditColors> = {
  borderColor: 0xffdddddd,
  focusBorderColor: 0xffdddddd,
  disableBorderColor: 0xffdddddd,
  textColor: 0xff000000,
  disableTextColor: 0xffc5c5c5,
  disableBgColor: 0xfff5f5f5,
};

export const kEditBgColor = 0xffffffff;

export interface XEditProps extends XEditColors {
  controller: TextEditingController;
  fontWeight: number;
  /** Number of text lines; null means no limit. */
  maxLines: number | null;
  /** In SP. */
  fontSize: number;
  /** CSS lengths; none takes the parent's size. */
  width?: string;
  height?: string;
  enable?: ReadonlySignal<boolean>;
  autofocus?: boolean;
  textAlign?: TextAlign;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onBlur?: () => void;
  /**
   * Called after a user edit the formatters did not keep as typed (a refused keystroke), with
   * the text the user made; the box then shows what it kept. The owner tells the user why.
   */
  onRefused?: (typed: string) => void;
  /** Shown, dimmed, while the box is empty. */
  placeholder?: string;
  /** Test hook on the text field. */
  testId?: string;
}

/** The keyboard of a box: the given one, else plain text for one line and multi-line otherwise. */
export function keyboardFor(
  keyboardType: KeyboardType | undefined,
  maxLines: number | null,
): KeyboardType {
  if (keyboardType) return keyboardType;
  return maxLines === 1 ? 'text' : 'multiline';
}

type Field = HTMLInputElement | HTMLTextAreaElement;

function readField(el: Field): TextEditingValue {
  const n = el.value.length;
  const s = el.selectionStart ?? n;
  const e = el.selectionEnd ?? s;
  return { text: el.value, selectionStart: Math.min(s, e), selectionEnd: Math.max(s, e) };
}

function writeField(el: Field, v: TextEditingValue): void {
  if (el.value !== v.text) el.value = v.text;
  if (el.ownerDocument.activeElement === el) {
    try {
      el.setSelectionRange(v.selectionStart, v.selectionEnd);
    } catch {
      /* field kinds without a selection */
    }
  }
}

/**
 * The kit's edit box. It keeps no text of its own: the caller's controller holds it, and
 * every user edit passes the formatters (in order) before it is stored there.
 */
export function XEdit(p: XEditProps): JSX.Element {
  const enabled = p.enable ? p.enable.value : true;
  const value = p.controller.value.value;
  const [focused, setFocused] = useState(false);
  const ref = useRef<Field>(null);
  const composing = useRef(false);
  const colors = { ...kDefaultEditColors, ...definedOnly(p) };
  const keyboard = keyboardFor(p.keyboardType, p.maxLines);

  // The program may change the controller: show it.
  useLayoutEffect(() => {
    if (ref.current) writeField(ref.current, value);
  }, [value]);

  useEffect(() => {
    const el = ref.current;
    if (p.autofocus && el && !el.disabled) {
      el.focus();
      writeField(el, p.controller.value.value);
    }
    // Only when the box first shows.
  }, []);

  const onEdit = (): void => {
    const el = ref.current;
    if (!el || composing.current) return;
    const old = p.controller.value.value;
    const typed = readField(el);
    const next = applyFormatters(p.inputFormatters, old, typed);
    p.controller.value.value = next;
    writeField(el, next);
    if (next.text !== old.text) p.onChanged?.(next.text);
    if (next.text !== typed.text) p.onRefused?.(typed.text);
  };

  const onSelect = (): void => {
    const el = ref.current;
    if (!el || composing.current) return;
    const cur = readField(el);
    const v = p.controller.value.value;
    if (
      cur.text === v.text &&
      (cur.selectionStart !== v.selectionStart || cur.selectionEnd !== v.selectionEnd)
    )
      p.controller.value.value = cur;
  };

  const border = !enabled
    ? colors.disableBorderColor
    : focused
      ? colors.focusBorderColor
      : colors.borderColor;
  const fieldStyle: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    margin: 0,
    padding: W(6),
    border: `1px solid ${argb(border)}`,
    borderRadius: '4px',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    fontFamily: kFontFamilies.HM,
    fontSize: SP(p.fontSize),
    fontWeight: p.fontWeight,
    color: argb(enabled ? colors.textColor : colors.disableTextColor),
    textAlign: p.textAlign ?? 'start',
    userSelect: 'text',
    WebkitUserSelect: 'text',
  };
  const common = {
    ref: ref as never,
    'data-testid': p.testId,
    'data-border': borderStyleName(XEditBorderStyle.outline),
    'data-keyboard': keyboard,
    placeholder: p.placeholder,
    disabled: !enabled,
    style: fieldStyle,
    onInput: onEdit,
    onSelect,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
      onEdit();
    },
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      p.onBlur?.();
    },
  };
  return (
    <div
      class="qv-edit"
      style={{
        boxSizing: 'border-box',
        width: p.width ?? '100%',
        height: p.height ?? '100%',
        borderRadius: R(4),
        background: argb(enabled ? kEditBgColor : colors.disableBgColor),
        flex: 'none',
      }}
    >
      {keyboard === 'multiline' ? (
        <textarea {...common} rows={p.maxLines ?? undefined} />
      ) : (
        <input
          {...common}
          type="text"
          inputMode={
            keyboard === 'number' ? 'numeric' : keyboard === 'decimal' ? 'decimal' : 'text'
          }
          autocomplete="off"
          spellcheck={false}
        />
      )}
    </div>
  );
}

function definedOnly(c: XEditColors): XEditColors {
  const out: XEditColors = {};
  for (const k of Object.keys(kDefaultEditColors) as (keyof XEditColors)[])
    if (c[k] !== undefined) out[k] = c[k];
  return out;
}
