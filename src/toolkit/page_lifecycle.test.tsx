// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import {
  Nav,
  routeArg,
  setBackHandler,
  type PageFactory,
  type RouteDef,
  type AnyRouteNavigator,
} from './navigator';
import { NavigatorHost } from './navigator_host';
import { mount } from '../widget/testing';
import { Controllers, type Controller } from './registry';
import { lazyPage } from './lazy_page';
import { installWebBack } from './back_button';
import { resetOverlay } from './overlay';

/** The root navigator opening the routes of this file's own table. */
const anyNav = Nav as AnyRouteNavigator;

/** Counts what happens to every instance of a page controller. */
const counts = { made: 0, inits: 0, closes: 0 };
/**
 * The totals live outside the class, so they add up over instances; a second construction would
 * show as made: 2 even if the registry dropped that instance.
 */
class CountingCtrl implements Controller {
  constructor() {
    counts.made++;
  }
  onInit(): void {
    counts.inits++;
  }
  onClose(): void {
    counts.closes++;
  }
}

/** Redrawn whenever it changes: a page reading it is built again. */
const tick = signal(0);
/**
 * Gets one entry for each run of the page's back handler, so an empty list proves that something
 * above the page took Back.
 */
const backs: string[] = [];
/**
 * Decides whether the handler closes the page. It is read when Back arrives, not when the page is
 * built, so a test can change it while the page is open.
 */
let leave = true;

/**
 * Reading tick.value in the body makes each change of the signal run the whole function again.
 * `use` then has to return the registered controller instead of making another, and the back
 * handler is simply set anew.
 */
const CountingPage: PageFactory = () => {
  const c = Controllers.use(CountingCtrl, () => new CountingCtrl());
  setBackHandler(() => {
    backs.push('handled');
    if (leave) Nav.back('left');
  });
  // The attribute compares the instance that `use` returned with the registered one, so a page
  // holding a stray controller would draw "false".
  return (
    <p data-testid="counting" data-ctrl={c === Controllers.find(CountingCtrl)}>
      {tick.value}
    </p>
  );
};

/**
 * The two ends of one import that has not finished, letting a test decide when and how it ends.
 */
interface Deferred {
  resolve: (p: PageFactory) => void;
  reject: (e: Error) => void;
}
/**
 * One entry per call of `load`, in call order: pending[0] is the first attempt and pending[1] the
 * retry.
 */
let pending: Deferred[] = [];
let loads = 0;
/**
 * The promise executor runs synchronously, so the entry is in `pending` as soon as `load` returns.
 */
const load = (): Promise<PageFactory> => {
  loads++;
  return new Promise((resolve, reject) => pending.push({ resolve, reject }));
};

let lazy = lazyPage(load);
/**
 * A function rather than a constant, because `lazy` is replaced before each test and the table
 * must hold the current one.
 */
const routes = (): RouteDef[] => [
  { name: '/', page: () => <p>root</p> },
  { name: '/counting', page: CountingPage },
  { name: '/lazy', page: lazy },
];

let host: HTMLElement;
let unmount: () => void;
const q = (sel: string): HTMLElement | null => host.querySelector<HTMLElement>(sel);
/**
 * Waits for one animation frame inside act, so redraws caused by that frame are flushed before the
 * test looks at the elements.
 */
const frame = (): Promise<void> =>
  act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

beforeEach(() => {
  Controllers.reset();
  resetOverlay();
  Object.assign(counts, { made: 0, inits: 0, closes: 0 });
  backs.length = 0;
  leave = true;
  pending = [];
  loads = 0;
  // A new lazy page for each test; one that had already loaded would skip the import that the
  // tests count. It must exist before routes() reads it on the next line.
  lazy = lazyPage(load);
  Nav.start(routes(), '/');
  ({ host, unmount } = mount(<NavigatorHost />));
});
afterEach(() => unmount());

describe('page controllers', () => {
  test('a page redrawn many times constructs its controller once and closes it once', async () => {
    const result = anyNav.open('/counting');
    await act(() => undefined);
    // Each change is flushed by its own act, giving 25 separate redraws instead of one merged
    // redraw. The `void` keeps the assigned number from becoming the callback's result.
    for (let i = 1; i <= 25; i++) await act(() => void (tick.value = i));
    expect(q('[data-testid="counting"]')?.textContent).toBe('25');
    expect(q('[data-testid="counting"]')?.dataset.ctrl).toBe('true');
    expect(counts).toEqual({ made: 1, inits: 1, closes: 0 });
    await act(() => Nav.back());
    await result;
    expect(counts).toEqual({ made: 1, inits: 1, closes: 1 });
    // Opened again: a fresh controller.
    void anyNav.open('/counting');
    await act(() => undefined);
    await act(() => void (tick.value = 99));
    // The second opening adds one construction and one init, while closes stays at 1 because that
    // page is still open.
    expect(counts).toEqual({ made: 2, inits: 2, closes: 1 });
  });
});

describe('back handler', () => {
  test('the system back action goes to the page, which decides whether to leave', async () => {
    const result = anyNav.open<string>('/counting');
    await act(() => undefined);
    leave = false;
    // The handler runs and records itself but does not call Nav.back, so the page stays.
    await act(() => Nav.systemBack());
    expect([Nav.currentName(), backs]).toEqual(['/counting', ['handled']]);
    leave = true;
    await act(() => Nav.systemBack());
    // The value that the handler gave to Nav.back is what the promise from `open` resolves to.
    expect(await result).toBe('left');
    expect(Nav.currentName()).toBe('/');
  });

  test('a dialog above the page takes Back first; refuseBack still holds', async () => {
    void anyNav.open('/counting');
    await act(() => undefined);
    void Nav.openDialog(() => <p>dialog</p>);
    // This Back closes the dialog only; `backs` is still empty, so the page's handler did not run.
    await act(() => Nav.systemBack());
    expect([Nav.top()?.kind, backs]).toEqual(['page', []]);
    void Nav.openDialog(() => <p>busy</p>, { refuseBack: true });
    await act(() => Nav.systemBack());
    expect([Nav.top()?.kind, backs]).toEqual(['dialog', []]);
  });

  test('a handler that throws is logged and the route stays', async () => {
    // vi.mocked changes only the type, so console.warn must already be a mock when this line runs.
    const warn = vi.mocked(console.warn);
    // Starts the navigator again with its own table, since the shared one has no page whose
    // handler throws. The host mounted before the test stays in use.
    Nav.start(
      [
        { name: '/', page: () => <p>root</p> },
        {
          name: '/bad',
          page: () => {
            setBackHandler(() => {
              throw new Error('nope');
            });
            return <p>bad</p>;
          },
        },
      ],
      '/',
    );
    void anyNav.open('/bad');
    await act(() => undefined);
    await act(() => Nav.systemBack());
    expect(Nav.currentName()).toBe('/bad');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('back handler of /bad error'));
  });

  test('Escape and the history back are the system back action in a browser', async () => {
    const stop = installWebBack(window);
    try {
      void anyNav.open('/counting');
      await act(() => undefined);
      leave = false;
      // Escape and popstate each reach the handler once, which accounts for the two 'handled'
      // entries below.
      await act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      await act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      expect([Nav.currentName(), backs]).toEqual(['/counting', ['handled', 'handled']]);
      leave = true;
      await act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      expect(Nav.currentName()).toBe('/');
      // Other keys do nothing.
      void anyNav.open('/counting');
      await act(() => undefined);
      await act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })));
      expect(Nav.currentName()).toBe('/counting');
    } finally {
      // In `finally`, so a failed assertion still ends the window handling before the next test.
      stop();
    }
  });
});

describe('lazy pages', () => {
  const LoadedPage: PageFactory = () => {
    Controllers.use(CountingCtrl, () => new CountingCtrl());
    return <p data-testid="loaded">{routeArg<string>()}</p>;
  };

  test('blank for a frame, then the loading indicator, then the page built in its route', async () => {
    const result = anyNav.open('/lazy', 'arg-1');
    await act(() => undefined);
    // Opening has started the import, so loads is 1, but neither the indicator nor the page is
    // drawn yet.
    expect([loads, q('[data-testid="page-loading"]'), q('[data-testid="loaded"]')]).toEqual([
      1,
      null,
      null,
    ]);
    await frame();
    expect(q('[data-testid="page-loading"]')).not.toBeNull();
    // Resolving and then awaiting preload inside one act lets the import settle and the page
    // redraw before the checks.
    await act(async () => {
      pending[0]!.resolve(LoadedPage);
      await lazy.preload();
    });
    expect(q('[data-testid="page-loading"]')).toBeNull();
    expect(q('[data-testid="loaded"]')?.textContent).toBe('arg-1');
    // The controller belongs to the route.
    await act(() => Nav.back());
    await result;
    expect(counts).toEqual({ made: 1, inits: 1, closes: 1 });
    // Loaded once: opening again draws at once and imports nothing.
    void anyNav.open('/lazy', 'arg-2');
    await act(() => undefined);
    // loads is still 1, and the new argument is drawn, so the loaded factory is shared while the
    // argument belongs to each opening.
    expect([loads, q('[data-testid="loaded"]')?.textContent]).toEqual([1, 'arg-2']);
  });

  test('a page that loads within a frame never shows the indicator', async () => {
    // Starts the import before any route needs it, which fills pending[0] for the next line. The
    // second preload and the opening join the same import, so loads ends at 1.
    void lazy.preload();
    pending[0]!.resolve(LoadedPage);
    await lazy.preload();
    void anyNav.open('/lazy', 'x');
    await act(() => undefined);
    expect(q('[data-testid="loaded"]')?.textContent).toBe('x');
    expect(loads).toBe(1);
  });

  test('a failed import is logged and shows a text; a tap tries again', async () => {
    const warn = vi.mocked(console.warn);
    void anyNav.open('/lazy', 'y');
    await act(() => undefined);
    await act(async () => {
      pending[0]!.reject(new Error('chunk missing'));
      // Called in the same turn as the reject, before any promise callback has seen the failure.
      // It has to settle without rejecting, or the test would end here.
      await lazy.preload();
    });
    expect(q('[data-testid="page-load-failed"]')?.textContent).toBe('PageLoadFailed');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk missing'));
    await act(() => q('[data-testid="page-load-failed"]')!.click());
    // The tap alone starts the second import: the first attempt and the preload after its failure
    // account for one load between them.
    expect(loads).toBe(2);
    await act(async () => {
      pending[1]!.resolve(LoadedPage);
      await lazy.preload();
    });
    expect(q('[data-testid="loaded"]')?.textContent).toBe('y');
  });
});
