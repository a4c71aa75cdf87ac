import type { JSX } from 'preact';

/** The menu button's picture (the main screen's bar and the nav bar's menu). */
export const kMenuPicture = 'assets/images/menu.png';

/** A chevron pointing left or right, drawn in `color`, `size` (CSS length) square. */
export function Chevron(p: {
  dir: 'left' | 'right';
  color: string;
  size: string;
  stroke?: number;
}): JSX.Element {
  const d = p.dir === 'left' ? 'M15 5 L8 12 L15 19' : 'M9 5 L16 12 L9 19';
  return (
    <svg
      viewBox="0 0 24 24"
      width={p.size}
      height={p.size}
      style={{ width: p.size, height: p.size, display: 'block', flex: 'none' }}
      aria-hidden="true"
    >
      <path
        d={d}
        fill="none"
        stroke={p.color}
        stroke-width={p.stroke ?? 2.2}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
