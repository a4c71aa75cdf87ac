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
 * nothing to take the action, the history back goes on and leaves the app's page.
 */
export function installWebBack(win: Window): () => void {
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    Nav.systemBack();
  };
  const onPop = (): void => {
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
  win.addEventListener('keydown', onKey);
  win.addEventListener('popstate', onPop);
  return () => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('popstate', onPop);
  };
}
