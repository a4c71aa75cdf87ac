import type { ComponentChild, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useSignal, type Signal } from '@preact/signals';
import { H, SP, W } from '../toolkit/scale';
import { argb, kThemeBlue } from './colors';
import { kHitClass, tapProps } from './tap';
import { kFontFamilies } from './text_styles';

/** One tab: its title in the bar and the view drawn below while it is chosen. */
export interface TabSpec {
  title: string;
  render: () => ComponentChild;
}

export interface TabViewProps {
  tabs: readonly TabSpec[];
  /** The chosen tab (default: a tab view of its own starting on the first tab). */
  index?: Signal<number>;
  testId?: string;
}

function clampIndex(i: number, n: number): number {
  if (n <= 0) return 0;
  if (!Number.isInteger(i) || i < 0) return 0;
  return Math.min(i, n - 1);
}

/**
 * A scrollable bar of tab titles, aligned to the start, over the chosen tab's view, which
 * fills the rest of the column. A tab's view stays built once it has been shown (hidden
 * while another tab is chosen), so what was typed in it is kept.
 */
export function TabView({ tabs, index, testId = 'tab-view' }: TabViewProps): JSX.Element {
  const own = useSignal(0);
  const chosen = index ?? own;
  const current = clampIndex(chosen.value, tabs.length);
  const visited = useRef(new Set<number>());
  visited.current.add(current);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = bar.current?.children[current] as HTMLElement | undefined;
    if (el && typeof el.scrollIntoView === 'function')
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [current]);
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, width: '100%' }}
    >
      <div
        ref={bar}
        role="tablist"
        class="qv-tab-bar"
        style={{
          display: 'flex',
          justifyContent: 'flex-start',
          overflowX: 'auto',
          flex: 'none',
          background: '#fff',
          borderBottom: '1px solid #e5e6eb',
          scrollbarWidth: 'none',
        }}
      >
        {tabs.map((tab, i) => {
          const on = i === current;
          return (
            <div
              key={i}
              role="tab"
              aria-selected={on}
              data-testid={`${testId}-tab-${i}`}
              class={kHitClass}
              {...tapProps(() => {
                chosen.value = i;
              })}
              style={{
                flex: 'none',
                boxSizing: 'border-box',
                minHeight: '44px',
                display: 'flex',
                alignItems: 'center',
                padding: `${H(10)} ${W(14)}`,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
                fontFamily: kFontFamilies.HM,
                fontSize: SP(15),
                fontWeight: on ? 600 : 400,
                color: on ? argb(kThemeBlue) : '#4e5969',
                borderBottom: `${H(2)} solid ${on ? argb(kThemeBlue) : 'transparent'}`,
              }}
            >
              {tab.title}
            </div>
          );
        })}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, i) =>
          visited.current.has(i) && i < tabs.length ? (
            <div
              key={i}
              role="tabpanel"
              hidden={i !== current}
              data-testid={`${testId}-view-${i}`}
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                display: i === current ? 'block' : 'none',
              }}
            >
              {tab.render()}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
