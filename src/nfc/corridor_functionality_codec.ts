/**
 * Tag encoding of the corridor function (blocks 31-33). Its write range reaches one block into
 * channel 1's DALI settings and carries it back as read.
 */
import { CorridorFunctionality } from '../config/corridor_functionality';
import { kTagMap, readUint, writeUint } from './tag_map';

const cor = kTagMap.corridorFunctionality;

/**
 * Builds a new object and leaves Config.instance alone. Levels and times are taken as the raw
 * integers on the tag, with no scaling.
 */
export function parseCorridorFunctionality(image: Uint8Array): CorridorFunctionality {
  const f = cor.fields;
  const r = new CorridorFunctionality();
  r.fadeInTime.value = readUint(image, f.fadeInTime);
  r.operativeLevel.value = readUint(image, f.operativeLevel);
  r.runOnTime.value = readUint(image, f.runOnTime);
  r.fadeTime.value = readUint(image, f.fadeTime);
  r.standbyLevel.value = readUint(image, f.standbyLevel);
  r.switchOffDelay.value = readUint(image, f.switchOffDelay);
  r.fadeOutTime.value = readUint(image, f.fadeOutTime);
  // Anything but 0 counts as true, so a stored 2 reads as true and would be written back as 1.
  r.neverOff.value = readUint(image, f.neverOff) !== 0;
  return r;
}

/**
 * Field offsets count from the start of the tag and base is where buf starts, 124 for block 31. A
 * value that does not fit throws with its label, possibly after earlier fields were patched, so
 * buf must not be sent then.
 */
export function patchCorridorFunctionality(
  buf: Uint8Array,
  base: number,
  r: CorridorFunctionality,
): void {
  const f = cor.fields;
  writeUint(buf, base, f.fadeInTime, r.fadeInTime.value, 'fadeInTime');
  writeUint(buf, base, f.operativeLevel, r.operativeLevel.value, 'operativeLevel');
  // Two bytes, low byte first: 120 becomes 78 00, and 65536 is refused.
  writeUint(buf, base, f.runOnTime, r.runOnTime.value, 'runOnTime');
  writeUint(buf, base, f.fadeTime, r.fadeTime.value, 'fadeTime');
  writeUint(buf, base, f.standbyLevel, r.standbyLevel.value, 'standbyLevel');
  writeUint(buf, base, f.switchOffDelay, r.switchOffDelay.value, 'switchOffDelay');
  writeUint(buf, base, f.fadeOutTime, r.fadeOutTime.value, 'fadeOutTime');
  writeUint(buf, base, f.neverOff, r.neverOff.value ? 1 : 0, 'neverOff');
}
