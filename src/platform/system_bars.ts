import { isNativePlatform } from './native_host';
import type * as StatusBarNs from '@capacitor/status-bar';

type StatusBarModule = typeof StatusBarNs;

/** The bar style of start-up and the main screen: transparent bars, dark icons, drawn under. */
async function barStyle(): Promise<StatusBarModule> {
  const mod = await import('@capacitor/status-bar');
  await mod.StatusBar.setOverlaysWebView({ overlay: true });
  await mod.StatusBar.setBackgroundColor({ color: '#00000000' });
  // "Light" is the style for light backgrounds: dark icons.
  await mod.StatusBar.setStyle({ style: mod.Style.Light });
  return mod;
}

/** Hides the system bars with the transparent style set (not awaited; Android only). */
export function hideSystemBars(): void {
  if (!isNativePlatform()) return;
  void barStyle()
    .then(({ StatusBar }) => StatusBar.hide())
    .catch((e: unknown) => console.warn(`system bars: ${String(e)}`));
}

/** Shows the system bars again, edge to edge with the same style (not awaited; Android only). */
export function showSystemBars(): void {
  if (!isNativePlatform()) return;
  void barStyle()
    .then(({ StatusBar }) => StatusBar.show())
    .catch((e: unknown) => console.warn(`system bars: ${String(e)}`));
}
