import { isNativePlatform } from '../platform/native_host';
import { Nav } from './navigator';

/**
 * Routes the system back action to the navigator: the Android back button in Capacitor's
 * native shell, Escape and the history back in a browser. The last route leaves the app.
 */
export async function installBackButton(
  win: Window | undefined = globalThis.window,
): Promise<void> {
  if (!isNativePlatform()) {
    if (win) installWebBack(win);
    return;
  }
  const { App } = await import('@capacitor/app');
  Nav.exitApp = () => void App.exitApp();
  await App.addListener('backButton', () => Nav.systemBack());
}

const kGuardState = { qvBackGuard: true };

/**
 * In a browser: Escape is the system back action; so is the history back, caught by one
 * guard entry on the history that is put back after each use. With one route left and
 * nothing to take the action, the history back goes on and leaves the app's page. A change of
 * the address's fragment is not a back action.
 */
export function installWebBack(win: Window): () => void {
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    Nav.systemBack();
  };
  let entries = 0;
  const onPop = (): void => {
    // A new fragment (typed in the address bar, set by a link) adds a history entry where a
    // back action adds none: it is no back action, and the app stays as it is (the fragment's
    // own handlers act on it).
    if (win.history.length > entries) {
      entries = win.history.length;
      return;
    }
    let left = false;
    const before = Nav.exitApp;
    Nav.exitApp = () => {
      left = true;
    };
    try {
      Nav.systemBack();
    } finally {
      Nav.exitApp = before;
    }
    if (left) win.history.back();
    else win.history.pushState(kGuardState, '');
  };
  win.history.pushState(kGuardState, '');
  entries = win.history.length;
  win.addEventListener('keydown', onKey);
  win.addEventListener('popstate', onPop);
  return () => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('popstate', onPop);
  };
}
