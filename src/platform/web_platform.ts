import { staticAppInfo } from './app_info';
import type { FileChooser } from './file_chooser';
import { FetchHttp } from './http';
import { WebKeepAwake } from './keep_awake';
import { WebKeyboard } from './keyboard';
import { WebLifecycle } from './lifecycle';
import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences';
import type { SupportDir } from './support_dir';
import { FetchAssets, IndexedDbSupportDir } from './support_dir_web';
import { loadOnce } from '../utils/load_once';

/** The browser's file chooser, loaded with the first pick; a failed load is a failed pick. */
function lazyWebFileChooser(dir: () => SupportDir): FileChooser {
  const load = loadOnce(() => import('./file_chooser').then((m) => new m.WebFileChooser(dir)));
  return {
    pick: (opts) =>
      load().then(
        (c) => c.pick(opts),
        (e: unknown) => ({ ok: false, cancelled: false, error: String(e) }),
      ),
    release: (path) =>
      load().then(
        (c) => c.release(path),
        () => false,
      ),
  };
}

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
    fileChooser: lazyWebFileChooser(() => platform.supportDir),
    keyboard: new WebKeyboard(),
    ...overrides,
  };
  return platform;
}
