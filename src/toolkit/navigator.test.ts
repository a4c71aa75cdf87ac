/*
 * Exercises the shared `Nav` without drawing to a DOM: routes are opened, replaced and closed,
 * then the checks look at the stack and at the promises those calls returned. `Nav` and
 * `Controllers` are module-wide, so a hook clears the controllers and restarts the navigator on
 * "/" before each test. Opening a route only stores its entry; tests that need the page body to
 * run call `drawTop`. A promise settles when its route is disposed, which is why tests keep the
 * promise, close the route and only then await it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  Nav,
  normaliseRouteName,
  type RouteDef,
  type RouteEntry,
  type AnyRouteNavigator,
} from './navigator';
import { Controllers, type Controller } from './registry';
import { resetOverlay, showTips, tips } from './overlay';

/** The root navigator opening the routes of this file's own table. */
const anyNav = Nav as AnyRouteNavigator;

/**
 * `extra` is spread last, so it can override the page body as well as add a transition. By default
 * the page just returns its own name.
 */
const page = (name: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  name,
  page: () => name,
  ...extra,
});
const routes = ['/', '/main', '/about', '/read', '/read_progress'].map((n) => page(n));

/** Draws the topmost route the way the host does, so its page body runs. */
function drawTop(): RouteEntry {
  const top = Nav.top()!;
  // Makes the entry the owner while its page body runs, so `Controllers.put` and `routeArg` inside
  // the body refer to this route.
  Nav.buildRoute(top);
  return top;
}

/**
 * Bottom first. Dialogs are included under the name "dialog", unlike in `currentName()`, which
 * skips them.
 */
const names = (): string[] => Nav.stack.value.map((e) => e.name);

beforeEach(() => {
  Controllers.reset();
  resetOverlay();
  Nav.start(routes, '/');
});
// Restores real timers even when the test that faked them fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('navigator results', () => {
  test('open resolves with the result the route is closed with', async () => {
    const p = Nav.open<number>('/main', { x: 1 });
    expect(Nav.currentName()).toBe('/main');
    expect(Nav.top()!.arg).toEqual({ x: 1 });
    // The result travels through the entry's `settle`, which `back` calls after taking the route
    // off the stack.
    Nav.back(42);
    await expect(p).resolves.toBe(42);
    expect(Nav.currentName()).toBe('/');
  });

  test('the system back action closes a route with no result', async () => {
    const p = Nav.open('/main');
    Nav.systemBack();
    await expect(p).resolves.toBeUndefined();
  });

  test('a name without its leading "/" is the same route', async () => {
    expect(normaliseRouteName('about')).toBe('/about');
    void Nav.open('about');
    expect(Nav.currentName()).toBe('/about');
    // ... so opening it again by either spelling does nothing.
    await expect(Nav.open('/about')).resolves.toBeUndefined();
    // The name is compared with the current route after the slash is added, so this resolves at
    // once and pushes nothing.
    await expect(Nav.open('about')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/about']);
  });

  test('an unknown route is refused and the stack stays', async () => {
    // The table lookup fails before the stack is touched. That matters most for `replaceAll`,
    // which would otherwise have emptied the stack before rejecting.
    await expect(anyNav.open('/nowhere')).rejects.toThrow('Unknown route: /nowhere');
    await expect(anyNav.replace('/nowhere')).rejects.toThrow();
    await expect(anyNav.replaceAll('/nowhere')).rejects.toThrow();
    expect(names()).toEqual(['/']);
  });

  test('back with one route left does nothing; the system back leaves the app', () => {
    const exit = vi.fn();
    Nav.exitApp = exit;
    Nav.back(1);
    expect(names()).toEqual(['/']);
    // With one route left, the system back calls `exitApp` instead of `back`, and the entry itself
    // stays on the stack.
    Nav.systemBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/']);
  });

  test('back N closes that many routes but always leaves one', async () => {
    const a = Nav.open('/main');
    const b = Nav.open('/read');
    void Nav.open('/read_progress');
    // From four routes this closes "/read_progress" and then "/read", leaving two.
    Nav.backN(2);
    expect(names()).toEqual(['/', '/main']);
    await expect(b).resolves.toBeUndefined();
    // The first of the five passes closes "/main"; the other four find a single route and return.
    Nav.backN(5);
    expect(names()).toEqual(['/']);
    await expect(a).resolves.toBeUndefined();
  });

  test('replace swaps the current route unless it is already current', async () => {
    const first = Nav.open('/main');
    const p = Nav.replace<string>('/about', 'arg');
    expect(names()).toEqual(['/', '/about']);
    await expect(first).resolves.toBeUndefined();
    // Returns before a new entry is made, so `p` still belongs to the route on the stack and the
    // later `back('done')` settles it.
    await expect(Nav.replace('/about')).resolves.toBeUndefined();
    expect(Nav.stack.value).toHaveLength(2);
    Nav.back('done');
    await expect(p).resolves.toBe('done');
  });

  test('replace all clears the stack and opens the route alone', async () => {
    const a = Nav.open('/main');
    const b = Nav.open('/about');
    // Every removed route is settled with undefined, topmost first, so neither `a` nor `b` is left
    // pending.
    void Nav.replaceAll('main');
    expect(names()).toEqual(['/main']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});

describe('dialogs on the root navigator', () => {
  test('a dialog resolves with its result and does not change the current route name', async () => {
    void Nav.open('/main');
    // The entry is pushed synchronously while the promise is being created, so `top()` is already
    // the dialog on the next line.
    const d = Nav.openDialog<string>(() => 'menu');
    expect(Nav.top()!.kind).toBe('dialog');
    expect(Nav.currentName()).toBe('/main');
    // Opening the page under the dialog is opening the current route.
    await expect(Nav.open('/main')).resolves.toBeUndefined();
    Nav.back('picked');
    await expect(d).resolves.toBe('picked');
    expect(Nav.top()!.name).toBe('/main');
  });

  test('a tap outside closes a dismissible dialog only, and only while it is on top', async () => {
    const d1 = Nav.openDialog(() => 'a');
    const e1 = Nav.top()!;
    const d2 = Nav.openDialog(() => 'b', { barrierDismissible: false });
    const e2 = Nav.top()!;
    Nav.backFrom(e1); // not on top: ignored
    Nav.backFrom(e2); // on top but sticky: callers pass it only when dismissible
    expect(e2.barrierDismissible).toBe(false);
    expect(e1.barrierDismissible).toBe(true);
    Nav.back();
    await expect(d2).resolves.toBeUndefined();
    // `e2` is gone by now, which makes `e1` the topmost entry, so the same call that was ignored
    // before closes it.
    Nav.backFrom(e1);
    await expect(d1).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  test('a dialog that refuses Back stays; back() still closes it', async () => {
    const d = Nav.openDialog(() => 'progress', { refuseBack: true, barrierDismissible: false });
    // `refuseBack` is looked at only by `systemBack`. A plain `back`, as code that finishes its
    // work would call, closes the dialog regardless.
    Nav.systemBack();
    expect(Nav.top()!.kind).toBe('dialog');
    Nav.back(true);
    await expect(d).resolves.toBe(true);
  });

  test('Back acts on the routes while tips show; the tips stay until their time is over', () => {
    // Must come before `showTips`, so that the timers the tips start are the fake ones advanced
    // below.
    vi.useFakeTimers();
    void Nav.open('/main');
    showTips('one');
    showTips('two');
    Nav.systemBack();
    expect(Nav.currentName()).toBe('/');
    expect(tips.value.map((x) => x.text)).toEqual(['one', 'two']);
    vi.advanceTimersByTime(2000);
    expect(tips.value).toEqual([]);
  });
});

describe('route-scoped controllers', () => {
  class PageCtrl implements Controller {
    /**
     * Counted on the class, so the number can still be read once the registry has let go of the
     * instance. The hook below zeroes it for each test.
     */
    static closed = 0;
    onClose(): void {
      PageCtrl.closed++;
    }
  }
  class AppCtrl implements Controller {
    static closed = 0;
    onClose(): void {
      AppCtrl.closed++;
    }
  }
  const withCtrl = page('/ctrl', {
    page: () => {
      Controllers.put(new PageCtrl());
      Controllers.put(new AppCtrl());
      return 'ctrl';
    },
  });

  // Runs after the outer hook and starts the navigator again, because `start` replaces the whole
  // route table and "/ctrl" has to be in it.
  beforeEach(() => {
    PageCtrl.closed = 0;
    AppCtrl.closed = 0;
    Nav.start([...routes, withCtrl], '/');
  });

  test('a controller registered while a route is built is closed with that route', () => {
    Controllers.put(new AppCtrl()); // application-wide, before any page
    void anyNav.open('/ctrl');
    drawTop();
    const ctrl = Controllers.find(PageCtrl);
    drawTop(); // a redraw keeps the same instance
    expect(Controllers.find(PageCtrl)).toBe(ctrl);
    // Disposing the entry closes the controllers it owns, which here is the `PageCtrl` alone.
    Nav.back();
    expect(Controllers.isRegistered(PageCtrl)).toBe(false);
    expect(PageCtrl.closed).toBe(1);
    // The page found an existing application-wide one: not the route's to close.
    expect(Controllers.isRegistered(AppCtrl)).toBe(true);
    expect(AppCtrl.closed).toBe(0);
  });

  // The two calls dispose of the old route by different paths: `replace` after the new stack is
  // set, `replaceAll` while clearing the stack. Both must close what the route owns.
  test.each([
    ['replace', () => void Nav.replace('/main')],
    ['replace all', () => void Nav.replaceAll('/main')],
  ])('%s closes the controllers of the routes it removes', (_label, act) => {
    void anyNav.open('/ctrl');
    drawTop();
    act();
    expect(Controllers.isRegistered(PageCtrl)).toBe(false);
    expect(PageCtrl.closed).toBe(1);
  });

  test("a dialog's controller lives as long as the dialog", () => {
    void Nav.open('/main');
    void Nav.openDialog(() => {
      Controllers.put(new PageCtrl());
      return 'dialog';
    });
    // Opening the dialog does not run its render function, so the controller exists only after
    // this draw.
    drawTop();
    expect(Controllers.isRegistered(PageCtrl)).toBe(true);
    Nav.back();
    expect(Controllers.isRegistered(PageCtrl)).toBe(false);
    expect(PageCtrl.closed).toBe(1);
    expect(Nav.currentName()).toBe('/main');
  });

  test('routeArg answers the argument of the route being built', () => {
    let seen: unknown;
    const probe = (): string => {
      seen = Nav.routeArg();
      return 'probe';
    };
    Nav.start([page('/', { page: probe }), page('/main', { page: probe })]);
    void Nav.open('/main', 7);
    drawTop();
    expect(seen).toBe(7);
    // Builds the bottom route while "/main" is still on top. The answer must be that route's own
    // missing argument, not the 7 of the topmost one.
    Nav.buildRoute(Nav.stack.value[0]!);
    expect(seen).toBeUndefined();
  });
});

test('route transitions: slide of 300 ms by default, what a route asks for otherwise', () => {
  Nav.start([
    page('/'),
    page('/main'),
    page('/image_viewer', { transition: 'fade', transitionDuration: 100 }),
  ]);
  // `start` makes its entry with `animate` false; entries made by `open` have it true.
  expect(Nav.top()!.animate).toBe(false);
  void Nav.open('/main');
  expect(Nav.top()).toMatchObject({ transition: 'slide', duration: 300, animate: true });
  void Nav.open('image_viewer');
  expect(Nav.top()).toMatchObject({ transition: 'fade', duration: 100 });
});
