import { staticAppInfo } from './app_info';
import { FetchHttp } from './http';
import type { Platform } from './platform';
import { FetchAssets } from './support_dir_web';

/**
 * The Android platform. The Capacitor plugins are imported here only, on demand, so that the
 * browser build does not load them at start-up: `await createCapacitorPlatform()`.
 */
export async function createCapacitorPlatform(
  overrides: Partial<Platform> = {},
): Promise<Platform> {
  const [
    { CapacitorSupportDir },
    services,
    { CapacitorBleCentral },
    { CapacitorFileChooser },
    { CapacitorKeyboard },
  ] = await Promise.all([
    import('./support_dir_capacitor'),
    import('./capacitor_services'),
    import('./ble_central_capacitor'),
    import('./file_chooser_capacitor'),
    import('./keyboard_capacitor'),
  ]);
  const platform: Platform = {
    name: 'capacitor',
    supportDir: new CapacitorSupportDir(),
    // Bundled assets are served by the web view from the same origin as the page.
    assets: new FetchAssets(),
    preferences: new services.CapacitorPreferences(),
    http: new FetchHttp(),
    keepAwake: new services.CapacitorKeepAwake(),
    appInfo: staticAppInfo(),
    lifecycle: new services.CapacitorLifecycle(),
    bleCentral: new CapacitorBleCentral(),
    fileChooser: new CapacitorFileChooser(() => platform.supportDir),
    keyboard: new CapacitorKeyboard(),
    ...overrides,
  };
  return platform;
}
