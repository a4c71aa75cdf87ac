/**
 * Emergency mode, one block per channel (58 and 60): DALI level, the inverted DC-mains byte
 * (0 means DC mains starts emergency mode) and the lock byte; byte 3 is carried back as read.
 */
import type { Channel } from '../config/channel';
import { EmergencyModeChannel } from '../config/emergency_mode';
import { kTagMap, readUint, writeUint } from './tag_map';
import { checkImage } from './tag_text';

const maps = { 1: kTagMap.emergencyMode1, 2: kTagMap.emergencyMode2 } as const;

/** A fresh record of channel `ch` (its channel index `ch` - 1) from its three image bytes. */
export function parseEmergencyMode(image: Uint8Array, ch: Channel): EmergencyModeChannel {
  const f = maps[ch].fields;
  checkImage(image, f.lockDALIParameter.offset + 1);
  const r = new EmergencyModeChannel();
  r.channelIndex.value = ch - 1;
  r.daliLevel.value = readUint(image, f.daliLevel);
  r.dcMainsStartsEmergencyMode.value = readUint(image, f.dcMainsStartsEmergencyMode) === 0;
  r.lockDALIParameter.value = readUint(image, f.lockDALIParameter) !== 0;
  return r;
}

/** Stores one channel into its block. */
export function patchEmergencyMode(
  buf: Uint8Array,
  base: number,
  ch: Channel,
  record: EmergencyModeChannel,
): void {
  const f = maps[ch].fields;
  const dcMains = record.dcMainsStartsEmergencyMode.value ? 0 : 1;
  writeUint(buf, base, f.daliLevel, record.daliLevel.value, 'daliLevel');
  writeUint(buf, base, f.dcMainsStartsEmergencyMode, dcMains, 'dcMainsStartsEmergencyMode');
  writeUint(
    buf,
    base,
    f.lockDALIParameter,
    record.lockDALIParameter.value ? 1 : 0,
    'lockDALIParameter',
  );
}
