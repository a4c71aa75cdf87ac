/**
 * Whether the app runs inside the Android host rather than a browser. The host's bridge puts
 * `Capacitor` on the window before any script runs, so this needs no Capacitor code: in a browser
 * there is no such object until @capacitor/core is loaded, and it then answers false.
 */
export function isNativePlatform(): boolean {
  const host = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return host?.isNativePlatform?.() === true;
}
