/*
 * Tests the product library from the shipped asset through lookups to imports. Before each test a
 * fresh platform is installed, and the library under test works on the local database file in its
 * support directory. Tests either let that file be copied from the asset on first use or write
 * their own beforehand. The import tests compare the file's raw bytes before and after, so a
 * refused import must leave no trace at all, not merely the same rows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildEcgLibrary, readSeed } from '../../tools/build_ecg_library';
import { kPublicDir, type TestPlatform } from '../platform/test_platform';
import { ECGLibrary, ImportResult, kLocalDbName } from './ecg_library';
import {
  blankProduct,
  installLibraryPlatform,
  uninstallPlatform,
  makeLibrary,
  productRow,
  shippedLibrary,
} from './ecg_library_fixture';
import { openDatabase } from './ecg_library_sql';

/**
 * Assigned anew before each test, so the helpers below read it at call time and must not keep a
 * reference to an earlier one.
 */
let platform: TestPlatform;
/**
 * One instance serves the whole run while the platform beneath it changes, so these tests also
 * rely on it not carrying a database over from one test to the next.
 */
const lib = new ECGLibrary('Config');

beforeEach(async () => {
  platform = await installLibraryPlatform();
});
afterEach(() => {
  uninstallPlatform(platform);
  vi.restoreAllMocks();
});

/**
 * Call this before the first lookup: with a local file in place, the asset is not copied. The
 * optional statement builds a table with a different schema.
 */
async function useLocal(rows: Parameters<typeof makeLibrary>[0], create?: string): Promise<void> {
  await platform.supportDir.writeFile(kLocalDbName, await makeLibrary(rows, create));
}

/**
 * Writes a library to import and returns its full path. Some cases below pass a bare file name
 * instead, which importDB resolves in the support directory too.
 */
async function put(
  name: string,
  rows: Parameters<typeof makeLibrary>[0],
  create?: string,
): Promise<string> {
  await platform.supportDir.writeFile(name, await makeLibrary(rows, create));
  return `${platform.supportDir.path}/${name}`;
}

const localBytes = () => platform.supportDir.readFile(kLocalDbName);
const lookUp = (code: string, type: number) => lib.loadDatabaseConfig(code, type, blankProduct);
/**
 * Gives entries such as "NEW1/1", sorted so that comparisons do not depend on row order. The type
 * is included because one code may exist once per driver type.
 */
const codes = async () =>
  (await lib.getDBData()).map((r) => `${String(r.code)}/${String(r.Type)}`).sort();

describe('shipped library', () => {
  it('the committed asset and version document are what the generator makes from the seed', async () => {
    const seed = readSeed();
    const { db } = await buildEcgLibrary(seed);
    // Compares byte for byte, so a change to the seed or the generator fails here until the asset
    // is built again.
    expect(new Uint8Array(readFileSync(join(kPublicDir, 'assets/nfc.qvdb')))).toEqual(db);
    expect(JSON.parse(readFileSync(join(kPublicDir, 'assets/ecg_version.json'), 'utf8'))).toEqual(
      seed.version,
    );
  });

  it('has the three shared product codes and a row of the current schema for every product', async () => {
    const rows = await lib.getDBData();
    expect(rows.length).toBeGreaterThanOrEqual(12);
    expect(rows.every((r) => r.star5 !== null)).toBe(true);
    for (const [code, type] of [
      ['QD075S1', 0],
      ['QD150D2', 0],
      ['QT040', 1],
    ] as const) {
      expect((await lookUp(code, type)).code).toBe(code);
    }
    // Every feature bit that names a group is on somewhere.
    const all = rows.reduce((m, r) => m | Number(r.Features), 0) >>> 0;
    // Bits 0 to 15 and bit 31 must each be set in some product. The unsigned shift is needed
    // because & yields a signed number: with bit 31 set the result would be -2147418113 and never
    // equal 0x8000ffff.
    expect((all & 0x8000ffff) >>> 0).toBe(0x8000ffff);
  });
});

describe('loadDatabaseConfig', () => {
  it('copies the asset on first use and fills the record from the row', async () => {
    // Shows that the file found after the lookup was put there by the lookup, not by the setup.
    expect(await platform.supportDir.exists(kLocalDbName)).toBe(false);
    const p = await lookUp('QD075S1', 0);
    expect(await localBytes()).toEqual(await shippedLibrary());
    expect(p).toMatchObject({
      code: 'QD075S1',
      Type: 0,
      MinCurrent: 150,
      MaxCurrent: 1800,
      GTIN: '4063520750011',
    });
    expect(p.pictureSize).toBeGreaterThan(0);
    expect(p.pictureBuff?.length).toBe(p.pictureSize);
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this checks that the picture arrived as
    // an image and not shifted or cut at the start.
    expect(Array.from(p.pictureBuff!.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const t1 = await lookUp('QT040', 1);
    expect([t1.MinPWMDuty, t1.MaxPWMDuty]).toEqual([0.1, 1]);
    // The code exists, but only with type 1; a lookup never falls back to the other type.
    await expect(lookUp('QT040', 0)).rejects.toThrow(
      'Config.loadDatabaseConfig error. Exception: Config.loadDatabaseConfig code not found. ',
    );
  });

  // Each row gives the code asked for and the stored code it should find, or null for no match.
  // Taken as a raw LIKE pattern, "AB%" would find AB_1, whereas "50%" must still find the product
  // that really has a percent sign in its code.
  it.each([
    ['the stored code', 'AB_1', 'AB_1'],
    ['other letter case', 'ab_1', 'AB_1'],
    ['trailing NULs cut', 'AB_1\0\0\0', 'AB_1'],
    ['"_" is no wildcard', 'AB11', null],
    ['"%" is no wildcard', 'AB%', null],
    ['a prefix is not the code', 'AB', null],
    ['a literal "%" code', '50%', '50%'],
  ])('matches %s', async (_label, asked, found) => {
    await useLocal([productRow('AB_1'), productRow('50%')]);
    if (found === null) {
      await expect(lookUp(asked, 0)).rejects.toThrow('code not found');
    } else {
      const p = await lookUp(asked, 0);
      expect(p.Model).toBe(`${found} model`);
      // The record carries the code as it was asked for, less trailing NULs, and not as stored:
      // asking for "ab_1" gives "ab_1" together with the model of AB_1.
      expect(p.code).toBe(asked.replace(/\0+$/, ''));
    }
  });

  it('finds a code of both driver types only with the type asked for', async () => {
    await useLocal([
      productRow('X1', { Type: 0, Model: 'zero' }),
      productRow('X1', { Type: 1, Model: 'one' }),
    ]);
    expect((await lookUp('X1', 0)).Model).toBe('zero');
    expect((await lookUp('X1', 1)).Model).toBe('one');
  });

  it('leaves defaults for null columns, cuts texts at NUL and ignores a picture of size 0', async () => {
    // The picture bytes are present on purpose: the size column decides, so a size of 0 gives no
    // picture even when there is data.
    await useLocal([
      productRow('N1', {
        Model: null,
        Description: 'abc\0junk',
        pictureSize: 0,
        pictureBuff: new Uint8Array([1, 2]),
      }),
    ]);
    const p = await lookUp('N1', 0);
    expect(p.Model).toBe('');
    expect(p.Description).toBe('abc');
    expect(p.pictureBuff).toBeNull();
  });

  // SQLite lets a column hold a value of another type when it cannot convert it, so 'all' stays a
  // text in an integer column and 1.5 stays a real. The lookup has to check types itself, and the
  // message names the column with both types.
  it.each([
    ['a null star5', { star5: null }, 'Config.loadDatabaseConfig database version error.'],
    [
      'a text in an integer column',
      { Features: 'all' },
      'column Features: expected integer, got text',
    ],
    [
      'a real in an integer column',
      { MinCurrent: 1.5 },
      'column MinCurrent: expected integer, got real',
    ],
    ['a text in a real column', { MinPWMDuty: 'x' }, 'column MinPWMDuty: expected real, got text'],
  ])('fails on %s', async (_label, over, message) => {
    await useLocal([productRow('B1', over)]);
    await expect(lookUp('B1', 0)).rejects.toThrow(message);
  });

  it('fails a row without the star5 column (older schema)', async () => {
    // A missing column has to give the same version error as a null one.
    await useLocal(
      [{ code: 'O1', Type: 0 }],
      'CREATE TABLE ecgconfigs (id INTEGER PRIMARY KEY, code TEXT, Type INTEGER)',
    );
    await expect(lookUp('O1', 0)).rejects.toThrow('database version error.');
  });

  it.each([
    ['cut short', (b: Uint8Array) => b.subarray(0, b.length - 1000)],
    ['not a database', () => new TextEncoder().encode('garbage'.repeat(100))],
    ['empty', () => new Uint8Array(0)],
  ])('restores a local library that is %s from the asset', async (_label, damage) => {
    // Reading the rows first creates the local copy, so that there is a file to damage.
    await lib.getDBData();
    await platform.supportDir.writeFile(kLocalDbName, damage(await localBytes()));
    expect((await lookUp('QD150D2', 0)).code).toBe('QD150D2');
    // The lookup alone could succeed from a copy held in memory; comparing the bytes shows that
    // the file itself was replaced.
    expect(await localBytes()).toEqual(await shippedLibrary());
  });

  it('fails with the open error when neither a local library nor the asset can be read', async () => {
    // A second platform, without an asset, takes over within this test. It is disposed of in the
    // finally block so that a failed expectation does not leave it behind; afterEach handles only
    // the shared one.
    const p2 = await installLibraryPlatform({ assetLibrary: null });
    try {
      await expect(lookUp('QD075S1', 0)).rejects.toThrow(
        'Config.loadDatabaseConfig error. Exception: Config._openLocalDB error. Exception: asset missing',
      );
      // The same failure shows in three ways: a lookup throws with the nested cause, the row list
      // comes back empty and the asset read gives null. Callers of the last two see no error.
      expect(await lib.getDBData()).toEqual([]);
      expect(await lib.loadAssetFileAsBytes()).toBeNull();
    } finally {
      p2.dispose();
    }
  });
});

describe('importDB', () => {
  it('inserts new rows, updates existing ones in place and stays the same on a second import', async () => {
    const before = await codes();
    // One row for a product that exists and one for a new one. The id 999 and the trailing NULs
    // are there to be dropped: the updated row keeps its own id and the new code is stored as
    // NEW1.
    const path = await put('imports/new.qvdb', [
      productRow('QD075S1', { Model: 'renamed', id: 999 }),
      productRow('NEW1\0\0', { Type: 1 }),
    ]);
    expect(await lib.importDB(path)).toBe(ImportResult.ok);
    const after = await codes();
    expect(after).toEqual([...before, 'NEW1/1'].sort());
    expect((await lookUp('QD075S1', 0)).Model).toBe('renamed');
    expect((await lookUp('NEW1', 1)).code).toBe('NEW1');
    // The imported row identifier is never copied.
    expect((await lib.getDBData()).some((r) => r.id === 999)).toBe(false);
    // The second run finds both products already there, so it may only update; an insert would
    // show up as an extra entry.
    expect(await lib.importDB(path)).toBe(ImportResult.ok);
    expect(await codes()).toEqual(after);
  });

  // A table with just five columns, for imports that lack most of what the local table has.
  const minimal =
    'CREATE TABLE ecgconfigs (id INTEGER PRIMARY KEY, code TEXT, Type INTEGER, Model TEXT, star5 INTEGER)';

  it('keeps local columns the imported row lacks and rows of the other driver type', async () => {
    await useLocal([
      productRow('C1', { Type: 0, GTIN: '111' }),
      productRow('C1', { Type: 1, Model: 'type one' }),
    ]);
    // The upper-case extension is deliberate and must be accepted. GTIN is not among the imported
    // columns, so the local '111' has to survive while Model is replaced.
    const path = await put('c.QVDB', [{ code: 'C1', Type: 0, Model: 'new', star5: 1 }], minimal);
    expect(await lib.importDB(path)).toBe(ImportResult.ok);
    expect(await lookUp('C1', 0)).toMatchObject({ Model: 'new', GTIN: '111' });
    expect((await lookUp('C1', 1)).Model).toBe('type one');
  });

  it('takes codes literally when updating', async () => {
    // As a LIKE pattern, AB_1 also matches AB11. If the underscore were not escaped, the update
    // would rename both products.
    await useLocal([productRow('AB11'), productRow('AB_1')]);
    const path = await put('u.qvdb', [productRow('AB_1', { Model: 'changed' })]);
    expect(await lib.importDB(path)).toBe(ImportResult.ok);
    expect((await lookUp('AB11', 0)).Model).toBe('AB11 model');
    expect((await lookUp('AB_1', 0)).Model).toBe('changed');
  });

  it('stores hostile codes and texts as data', async () => {
    // The quote would end a string literal if the code were pasted into the SQL text. It has to
    // arrive as a bound or fully escaped value, in the insert as well as in the lookup.
    const code = `X'); DROP TABLE ecgconfigs; --`;
    const path = await put('h.qvdb', [
      productRow(code, { Model: `"; DELETE FROM ecgconfigs; --` }),
    ]);
    expect(await lib.importDB(path)).toBe(ImportResult.ok);
    expect((await lookUp(code, 0)).Model).toBe(`"; DELETE FROM ecgconfigs; --`);
    // The twelve shipped rows plus the new one: the table was neither dropped nor emptied.
    expect((await codes()).length).toBe(13);
  });

  // Left without its closing parenthesis so that each case can append a column of its own.
  const shipped = `CREATE TABLE ecgconfigs (id INTEGER PRIMARY KEY, code TEXT, Type INTEGER, Model TEXT, star5 INTEGER`;
  // Holds functions, not paths, because the table is built while the tests are being collected,
  // before beforeEach has assigned a platform. Each entry is a label, a step that makes the file,
  // and the expected result.
  const failures: [string, () => Promise<string>, ImportResult][] = [
    ['a wrong extension', async () => put('x.db', [productRow('F1')]), ImportResult.badExtension],
    ['no extension', async () => put('qvdb', [productRow('F1')]), ImportResult.badExtension],
    [
      'the extension not last',
      async () => put('x.qvdb.bak', [productRow('F1')]),
      ImportResult.badExtension,
    ],
    ['a missing file', async () => 'missing.qvdb', ImportResult.notADatabase],
    [
      'a corrupt file',
      async () => {
        await platform.supportDir.writeFile(
          'bad.qvdb',
          new TextEncoder().encode('not a database at all'.repeat(20)),
        );
        return 'bad.qvdb';
      },
      ImportResult.notADatabase,
    ],
    [
      'a truncated file',
      async () => {
        // Cutting 512 bytes off the end leaves the header intact, so looking at the start of the
        // file is not enough to detect this.
        const b = await makeLibrary([productRow('F1'), productRow('F2')]);
        await platform.supportDir.writeFile('cut.qvdb', b.subarray(0, b.length - 512));
        return 'cut.qvdb';
      },
      ImportResult.notADatabase,
    ],
    [
      'an empty file',
      async () => {
        // SQLite takes a file of zero bytes as a database without tables, yet the result here is
        // the one for an empty library, not for a damaged file or a missing table.
        await platform.supportDir.writeFile('empty.qvdb', new Uint8Array(0));
        return 'empty.qvdb';
      },
      ImportResult.empty,
    ],
    ['an empty table', async () => put('none.qvdb', []), ImportResult.empty],
    [
      'a database without the table',
      async () => put('t.qvdb', [], 'CREATE TABLE other (a)'),
      ImportResult.failed,
    ],
    [
      'a first row of the older schema',
      async () => put('o.qvdb', [productRow('F1', { star5: null }), productRow('F2')]),
      ImportResult.olderSchema,
    ],
    [
      'a later row of the older schema',
      async () => put('o2.qvdb', [productRow('F1'), productRow('F2', { star5: null })]),
      ImportResult.olderSchema,
    ],
    [
      'no star5 column',
      async () =>
        put(
          'o3.qvdb',
          [{ code: 'F1', Type: 0 }],
          'CREATE TABLE ecgconfigs (code TEXT, Type INTEGER)',
        ),
      ImportResult.olderSchema,
    ],
    [
      'a column the local table lacks, after good rows',
      async () =>
        put(
          'col.qvdb',
          [{ code: 'F1', Type: 0, Model: 'm', star5: 1, Extra: 5 }],
          `${shipped}, Extra INTEGER)`,
        ),
      ImportResult.failed,
    ],
    [
      'a hostile column name',
      async () =>
        put(
          'q.qvdb',
          [{ code: 'F1', Type: 0, star5: 1, 'Model" = 1; --': 'x' }],
          `${shipped}, "Model"" = 1; --" TEXT)`,
        ),
      ImportResult.failed,
    ],
    [
      'a later row with a value of the wrong type',
      async () => put('w.qvdb', [productRow('F1'), productRow('F2', { Features: 'all' })]),
      ImportResult.failed,
    ],
    [
      'a row without a code',
      async () => put('nc.qvdb', [productRow('F1'), productRow('\0')]),
      ImportResult.failed,
    ],
  ];

  it.each(failures)(
    'refuses %s and leaves the local library as it was',
    async (_label, make, result) => {
      // Makes sure the local library exists before its bytes are taken; otherwise there would be
      // nothing to compare with.
      await lib.getDBData();
      const before = await localBytes();
      const path = await make();
      expect(await lib.importDB(path)).toBe(result);
      expect(await localBytes()).toEqual(before);
    },
  );

  it('undoes the rows merged before a row the local table refuses', async () => {
    await lib.getDBData();
    const before = await localBytes();
    // The local table requires a driver type; the imported one lets the second row leave it out.
    const loose =
      'CREATE TABLE ecgconfigs (id INTEGER PRIMARY KEY, code TEXT, Type INTEGER, Model TEXT, star5 INTEGER)';
    // The order of the rows matters: an update and an insert succeed before the third row is
    // refused for its null type. Undoing must therefore bring back the old model of QD075S1 and
    // also remove G1.
    const path = await put(
      'half.qvdb',
      [
        { code: 'QD075S1', Type: 0, Model: 'changed first', star5: 1 },
        { code: 'G1', Type: 0, Model: 'new', star5: 1 },
        { code: 'G2', Type: null, Model: 'no type', star5: 1 },
      ],
      loose,
    );
    expect(await lib.importDB(path)).toBe(ImportResult.failed);
    expect(await localBytes()).toEqual(before);
    expect((await lookUp('QD075S1', 0)).Model).not.toBe('changed first');
    await expect(lookUp('G1', 0)).rejects.toThrow('code not found');
  });

  it('opens a file whose header page count an older writer left stale, as SQLite does', async () => {
    const b = await makeLibrary([productRow('STALE1')]);
    // A page count far beyond the file, with its "valid for" number out of step.
    b[28] = 0x7f;
    // Byte 28 is the top byte of the big-endian page count, so 0x7f claims over two billion pages.
    // Byte 95 is the low byte of the "valid for" number, and one step makes it differ from the
    // change counter. SQLite then ignores the stored count and goes by the file's length.
    b[95] = (b[95]! + 1) & 0xff;
    await platform.supportDir.writeFile('stale.qvdb', b);
    expect(await lib.importDB('stale.qvdb')).toBe(ImportResult.ok);
    expect((await lookUp('STALE1', 0)).code).toBe('STALE1');
  });

  it('gives 4 when the local library cannot be opened, and leaves the imported file alone', async () => {
    const p2 = await installLibraryPlatform({ assetLibrary: null });
    try {
      await p2.supportDir.writeFile('a.qvdb', await makeLibrary([productRow('F1')]));
      // The file to import is sound, so the result points to the local side. The check that
      // follows makes sure a failed open does not leave a new local library behind.
      expect(await lib.importDB('a.qvdb')).toBe(ImportResult.localUnavailable);
      expect(await p2.supportDir.exists(kLocalDbName)).toBe(false);
    } finally {
      p2.dispose();
    }
  });

  it("runs imports one after the other so that neither loses the other's rows", async () => {
    const a = await put('a.qvdb', [productRow('PA')]);
    const b = await put('b.qvdb', [productRow('PB')]);
    // Both calls start before either has finished. If they worked from the same starting bytes,
    // whichever was written last would drop the other's row.
    expect(await Promise.all([lib.importDB(a), lib.importDB(b)])).toEqual([
      ImportResult.ok,
      ImportResult.ok,
    ]);
    expect(await codes()).toEqual(expect.arrayContaining(['PA/0', 'PB/0']));
  });

  it('leaves a file that opens and checks clean', async () => {
    const path = await put('n.qvdb', [productRow('OK1')]);
    expect(await lib.importDB(path)).toBe(ImportResult.ok);
    // Opens the stored bytes afresh, independent of the library object. There is no expectation to
    // check: a rejected open fails the test.
    const db = await openDatabase(await localBytes());
    db.close();
  });
});
