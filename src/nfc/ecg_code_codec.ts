/**
 * The ECG code: 8 bytes of UTF-8, zero-padded, cut after the eighth byte. A type-0 driver keeps
 * it scrambled in blocks 2-3 (image bytes 8-15); a type-1 driver keeps it plain in blocks 5-6.
 * Decoding is strict UTF-8 and keeps trailing NUL characters.
 */
import { Exception } from './reader_transport';
import { type ScrambledTransfers } from './group_writer';
import { fieldBytes, kTagMap, readBytes } from './tag_map';
import { checkImage, decodeUtf8Strict, encodeUtf8Field } from './tag_text';

/** Bytes of the ECG code on every driver. */
export const kEcgCodeBytes = 8;

/** Blocks of a type-1 driver (plain, no image). */
export const kType1Map = {
  /** ECG code bytes 0-3 in block 5, bytes 4-7 in block 6. */
  ecgCode: [5, 6],
  /** Output current: full-scale count and PWM duty count, 16-bit LE each. */
  outputCurrent: 248,
} as const;

/** The plain transfers a type-1 driver is read and written with. */
export interface PlainTransfers {
  readMultipleBlocks(first: number, count: number): Promise<Uint8Array>;
  /** Whether the tag accepted the block. */
  writeSingleBlock(block: number, data: Uint8Array): Promise<boolean>;
}

const type0Field = kTagMap.ecgCode.fields.code;
const type0Range = kTagMap.ecgCode.ranges[0];

/** The 8 tag bytes of `code`: UTF-8 cut after byte 8 (even inside a character), zero-padded. */
export function encodeEcgCode(code: string): Uint8Array {
  return encodeUtf8Field(code, kEcgCodeBytes, 'bytes');
}

/** The text of 8 tag bytes; malformed UTF-8 fails. NUL padding stays in the text. */
export function decodeEcgCode(bytes: Uint8Array): string {
  if (bytes.length !== kEcgCodeBytes) {
    throw new RangeError(`ECG code: expected ${kEcgCodeBytes} bytes, got ${bytes.length}`);
  }
  return decodeUtf8Strict(bytes);
}

/** The ECG code of a type-0 image (bytes 8-15). */
export function parseType0ECGCode(image: Uint8Array): string {
  checkImage(image, fieldBytes(type0Field)[1] + 1);
  return decodeEcgCode(readBytes(image, type0Field));
}

/** Writes `code` to blocks 2-3 of a type-0 driver, scrambled, without reading first. */
export async function writeType0ECGCode(nfc: ScrambledTransfers, code: string): Promise<void> {
  const bytes = encodeEcgCode(code);
  await nfc.writeMultipleBlocks2(type0Range[0], type0Range[1] - type0Range[0] + 1, bytes);
}

/** Reads the ECG code of a type-1 driver: one plain read of blocks 5-6. */
export async function readType1ECGCode(nfc: PlainTransfers): Promise<string> {
  const [first, last] = kType1Map.ecgCode;
  return decodeEcgCode(await nfc.readMultipleBlocks(first, last - first + 1));
}

/**
 * Writes `code` to a type-1 driver: block 5, then block 6, plain. A block the tag refuses fails
 * the write; a refused block 6 leaves block 5 written.
 */
export async function writeType1ECGCode(nfc: PlainTransfers, code: string): Promise<void> {
  const bytes = encodeEcgCode(code);
  const [first, last] = kType1Map.ecgCode;
  for (let b = first; b <= last; b++) {
    const at = (b - first) * 4;
    if (!(await nfc.writeSingleBlock(b, bytes.slice(at, at + 4)))) throw new Exception();
  }
}
