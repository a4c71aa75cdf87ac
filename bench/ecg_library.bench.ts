// ECG library figures: one product look-up in the shipped library, and the merge of a generated
// 5,000-row library into it on sql.js and, with `--native`, on native SQLite (better-sqlite3).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlValue } from 'sql.js';
import { buildEcgLibrary, kCreateTable, kRowColumns, readSeed } from '../tools/build_ecg_library';
import { ECGLibrary, kDbAsset, kLocalDbName } from '../src/config/ecg_library';
import { getSqlJs } from '../src/config/ecg_library_sql';
import { blankProduct } from '../src/config/ecg_library_fixture';
import { setPlatform } from '../src/platform/platform';
import { createTestPlatform, kPublicDir } from '../src/platform/test_platform';
import { NodeAssets } from '../src/platform/support_dir_node';
import {
  kNativeHowTo,
  loadNativeSqlite,
  nativeRequested,
  type NativeDatabaseClass,
} from './native_sqlite';

const kRows = 5000;

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values: 50 runs take index 25, the 26th smallest. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/**
 * Each run is awaited before the next starts, so runs don't overlap. Everything `f` does is
 * counted, including any files it puts back first.
 */
async function time(runs: number, f: () => unknown): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await f();
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

/** A library of `n` rows; every tenth code is one of the shipped ones (an update), the rest new. */
async function generated(n: number, shippedCodes: string[]): Promise<Uint8Array> {
  const SQL = await getSqlJs();
  const db = new SQL.Database();
  db.exec(kCreateTable);
  // Placeholders are made from `kRowColumns` and bound by position, so the values of `row` below
  // must keep that order and number.
  const stmt = db.prepare(
    `INSERT INTO ecgconfigs (${kRowColumns.join(', ')}) VALUES (${kRowColumns.map(() => '?').join(', ')})`,
  );
  // One transaction around all inserts spares a commit for every row.
  db.exec('BEGIN');
  for (let i = 0; i < n; i++) {
    // Rows 0, 10, 20 and so on take a shipped code, which makes 500 of the 5,000; row 7 becomes
    // G000007. The index wraps at the end of the shipped list, so a code can come up more than
    // once. With an empty list the index is NaN and the code falls back to X.
    const code =
      i % 10 === 0
        ? (shippedCodes[i % shippedCodes.length] ?? 'X')
        : `G${String(i).padStart(6, '0')}`;
    const row: SqlValue[] = [
      code,
      `Model ${i}`,
      'Bench',
      i % 2,
      1,
      0x7fff,
      100,
      1000,
      0.1,
      1,
      100,
      500,
      100,
      500,
      85,
      3,
      `Generated product ${i}`,
      String(4000000000000 + i),
      '',
      0,
      null,
      1,
    ];
    stmt.run(row);
  }
  db.exec('COMMIT');
  stmt.free();
  // The bytes are taken out before `close`, which releases the database they come from.
  const out = db.export();
  db.close();
  return out;
}

/** The merge on native SQLite: same statements, one transaction, on files. */
function nativeMerge(Database: NativeDatabaseClass, localPath: string, importPath: string): void {
  const local = new Database(localPath);
  const src = new Database(importPath, { readonly: true });
  try {
    // Raw mode gives each row as an array instead of an object, so a value is found by its
    // column's position.
    const rows = src.prepare('SELECT * FROM ecgconfigs').raw(true).all() as SqlValue[][];
    const columns = src
      .prepare('SELECT * FROM ecgconfigs')
      .columns()
      .map((c) => c.name);
    // The index `i` is stored before `id` is filtered out, so it still points into the raw row.
    // Leaving `id` out keeps the import file's row numbers from replacing or colliding with those
    // of the local table.
    const copied = columns.map((c, i) => ({ c, i })).filter(({ c }) => c !== 'id');
    const codeAt = columns.indexOf('code');
    const typeAt = columns.indexOf('Type');
    // `IS` also matches when both types are NULL, which `=` would not. LIKE ignores the case of
    // ASCII letters, so codes that differ only in case count as the same product.
    const update = local.prepare(
      `UPDATE ecgconfigs SET ${copied.map(({ c }) => `"${c}" = ?`).join(', ')} WHERE code LIKE ? ESCAPE '\\' AND Type IS ?`,
    );
    const insert = local.prepare(
      `INSERT INTO ecgconfigs (${copied.map(({ c }) => `"${c}"`).join(', ')}) VALUES (${copied.map(() => '?').join(', ')})`,
    );
    // `transaction` only wraps the function; the call at the end runs it. A throw inside rolls the
    // whole merge back.
    local.transaction(() => {
      for (const row of rows) {
        const values = copied.map(({ i }) => row[i] ?? null);
        // Percent sign, underscore and backslash are escaped so that LIKE takes them literally:
        // A_1 is sent as A\_1 and does not match AB1.
        const code = String(row[codeAt]).replace(/[\\%_]/g, (c) => `\\${c}`);
        // The insert runs only when the update changed no row. A code and type that come twice in
        // the import therefore insert once and then update that new row.
        if (update.run(...values, code, row[typeAt] ?? null).changes === 0) insert.run(...values);
      }
    })();
  } finally {
    src.close();
    local.close();
  }
}

const seed = readSeed();
const { db: shipped } = await buildEcgLibrary(seed);
const big = await generated(
  kRows,
  seed.products.map((p) => p.code),
);

const platform = createTestPlatform({
  assets: {
    // Each read gets its own copy, so nothing done to the returned bytes can alter `shipped`,
    // which is used again for every import run.
    readAsset: async (p) =>
      p === kDbAsset ? shipped.slice() : new NodeAssets(kPublicDir).readAsset(p),
  },
});
setPlatform(platform);
const lib = new ECGLibrary();
const silentWarn = console.warn;
console.warn = () => undefined;

try {
  // Called once outside the timing, so its work is not part of the look-up figure.
  await lib.getDBData();
  const lookup = await time(50, () => lib.loadDatabaseConfig('QD150D2', 0, blankProduct));
  console.log(
    `look-up of one product (open, check, select, close): ${lookup.toFixed(2)} ms (median of 50)`,
  );

  await platform.supportDir.writeFile('bench.qvdb', big);
  const sqljsImport = await time(5, async () => {
    // Puts the shipped library back before every import. Otherwise later runs would find the
    // generated rows already there and time updates only. The write itself is part of the measured
    // time.
    await platform.supportDir.writeFile(kLocalDbName, shipped);
    const r = await lib.importDB('bench.qvdb');
    if (r !== 0) throw new Error(`import gave ${r}`);
  });
  console.log(
    `import of ${kRows} rows, sql.js, whole (read, check, merge, write): ${sqljsImport.toFixed(1)} ms (median of 5)`,
  );

  if (!nativeRequested()) {
    console.log(`sql.js / native SQLite comparison: not run; ${kNativeHowTo}`);
  } else {
    const Database = loadNativeSqlite();
    const dir = mkdtempSync(join(tmpdir(), 'ecg-bench-'));
    try {
      const localPath = join(dir, 'nfc.qvdb');
      const importPath = join(dir, 'bench.qvdb');
      writeFileSync(importPath, big);
      const native = await time(5, () => {
        // Same reset as in the sql.js run, and likewise inside the measured time, so the two
        // figures stay comparable.
        writeFileSync(localPath, shipped);
        nativeMerge(Database, localPath, importPath);
      });
      console.log(
        `import of ${kRows} rows, better-sqlite3 (native), on files: ${native.toFixed(1)} ms (median of 5)`,
      );
      console.log(`ratio sql.js / native: ${(sqljsImport / native).toFixed(2)} (target: within 3)`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  console.warn = silentWarn;
  platform.dispose();
}
