import type { JSX, CSSProperties } from 'preact';
import type { ReadonlySignal, Signal } from '@preact/signals';
import { W } from '../toolkit/scale';
import {
  buildCheckBox,
  buildRadio,
  buildSwitch,
  isEnabled,
  selectRadio,
  toggleFlag,
} from './controls';
import { buildDigitEdit, rowStyle } from './edit_boxes';
import { Chevron } from './icons';
import { rowTapProps, tapProps } from './tap';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import {
  textHMc1D2129s16w400,
  textHMc252525s15w400,
  textHMc4C1D2129s16w400,
  textHMc661D2129s16w400,
  textHMc6686909Cs15w400,
  textHMc86909Cs14w500,
  textHMc86909Cs15w400,
  textHMcC9CDD4s16w400,
} from './text_styles';

const arrow = (): JSX.Element => <Chevron dir="right" color="#c9cdd4" size={W(16)} />;

/** The right-hand part of a row: it takes what the title leaves and keeps to the end. */
function rightPart(...items: (JSX.Element | null)[]): JSX.Element {
  return (
    <div
      class="qv-row-right"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: W(4),
        flex: '1 1 0',
        minWidth: 0,
      }}
    >
      {items}
    </div>
  );
}

/**
 * A value text of a row: it wraps onto a second line and ends there with an ellipsis. The box
 * shrinks to its text and stands at the row's end; its lines start at its start edge, since
 * Chromium draws a clamped box's ellipsis past the end of end-aligned text, out of sight.
 */
function valueText(text: JSX.Element): JSX.Element {
  return (
    <div
      class="qv-row-value"
      style={{
        minWidth: 0,
        textAlign: 'start',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}

/** How wide a row's title may grow before it wraps: beside a value, and beside a control. */
const kTitleMaxWidth = '60%';
const kTitleBesideControl = `calc(100% - ${W(64)})`;

function row(
  title: JSX.Element,
  right: JSX.Element,
  onTap?: () => void,
  testId?: string,
  css?: CSSProperties,
  titleMaxWidth: string = kTitleMaxWidth,
): JSX.Element {
  const tap = onTap ? rowTapProps(onTap) : {};
  return (
    <div
      class="qv-row"
      data-testid={testId}
      {...tap}
      style={{ ...rowStyle, gap: W(12), cursor: onTap ? 'pointer' : undefined, ...css }}
    >
      {/* The title keeps the width of its text (up to its limit); the value gives way. */}
      <div class="qv-row-title" style={{ flex: '0 0 auto', maxWidth: titleMaxWidth }}>
        {title}
      </div>
      {right}
    </div>
  );
}

/** Reads `value` in its own element, so only the value text redraws when it changes. */
function SignalText(p: {
  value: ReadonlySignal<string>;
  style: (s: string) => JSX.Element;
}): JSX.Element {
  return valueText(p.style(p.value.value));
}

/** Title, value and arrow; the whole row calls `onTap`. */
export function buildArrowItem(
  title: string,
  onTap: () => void,
  value: ReadonlySignal<string>,
  opts: { testId?: string } = {},
): JSX.Element {
  return row(
    textHMc1D2129s16w400(title),
    rightPart(<SignalText value={value} style={textHMc86909Cs14w500} />, arrow()),
    onTap,
    opts.testId,
  );
}

/** Title, value and unit; no tap. */
export function buildTextItem(title: string, value: string, unit: string): JSX.Element {
  return row(
    textHMc1D2129s16w400(title),
    rightPart(valueText(textHMc86909Cs14w500(value)), textHMc86909Cs14w500(unit)),
  );
}

/**
 * Title at the left, a check box at the right; the title dims while disabled. Only the box takes
 * taps (over its enlarged hit area); a tap on the title does nothing.
 */
export function buildCheckBoxItem(
  title: string,
  value: Signal<boolean>,
  enable: ReadonlySignal<boolean> | undefined,
  onChanged: (v: boolean) => void,
  opts: { testId?: string } = {},
): JSX.Element {
  return (
    <CheckRow
      title={title}
      value={value}
      enable={enable}
      onChanged={onChanged}
      dimmed={textHMc4C1D2129s16w400}
      background="transparent"
      testId={opts.testId}
    />
  );
}

function CheckRow(p: {
  title: string;
  value: Signal<boolean>;
  enable: ReadonlySignal<boolean> | undefined;
  onChanged: (v: boolean) => void;
  dimmed: (s: string) => JSX.Element;
  background: string;
  testId?: string;
}): JSX.Element {
  const title = isEnabled(p.enable) ? textHMc1D2129s16w400(p.title) : p.dimmed(p.title);
  return row(
    title,
    buildCheckBox(p.value, p.onChanged, {
      enable: p.enable,
      testId: p.testId && `${p.testId}-box`,
    }),
    undefined,
    p.testId,
    { background: p.background },
    kTitleBesideControl,
  );
}

/** The check box (always enabled) followed by its label; a tap on the label does nothing. */
export function buildCheckBoxItem2(
  label: string,
  value: Signal<boolean>,
  onChanged: (v: boolean) => void,
  opts: { testId?: string } = {},
): JSX.Element {
  return (
    <div
      class="qv-check-item"
      data-testid={opts.testId}
      style={{ display: 'flex', alignItems: 'center', gap: W(6) }}
    >
      {buildCheckBox(value, onChanged, { testId: opts.testId && `${opts.testId}-box` })}
      {textHMc252525s15w400(label)}
    </div>
  );
}

/** Title and picture switch; a tap anywhere on the row toggles it. */
export function buildSwitchItem(
  title: string,
  value: Signal<boolean>,
  opts: {
    enable?: ReadonlySignal<boolean>;
    onChanged?: (v: boolean) => void;
    testId?: string;
  } = {},
): JSX.Element {
  return row(
    textHMc1D2129s16w400(title),
    buildSwitch(value, {
      enable: opts.enable,
      onChanged: opts.onChanged,
      testId: opts.testId && `${opts.testId}-switch`,
    }),
    () => toggleFlag(value, opts.enable, opts.onChanged),
    opts.testId,
    { cursor: isEnabled(opts.enable) ? 'pointer' : undefined },
    kTitleBesideControl,
  );
}

function RadioRow(p: {
  title: string;
  value: number;
  groupValue: Signal<number>;
  onChanged: (v: number) => void;
  enable?: ReadonlySignal<boolean>;
  testId?: string;
}): JSX.Element {
  const title = isEnabled(p.enable)
    ? textHMc1D2129s16w400(p.title)
    : textHMc4C1D2129s16w400(p.title);
  return (
    <div
      class="qv-row qv-radio-row"
      data-testid={p.testId}
      {...tapProps(() => selectRadio(p.value, p.groupValue, p.enable, p.onChanged))}
      style={{ ...rowStyle, justifyContent: 'flex-start', gap: W(12), cursor: 'pointer' }}
    >
      {buildRadio(p.enable, p.groupValue, p.onChanged, p.value)}
      {title}
    </div>
  );
}

/** One choice of an option list: radio and title; a tap anywhere on the row selects it. */
export function buildRadioItem(
  title: string,
  value: number,
  groupValue: Signal<number>,
  onChanged: (v: number) => void,
  opts: { enable?: ReadonlySignal<boolean>; testId?: string } = {},
): JSX.Element {
  return (
    <RadioRow
      title={title}
      value={value}
      groupValue={groupValue}
      onChanged={onChanged}
      enable={opts.enable}
      testId={opts.testId}
    />
  );
}

/** Title, value and arrow; the whole row calls `onTap` when one is given. */
export function SettingItem(p: {
  title: string;
  value: ReadonlySignal<string>;
  onTap?: () => void;
  testId?: string;
}): JSX.Element {
  return row(textHMc1D2129s16w400(p.title), _buildRightPart.setting(p.value), p.onTap, p.testId);
}

/** Title, value and unit; no tap. */
export function Setting2Item(p: { title: string; value: string; unit: string }): JSX.Element {
  return row(
    textHMc1D2129s16w400(p.title),
    rightPart(valueText(textHMc86909Cs15w400(p.value)), textHMc86909Cs15w400(p.unit)),
  );
}

/** Title, an integer box on `controller` and the unit. */
export function Setting3Item(p: {
  title: string;
  controller: TextEditingController;
  unit: string;
  testId?: string;
}): JSX.Element {
  return row(
    textHMc1D2129s16w400(p.title),
    rightPart(
      buildDigitEdit(p.controller, { testId: p.testId && `${p.testId}-edit` }),
      textHMc86909Cs15w400(p.unit),
    ),
    undefined,
    p.testId,
  );
}

/** Title and "value unit" with an arrow; dimmed and deaf to taps while disabled. */
export function Setting5Item(p: {
  title: string;
  value: ReadonlySignal<number>;
  unit: string;
  enable: ReadonlySignal<boolean>;
  onTap: () => void;
  testId?: string;
}): JSX.Element {
  const enabled = p.enable.value;
  const text = `${p.value.value} ${p.unit}`;
  return row(
    enabled ? textHMc1D2129s16w400(p.title) : textHMc661D2129s16w400(p.title),
    rightPart(enabled ? textHMc86909Cs15w400(text) : textHMc6686909Cs15w400(text), arrow()),
    () => {
      if (p.enable.value) p.onTap();
    },
    p.testId,
  );
}

/** A decimal as its shortest round-trip text, always with a fraction (100 -> "100.0"). */
export function formatDecimal(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const s = String(v);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** Title and "decimal unit" with an arrow. */
export function Setting6Item(p: {
  title: string;
  value: ReadonlySignal<number>;
  unit: string;
  onTap: () => void;
  testId?: string;
}): JSX.Element {
  return row(
    textHMc1D2129s16w400(p.title),
    rightPart(textHMc86909Cs15w400(`${formatDecimal(p.value.value)} ${p.unit}`), arrow()),
    p.onTap,
    p.testId,
  );
}

/** A white row: title (dimmed while disabled) and a check box. */
export function CheckBoxListItem(p: {
  title: string;
  value: Signal<boolean>;
  enable: ReadonlySignal<boolean>;
  onChanged: (v: boolean) => void;
  testId?: string;
}): JSX.Element {
  return (
    <CheckRow
      title={p.title}
      value={p.value}
      enable={p.enable}
      onChanged={p.onChanged}
      dimmed={textHMcC9CDD4s16w400}
      background="#fff"
      testId={p.testId}
    />
  );
}

/** The right-hand parts of the value rows. */
const _buildRightPart = {
  setting: (value: ReadonlySignal<string>): JSX.Element =>
    rightPart(<SignalText value={value} style={textHMc86909Cs15w400} />, arrow()),
};
