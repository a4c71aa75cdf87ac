/*
 * Draws one layer per entry of the navigator's stack and redraws when that signal changes. Each
 * layer runs its page through `Nav.buildRoute`, and keys taken from entry ids keep layers mounted
 * across pushes and pops. Layers below the top one are inert.
 */
import type { CSSProperties, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Nav, type RouteEntry } from './navigator';
import './toolkit.css';

/**
 * A component of its own, so a signal read by the page redraws that route alone.
 */
function RouteView({ entry }: { entry: RouteEntry }): JSX.Element {
  return <>{Nav.buildRoute(entry)}</>;
}

function layerStyle(entry: RouteEntry): CSSProperties {
  return { '--qv-duration': `${entry.duration}ms` } as CSSProperties;
}

function animClass(entry: RouteEntry): string {
  if (!entry.animate || entry.transition === 'none') return '';
  return entry.transition === 'fade' ? ' qv-fade' : ' qv-slide';
}

/** Draws the root navigator's stack: pages, and dialogs over a dimmed barrier. */
export function NavigatorHost(props: { onFirstRoute?: () => void }): JSX.Element {
  const stack = Nav.stack.value;
  const { onFirstRoute } = props;
  const told = useRef(false);
  useEffect(() => {
    // Once, after the frame that first shows a route.
    if (!onFirstRoute || told.current || stack.length === 0) return;
    // Set before the frame is requested, because this effect runs after every render.
    told.current = true;
    requestAnimationFrame(() => onFirstRoute());
  });
  // The topmost page hides the pages under it once it has come in.
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--)
    if (stack[i]!.kind === 'page') {
      topPage = i;
      break;
    }
  const cover = stack[topPage];
  return (
    <div class="qv-nav">
      {stack.map((e, i) => {
        const isTop = i === stack.length - 1;
        const common = {
          key: e.id,
          'data-route': e.name,
          inert: !isTop,
          'aria-hidden': isTop ? undefined : true,
        };
        if (e.kind === 'dialog')
          return (
            <div
              {...common}
              class={`qv-route qv-dialog${animClass(e)}`}
              style={layerStyle(e)}
              onClick={(ev) => {
                // Clicks inside the dialog bubble here with another target and are ignored.
                if (ev.target === ev.currentTarget && e.barrierDismissible) Nav.backFrom(e);
              }}
            >
              <RouteView entry={e} />
            </div>
          );
        // With "/", "/main" and a dialog, `topPage` is 1: only "/" is covered, and "/main" stays
        // visible behind the dialog.
        const covered = i < topPage && cover !== undefined;
        const style = layerStyle(e);
        // Holds off hiding until the covering page is in: 300 ms for a default slide, 0 without
        // animation.
        if (covered)
          (style as Record<string, string>)['--qv-cover-delay'] =
            `${cover.animate && cover.transition !== 'none' ? cover.duration : 0}ms`;
        return (
          <div
            {...common}
            class={`qv-route${animClass(e)}${covered ? ' qv-covered' : ''}`}
            style={style}
          >
            <RouteView entry={e} />
          </div>
        );
      })}
    </div>
  );
}
