import type { JSX, CSSProperties } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import { H, W } from '../toolkit/scale';
import {
  DecimalTextInputFormatter,
  digitFormatters,
  kHexFormatters,
  padHexByte,
  type TextInputFormatter,
} from '../toolkit/input_formatters';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import {
  kThemeEditColors,
  XEdit,
  type TextAlign,
  type XEditColors,
  type XEditProps,
} from './x_edit';
import { textHMc1D2129s16w400, textHMc86909Cs14w500 } from './text_styles';

export interface DigitEditOptions {
  autofocus?: boolean;
  enable?: ReadonlySignal<boolean>;
  /** CSS length; default 36 W. */
  height?: string;
  max?: number;
  maxLength?: number;
  min?: number;
  onBlur?: () => void;
  onChanged?: (text: string) => void;
  /** A keystroke the box did not take as typed (see `XEdit`). */
  onRefused?: (typed: string) => void;
  /** Shown, dimmed, while the box is empty. */
  placeholder?: string;
  textAlign?: TextAlign;
  /** CSS length; default 66 W. */
  width?: string;
  testId?: string;
}

/** What the integer and decimal boxes pass on to their one-line box: all but its look. */
type NumberEditProps = Omit<XEditProps, 'fontWeight' | 'maxLines' | keyof XEditColors> &
  Required<Pick<XEditProps, 'keyboardType' | 'inputFormatters'>>;

/** The look the integer and decimal boxes share: one line of weight 500 in the theme's colours. */
function NumberEdit(p: NumberEditProps): JSX.Element {
  return (
    <XEdit
      controller={p.controller}
      fontWeight={500}
      maxLines={1}
      fontSize={p.fontSize}
      width={p.width}
      height={p.height}
      enable={p.enable}
      autofocus={p.autofocus}
      textAlign={p.textAlign}
      keyboardType={p.keyboardType}
      inputFormatters={p.inputFormatters}
      onChanged={p.onChanged}
      onBlur={p.onBlur}
      onRefused={p.onRefused}
      placeholder={p.placeholder}
      testId={p.testId}
      {...kThemeEditColors}
    />
  );
}

/** A box for a non-negative integer: digits only, optional length limit and range. */
export function XDigitEdit(
  p: DigitEditOptions & { controller: TextEditingController; fontSize: number },
): JSX.Element {
  return <NumberEdit {...p} keyboardType="number" inputFormatters={digitFormatters(p)} />;
}

/** The integer box with the house defaults (66 W by 36 W, centred, 14 SP). */
export function buildDigitEdit(
  controller: TextEditingController,
  opts: DigitEditOptions = {},
): JSX.Element {
  return (
    <XDigitEdit
      {...opts}
      controller={controller}
      fontSize={14}
      width={opts.width ?? W(66)}
      height={opts.height ?? W(36)}
      textAlign={opts.textAlign ?? 'center'}
      autofocus={opts.autofocus ?? false}
    />
  );
}

/** A box for a decimal with at most `fractionDigits` digits after the point. */
export function XDecimalEdit(p: {
  controller: TextEditingController;
  fractionDigits: number;
  onChanged?: (text: string) => void;
  width?: string;
  height?: string;
  fontSize: number;
  autofocus?: boolean;
  enable?: ReadonlySignal<boolean>;
  testId?: string;
}): JSX.Element {
  return (
    <NumberEdit
      {...p}
      textAlign="center"
      // The decimal keyboard: a numeric one without a point could not type the fraction.
      keyboardType="decimal"
      inputFormatters={[new DecimalTextInputFormatter(p.fractionDigits)]}
    />
  );
}

/** The decimal box with the house defaults (36 W high, 14 SP). */
export function buildDecimalEdit(
  controller: TextEditingController,
  fractionDigits: number,
  onChanged: ((text: string) => void) | undefined,
  width: string,
  opts: { autofocus?: boolean; enable?: ReadonlySignal<boolean>; testId?: string } = {},
): JSX.Element {
  return (
    <XDecimalEdit
      controller={controller}
      fractionDigits={fractionDigits}
      onChanged={onChanged}
      width={width}
      height={W(36)}
      fontSize={14}
      autofocus={opts.autofocus ?? false}
      enable={opts.enable}
      testId={opts.testId}
    />
  );
}

/** A general one-line-look box (no line limit: it offers a line break and scrolls). */
export function buildEdit(
  controller: TextEditingController,
  textAlign: TextAlign,
  opts: {
    enable?: ReadonlySignal<boolean>;
    inputFormatters?: readonly TextInputFormatter[];
    onChanged?: (text: string) => void;
    width?: string;
    testId?: string;
  } = {},
): JSX.Element {
  return (
    <XEdit
      controller={controller}
      fontWeight={500}
      maxLines={null}
      fontSize={14}
      width={opts.width ?? W(66)}
      height={W(36)}
      textAlign={textAlign}
      autofocus={false}
      enable={opts.enable}
      inputFormatters={opts.inputFormatters}
      onChanged={opts.onChanged}
      testId={opts.testId}
      {...kThemeEditColors}
    />
  );
}

/** A white row: title at the left, an integer box and its unit at the right. */
export function buildDigitEditItem(
  title: string,
  controller: TextEditingController,
  unit: ReadonlySignal<string>,
): JSX.Element {
  return (
    <div class="qv-row" style={rowStyle}>
      {textHMc1D2129s16w400(title)}
      <div style={{ display: 'flex', alignItems: 'center', gap: W(8) }}>
        {buildDigitEdit(controller)}
        <UnitText unit={unit} />
      </div>
    </div>
  );
}

function UnitText({ unit }: { unit: ReadonlySignal<string> }): JSX.Element {
  return textHMc86909Cs14w500(unit.value);
}

/** A two-character box for one byte in hexadecimal; leaving it pads the byte to two digits. */
export function XHexEdit(p: {
  controller: TextEditingController;
  width: string;
  height: string;
  enable: ReadonlySignal<boolean>;
  testId?: string;
}): JSX.Element {
  const pad = (): void => {
    const padded = padHexByte(p.controller.text);
    if (padded !== p.controller.text) p.controller.text = padded;
  };
  return (
    <XEdit
      controller={p.controller}
      fontWeight={600}
      maxLines={1}
      fontSize={15}
      width={p.width}
      height={p.height}
      enable={p.enable}
      textAlign="center"
      keyboardType="text"
      inputFormatters={kHexFormatters}
      onBlur={pad}
      testId={p.testId}
    />
  );
}

export const rowStyle: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
  minHeight: H(54),
  padding: `${H(6)} ${W(16)}`,
  background: '#fff',
};
