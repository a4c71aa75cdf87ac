/**
 * Push DIM, bytes 1-2 of block 54 (byte 0 is bus power, byte 3 unused): the DALI level and the
 * dimming speed index.
 */
import { PushDIM } from '../config/push_dim';
import { kTagMap, readUint, writeUint } from './tag_map';
import { checkImage } from './tag_text';

const f = kTagMap.pushDIM.fields;

/** A fresh `PushDIM` from bytes 217 (DALI level) and 218 (speed index). */
export function parsePushDIM(image: Uint8Array): PushDIM {
  checkImage(image, f.dimmingSpeed.offset + 1);
  const r = new PushDIM();
  r.dimLevel.value = readUint(image, f.dimLevel);
  r.dimmingSpeed.value = readUint(image, f.dimmingSpeed);
  return r;
}

/** Stores `record` into bytes 217-218. */
export function patchPushDIM(buf: Uint8Array, base: number, record: PushDIM): void {
  writeUint(buf, base, f.dimLevel, record.dimLevel.value, 'dimLevel');
  writeUint(buf, base, f.dimmingSpeed, record.dimmingSpeed.value, 'dimmingSpeed');
}
