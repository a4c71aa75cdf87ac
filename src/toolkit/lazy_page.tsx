import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import type { PageFactory } from './navigator';
import { t } from './i18n';

type LoadState = 'idle' | 'loading' | 'slow' | 'loaded' | 'failed';

/** A page factory whose page is imported on first use; `preload()` starts the import early. */
export interface LazyPageFactory extends PageFactory {
  preload(): Promise<void>;
}

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/**
 * A route's page loaded when the route is first drawn, for the route table:
 * `lazyPage(() => import('./page/read_page').then((m) => m.ReadPage))`.
 * Until the page has loaded the route is blank; after a frame it shows the loading indicator.
 * A failed import is logged and shows a text that retries on a tap. Once loaded, the page is
 * built in the route's own build, so its controllers, argument and back handler are the route's.
 */
export function lazyPage(load: () => Promise<PageFactory>): LazyPageFactory {
  let page: PageFactory | undefined;
  let pending: Promise<void> | undefined;
  const state = signal<LoadState>('idle');

  const start = (): Promise<void> => {
    if (page) return Promise.resolve();
    if (pending) return pending;
    state.value = 'loading';
    afterFrame(() => {
      if (state.peek() === 'loading') state.value = 'slow';
    });
    pending = load().then(
      (p) => {
        if (typeof p !== 'function') throw new TypeError('lazyPage: the import gave no page');
        page = p;
        state.value = 'loaded';
      },
      (e: unknown) => {
        console.warn(`lazyPage: loading the page failed: ${String(e)}`);
        pending = undefined;
        state.value = 'failed';
      },
    );
    return pending;
  };

  const factory = ((): ComponentChild => {
    if (page) return page();
    if (state.peek() === 'idle') void start();
    // Read while building, so the route redraws when the state moves on.
    const s = state.value;
    if (s === 'failed')
      return (
        <div
          class="qv-lazy-failed"
          data-testid="page-load-failed"
          role="button"
          onClick={() => void start()}
        >
          {t('PageLoadFailed')}
        </div>
      );
    if (s === 'slow')
      return (
        <div class="qv-loading" data-testid="page-loading">
          <div class="qv-loading-box">
            <div class="qv-spinner" />
          </div>
        </div>
      );
    return <div class="qv-lazy-blank" />;
  }) as LazyPageFactory;
  factory.preload = start;
  return factory;
}
