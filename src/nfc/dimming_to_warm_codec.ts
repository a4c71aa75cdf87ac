/** Dimming to warm, blocks 55-57: four levels (percent, bytes) and four kelvin values (16-bit LE). */
import { DimmingToWarm, kDimToWarmPoints } from '../config/dimming_to_warm';
import { type ScrambledTransfers, guarded, guardedSync, patchRange } from './group_writer';
import { fieldBytes, kTagMap, readUint, writeUint } from './tag_map';
import { checkImage } from './tag_text';

const map = kTagMap.dimmingToWarm;

/** A fresh `DimmingToWarm` from image bytes 220-231. */
export function parseDimmingToWarm(image: Uint8Array): DimmingToWarm {
  return guardedSync('parseDimmingToWarm', () => {
    const f = map.fields;
    checkImage(image, fieldBytes(f.colourTemperatures)[1] + 1);
    const r = new DimmingToWarm();
    for (let i = 0; i < kDimToWarmPoints; i++) {
      r.dimmingLevels[i]!.value = readUint(image, f.dimmingLevels, i);
      r.colourTemperatures[i]!.value = readUint(image, f.colourTemperatures, i);
    }
    return r;
  });
}

/** Writes the four points of `record` into blocks 55-57. */
export function writeDimmingToWarm(nfc: ScrambledTransfers, record: DimmingToWarm): Promise<void> {
  const levels = record.dimmingLevels.map((s) => s.value);
  const kelvins = record.colourTemperatures.map((s) => s.value);
  return guarded('writeDimmingToWarm', () =>
    patchRange(nfc, map.ranges[0], (buf, base) => {
      const f = map.fields;
      for (let i = 0; i < kDimToWarmPoints; i++) {
        writeUint(buf, base, f.dimmingLevels, levels[i]!, `dimmingLevels[${i}]`, i);
        writeUint(buf, base, f.colourTemperatures, kelvins[i]!, `colourTemperatures[${i}]`, i);
      }
    }),
  );
}
