import type { ComponentChildren, JSX, TargetedPointerEvent } from 'preact';
import { H, R, W } from '../toolkit/scale';
import { argb, kThemeBlue } from './colors';
import { kTappableSelector } from './tap';
import { textHMcFFFs16w600 } from './text_styles';

export const kBackgroundPicture = 'assets/images/bg.png';

/** Outer margins of a group box (CSS lengths). */
export interface EdgeInsets {
  left?: string;
  top?: string;
  right?: string;
  bottom?: string;
}

function blurOnBackgroundTap(e: TargetedPointerEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  if (target?.closest?.(kTappableSelector)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}

/**
 * The page frame: white page, the background picture over the whole body, content clear
 * of the system insets in one column. A tap that no control handles closes the keyboard.
 * Takes the children, or (as the screens call it) a context first and then the children.
 */
export function buildScaffold(children: ComponentChildren): JSX.Element;
export function buildScaffold(context: unknown, children: ComponentChildren): JSX.Element;
export function buildScaffold(a: unknown, b?: ComponentChildren): JSX.Element {
  const children = (b === undefined ? a : b) as ComponentChildren;
  return (
    <div
      class="qv-scaffold"
      onPointerDown={blurOnBackgroundTap}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          backgroundImage: `url("${kBackgroundPicture}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function marginCss(m: EdgeInsets | undefined): string {
  const d = { left: W(20), top: W(20), right: W(20), bottom: '0px', ...m };
  return `${d.top} ${d.right} ${d.bottom} ${d.left}`;
}

/** A white rounded card with a soft blue shadow holding rows top to bottom. */
export function buildGroupBox(
  children: ComponentChildren,
  opts: { margin?: EdgeInsets } = {},
): JSX.Element {
  return (
    <div
      class="qv-group-box"
      style={{
        boxSizing: 'border-box',
        // The margin is outside the card: keep the card within the column's width.
        width: `calc(100% - (${opts.margin?.left ?? W(20)}) - (${opts.margin?.right ?? W(20)}))`,
        margin: marginCss(opts.margin),
        background: '#fff',
        borderRadius: R(16),
        boxShadow: '0 2px 12px rgba(22, 127, 255, 0.14)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/** The blue section header that opens a group box. */
export function buildTitleItem(title: string): JSX.Element {
  return (
    <div
      class="qv-title-item"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: H(36),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${W(16)}`,
        borderRadius: R(16),
        background: `linear-gradient(to right, ${argb(kThemeBlue)}, #a9d0ff)`,
        flex: 'none',
      }}
    >
      {textHMcFFFs16w600(title)}
    </div>
  );
}

/** The rule between two rows of a group box. */
export function buildDivider(): JSX.Element {
  return (
    <div
      class="qv-divider"
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${W(16)})`,
        marginLeft: W(16),
        alignSelf: 'flex-start',
        height: '1px',
        background: '#e5e6eb',
        flex: 'none',
      }}
    />
  );
}
