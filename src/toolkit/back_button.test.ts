/*
 * The native branch of installBackButton runs here against two mocked platform modules. The fake
 * addListener records each handler in listeners, so a test performs a back press by calling
 * listeners.backButton itself.
 */
import { beforeEach, expect, test, vi } from 'vitest';

const native = { value: true };
const listeners: Record<string, () => void> = {};
const exitApp = vi.fn();

vi.mock('../platform/native_host', () => ({ isNativePlatform: () => native.value }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      listeners[event] = fn;
      return { remove: async () => {} };
    },
    exitApp,
  },
}));

/**
 * Imported after the constants above are set, because the mock factories refer to them.
 */
const { installBackButton } = await import('./back_button');
const { Nav } = await import('./navigator');

beforeEach(() => {
  for (const k of Object.keys(listeners)) delete listeners[k];
  exitApp.mockClear();
  Nav.exitApp = () => {};
  Nav.start(['/', '/main'].map((name) => ({ name, page: () => name })));
});

test('under Capacitor the back button closes the top route, and leaves the app from the last one', async () => {
  await installBackButton();
  void Nav.open('/main');
  listeners.backButton!();
  expect(Nav.currentName()).toBe('/');
  // With '/' alone left, Nav.systemBack falls through to Nav.exitApp, which installBackButton
  // pointed at the mocked App.exitApp.
  listeners.backButton!();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('in a browser nothing is installed', async () => {
  native.value = false;
  await installBackButton();
  expect(listeners.backButton).toBeUndefined();
  native.value = true;
});
