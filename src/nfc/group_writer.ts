/**
 * Read-patch-write of one block range over the facade's scrambled transfers, and the error
 * wrapping that every tag codec operation shares.
 */
import { Exception, errorText } from '../utils/error_text';
import { debugLog as log } from '../utils/log';
import { type BlockRange, kTagBlockSize, rangeBase, rangeBlocks } from './tag_map';

/** The facade's scrambled transfers (descrambled on read, scrambled in place on write). */
export interface ScrambledTransfers {
  readSingleBlock2(block: number): Promise<Uint8Array>;
  readMultipleBlocks2(first: number, count: number): Promise<Uint8Array>;
  /** Whether the tag accepted the block. */
  writeSingleBlock2(block: number, data: Uint8Array): Promise<boolean>;
  /** Fails when the tag refuses a request. */
  writeMultipleBlocks2(first: number, count: number, data: Uint8Array): Promise<void>;
}

/**
 * Changes the bytes of a group's fields in a range read from the tag; the buffer starts at image
 * byte `base`. A value that does not fit is refused, and the range is then not written.
 */
export type RangePatch = (buf: Uint8Array, base: number) => void;

/** The failure text of a codec operation: "NFC.<op> error. " and the inner failure's text. */
export function opErrorText(op: string, e: unknown): string {
  return `NFC.${op} error. ${errorText(e)}`;
}

/** Runs `fn`; any failure is logged and rethrown as an `Exception` prefixed with the operation. */
export async function guarded<T>(op: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    const text = opErrorText(op, e);
    log(text);
    throw new Exception(text);
  }
}

/** The synchronous form of `guarded`, for parsers. */
export function guardedSync<T>(op: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    const text = opErrorText(op, e);
    log(text);
    throw new Exception(text);
  }
}

/**
 * Reads a block range through the scrambled read: one block singly, more as a multiple read. The
 * facade's reads give exactly 4 bytes a block.
 */
export async function readRange(nfc: ScrambledTransfers, range: BlockRange): Promise<Uint8Array> {
  const count = rangeBlocks(range);
  return count === 1 ? nfc.readSingleBlock2(range[0]) : nfc.readMultipleBlocks2(range[0], count);
}

/**
 * Writes a whole block range through the scrambled write; `data` is scrambled in place. A
 * single block that the tag refuses is a failure, as a refused multiple-block write is.
 */
export async function writeRange(
  nfc: ScrambledTransfers,
  range: BlockRange,
  data: Uint8Array,
): Promise<void> {
  const count = rangeBlocks(range);
  if (data.length !== count * kTagBlockSize) {
    throw new RangeError(
      `blocks ${range[0]}-${range[1]}: expected ${count * kTagBlockSize} bytes, got ${data.length}`,
    );
  }
  if (count === 1) {
    if (!(await nfc.writeSingleBlock2(range[0], data))) throw new Exception();
  } else {
    await nfc.writeMultipleBlocks2(range[0], count, data);
  }
}

/**
 * Reads `range`, lets `patch` change the bytes of its fields (the buffer starts at image byte
 * `base`), and writes the whole range back, so every other byte goes back as read. A patch that
 * fails leaves the tag untouched.
 */
export async function patchRange(
  nfc: ScrambledTransfers,
  range: BlockRange,
  patch: RangePatch,
): Promise<void> {
  const buf = await readRange(nfc, range);
  patch(buf, rangeBase(range));
  await writeRange(nfc, range, buf);
}
