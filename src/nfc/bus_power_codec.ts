/**
 * Bus power, byte 0 of block 54; push DIM holds bytes 1-2 of the same block and byte 3 is unused.
 * Each writer reads the block afresh and changes only its own bytes.
 */
import { BusPower } from '../config/bus_power';
import { kTagMap, readUint, writeUint } from './tag_map';
import { checkImage } from './tag_text';

const f = kTagMap.busPower.fields;

/** A fresh `BusPower` from the tag image: enabled when byte 216 is not 0. */
export function parseBUSPower(image: Uint8Array): BusPower {
  checkImage(image, f.enabled.offset + 1);
  const r = new BusPower();
  r.enabled.value = readUint(image, f.enabled) !== 0;
  return r;
}

/** Stores `record` into byte 216 (1 or 0). */
export function patchBusPower(buf: Uint8Array, base: number, record: BusPower): void {
  writeUint(buf, base, f.enabled, record.enabled.value ? 1 : 0, 'enabled');
}
