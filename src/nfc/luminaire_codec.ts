/**
 * Luminaire data, blocks 74-109 (IEC 62386-251 memory bank 1 layout): every number big-endian.
 * Each item is written only when its selection flag is set; unselected items keep what the tag
 * holds. The group is written in three read-patch-write passes (74-77, 78-81, 82-109).
 */
import { LuminaireData, kIdNumMask } from '../config/luminaire_data';
import { getAutoUniqueIdentificationNumber, getWeekOfYear } from '../utils/luminaire_id';
import { errorText } from '../utils/error_text';
import { debugLog as log } from '../utils/log';
import { getNullTerminatedString } from '../utils/text';
import { isAllFF, readBigEndian, writeBigEndian } from '../utils/big_endian';
import { type RangePatch } from './group_writer';
import {
  type TagField,
  fieldBytes,
  kTagMap,
  readBytes,
  readUint,
  writeBytes,
  writeUint,
} from './tag_map';
import { checkImage, decodeUtf8Strict, encodeUtf8Field } from './tag_text';

const F = kTagMap.luminaireData.fields;

/** Six 0xFF bytes are MASK, so the largest GTIN the tag can tell apart is 2^48 - 2. */
const kMaxGtin = (1n << 48n) - 2n;
const kMaxId = kIdNumMask;

function checkBigInt(v: unknown, label: string): bigint {
  if (typeof v !== 'bigint') throw new TypeError(`${label}: expected a bigint, got ${typeof v}`);
  return v;
}

/** A GTIN as six tag bytes: -1 is MASK (all 0xFF), else 0 .. 2^48 - 2. */
export function gtinBytes(gtin: bigint): Uint8Array {
  checkBigInt(gtin, 'gtin');
  if (gtin === -1n) return new Uint8Array(6).fill(0xff);
  if (gtin < 0n || gtin > kMaxGtin) {
    throw new RangeError(`gtin: expected -1 or 0..${kMaxGtin}, got ${gtin}`);
  }
  return writeBigEndian(gtin, 6);
}

/** An identification number as eight tag bytes: unsigned 64-bit, `kIdNumMask` (all 0xFF) MASK. */
export function identificationNumberBytes(id: bigint): Uint8Array {
  checkBigInt(id, 'identificationNumber');
  if (id < 0n || id > kMaxId) {
    throw new RangeError(`identificationNumber: expected 0..${kMaxId}, got ${id}`);
  }
  return writeBigEndian(id, 8);
}

/** A number field's bytes, range-checked against its width. */
function uintBytes(f: TagField, value: number, label: string): Uint8Array {
  const out = new Uint8Array(f.width);
  writeUint(out, f.offset, f, value, label);
  return out;
}

function textBytes(f: TagField, text: string): Uint8Array {
  // Whole characters only: a character cut at the field's end would make the text unreadable.
  return encodeUtf8Field(text, f.width, 'chars');
}

function readText(image: Uint8Array, f: TagField, label: string): string {
  try {
    return getNullTerminatedString(decodeUtf8Strict(readBytes(image, f)));
  } catch (e) {
    log(`NFC.parseLuminaireData ${label}: not UTF-8 (${errorText(e)})`);
    return '';
  }
}

/** A fresh `LuminaireData` from image bytes 296-436; every selection flag is false. */
export function parseLuminaireData(image: Uint8Array): LuminaireData {
  checkImage(image, fieldBytes(F.lightDistribution)[1] + 1);
  const r = new LuminaireData();
  const gtin = readBytes(image, F.gtin);
  r.gtin.value = isAllFF(gtin) ? -1n : readBigEndian(gtin);
  const id = readBytes(image, F.identificationNumber);
  r.identificationNumber.value = readBigEndian(id);
  r.year.value = readUint(image, F.year);
  r.week.value = readUint(image, F.week);
  r.nominalInputPower.value = readUint(image, F.nominalInputPower);
  r.powerAtMinimumDimLevel.value = readUint(image, F.powerAtMinimumDimLevel);
  r.minimumACMainsVoltage.value = readUint(image, F.minimumACMainsVoltage);
  r.maximumACMainsVoltage.value = readUint(image, F.maximumACMainsVoltage);
  r.nominalLightOutput.value = readUint(image, F.nominalLightOutput);
  r.cri.value = readUint(image, F.cri);
  r.cct.value = readUint(image, F.cct);
  r.lightDistributionType.value = readUint(image, F.lightDistributionType);
  r.luminaireColor.value = readText(image, F.luminaireColor, 'luminaireColor');
  r.luminaireIdentification.value = readText(
    image,
    F.luminaireIdentification,
    'luminaireIdentification',
  );
  r.lightDistribution.value = readText(image, F.lightDistribution, 'lightDistribution');
  for (const flag of r.selectedFlags) flag.value = false;
  r.autoIdentificationNumber.value = false;
  r.useProgrammingDate.value = false;
  return r;
}

type Patch = readonly (readonly [TagField, Uint8Array, string])[];

/**
 * The selected items of `r` as field bytes, one list per pass. Every value is checked here, so
 * a value that does not fit fails before the first pass is sent.
 */
function encodeSelected(r: LuminaireData, now: Date): [Patch, Patch, Patch] {
  const p1: [TagField, Uint8Array, string][] = [];
  const p2: [TagField, Uint8Array, string][] = [];
  const p3: [TagField, Uint8Array, string][] = [];
  const num = (out: typeof p2, f: TagField, v: number, label: string) =>
    out.push([f, uintBytes(f, v, label), label]);

  if (r.gtinSelected.value) p1.push([F.gtin, gtinBytes(r.gtin.value), 'gtin']);
  const idManual =
    r.identificationNumberSelected.value && !r.autoIdentificationNumber.value
      ? identificationNumberBytes(r.identificationNumber.value)
      : undefined;
  if (r.dateSelected.value) {
    const auto = r.useProgrammingDate.value;
    num(p2, F.year, auto ? now.getFullYear() % 100 : r.year.value, 'year');
    num(p2, F.week, auto ? getWeekOfYear(now) : r.week.value, 'week');
  }
  if (r.nominalInputPowerSelected.value)
    num(p2, F.nominalInputPower, r.nominalInputPower.value, 'nominalInputPower');
  if (r.powerAtMinimumDimLevelSelected.value)
    num(p2, F.powerAtMinimumDimLevel, r.powerAtMinimumDimLevel.value, 'powerAtMinimumDimLevel');
  if (r.minimumACMainsVoltageSelected.value)
    num(p2, F.minimumACMainsVoltage, r.minimumACMainsVoltage.value, 'minimumACMainsVoltage');
  if (r.maximumACMainsVoltageSelected.value)
    num(p2, F.maximumACMainsVoltage, r.maximumACMainsVoltage.value, 'maximumACMainsVoltage');
  if (r.nominalLightOutputSelected.value)
    num(p2, F.nominalLightOutput, r.nominalLightOutput.value, 'nominalLightOutput');
  if (r.criSelected.value) num(p2, F.cri, r.cri.value, 'cri');
  if (r.cctSelected.value) num(p2, F.cct, r.cct.value, 'cct');
  if (r.lightDistributionTypeSelected.value)
    num(p3, F.lightDistributionType, r.lightDistributionType.value, 'lightDistributionType');
  if (r.luminaireColorSelected.value)
    p3.push([
      F.luminaireColor,
      textBytes(F.luminaireColor, r.luminaireColor.value),
      'luminaireColor',
    ]);
  if (r.luminaireIdentificationSelected.value)
    p3.push([
      F.luminaireIdentification,
      textBytes(F.luminaireIdentification, r.luminaireIdentification.value),
      'luminaireIdentification',
    ]);
  if (r.lightDistributionSelected.value)
    p3.push([
      F.lightDistribution,
      textBytes(F.lightDistribution, r.lightDistribution.value),
      'lightDistribution',
    ]);
  // Last, so that a refused value elsewhere does not use up a generated number.
  if (r.identificationNumberSelected.value) {
    const id = idManual ?? getAutoUniqueIdentificationNumber(now);
    p1.push([F.identificationNumber, id, 'identificationNumber']);
  }
  return [p1, p2, p3];
}

/**
 * The three patches of `record`, one per pass (74-77, 78-81, 82-109); a pass patches its range
 * even when none of its items is selected. `now` dates a programming-date write and a generated
 * number. Every value is checked here, before the first pass is read.
 */
export function encodeLuminaireData(record: LuminaireData, now: Date): RangePatch[] {
  return encodeSelected(record, now).map((patch) => (buf, base) => {
    for (const [f, bytes, label] of patch) writeBytes(buf, base, f, bytes, label);
  });
}
