/**
 * Blocks 4-5 of a type-0 tag: the parameter-valid flag (block 4) and the has-parameter mask
 * (block 5), unsigned 32-bit little-endian. The key block that follows is in `device_key_codec`.
 */
import { readRange, writeRange, type ScrambledTransfers } from './group_writer';
import { kTagBlockSize, kTagMap, readUint, writeUint } from './tag_map';

/** Written by the driver itself: every group and the report counters are valid. */
export const kDriverParamValidFlag = 0x0b035a27;
/** Written by this app: the groups of the has-parameter mask are valid. */
export const kAppParamValidFlag = 0x71952658;

const valid = kTagMap.paramValidFlag;
const mask = kTagMap.hasParamFlag;

function u32le(value: number, label: string): Uint8Array {
  const out = new Uint8Array(kTagBlockSize);
  writeUint(out, 0, { offset: 0, width: 4, count: 1, order: 'LE', kind: 'uint' }, value, label);
  return out;
}

/** Fails unless `bytes` holds at least `end` bytes; `what` names them in the error. */
export function needBytes(bytes: ArrayLike<number>, end: number, what: string): void {
  if (bytes.length < end) {
    throw new RangeError(`${what}: expected at least ${end} bytes, got ${bytes.length}`);
  }
}

function equalsMarker(bytes: ArrayLike<number>, marker: number): boolean {
  needBytes(bytes, 4, 'valid flag');
  for (let i = 0; i < 4; i++) if (bytes[i] !== ((marker >>> (8 * i)) & 0xff)) return false;
  return true;
}

// ---- valid flag

export function readParamValidFlag(nfc: ScrambledTransfers): Promise<Uint8Array> {
  return readRange(nfc, valid.ranges[0]);
}

/** True when bytes 0-3 are 27 5A 03 0B. */
export function isDriverParamValidFlag(bytes: ArrayLike<number>): boolean {
  return equalsMarker(bytes, kDriverParamValidFlag);
}

/** True when bytes 0-3 are 58 26 95 71. */
export function isAppParamValidFlag(bytes: ArrayLike<number>): boolean {
  return equalsMarker(bytes, kAppParamValidFlag);
}

/** Block 4 written whole; a refused write fails. */
export function writeParamValidFlag(nfc: ScrambledTransfers, value: number): Promise<void> {
  return writeRange(nfc, valid.ranges[0], u32le(value, 'valid flag'));
}

// ---- has-parameter mask

export async function readHasParamFlag(nfc: ScrambledTransfers): Promise<number> {
  const bytes = await readRange(nfc, mask.ranges[0]);
  return readUint(bytes, { ...mask.fields.mask, offset: 0 });
}

/** Block 5 written whole; a refused write fails. */
export function writeHasParamFlag(nfc: ScrambledTransfers, value: number): Promise<void> {
  return writeRange(nfc, mask.ranges[0], u32le(value, 'has-parameter mask'));
}

export function parseHasParamFlag(image: Uint8Array): number {
  return readUint(image, mask.fields.mask);
}
