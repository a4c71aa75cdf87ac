/*
 * Checks the application shell: start-up from splash to main screen, the route table, the
 * phone-shaped frame and the lifetime of application-wide controllers. The navigator and the
 * controller registry are shared by the whole module, so tests reset the registry and start the
 * navigator anew where they use them. Time is faked where the splash delay matters, which lets a
 * test stop just before and just after it. The first test renders the real root, while the others
 * call the navigator or plain functions directly.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { MyApp, appControllers, screenRect } from './app';
import { AppPages } from './app_pages';
import { Config } from './config';
import { MainController } from './controller/main_controller';
import { diagnosticsEnabled } from './settings';
import { Nav } from './toolkit/navigator';
import { Controllers } from './toolkit/registry';
import { SplashController, kSplashDelay } from './controller/splash_controller';
import { scaleFactors } from './toolkit/scale';

afterEach(() => {
  // Fake timers end with the test, the main screen's hourly library check among them.
  vi.useRealTimers();
  // Removes the spy on the shared `Config` instance, which would otherwise stay in place for later
  // tests.
  vi.restoreAllMocks();
  Controllers.reset();
});

test('the root scales to the window, draws the start route and replaces the splash by the main screen after 3 s', async () => {
  vi.useFakeTimers();
  Controllers.reset();
  // The spy still calls the real method; it is there to record the promises that the end of the
  // test waits for.
  const check = vi.spyOn(Config.instance.ecgVersionManager, 'checkECGVersion');
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width: 856,
    height: 926,
  });
  // The route stack must exist before rendering, because the root draws whatever is on top of it.
  Nav.start(AppPages.routes, '/');
  const host = document.createElement('div');
  document.body.appendChild(host);
  act(() => render(<MyApp />, host));
  // The root draws no route while its window size is still 0 by 0. An effect reads the size after
  // mounting, and this step lets the resulting work finish.
  await act(() => void vi.advanceTimersByTime(0));
  // The design screen is 428 by 926, so a window of 856 by 926 gives 856 / 428 = 2 across and 926
  // / 926 = 1 down.
  expect(scaleFactors.value).toMatchObject({ w: 2, h: 1, r: 1, sp: 2 });
  expect(document.documentElement.style.getPropertyValue('--w')).toBe('2px');
  expect(host.querySelector('[data-testid="splash"]')).not.toBeNull();
  expect(Controllers.isRegistered(SplashController)).toBe(true);

  // The ready step runs after the first frame; the 3 s start then.
  await act(() => void vi.advanceTimersByTime(50));
  // With 3000 ms the clock now stands at 2950, before the splash can end. The next 100 ms bring it
  // to 3050, enough even if the delay started as late as 50 ms in.
  await act(() => void vi.advanceTimersByTime(kSplashDelay - 100));
  expect(Nav.currentName()).toBe('/');
  await act(() => void vi.advanceTimersByTime(100));
  expect(Nav.currentName()).toBe('/main');
  // A single entry shows that the main screen replaced the splash instead of being pushed on top
  // of it.
  expect(Nav.stack.value).toHaveLength(1);
  expect(Controllers.isRegistered(SplashController)).toBe(false);
  expect(host.querySelector('[data-testid="main-page"]')).not.toBeNull();
  // The main screen's start step and the library check it begins end within the test.
  await act(() => Controllers.initDone(MainController));
  await Promise.all(check.mock.results.map((r) => r.value));
  act(() => render(null, host));
  host.remove();
});

test('a splash removed early (hand-over) leaves whatever route came after it alone', async () => {
  vi.useFakeTimers();
  Controllers.reset();
  Nav.start(AppPages.routes, '/');
  // Nothing is rendered in this test, so the route is built by hand to bring the splash and its
  // controller to life.
  Nav.buildRoute(Nav.top()!);
  await vi.advanceTimersByTimeAsync(50);
  void Nav.replaceAll('/main');
  void Nav.open('/image_viewer');
  // Passes the moment at which the splash would have moved on; the image viewer must still be on
  // top.
  await vi.advanceTimersByTimeAsync(kSplashDelay);
  expect(Nav.currentName()).toBe('/image_viewer');
});

test('the route table lists its 32 routes in order and only the image viewer fades', () => {
  const names = AppPages.routes.map((r) => r.name);
  // The two diagnostics routes are carried only when the build's setting says so.
  const diagnostics = (n: string) =>
    diagnosticsEnabled() || !['/nfc_test', '/ble_test'].includes(n);
  // The full list has 32 names; without the diagnostics setting the filter drops two and 30 are
  // expected.
  expect(names).toEqual(
    [
      '/',
      '/main',
      '/read',
      '/write',
      '/read_progress',
      '/write_progress',
      '/ble_search',
      '/report',
      '/product',
      '/product2',
      '/summary',
      '/options',
      '/device_operating_mode',
      '/led_output_current',
      '/calibrated_tunable_white',
      '/power_up_and_turn_off',
      '/constant_light_output',
      '/corridor_functionality',
      '/dali_settings',
      '/dali_dt8_setting',
      '/dali_address_and_scenes',
      '/bus_power',
      '/dimming_to_warm',
      '/push_dim',
      '/emergency_mode',
      '/luminaire_data',
      '/device_key',
      '/about',
      '/radio_list',
      '/nfc_test',
      '/ble_test',
      '/image_viewer',
    ].filter(diagnostics),
  );
  expect(new Set(names).size).toBe(names.length);
  for (const r of AppPages.routes) {
    expect(r.name.startsWith('/')).toBe(true);
    if (r.name === '/image_viewer')
      expect(r).toMatchObject({ transition: 'fade', transitionDuration: 100 });
    else expect(r.transition).toBeUndefined();
  }
});

// At height 926 the portrait width is 428 and the frame starts above 428 × 1.25 = 535. So 480
// still fills the window, while 1280 gets a 428 column at (1280 − 428) / 2 = 426.
test.each([
  ['a phone', [428, 926], true, { left: 0, width: 428, height: 926 }],
  ['a wider phone', [480, 926], true, { left: 0, width: 480, height: 926 }],
  ['a desktop window', [1280, 926], true, { left: 426, width: 428, height: 926 }],
  ['a desktop window without the frame', [1280, 926], false, { left: 0, width: 1280, height: 926 }],
])('the app draws in %s', (_label, [w, h], frame, rect) => {
  expect(screenRect(w!, h!, frame)).toEqual(rect);
});

test('application-wide controllers are registered in order before any route and outlive every route', async () => {
  Controllers.reset();
  const order: string[] = [];
  class First {
    onInit(): void {
      order.push('first');
    }
  }
  class Second {
    onInit(): void {
      order.push('second');
    }
  }
  // Appended after the application's own controllers, which are therefore constructed too; `order`
  // records just these two.
  appControllers.push(
    () => new First(),
    () => new Second(),
  );
  try {
    MyApp._initControllers();
    expect(order).toEqual(['first', 'second']);
    Nav.start(AppPages.routes, '/');
    Nav.buildRoute(Nav.top()!);
    // Replacing, opening and going back covers the ways a route is removed, and neither controller
    // may go with it.
    void Nav.replaceAll('/main');
    void Nav.open('/image_viewer');
    Nav.back();
    expect(Controllers.isRegistered(First) && Controllers.isRegistered(Second)).toBe(true);
  } finally {
    appControllers.length = 0;
    Controllers.reset();
  }
});
