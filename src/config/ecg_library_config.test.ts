/*
 * Runs the library operations through the shared `Config` instance against a platform whose
 * shipped library is built from the seed, from lookup through import and listing to a direct open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { ECGVersionManager } from '../ecg_version_manager';
import type { TestPlatform } from '../platform/test_platform';
import { ECGParams } from './ecg_params';
import {
  installLibraryPlatform,
  uninstallPlatform,
  makeLibrary,
  productRow,
} from './ecg_library_fixture';
import { ImportResult } from './import_result';

let platform: TestPlatform;
// A new platform for each test, since the import below rewrites the local library file.
beforeEach(async () => {
  platform = await installLibraryPlatform();
});
afterEach(() => {
  uninstallPlatform(platform);
  vi.restoreAllMocks();
});

describe('Config ECG library operations', () => {
  it('look up, import and list through the working state, which owns one version manager', async () => {
    const config = Config.instance;
    expect(config.ecgVersionManager).toBeInstanceOf(ECGVersionManager);
    // The code is cut at its first NUL, so the padded text matches as "QD150D2"; 0 is the driver
    // type.
    const p = await config.loadDatabaseConfig('QD150D2\0\0\0', 0);
    expect(p).toBeInstanceOf(ECGParams);
    expect(p.code).toBe('QD150D2');
    expect(p.pictureBuff).toBeInstanceOf(Uint8Array);
    // The picture can go straight into a fresh record by setValue (shared, not copied).
    const copy = new ECGParams();
    copy.setValue(p);
    expect(copy.pictureBuff).toBe(p.pictureBuff);

    await platform.supportDir.writeFile('in.qvdb', await makeLibrary([productRow('CFG1')]));
    expect(await config.importDB(`${platform.supportDir.path}/in.qvdb`)).toBe(ImportResult.ok);
    // The listing shows the merged row because `ok` comes only after the local file is replaced.
    expect((await config.getDBData()).map((r) => r.code)).toContain('CFG1');
    expect((await config.loadAssetFileAsBytes())?.length).toBeGreaterThan(0);
    const db = await config._openLocalDB();
    // `_openLocalDB` leaves closing to its caller.
    db.close();
  });
});
