import { staticAppInfo } from './app_info';
import { WebFileChooser } from './file_chooser';
import { FetchHttp } from './http';
import { WebKeepAwake } from './keep_awake';
import { WebKeyboard } from './keyboard';
import { WebLifecycle } from './lifecycle';
import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences';
import { FetchAssets, IndexedDbSupportDir } from './support_dir_web';

/** The browser platform: IndexedDB support directory, localStorage preferences, fetch. */
export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  const platform: Platform = {
    name: 'web',
    supportDir: new IndexedDbSupportDir(),
    assets: new FetchAssets(),
    preferences: new LocalStoragePreferences(),
    http: new FetchHttp(),
    keepAwake: new WebKeepAwake(),
    appInfo: staticAppInfo(),
    lifecycle: new WebLifecycle(),
    // Copies go to the platform's support directory, whichever was finally chosen.
    fileChooser: new WebFileChooser(() => platform.supportDir),
    keyboard: new WebKeyboard(),
    ...overrides,
  };
  return platform;
}
