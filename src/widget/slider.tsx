import type { JSX, CSSProperties, TargetedPointerEvent, TargetedKeyboardEvent } from 'preact';
import { useRef } from 'preact/hooks';
import type { ReadonlySignal, Signal } from '@preact/signals';
import { H, R, scaleFactors } from '../toolkit/scale';
import { argb, kThemeBlue } from './colors';

const kActive = kThemeBlue;
const kInactive = 0xfff2f3f5;
/** Radius of the (invisible) touch halo, in logical pixels, unscaled. */
export const kOverlayRadius = 24;

/** The slider's thumb: a white disc with a ring, 28 R across. */
export class CustomSliderThumbShape {
  readonly fillColor = 0xffffffff;
  readonly disabledFillColor = 0xffffffff;
  readonly ringColor = kActive;
  readonly disabledRingColor = kInactive;

  constructor(readonly enable: ReadonlySignal<boolean>) {}

  /** Width and height in R units. */
  getPreferredSize(): { width: number; height: number } {
    return { width: 28, height: 28 };
  }

  /** The thumb centred at `left` (CSS length) in a box of the slider's height. */
  paint(left: string): JSX.Element {
    const ring = this.enable.value ? this.ringColor : this.disabledRingColor;
    return (
      <div
        class="qv-slider-thumb"
        style={{
          position: 'absolute',
          top: '50%',
          left,
          boxSizing: 'border-box',
          width: R(28),
          height: R(28),
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          background: argb(this.enable.value ? this.fillColor : this.disabledFillColor),
          // A 2 R stroke centred on radius 12 R: inset 1 R from the edge.
          boxShadow: `inset 0 0 0 ${R(1)} ${argb(this.fillColor)}, inset 0 0 0 ${R(3)} ${argb(ring)}`,
          pointerEvents: 'none',
        }}
      />
    );
  }
}

/** The slider's track: two rounded parts meeting at the thumb. */
export class CustomSliderTrackShape {
  /** The track's horizontal inset from the slider's edges, as a CSS length. */
  static inset(): string {
    return `max(${R(14)}, ${kOverlayRadius}px)`;
  }

  /** The inset in CSS pixels for the current scale. */
  static insetPx(): number {
    return Math.max(14 * scaleFactors.value.r, kOverlayRadius);
  }

  /** Track rectangle in a slider of `width` by `height` px; null without a track height. */
  getPreferredRect(
    width: number,
    height: number,
    trackHeight: number,
  ): { left: number; top: number; width: number; height: number } | null {
    if (!(trackHeight > 0)) return null;
    const inset = CustomSliderTrackShape.insetPx();
    return {
      left: inset,
      top: (height - trackHeight) / 2,
      width: Math.max(0, width - 2 * inset),
      height: trackHeight,
    };
  }

  /** Both parts, split at `fraction` of the track (0..1). */
  paint(
    fraction: number,
    before: number,
    after: number,
    trackHeight: string,
    rtl = false,
  ): JSX.Element {
    const inset = CustomSliderTrackShape.inset();
    const split = `calc(${inset} + ${fraction} * (100% - 2 * ${inset}))`;
    const part = (css: CSSProperties, color: number): JSX.Element => (
      <div
        style={{
          position: 'absolute',
          top: '50%',
          height: trackHeight,
          transform: 'translateY(-50%)',
          background: argb(color),
          pointerEvents: 'none',
          ...css,
        }}
      />
    );
    const radius = `calc(${trackHeight} / 2)`;
    const left = {
      left: inset,
      width: `calc(${split} - ${inset})`,
      borderRadius: `${radius} 0 0 ${radius}`,
    };
    const right = { left: split, right: inset, borderRadius: `0 ${radius} ${radius} 0` };
    return (
      <>
        {part(rtl ? right : left, before)}
        {part(rtl ? left : right, after)}
      </>
    );
  }
}

/** The slider value at pointer x, from the track rectangle (unclamped real number). */
export function sliderValueAt(
  x: number,
  trackLeft: number,
  trackWidth: number,
  min: number,
  max: number,
): number {
  if (trackWidth <= 0 || max <= min) return min;
  const f = Math.min(1, Math.max(0, (x - trackLeft) / trackWidth));
  return min + f * (max - min);
}

const kTrack = new CustomSliderTrackShape();

function Slider(p: {
  enable: ReadonlySignal<boolean>;
  max: number;
  min: number;
  onChanged: (v: number) => void;
  value: Signal<number>;
  testId?: string;
}): JSX.Element {
  const enabled = p.enable.value;
  const value = p.value.value;
  const el = useRef<HTMLDivElement>(null);
  const thumb = new CustomSliderThumbShape(p.enable);
  const span = p.max - p.min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - p.min) / span)) : 0;

  const moveTo = (clientX: number): void => {
    const box = el.current?.getBoundingClientRect();
    if (!box) return;
    const rect = kTrack.getPreferredRect(box.width, box.height, 1);
    if (!rect) return;
    const real = sliderValueAt(clientX - box.left, rect.left, rect.width, p.min, p.max);
    // Every move reports, as the position changed even where its integer did not.
    const next = Math.trunc(real);
    p.value.value = next;
    p.onChanged(next);
  };
  // Without a change handler (disabled) the slider neither moves nor reports.
  const handlers = enabled
    ? {
        onPointerDown: (e: TargetedPointerEvent<HTMLDivElement>) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          moveTo(e.clientX);
        },
        onPointerMove: (e: TargetedPointerEvent<HTMLDivElement>) => {
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) moveTo(e.clientX);
        },
        onKeyDown: (e: TargetedKeyboardEvent<HTMLDivElement>) => {
          const step =
            e.key === 'ArrowRight' || e.key === 'ArrowUp'
              ? 1
              : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
                ? -1
                : 0;
          if (!step) return;
          e.preventDefault();
          const next = Math.min(p.max, Math.max(p.min, Math.trunc(p.value.value) + step));
          if (next === p.value.value) return;
          p.value.value = next;
          p.onChanged(next);
        },
      }
    : {};
  return (
    <div
      ref={el}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-valuemin={p.min}
      aria-valuemax={p.max}
      aria-valuenow={value}
      aria-disabled={!enabled}
      data-testid={p.testId}
      data-tap=""
      {...handlers}
      style={{
        position: 'relative',
        width: '100%',
        height: '48px',
        touchAction: 'none',
        outline: 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {kTrack.paint(fraction, enabled ? kActive : kInactive, kInactive, H(6))}
      {thumb.paint(
        `calc(${CustomSliderTrackShape.inset()} + ${fraction} * (100% - 2 * ${CustomSliderTrackShape.inset()}))`,
      )}
    </div>
  );
}

/**
 * A continuous slider over min..max bound to `value`. Each move stores the position cut to
 * an integer towards zero, then calls `onChanged` with it; while disabled it ignores input.
 */
export function buildSlider(
  enable: ReadonlySignal<boolean>,
  max: number,
  min: number,
  onChanged: (v: number) => void,
  value: Signal<number>,
  opts: { testId?: string } = {},
): JSX.Element {
  return (
    <Slider
      enable={enable}
      max={max}
      min={min}
      onChanged={onChanged}
      value={value}
      testId={opts.testId}
    />
  );
}
