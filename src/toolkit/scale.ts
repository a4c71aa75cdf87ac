import { signal } from '@preact/signals';

/** Logical size of the design screen every layout size is given in. */
export const kDesignWidth = 428;
export const kDesignHeight = 926;

export interface ScaleFactors {
  /** width unit: screen width / 428 */
  w: number;
  /** height unit: screen height / 926 */
  h: number;
  /** radius unit: the smaller of w and h */
  r: number;
  /** font unit: equal to w */
  sp: number;
  /** real screen size in CSS pixels */
  width: number;
  height: number;
}

/** The current factors; numeric sizes (canvas, charts) read them from here. */
export const scaleFactors = signal<ScaleFactors>(factorsFor(kDesignWidth, kDesignHeight));

/** Factors for a window of `width` x `height` CSS pixels. */
export function factorsFor(width: number, height: number): ScaleFactors {
  const w = width / kDesignWidth;
  const h = height / kDesignHeight;
  return { w, h, r: Math.min(w, h), sp: w, width, height };
}

/**
 * Sets the factors for the given window size and publishes them as the CSS custom
 * properties --w, --h, --r and --sp (pixels per design unit) on `root`.
 */
export function applyScale(width: number, height: number, root?: HTMLElement): ScaleFactors {
  const f = factorsFor(width, height);
  scaleFactors.value = f;
  const el = root ?? (typeof document !== 'undefined' ? document.documentElement : undefined);
  if (el) {
    el.style.setProperty('--w', `${f.w}px`);
    el.style.setProperty('--h', `${f.h}px`);
    el.style.setProperty('--r', `${f.r}px`);
    el.style.setProperty('--sp', `${f.sp}px`);
  }
  return f;
}

const unit = (name: string, n: number): string => `calc(${n} * var(--${name}, 1px))`;

/** A width of n design units as a CSS length. */
export const W = (n: number): string => unit('w', n);
/** A height of n design units as a CSS length. */
export const H = (n: number): string => unit('h', n);
/** A radius of n design units as a CSS length. */
export const R = (n: number): string => unit('r', n);
/** A font size of n design units as a CSS length. */
export const SP = (n: number): string => unit('sp', n);
