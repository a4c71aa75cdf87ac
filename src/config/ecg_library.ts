import type { Database, SqlValue } from 'sql.js';
import { getPlatform } from '../platform/platform';
import { openDatabase } from './ecg_library_sql';
import { exceptionText } from '../utils/error_text';
import { ImportResult } from './import_result';
import { warnLog as log } from '../utils/log';
import { hasLibraryExtension, kDbExtension, kMaxLibraryFileSize } from './ecg_library_bounds';
import { kMaxPictureSize } from '../native/picture_size';
import { kVersionAsset, kVersionFileName, noteLibraryRestored } from './ecg_library_files';
import { cutAtNul, likeLiteral } from './ecg_code_match';

/** The local library's file name in the support directory. */
export const kLocalDbName = 'nfc.qvdb';
/** The shipped library. */
export const kDbAsset = 'assets/nfc.qvdb';
export { kDbExtension };

/** The largest library file an import takes (32 MiB). */
export { kMaxLibraryFileSize };

export { ImportResult } from './import_result';

/** The fields of the product record that a library row fills (the row's column names). */
export interface ProductRecordFields {
  code: string;
  Model: string;
  Project: string;
  Type: number;
  Interface: number;
  Features: number;
  MinCurrent: number;
  MaxCurrent: number;
  MinPWMDuty: number;
  MaxPWMDuty: number;
  MinCurrentCH1: number;
  MaxCurrentCH1: number;
  MinCurrentCH2: number;
  MaxCurrentCH2: number;
  PhysicalMinLevel: number;
  PhysicalMinLevelLinear: number;
  Description: string;
  GTIN: string;
  pictureFormat: string;
  pictureSize: number;
  pictureBuff: Uint8Array | null | undefined;
}

type ColumnKind = 'text' | 'integer' | 'real' | 'blob';

/** Columns of `ecgconfigs` that fill the product record, with the value type each must hold. */
export const kProductColumns = [
  { name: 'Model', kind: 'text' },
  { name: 'Project', kind: 'text' },
  { name: 'Type', kind: 'integer' },
  { name: 'Interface', kind: 'integer' },
  { name: 'Features', kind: 'integer' },
  { name: 'MinCurrent', kind: 'integer' },
  { name: 'MaxCurrent', kind: 'integer' },
  { name: 'MinPWMDuty', kind: 'real' },
  { name: 'MaxPWMDuty', kind: 'real' },
  { name: 'MinCurrentCH1', kind: 'integer' },
  { name: 'MaxCurrentCH1', kind: 'integer' },
  { name: 'MinCurrentCH2', kind: 'integer' },
  { name: 'MaxCurrentCH2', kind: 'integer' },
  { name: 'PhysicalMinLevel', kind: 'integer' },
  { name: 'PhysicalMinLevelLinear', kind: 'integer' },
  { name: 'Description', kind: 'text' },
  { name: 'GTIN', kind: 'text' },
  { name: 'pictureFormat', kind: 'text' },
  { name: 'pictureSize', kind: 'integer' },
] as const satisfies readonly { name: keyof ProductRecordFields; kind: ColumnKind }[];

const kCheckedColumns: readonly { name: string; kind: ColumnKind }[] = [
  { name: 'code', kind: 'text' },
  ...kProductColumns,
  { name: 'pictureBuff', kind: 'blob' },
];

export type LibraryRow = Record<string, SqlValue>;

export { cutAtNul, likeLiteral } from './ecg_code_match';

/** A SQL identifier in double quotes, a double quote inside it doubled. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function kindOf(v: SqlValue): ColumnKind | 'null' {
  if (v === null) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  return 'blob';
}

/** Why a column value does not fit its declared kind, or undefined. An integer is a valid real. */
function columnProblem(
  name: string,
  kind: ColumnKind,
  v: SqlValue | undefined,
): string | undefined {
  if (v === undefined || v === null) return undefined;
  const got = kindOf(v);
  if (got === kind || (kind === 'real' && got === 'integer')) return undefined;
  return `column ${name}: expected ${kind}, got ${got}`;
}

const kWhereCode = `code LIKE ? ESCAPE '\\'`;

// Imports replace the local library file; running them one after another keeps one from
// overwriting what another merged.
let writeQueue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = writeQueue.then(job, job);
  writeQueue = run.catch(() => undefined);
  return run;
}

/**
 * The ECG library: the local copy "nfc.qvdb" in the support directory, made from the shipped
 * asset on first use. The database is opened for each operation and closed on every path.
 * `owner` names the caller in failure messages ("Config", "ECGVersionManager").
 */
export class ECGLibrary {
  constructor(readonly owner: string = 'Config') {}

  /**
   * Makes the local library from the shipped asset, and the installed version document from
   * the asset's own first, so that the version never claims updates the library no longer
   * holds (the next check offers them again). A version document that cannot be restored is
   * logged; the library is restored all the same.
   */
  private async copyFromAsset(): Promise<void> {
    const { assets, supportDir } = getPlatform();
    try {
      await supportDir.writeFile(kVersionFileName, await assets.readAsset(kVersionAsset));
    } catch (e) {
      log(`${this.owner}._openLocalDB: version document not restored. `, e);
    }
    await supportDir.writeFile(kLocalDbName, await assets.readAsset(kDbAsset));
    noteLibraryRestored();
  }

  private async openLocalFile(): Promise<Database> {
    const db = await openDatabase(await getPlatform().supportDir.readFile(kLocalDbName));
    try {
      const r = db.exec(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ecgconfigs'`);
      if (r.length === 0) throw new Error('database file: no table ecgconfigs');
      return db;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /**
   * Opens the local library, copying the asset when the file is missing, or when it is cut
   * short or unreadable (the damaged copy is replaced). The caller closes the database.
   */
  async _openLocalDB(): Promise<Database> {
    try {
      const { supportDir } = getPlatform();
      if (!(await supportDir.exists(kLocalDbName))) await this.copyFromAsset();
      try {
        return await this.openLocalFile();
      } catch (e) {
        log(`${this.owner}._openLocalDB: local library unreadable, restored from the asset. `, e);
        await this.copyFromAsset();
        return await this.openLocalFile();
      }
    } catch (e) {
      log(`${this.owner}._openLocalDB error. `, e);
      throw new Error(`${this.owner}._openLocalDB error. ${exceptionText(e)}`, { cause: e });
    }
  }

  /**
   * The product of `code` for driver type `type`, filled into `create()`. The code is matched as
   * a literal (ASCII letter case aside) after cutting it at its first NUL.
   */
  async loadDatabaseConfig<T extends ProductRecordFields>(
    code: string,
    type: number,
    create: () => T,
  ): Promise<T> {
    let db: Database | undefined;
    try {
      if (typeof code !== 'string')
        throw new TypeError(`code: expected a string, got ${typeof code}`);
      const wanted = cutAtNul(code);
      db = await this._openLocalDB();
      const stmt = db.prepare(`SELECT * FROM ecgconfigs WHERE Type = ? AND ${kWhereCode}`);
      let row: LibraryRow | undefined;
      try {
        stmt.bind([type, likeLiteral(wanted)]);
        if (stmt.step()) row = stmt.getAsObject();
      } finally {
        stmt.free();
      }
      if (!row) throw new Error(`${this.owner}.loadDatabaseConfig code not found. `);
      if (row.star5 === undefined || row.star5 === null) {
        throw new Error(`${this.owner}.loadDatabaseConfig database version error.`);
      }
      const rec = create();
      rec.code = wanted;
      for (const col of kProductColumns) {
        const v = row[col.name];
        if (v === undefined || v === null) continue;
        const problem = columnProblem(col.name, col.kind, v);
        if (problem) throw new TypeError(problem);
        if (col.kind === 'text') (rec as Record<string, unknown>)[col.name] = cutAtNul(v as string);
        else (rec as Record<string, unknown>)[col.name] = v as number;
      }
      const blob = row.pictureBuff;
      const blobSize = blob instanceof Uint8Array ? blob.length : 0;
      if (rec.pictureSize < 0 || rec.pictureSize > kMaxPictureSize || blobSize > kMaxPictureSize) {
        // Every set the app builds must save: a configuration file holds at most this much.
        log(
          `${this.owner}.loadDatabaseConfig: picture of ${Math.max(rec.pictureSize, blobSize)} bytes, larger than a configuration file holds (0..${kMaxPictureSize}); product kept without picture`,
        );
        rec.pictureSize = 0;
      } else if (rec.pictureSize > 0 && blob !== undefined && blob !== null) {
        if (blob instanceof Uint8Array) rec.pictureBuff = blob;
        else
          log(
            `${this.owner}.loadDatabaseConfig: picture is not a blob; product kept without picture`,
          );
      }
      return rec;
    } catch (e) {
      log(`${this.owner}.loadDatabaseConfig error. `, e);
      throw new Error(`${this.owner}.loadDatabaseConfig error. ${exceptionText(e)}`, { cause: e });
    } finally {
      db?.close();
    }
  }

  /**
   * Merges the library file at `path` (in the support directory) into the local library.
   * All or nothing: every row is checked first, the merge runs in one transaction, and the
   * local file is replaced (atomically) only when every row went through.
   */
  importDB(path: string): Promise<ImportResult> {
    return serial(() => this.merge(path));
  }

  private async merge(path: string): Promise<ImportResult> {
    if (!hasLibraryExtension(path)) return ImportResult.badExtension;

    let bytes: Uint8Array;
    try {
      // sql.js holds the whole file in memory: a file past the bound is refused unread.
      const size = await getPlatform().supportDir.size(path);
      if (size > kMaxLibraryFileSize) {
        log(
          `${this.owner}.importDB: "${path}" has ${size} bytes, more than ${kMaxLibraryFileSize}`,
        );
        return ImportResult.notADatabase;
      }
      bytes = await getPlatform().supportDir.readFile(path);
    } catch (e) {
      log(`${this.owner}.importDB: cannot read "${path}". `, e);
      return ImportResult.notADatabase;
    }
    // SQLite takes an empty file for an empty database: nothing to merge.
    if (bytes.length === 0) return ImportResult.empty;

    let src: Database | undefined;
    let local: Database | undefined;
    try {
      try {
        src = await openDatabase(bytes);
      } catch (e) {
        log(`${this.owner}.importDB: not a database. `, e);
        return ImportResult.notADatabase;
      }
      try {
        local = await this._openLocalDB();
      } catch {
        return ImportResult.localUnavailable;
      }

      let columns: string[];
      let rows: SqlValue[][];
      try {
        const r = src.exec('SELECT * FROM ecgconfigs');
        columns = r[0]?.columns ?? [];
        rows = r[0]?.values ?? [];
      } catch (e) {
        log(`${this.owner}.importDB: cannot read the imported rows. `, e);
        return ImportResult.failed;
      }
      if (rows.length === 0) return ImportResult.empty;

      const at = (name: string) => columns.findIndex((c) => c.toLowerCase() === name.toLowerCase());
      const star5 = at('star5');
      if (star5 < 0 || rows.some((r) => r[star5] === null || r[star5] === undefined))
        return ImportResult.olderSchema;

      const codeAt = at('code');
      const typeAt = at('Type');
      if (codeAt < 0) {
        log(`${this.owner}.importDB: the imported table has no code column`);
        return ImportResult.failed;
      }
      for (const [n, row] of rows.entries()) {
        for (const col of kCheckedColumns) {
          const i = at(col.name);
          const problem = i < 0 ? undefined : columnProblem(col.name, col.kind, row[i] ?? null);
          if (problem) {
            log(`${this.owner}.importDB: row ${n + 1}: ${problem}`);
            return ImportResult.failed;
          }
        }
        const code = row[codeAt];
        if (typeof code !== 'string' || cutAtNul(code) === '') {
          log(`${this.owner}.importDB: row ${n + 1}: column code: expected a non-empty text`);
          return ImportResult.failed;
        }
      }

      // Every column but the local row identifier is copied.
      const copied = columns.map((c, i) => ({ c, i })).filter(({ c }) => c.toLowerCase() !== 'id');
      const sets = copied.map(({ c }) => `${quoteIdent(c)} = ?`).join(', ');
      const names = copied.map(({ c }) => quoteIdent(c)).join(', ');
      const marks = copied.map(() => '?').join(', ');
      try {
        local.exec('BEGIN');
        // A row replaces the local rows of its code and driver type; other types keep theirs.
        const update = local.prepare(
          `UPDATE ecgconfigs SET ${sets} WHERE ${kWhereCode}${typeAt >= 0 ? ' AND Type IS ?' : ''}`,
        );
        const insert = local.prepare(`INSERT INTO ecgconfigs (${names}) VALUES (${marks})`);
        try {
          for (const row of rows) {
            const code = cutAtNul(row[codeAt] as string);
            const values = copied.map(({ i }) => (i === codeAt ? code : (row[i] ?? null)));
            const where: SqlValue[] = [likeLiteral(code)];
            if (typeAt >= 0) where.push(row[typeAt] ?? null);
            update.run([...values, ...where]);
            if (local.getRowsModified() === 0) insert.run(values);
          }
        } finally {
          update.free();
          insert.free();
        }
        local.exec('COMMIT');
        await getPlatform().supportDir.writeFile(kLocalDbName, local.export());
        return ImportResult.ok;
      } catch (e) {
        log(`${this.owner}.importDB error. `, e);
        return ImportResult.failed;
      }
    } finally {
      src?.close();
      local?.close();
    }
  }

  /** Every row of the local library, column name to value; an empty list when anything fails. */
  async getDBData(): Promise<LibraryRow[]> {
    let db: Database | undefined;
    try {
      db = await this._openLocalDB();
      const r = db.exec('SELECT * FROM ecgconfigs')[0];
      if (!r) return [];
      return r.values.map(
        (v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i] ?? null])) as LibraryRow,
      );
    } catch (e) {
      log(`${this.owner}.getDBData error. `, e);
      return [];
    } finally {
      db?.close();
    }
  }

  /** The shipped library's bytes, or null when the asset cannot be read. */
  async loadAssetFileAsBytes(): Promise<Uint8Array | null> {
    try {
      return await getPlatform().assets.readAsset(kDbAsset);
    } catch (e) {
      log(`${this.owner}.loadAssetFileAsBytes error. `, e);
      return null;
    }
  }
}
