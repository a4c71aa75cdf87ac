/**
 * Bus power and push DIM: both live in block 54 (byte 0 bus power, bytes 1-2 push DIM, byte 3
 * unused); each writer reads the block afresh and changes only its own bytes.
 */
import { BusPower } from '../config/bus_power';
import { PushDIM } from '../config/push_dim';
import { type ScrambledTransfers, guarded, guardedSync, patchRange } from './group_writer';
import { kTagMap, readUint, writeUint } from './tag_map';
import { checkImage } from './tag_text';

const busPowerMap = kTagMap.busPower;
const pushDimMap = kTagMap.pushDIM;

/** A fresh `BusPower` from the tag image: enabled when byte 216 is not 0. */
export function parseBUSPower(image: Uint8Array): BusPower {
  return guardedSync('parseBUSPower', () => {
    const f = busPowerMap.fields;
    checkImage(image, f.enabled.offset + 1);
    const r = new BusPower();
    r.enabled.value = readUint(image, f.enabled) !== 0;
    return r;
  });
}

/** Writes `record` into byte 216 (1 or 0), keeping the rest of block 54 as read. */
export function writeBusPower(nfc: ScrambledTransfers, record: BusPower): Promise<void> {
  const enabled = record.enabled.value ? 1 : 0;
  return guarded('writeBusPower', () =>
    patchRange(nfc, busPowerMap.ranges[0], (buf, base) => {
      writeUint(buf, base, busPowerMap.fields.enabled, enabled, 'enabled');
    }),
  );
}

/** A fresh `PushDIM` from bytes 217 (DALI level) and 218 (speed index). */
export function parsePushDIM(image: Uint8Array): PushDIM {
  return guardedSync('parsePushDIM', () => {
    const f = pushDimMap.fields;
    checkImage(image, f.dimmingSpeed.offset + 1);
    const r = new PushDIM();
    r.dimLevel.value = readUint(image, f.dimLevel);
    r.dimmingSpeed.value = readUint(image, f.dimmingSpeed);
    return r;
  });
}

/** Writes `record` into bytes 217-218, keeping bus power and byte 219 as read. */
export function writePushDIM(nfc: ScrambledTransfers, record: PushDIM): Promise<void> {
  const level = record.dimLevel.value;
  const speed = record.dimmingSpeed.value;
  return guarded('writePushDIM', () =>
    patchRange(nfc, pushDimMap.ranges[0], (buf, base) => {
      const f = pushDimMap.fields;
      writeUint(buf, base, f.dimLevel, level, 'dimLevel');
      writeUint(buf, base, f.dimmingSpeed, speed, 'dimmingSpeed');
    }),
  );
}
