import type { TargetedMouseEvent } from 'preact';
import './tap.css';

/** Class of a control whose hit area reaches at least 44 × 44 px around its drawing. */
export const kHitClass = 'qv-hit';

/**
 * Props that make an element take taps: a click runs `action`, and pressing it does not
 * take the focus from an edit box (so a tap on a control keeps the keyboard open).
 * Elements marked this way are the "controls" the page frame leaves alone.
 */
export function tapProps(action: (() => void) | undefined): {
  onClick?: (e: TargetedMouseEvent<HTMLElement>) => void;
  onMouseDown: (e: TargetedMouseEvent<HTMLElement>) => void;
  'data-tap': string;
} {
  return {
    onClick: action
      ? (e) => {
          e.stopPropagation();
          action();
        }
      : undefined,
    onMouseDown: (e) => e.preventDefault(),
    'data-tap': '',
  };
}

/** Selector of everything that handles its own taps. */
export const kTappableSelector = 'input, textarea, select, button, a, [data-tap]';

/**
 * Props for a row that acts as one control: a click anywhere on it runs `action`, except on a
 * control of its own inside it (an edit box, a button), which keeps its taps and its focus.
 */
export function rowTapProps(action: () => void): {
  onClick: (e: TargetedMouseEvent<HTMLElement>) => void;
  onMouseDown: (e: TargetedMouseEvent<HTMLElement>) => void;
  'data-tap': string;
} {
  const own = (e: TargetedMouseEvent<HTMLElement>): boolean =>
    (e.target as Element | null)?.closest?.(kTappableSelector) === e.currentTarget;
  return {
    onClick: (e) => {
      if (!own(e)) return;
      e.stopPropagation();
      action();
    },
    onMouseDown: (e) => {
      if (own(e)) e.preventDefault();
    },
    'data-tap': '',
  };
}
