/** Dimming to warm, blocks 55-57: four levels (percent, bytes) and four kelvin values (16-bit LE). */
import { DimmingToWarm, kDimToWarmPoints } from '../config/dimming_to_warm';
import { fieldBytes, kTagMap, readUint, writeUint } from './tag_map';
import { checkImage } from './tag_text';

const f = kTagMap.dimmingToWarm.fields;

/** A fresh `DimmingToWarm` from image bytes 220-231. */
export function parseDimmingToWarm(image: Uint8Array): DimmingToWarm {
  checkImage(image, fieldBytes(f.colourTemperatures)[1] + 1);
  const r = new DimmingToWarm();
  for (let i = 0; i < kDimToWarmPoints; i++) {
    r.dimmingLevels[i]!.value = readUint(image, f.dimmingLevels, i);
    r.colourTemperatures[i]!.value = readUint(image, f.colourTemperatures, i);
  }
  return r;
}

/** Stores the four points of `record`. */
export function patchDimmingToWarm(buf: Uint8Array, base: number, record: DimmingToWarm): void {
  for (let i = 0; i < kDimToWarmPoints; i++) {
    const level = record.dimmingLevels[i]!.value;
    const kelvin = record.colourTemperatures[i]!.value;
    writeUint(buf, base, f.dimmingLevels, level, `dimmingLevels[${i}]`, i);
    writeUint(buf, base, f.colourTemperatures, kelvin, `colourTemperatures[${i}]`, i);
  }
}
