// Builds the shipped ECG library "public/assets/nfc.qvdb", its version document
// "public/assets/ecg_version.json" and the product pictures from tools/ecg_library_seed.json.
// Run: tsx tools/build_ecg_library.ts  (npm run build and npm start run it first)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encodePng } from './png_canvas.mjs';
import { getSqlJs } from '../src/config/ecg_library_sql';
import { kGroupNumberings } from '../src/config/group_names';

/**
 * Paths are built from this script's own place, one level below the root, so the directory it is
 * run from does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const kSeedPath = join(root, 'tools', 'ecg_library_seed.json');

/** Feature bits of the product feature mask, by group name (the groups that have one). */
const kFeatureBits: Record<string, number> = Object.fromEntries(
  kGroupNumberings.flatMap((g) => (g.featureBit === undefined ? [] : [[g.name, g.featureBit]])),
);

/**
 * One product as written in the seed. Its values go into the row unchanged, except that the
 * feature names become a mask and the two picture colours become a PNG.
 */
export interface SeedProduct {
  code: string;
  Model: string;
  Project: string;
  Type: number;
  Interface: number;
  /**
   * Group names, not bits; each must have a feature bit in kGroupNumberings, or featureMask throws
   * and the build stops.
   */
  features: string[];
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
  /**
   * Red, green and blue for the housing and its band. Without a picture the row gets an empty
   * format, size 0 and a null blob, and no image file is written.
   */
  picture?: { body: [number, number, number]; band: [number, number, number] };
}

export interface Seed {
  version: Record<'dbName' | 'dbUrl' | 'version' | 'updateDate' | 'content' | 'content_en', string>;
  products: SeedProduct[];
}

/** The table as shipped; rows of the current schema carry a non-null star5. */
export const kCreateTable = `CREATE TABLE ecgconfigs (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  Model TEXT,
  Project TEXT,
  Type INTEGER NOT NULL DEFAULT 0,
  Interface INTEGER,
  Features INTEGER,
  MinCurrent INTEGER,
  MaxCurrent INTEGER,
  MinPWMDuty REAL,
  MaxPWMDuty REAL,
  MinCurrentCH1 INTEGER,
  MaxCurrentCH1 INTEGER,
  MinCurrentCH2 INTEGER,
  MaxCurrentCH2 INTEGER,
  PhysicalMinLevel INTEGER,
  PhysicalMinLevelLinear INTEGER,
  Description TEXT,
  GTIN TEXT,
  pictureFormat TEXT,
  pictureSize INTEGER,
  pictureBuff BLOB,
  star5 INTEGER
);
CREATE INDEX ecgconfigs_code ON ecgconfigs (code COLLATE NOCASE);`;

/**
 * The order here is the order of the values given to stmt.run in buildEcgLibrary, so a column
 * added or moved must be added or moved there too. The id is left out because SQLite numbers an
 * INTEGER PRIMARY KEY itself.
 */
export const kRowColumns = [
  'code',
  'Model',
  'Project',
  'Type',
  'Interface',
  'Features',
  'MinCurrent',
  'MaxCurrent',
  'MinPWMDuty',
  'MaxPWMDuty',
  'MinCurrentCH1',
  'MaxCurrentCH1',
  'MinCurrentCH2',
  'MaxCurrentCH2',
  'PhysicalMinLevel',
  'PhysicalMinLevelLinear',
  'Description',
  'GTIN',
  'pictureFormat',
  'pictureSize',
  'pictureBuff',
  'star5',
] as const;

export function readSeed(path = kSeedPath): Seed {
  // The cast is for the compiler only and checks nothing in the JSON.
  return JSON.parse(readFileSync(path, 'utf8')) as Seed;
}

/** The 32-bit feature mask of a list of group names; an unknown name is an error. */
export function featureMask(names: readonly string[]): number {
  let mask = 0;
  for (const n of names) {
    const bit = kFeatureBits[n];
    // Compared with undefined because bit 0 is a valid bit.
    if (bit === undefined) throw new RangeError(`feature: unknown group name "${n}"`);
    // A name given twice sets the same bit again and changes nothing. Bits 0 and 3 give 1 | 8 = 9;
    // an empty list gives 0.
    mask |= 2 ** bit;
  }
  // Bitwise OR yields a signed 32-bit number: bit 31 alone would come out as -2147483648, and the
  // shift turns it into 2147483648.
  return mask >>> 0;
}

/** A plain drawing of a driver housing: body, coloured band, terminal blocks, cooling slots. */
export function drawProduct(body: readonly number[], band: readonly number[]): Uint8Array {
  const w = 160;
  const h = 96;
  // Four bytes a pixel, all zero at first, so whatever is not drawn stays transparent.
  const px = new Uint8Array(w * h * 4);
  // Paints a rectangle with x1 and y1 excluded and corners of radius r. Later calls paint over
  // earlier ones, so the order of the calls below is the order of the layers.
  const fill = (x0: number, y0: number, x1: number, y1: number, c: readonly number[], r = 0) => {
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        // dx and dy tell how far the pixel's centre lies outside the rectangle shrunk by r; both
        // are 0 in the middle. With fill(8, 14, 152, 82, dark, 8), pixel (8, 14) has 7.5 and 7.5,
        // and 112.5 > 64 leaves it out; pixel (8, 40) has 7.5 and 0, and 56.25 is painted.
        const dx = Math.max(x0 + r - x - 0.5, x - (x1 - r) + 0.5, 0);
        const dy = Math.max(y0 + r - y - 0.5, y - (y1 - r) + 0.5, 0);
        if (r && dx * dx + dy * dy > r * r) continue;
        const i = (y * w + x) * 4;
        px.set([c[0] ?? 0, c[1] ?? 0, c[2] ?? 0, 255], i);
      }
  };
  // Each channel is lowered by 40 but not below 0: 200 becomes 160, 30 becomes 0.
  const dark = body.map((v) => Math.max(0, v - 40));
  fill(8, 14, 152, 82, dark, 8);
  // Two pixels smaller on every side than the dark shape beneath, which leaves that shape showing
  // as a rim.
  fill(10, 16, 150, 80, body, 7);
  fill(10, 38, 150, 50, band);
  fill(14, 24, 30, 72, [40, 40, 44], 3);
  fill(130, 24, 146, 72, [40, 40, 44], 3);
  for (let i = 0; i < 5; i++) fill(44 + i * 16, 56, 52 + i * 16, 74, dark, 2);
  // Light contacts, three on each terminal block, so they must be painted after the blocks.
  for (let i = 0; i < 3; i++) fill(17, 28 + i * 15, 27, 34 + i * 15, [200, 200, 204]);
  for (let i = 0; i < 3; i++) fill(133, 28 + i * 15, 143, 34 + i * 15, [200, 200, 204]);
  return encodePng(w, h, px);
}

/** The library file for a seed; product pictures are returned by code. */
export async function buildEcgLibrary(
  seed: Seed,
): Promise<{ db: Uint8Array; pictures: Map<string, Uint8Array> }> {
  const SQL = await getSqlJs();
  const db = new SQL.Database();
  const pictures = new Map<string, Uint8Array>();
  try {
    db.exec(kCreateTable);
    const stmt = db.prepare(
      `INSERT INTO ecgconfigs (${kRowColumns.join(', ')}) VALUES (${kRowColumns.map(() => '?').join(', ')})`,
    );
    try {
      for (const p of seed.products) {
        const pic = p.picture ? drawProduct(p.picture.body, p.picture.band) : undefined;
        // Keyed by code, so of two products with the same code the later picture stays in the map,
        // while both get a row.
        if (pic) pictures.set(p.code, pic);
        stmt.run([
          p.code,
          p.Model,
          p.Project,
          p.Type,
          p.Interface,
          featureMask(p.features),
          p.MinCurrent,
          p.MaxCurrent,
          p.MinPWMDuty,
          p.MaxPWMDuty,
          p.MinCurrentCH1,
          p.MaxCurrentCH1,
          p.MinCurrentCH2,
          p.MaxCurrentCH2,
          p.PhysicalMinLevel,
          p.PhysicalMinLevelLinear,
          p.Description,
          p.GTIN,
          pic ? 'png' : '',
          pic?.length ?? 0,
          pic ?? null,
          1,
        ]);
      }
    } finally {
      // Runs also when featureMask or an insert throws, and before the outer block closes the
      // database.
      stmt.free();
    }
    // The export is evaluated before the finally block closes the database, so it still works on
    // an open one.
    return { db: db.export(), pictures };
  } finally {
    db.close();
  }
}

/** Writes the library, the version document and the pictures under `publicDir`. */
export async function writeEcgLibraryAssets(
  publicDir = join(root, 'public'),
  seed = readSeed(),
): Promise<void> {
  // The whole library is built in memory before the first file is touched, so a seed error leaves
  // the existing assets as they are.
  const { db, pictures } = await buildEcgLibrary(seed);
  const assets = join(publicDir, 'assets');
  mkdirSync(join(assets, 'images', 'products'), { recursive: true });
  writeFileSync(join(assets, 'nfc.qvdb'), db);
  writeFileSync(join(assets, 'ecg_version.json'), `${JSON.stringify(seed.version, null, 2)}\n`);
  for (const [code, png] of pictures)
    writeFileSync(join(assets, 'images', 'products', `${code}.png`), png);
  console.log(
    `ECG library: ${seed.products.length} products, version ${seed.version.version}, ${db.length} bytes`,
  );
}

// True only when this module is the script being run; importing it for its functions writes
// nothing. The path is made absolute and turned into a URL to have the same form as
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await writeEcgLibraryAssets();
}
