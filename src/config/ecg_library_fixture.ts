// Test helpers: a platform whose shipped library is built from the seed, and small library files.
import type { SqlValue } from 'sql.js';
import { buildEcgLibrary, kCreateTable, readSeed } from '../../tools/build_ecg_library';
import { createTestPlatform, kPublicDir, type TestPlatform } from '../platform/test_platform';
import { NodeAssets } from '../platform/support_dir_node';
import { setPlatform } from '../platform/platform';
import type { Assets } from '../platform/support_dir';
import { getSqlJs } from './ecg_library_sql';
import { kDbAsset, type ProductRecordFields } from './ecg_library';

let shipped: Promise<Uint8Array> | undefined;

/** The shipped library as the generator makes it from the seed. */
export function shippedLibrary(): Promise<Uint8Array> {
  shipped ??= buildEcgLibrary(readSeed()).then((r) => r.db);
  return shipped;
}

/** A test platform whose asset "assets/nfc.qvdb" is the library built from the seed. */
export async function createLibraryPlatform(
  opts: { assetLibrary?: Uint8Array | null } = {},
): Promise<TestPlatform> {
  const db = opts.assetLibrary === undefined ? await shippedLibrary() : opts.assetLibrary;
  const fallback = new NodeAssets(kPublicDir);
  const assets: Assets = {
    readAsset: async (path) => {
      if (path !== kDbAsset) return fallback.readAsset(path);
      if (!db) throw new Error('asset missing');
      return db.slice();
    },
  };
  return createTestPlatform({ assets });
}

/** `createLibraryPlatform`, set as the app's platform. */
export async function installLibraryPlatform(
  opts: { assetLibrary?: Uint8Array | null } = {},
): Promise<TestPlatform> {
  const p = await createLibraryPlatform(opts);
  setPlatform(p);
  return p;
}

/** Undoes `installLibraryPlatform`: no platform is set, and `p` is disposed. */
export function uninstallPlatform(p: TestPlatform): void {
  setPlatform(undefined);
  p.dispose();
}

/**
 * A library file: `create` declares the table (the shipped declaration by default), and each
 * row is inserted with its own columns.
 */
export async function makeLibrary(
  rows: Record<string, SqlValue>[],
  create: string = kCreateTable,
): Promise<Uint8Array> {
  const SQL = await getSqlJs();
  const db = new SQL.Database();
  try {
    db.exec(create);
    for (const row of rows) {
      const cols = Object.keys(row);
      db.run(
        `INSERT INTO ecgconfigs (${cols.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map((c) => row[c] ?? null),
      );
    }
    return db.export();
  } finally {
    db.close();
  }
}

/** A complete current-schema row. */
export function productRow(
  code: string,
  over: Record<string, SqlValue> = {},
): Record<string, SqlValue> {
  return {
    code,
    Model: `${code} model`,
    Project: 'P',
    Type: 0,
    Interface: 1,
    Features: 3,
    MinCurrent: 100,
    MaxCurrent: 1000,
    MinPWMDuty: 0.1,
    MaxPWMDuty: 0.9,
    MinCurrentCH1: 100,
    MaxCurrentCH1: 500,
    MinCurrentCH2: 100,
    MaxCurrentCH2: 500,
    PhysicalMinLevel: 85,
    PhysicalMinLevelLinear: 3,
    Description: 'D',
    GTIN: '4000000000001',
    pictureFormat: '',
    pictureSize: 0,
    pictureBuff: null,
    star5: 1,
    ...over,
  };
}

/** A product record at its initial values (texts "", numbers 0, no picture). */
export function blankProduct(): ProductRecordFields {
  return {
    code: '',
    Model: '',
    Project: '',
    Type: 0,
    Interface: 0,
    Features: 0,
    MinCurrent: 0,
    MaxCurrent: 0,
    MinPWMDuty: 0,
    MaxPWMDuty: 0,
    MinCurrentCH1: 0,
    MaxCurrentCH1: 0,
    MinCurrentCH2: 0,
    MaxCurrentCH2: 0,
    PhysicalMinLevel: 0,
    PhysicalMinLevelLinear: 0,
    Description: '',
    GTIN: '',
    pictureFormat: '',
    pictureSize: 0,
    pictureBuff: null,
  };
}
