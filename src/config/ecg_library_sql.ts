import type { Database, SqlJsStatic } from 'sql.js';

let loading: Promise<SqlJsStatic> | undefined;

interface NodeRequire {
  (id: string): unknown;
  resolve(id: string): string;
}

function isNode(): boolean {
  return (
    typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions
      ?.node === 'string'
  );
}

/**
 * The SQLite engine (sql.js), loaded on first use so that it stays out of the start-up bundle.
 * The browser build fetches the WASM file from our own build; Node reads it from node_modules.
 */
export function getSqlJs(): Promise<SqlJsStatic> {
  loading ??= load().catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

async function load(): Promise<SqlJsStatic> {
  if (isNode()) {
    // Kept away from the bundler: this branch runs only under Node.
    const moduleName = 'node:module';
    const fsName = 'node:fs';
    const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as {
      createRequire(url: string): NodeRequire;
    };
    const { readFileSync } = (await import(/* @vite-ignore */ fsName)) as {
      readFileSync(p: string): Uint8Array;
    };
    const require = createRequire(import.meta.url);
    const init = require('sql.js/dist/sql-wasm.js') as (c: object) => Promise<SqlJsStatic>;
    const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    return init({ wasmBinary: wasm });
  }
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

const kMagic = 'SQLite format 3\0';

function u32(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0)) >>>
    0
  );
}

/**
 * Why these bytes are not a whole SQLite database, or undefined when the header and the length
 * agree. Catches a file that is not SQLite at all and one that was cut short.
 */
export function sqliteImageProblem(bytes: Uint8Array): string | undefined {
  if (bytes.length < 100) return `database file: expected at least 100 bytes, got ${bytes.length}`;
  for (let i = 0; i < kMagic.length; i++) {
    if (bytes[i] !== kMagic.charCodeAt(i)) return 'database file: not a SQLite database';
  }
  const raw = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0)
    return `database file: bad page size ${raw}`;
  // The page count in the header holds only when its "valid for" number equals the change
  // counter; older writers leave it stale, and SQLite then goes by the file's length.
  const pages = u32(bytes, 92) === u32(bytes, 24) ? u32(bytes, 28) : 0;
  if (bytes.length % pageSize !== 0 || (pages > 0 && bytes.length < pages * pageSize)) {
    return `database file: expected ${pages} pages of ${pageSize} bytes, got ${bytes.length} bytes`;
  }
  return undefined;
}

/**
 * Opens database bytes with sql.js and checks that SQLite can read them whole; the caller owns
 * (and must close) the returned database. Fails with a message saying what is wrong.
 */
export async function openDatabase(bytes: Uint8Array): Promise<Database> {
  const problem = sqliteImageProblem(bytes);
  if (problem) throw new Error(problem);
  const SQL = await getSqlJs();
  const db = new SQL.Database(bytes);
  try {
    const r = db.exec('PRAGMA quick_check');
    const verdict = r[0]?.values[0]?.[0];
    if (verdict !== 'ok') throw new Error(`database file: damaged (${String(verdict)})`);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}
