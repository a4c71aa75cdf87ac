import type { TargetedMouseEvent } from 'preact';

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
