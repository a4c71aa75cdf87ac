/**
 * Tag dump files: exactly the 512 bytes of blocks 0-127, block 0 first, raw or descrambled, with
 * no header. The import reads a picked copy only when its length is exactly that.
 */
import { getPlatform } from '../platform/platform';
import type { SupportDir } from '../platform/support_dir';
import { kTagImageSize } from './tag_geometry';

/** Length of every tag dump file. */
export const kTagDumpSize = kTagImageSize;

/** Refuses anything but the 512 bytes of a dump ("tag dump: expected 512 bytes, got 513"). */
export function checkTagDump(bytes: Uint8Array): Uint8Array {
  if (!(bytes instanceof Uint8Array)) {
    throw new TypeError(`tag dump: expected a Uint8Array, got ${typeof bytes}`);
  }
  if (bytes.length !== kTagDumpSize) {
    throw new RangeError(`tag dump: expected ${kTagDumpSize} bytes, got ${bytes.length}`);
  }
  return bytes;
}

/**
 * The bytes of the dump file at `path` (in the support directory). A file of any other length
 * fails with a `RangeError` before it is read, so a huge file costs nothing; a missing or
 * unreadable file fails with the directory's error.
 */
export async function readTagDump(
  path: string,
  dir: SupportDir = getPlatform().supportDir,
): Promise<Uint8Array> {
  const size = await dir.size(path);
  if (size !== kTagDumpSize) {
    throw new RangeError(`tag dump: expected ${kTagDumpSize} bytes, got ${size}`);
  }
  return checkTagDump(await dir.readFile(path));
}
