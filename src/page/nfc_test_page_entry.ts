/**
 * How an engineer opens the NFC test screen, which no screen leads to: the address ending in
 * "#/nfc_test" (typed in the browser, or set as `location.hash` from a debugging console in the
 * app). Installed only in builds that carry the diagnostics routes.
 */
import { Nav } from '../toolkit/navigator';

export const kNfcTestHash = '#/nfc_test';

/** Opens "/nfc_test" whenever the address's fragment becomes "#/nfc_test", and at once if it is. */
export function installNfcTestEntry(win: Window = window): void {
  const check = (): void => {
    if (win.location.hash !== kNfcTestHash || !Nav.hasRoute('/nfc_test')) return;
    // Drop the fragment so that the same address opens the screen again later.
    win.history.replaceState(null, '', win.location.pathname + win.location.search);
    // Over the splash, whose timer would replace the screen, go to the main screen first.
    if (Nav.currentName() === '/') void Nav.replaceAll('/main');
    void Nav.open('/nfc_test');
  };
  win.addEventListener('hashchange', check);
  check();
}
