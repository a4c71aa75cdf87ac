/*
 * Mounts the navigator host and the overlay host in a real element and checks the layers they draw
 * for the shared `Nav`. Each test changes the stack or a signal inside `act`, which flushes the
 * redraw, and then reads the DOM. The hooks start the navigator before rendering, so the first
 * draw already has a route, and unmount the tree afterwards so that it does not react to the next
 * test's changes.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'preact';
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { Nav, type RouteDef } from './navigator';
import { NavigatorHost } from './navigator_host';
import { OverlayHost } from './overlay_host';
import { Controllers } from './registry';
import { resetOverlay, showTips } from './overlay';
import { changeLanguage, initI18n, memoryLocaleStore, t } from './i18n';

/**
 * The flag sits on the instance: the test keeps a reference and reads it after the registry has
 * dropped the controller.
 */
class PageCtrl {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

const routes: RouteDef[] = [
  { name: '/', page: () => <p>splash</p> },
  {
    name: '/main',
    page: () => {
      Controllers.put(new PageCtrl());
      return <p>{t('Read')}</p>;
    },
  },
  { name: '/image_viewer', page: () => <p>viewer</p>, transition: 'fade', transitionDuration: 100 },
];

let host: HTMLElement;
/**
 * Queried afresh on each call, since layers come and go; document order is stack order, bottom
 * first.
 */
const layers = (): HTMLElement[] => [...host.querySelectorAll<HTMLElement>('.qv-route')];

beforeEach(() => {
  Controllers.reset();
  resetOverlay();
  Nav.start(routes, '/');
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() =>
    render(
      <>
        <NavigatorHost />
        <OverlayHost />
      </>,
      host,
    ),
  );
});
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

describe('navigator host', () => {
  test('draws one layer per route; the start route comes in without a transition', async () => {
    expect(layers().map((l) => l.dataset.route)).toEqual(['/']);
    expect(layers()[0]!.className).toBe('qv-route');
    // `void` matters: without it `act` would receive the promise of `open` and wait for it, and
    // that promise settles only when the route is closed.
    await act(() => void Nav.open('/main'));
    const [below, top] = layers();
    expect(top!.className).toContain('qv-slide');
    expect(top!.style.getPropertyValue('--qv-duration')).toBe('300ms');
    expect(below!.className).toContain('qv-covered');
    expect(below!.hasAttribute('inert')).toBe(true);
    await act(() => void Nav.open('image_viewer'));
    expect(layers()[2]!.className).toContain('qv-fade');
    expect(layers()[2]!.style.getPropertyValue('--qv-duration')).toBe('100ms');
  });

  test('a page registers its controller when drawn; it is closed with its route', async () => {
    await act(() => void Nav.open('/main'));
    // Can be found only because drawing the layer has run the page body.
    const ctrl = Controllers.find(PageCtrl);
    await act(() => Nav.back());
    expect(ctrl.closed).toBe(true);
    expect(Controllers.isRegistered(PageCtrl)).toBe(false);
    expect(layers()).toHaveLength(1);
  });

  test('a tap on the barrier closes a dismissible dialog but not a tap on the dialog itself', async () => {
    let result: Promise<unknown> | undefined;
    await act(() => {
      result = Nav.openDialog(() => <button id="inside">in</button>);
    });
    const barrier = host.querySelector<HTMLElement>('.qv-dialog')!;
    // This click bubbles up to the barrier, but its target is the button, so the dialog must stay.
    await act(() => host.querySelector<HTMLElement>('#inside')!.click());
    expect(host.querySelector('.qv-dialog')).not.toBeNull();
    // Here the barrier is itself the target, so the dialog closes, with no result.
    await act(() => barrier.click());
    expect(host.querySelector('.qv-dialog')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  test('a dialog that is not dismissible stays on a barrier tap', async () => {
    await act(() => void Nav.openDialog(() => <b>sticky</b>, { barrierDismissible: false }));
    await act(() => host.querySelector<HTMLElement>('.qv-dialog')!.click());
    expect(host.querySelector('.qv-dialog')?.textContent).toBe('sticky');
  });

  test('pages redraw when the language changes', async () => {
    await initI18n({
      store: memoryLocaleStore(),
      loader: async (lang) => ({ Read: lang === 'zh' ? '读取' : 'Read' }),
    });
    await act(() => void Nav.open('/main'));
    expect(layers()[1]!.textContent).toBe('Read');
    // The page body calls `t` while it is drawn, so the new language must reach it without any
    // change to the stack.
    await act(() => changeLanguage('zh'));
    expect(layers()[1]!.textContent).toBe('读取');
  });

  test('a push or pop does not run the pages below again; a page redraws on what it reads', async () => {
    const runs = { below: 0, top: 0 };
    const count = signal(0);
    Nav.start([
      {
        name: '/',
        page: () => {
          runs.below++;
          return <p>{count.value}</p>;
        },
      },
      {
        name: '/main',
        page: () => {
          runs.top++;
          return <p>top</p>;
        },
      },
    ]);
    // Lets the redraw caused by the new `start` finish, so that `before` includes the start page's
    // first run.
    await act(() => {});
    const before = runs.below;
    await act(() => void Nav.open('/main'));
    await act(() => Nav.back());
    await act(() => void Nav.open('/main'));
    expect(runs.below).toBe(before);
    // The start page lies under "/main" but is still mounted, so it redraws on the signal it
    // reads.
    await act(() => void (count.value = 5));
    expect(runs.below).toBe(before + 1);
    expect(layers()[0]!.textContent).toBe('5');
    // One run for each of the two opens, as each makes a new entry. The change of `count` adds
    // none, because this page does not read it.
    expect(runs.top).toBe(2);
  });

  test('a tip is drawn in the overlay above the routes', async () => {
    await act(() => showTips('Saved'));
    expect(host.querySelector('[data-testid="tip"]')?.textContent).toBe('Saved');
  });
});
