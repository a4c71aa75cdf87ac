import type { JSX } from 'preact';
import type { ReadonlySignal, Signal } from '@preact/signals';
import { R, W } from '../toolkit/scale';
import { argb, kThemeBlue, kThemeBlueDisabled } from './colors';
import { kHitClass, tapProps } from './tap';

/** Whether a control with this optional flag takes input now (no flag: always). */
export function isEnabled(enable: ReadonlySignal<boolean> | undefined): boolean {
  return enable ? enable.value : true;
}

/**
 * A tap on a check box or switch: unless disabled, negates `value` and then tells `onChanged`.
 * Shared by the controls and the rows that carry one.
 */
export function toggleFlag(
  value: Signal<boolean>,
  enable: ReadonlySignal<boolean> | undefined,
  onChanged: ((v: boolean) => void) | undefined,
): void {
  if (!isEnabled(enable)) return;
  const next = !value.value;
  value.value = next;
  onChanged?.(next);
}

export interface EasyToggleProps {
  value: Signal<boolean>;
  offPicture: string;
  onPicture: string;
  disabledPicture: string;
  enable?: ReadonlySignal<boolean>;
  /** CSS lengths of the picture box. */
  width: string;
  height: string;
  onChanged?: (v: boolean) => void;
  testId?: string;
}

function EasyToggle(p: EasyToggleProps & { kind: 'checkbox' | 'switch' }): JSX.Element {
  const enabled = isEnabled(p.enable);
  const on = p.value.value;
  const picture = !enabled ? p.disabledPicture : on ? p.onPicture : p.offPicture;
  const tap = (): void => toggleFlag(p.value, p.enable, p.onChanged);
  return (
    <div
      role={p.kind}
      class={kHitClass}
      aria-checked={on}
      aria-disabled={!enabled}
      data-testid={p.testId}
      {...tapProps(tap)}
      style={{
        width: p.width,
        height: p.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <img
        src={picture}
        alt=""
        draggable={false}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}

/** The picture check box; a tap toggles the value, then calls the change action. */
export function EasyCheckBox(
  p: EasyToggleProps & { onChanged: (v: boolean) => void },
): JSX.Element {
  return <EasyToggle {...p} kind="checkbox" />;
}

/** The picture switch; a tap toggles the value, then calls the change action if any. */
export function EasySwitch(p: EasyToggleProps): JSX.Element {
  return <EasyToggle {...p} kind="switch" />;
}

export const kCheckBoxPictures = {
  off: 'assets/images/checkbox_unselect.png',
  on: 'assets/images/checkbox_selelet.png',
  disabled: 'assets/images/checkbox_disable.png',
} as const;

export const kSwitchPictures = {
  off: 'assets/images/switch_off.png',
  on: 'assets/images/switch_on.png',
  disabled: 'assets/images/switch_disable.png',
} as const;

/** A 24 W check box bound to `value`. */
export function buildCheckBox(
  value: Signal<boolean>,
  onChanged: (v: boolean) => void,
  opts: { enable?: ReadonlySignal<boolean>; testId?: string } = {},
): JSX.Element {
  return (
    <EasyCheckBox
      value={value}
      offPicture={kCheckBoxPictures.off}
      onPicture={kCheckBoxPictures.on}
      disabledPicture={kCheckBoxPictures.disabled}
      enable={opts.enable}
      width={W(24)}
      height={W(24)}
      onChanged={onChanged}
      testId={opts.testId}
    />
  );
}

/** A 43.2 W by 25.2 W picture switch bound to `value`. */
export function buildSwitch(
  value: Signal<boolean>,
  opts: {
    enable?: ReadonlySignal<boolean>;
    onChanged?: (v: boolean) => void;
    testId?: string;
  } = {},
): JSX.Element {
  return (
    <EasySwitch
      value={value}
      offPicture={kSwitchPictures.off}
      onPicture={kSwitchPictures.on}
      disabledPicture={kSwitchPictures.disabled}
      enable={opts.enable}
      width={W(43.2)}
      height={W(25.2)}
      onChanged={opts.onChanged}
      testId={opts.testId}
    />
  );
}

/** The colours of the drawn switch (ARGB). */
export const kXSwitchColors = {
  fillOff: 0xffe5e6eb,
  fillOn: 0xff165dff,
  fillDisabled: 0xfff2f3f5,
  borderOff: 0xffe5e6eb,
  borderOn: 0xff165dff,
  borderDisabled: 0xfff2f3f5,
  thumbOn: 0xffffffff,
  thumbOff: 0xffffffff,
} as const;

/** The drawn switch: 50 W by 28 W, a white thumb at the side of its value. */
export function XSwitch(p: {
  value: Signal<boolean>;
  enable: ReadonlySignal<boolean>;
  onChanged: (v: boolean) => void;
  colors?: typeof kXSwitchColors;
  testId?: string;
}): JSX.Element {
  const c = p.colors ?? kXSwitchColors;
  const enabled = p.enable.value;
  const on = p.value.value;
  const state = !enabled ? c.fillDisabled : on ? c.fillOn : c.fillOff;
  const border = !enabled ? c.borderDisabled : on ? c.borderOn : c.borderOff;
  const tap = (): void => toggleFlag(p.value, p.enable, p.onChanged);
  return (
    <div
      role="switch"
      class={kHitClass}
      aria-checked={on}
      aria-disabled={!enabled}
      data-testid={p.testId}
      {...tapProps(tap)}
      style={{
        boxSizing: 'border-box',
        width: W(50),
        height: W(28),
        borderRadius: R(3),
        border: `1px solid ${argb(border)}`,
        background: argb(state),
        display: 'flex',
        alignItems: 'center',
        justifyContent: on ? 'flex-end' : 'flex-start',
        flex: 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <div
        class="qv-switch-thumb"
        style={{
          width: W(24),
          height: W(24),
          margin: W(2),
          boxSizing: 'border-box',
          maxHeight: `calc(100% - 2 * ${W(2)})`,
          borderRadius: R(2),
          background: argb(on ? c.thumbOn : c.thumbOff),
          flex: 'none',
        }}
      />
    </div>
  );
}

/** The drawn switch with the house colours. */
export function buildBlueSwitch(
  value: Signal<boolean>,
  enable: ReadonlySignal<boolean>,
  onChanged: (v: boolean) => void,
  opts: { testId?: string } = {},
): JSX.Element {
  return <XSwitch value={value} enable={enable} onChanged={onChanged} testId={opts.testId} />;
}

export interface XRadioProps {
  value: number;
  groupValue: Signal<number>;
  enable?: ReadonlySignal<boolean>;
  onChanged: (v: number) => void;
  fillColor?: number;
  ringColor?: number;
  disabledColor: number;
  dotColor?: number;
  /** CSS length. */
  ringWidth: string;
  testId?: string;
}

/**
 * Selects `value` in the group unless disabled or already selected; then tells `onChanged`.
 * Shared by the radio and the radio row.
 */
export function selectRadio(
  value: number,
  groupValue: Signal<number>,
  enable: ReadonlySignal<boolean> | undefined,
  onChanged: (v: number) => void,
): void {
  if (!isEnabled(enable)) return;
  if (groupValue.value === value) return;
  groupValue.value = value;
  onChanged(value);
}

/** A radio of one choice: a ring, and a dot while the group value is its own. */
export function XRadio(p: XRadioProps): JSX.Element {
  const enabled = isEnabled(p.enable);
  const selected = p.groupValue.value === p.value;
  const ring = enabled ? (p.ringColor ?? kThemeBlue) : p.disabledColor;
  return (
    <div
      role="radio"
      class={kHitClass}
      aria-checked={selected}
      aria-disabled={!enabled}
      data-testid={p.testId}
      {...tapProps(() => selectRadio(p.value, p.groupValue, p.enable, p.onChanged))}
      style={{
        boxSizing: 'border-box',
        width: W(25),
        height: W(25),
        borderRadius: '50%',
        borderWidth: p.ringWidth,
        borderStyle: 'solid',
        borderColor: argb(ring),
        background: argb(p.fillColor ?? 0x00000000),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {enabled && selected && (
        <div
          class="qv-radio-dot"
          style={{
            width: W(12),
            height: W(12),
            borderRadius: '50%',
            background: argb(p.dotColor ?? kThemeBlue),
            flex: 'none',
          }}
        />
      )}
    </div>
  );
}

/** A radio with the house look (ring 4 W; dimmed ring 0x4C167FFF while disabled). */
export function buildRadio(
  enable: ReadonlySignal<boolean> | undefined,
  groupValue: Signal<number>,
  onChanged: (v: number) => void,
  value: number,
  opts: { testId?: string } = {},
): JSX.Element {
  return (
    <XRadio
      value={value}
      groupValue={groupValue}
      enable={enable}
      onChanged={onChanged}
      disabledColor={kThemeBlueDisabled}
      ringWidth={W(4)}
      testId={opts.testId}
    />
  );
}
