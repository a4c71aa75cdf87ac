/**
 * Geometry of a driver's ISO/IEC 15693 tag as both transports see it: 4-byte blocks, 256 of
 * them, the request sizes the facade splits long transfers into, and where the keys lie.
 */

/** Bytes per block; block b starts at byte address 4b. */
export const kBlockSize = 4;
/** Blocks of the tag (0-255). */
export const kBlockCount = 256;
/** Blocks per read request, on both transports (120 bytes fit one reader notification). */
export const kMaxReadBlocks = 30;
/** Blocks per write request, on both transports. */
export const kMaxWriteBlocks = 4;
/** Blocks of the type-0 parameter memory (0-127). */
export const kTagImageBlocks = 128;
/** Bytes of the type-0 tag image: blocks 0-127; also the exact size of a tag dump file. */
export const kTagImageSize = kTagImageBlocks * kBlockSize;
/** First and last block of the lock masks and both device keys. */
export const kKeyBlocks = [6, 9] as const;

/** True when a transfer of `count` blocks from `first` carries bytes of the key blocks. */
export function touchesKeyBlocks(first: number, count: number): boolean {
  return count > 0 && first <= kKeyBlocks[1] && first + count - 1 >= kKeyBlocks[0];
}

/** Refuses a block range that is not whole blocks inside the tag ("first block: ..."). */
export function checkBlockRange(first: number, count: number): void {
  if (!Number.isInteger(first) || first < 0 || first >= kBlockCount) {
    throw new RangeError(`first block: expected 0..${kBlockCount - 1}, got ${first}`);
  }
  if (!Number.isInteger(count) || count < 0 || first + count > kBlockCount) {
    throw new RangeError(`block count: expected 0..${kBlockCount - first}, got ${count}`);
  }
}

/**
 * Splits `count` blocks from `first` into requests of at most `max` blocks: [start, n, byte
 * offset of the request's first block in the run].
 */
export function* requestsOf(
  first: number,
  count: number,
  max: number,
): Generator<[start: number, n: number, offset: number]> {
  for (let i = 0; i < count; i += max) {
    const n = i + max < count ? max : count - i;
    yield [first + i, n, i * kBlockSize];
  }
}
