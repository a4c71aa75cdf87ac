/**
 * DALI DT8 colour temperature setting (IEC 62386-209), blocks 62-73. The record holds kelvin;
 * the tag holds mirek (1,000,000 / K), 16-bit LE, with 0 and 0xFFFF as the DALI MASK.
 */
import { DALIDT8Setting, kDT8SceneCount } from '../config/dali_dt8_setting';
import { roundToNearestHundred } from '../utils/rounding';
import { type RangePatch } from './group_writer';
import { type TagField, fieldBytes, kTagMap, readUint, writeUint } from './tag_map';
import { checkImage } from './tag_text';

const map = kTagMap.daliDT8Setting;

/** The DALI MASK of a colour field: no colour set. */
export const kMirekMask = 0xffff;
/** Mirek values a colour may take on the tag; 0 and 0xFFFF mean MASK. */
export const kMirekMin = 1;
export const kMirekMax = 0xfffe;

function isMask(v: number): boolean {
  return v === 0 || v === 0xffff;
}

/**
 * Kelvin to the tag's mirek: 0 and 65535 K are MASK; any other value is 1,000,000 / K rounded
 * half away from zero and must land in 1..65534 (about 16 K to 2,000,000 K), else it is refused.
 */
export function kelvinToMirek(kelvin: number, label: string): number {
  if (isMask(kelvin)) return kMirekMask;
  if (!Number.isFinite(kelvin) || kelvin <= 0) {
    throw new RangeError(`${label}: expected a positive number of kelvin, got ${kelvin}`);
  }
  const mirek = Math.round(1_000_000 / kelvin);
  if (mirek < kMirekMin || mirek > kMirekMax) {
    throw new RangeError(
      `${label}: ${kelvin} K is ${mirek} mirek, expected ${kMirekMin}..${kMirekMax} mirek`,
    );
  }
  return mirek;
}

/** The tag's mirek to kelvin, rounded to hundreds; MASK values (0, 65535) are kept as they are. */
export function mirekToKelvin(mirek: number): number {
  return isMask(mirek) ? mirek : roundToNearestHundred(1_000_000 / mirek);
}

/** The colour fields in the order the writer fills them, with their record signals. */
function colourFields(r: DALIDT8Setting): [TagField, number, { value: number }, string][] {
  const f = map.fields;
  return [
    [f.powerONColour, 0, r.powerONColour, 'powerONColour'],
    [f.systemFailureColour, 0, r.systemFailureColour, 'systemFailureColour'],
    ...r.scenesColour.map((s, i): [TagField, number, { value: number }, string] => [
      f.scenesColour,
      i,
      s,
      `scenesColour[${i}]`,
    ]),
    [f.colourTemperatureColdest, 0, r.colourTemperatureColdest, 'colourTemperatureColdest'],
    [f.colourTemperatureWarmest, 0, r.colourTemperatureWarmest, 'colourTemperatureWarmest'],
    [
      f.physicalColourTemperatureColdest,
      0,
      r.physicalColourTemperatureColdest,
      'physicalColourTemperatureColdest',
    ],
    [
      f.physicalColourTemperatureWarmest,
      0,
      r.physicalColourTemperatureWarmest,
      'physicalColourTemperatureWarmest',
    ],
  ];
}

/**
 * A fresh `DALIDT8Setting` from image bytes 248-292. A MASK power-on colour sets
 * `powerONUseLastColour`, a MASK failure colour `systemFailureNoChange`; a scene is enabled when
 * its colour is not MASK.
 */
export function parseDALIDT8Setting(image: Uint8Array): DALIDT8Setting {
  const f = map.fields;
  checkImage(image, fieldBytes(f.colourTemperatureStepIncrement)[1] + 1);
  const r = new DALIDT8Setting();
  for (const [field, i, s] of colourFields(r)) s.value = mirekToKelvin(readUint(image, field, i));
  r.powerONUseLastColour.value = isMask(readUint(image, f.powerONColour));
  r.systemFailureNoChange.value = isMask(readUint(image, f.systemFailureColour));
  for (let i = 0; i < kDT8SceneCount; i++) {
    r.scenesEnabled[i]!.value = !isMask(readUint(image, f.scenesColour, i));
  }
  r.colourTemperatureStepIncrement.value = readUint(image, f.colourTemperatureStepIncrement);
  return r;
}

/**
 * The patch of blocks 62-73 for `record`. Only the kelvin values count: a colour to be sent as
 * MASK holds 0 or 65535. A colour that has no mirek value in 1..65534 is refused here, before
 * any block is read or sent.
 */
export function encodeDALIDT8Setting(record: DALIDT8Setting): RangePatch {
  const colours = colourFields(record).map(
    ([field, i, s, label]) => [field, i, s.value, label] as const,
  );
  const step = record.colourTemperatureStepIncrement.value;
  const mireks = colours.map(([, , k, label]) => kelvinToMirek(k, label));
  return (buf, base) => {
    colours.forEach(([field, i, , label], n) => writeUint(buf, base, field, mireks[n]!, label, i));
    writeUint(
      buf,
      base,
      map.fields.colourTemperatureStepIncrement,
      step,
      'colourTemperatureStepIncrement',
    );
  };
}
