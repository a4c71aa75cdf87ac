/**
 * Memory map of a type-0 driver's tag (ISO/IEC 15693, 4-byte blocks), declared as data.
 *
 * Offsets are byte addresses of the tag image: the 512 bytes of blocks 0-127 after descrambling,
 * block b covering bytes 4b to 4b + 3. Every multi-byte number is little-endian except the
 * luminaire data, which is big-endian. Each group names the block ranges its writer reads,
 * patches and writes back; three ranges reach one block into the next group and carry it back.
 */

import { GroupBit } from '../config/group_names';
import { kBlockSize, kKeyBlocks, kTagImageBlocks, kTagImageSize } from './tag_geometry';
import { checkImage as checkImageEnd } from './tag_text';

export { kTagImageBlocks, kTagImageSize };
export const kTagBlockSize = kBlockSize;

export type ByteOrder = 'LE' | 'BE' | '-';
/** uint/int: numbers of `width` bytes; bytes: raw bytes in order; text: zero-padded UTF-8. */
export type FieldKind = 'uint' | 'int' | 'bytes' | 'text';

/** One field of a group: `count` elements of `width` bytes each, from image byte `offset`. */
export interface TagField {
  readonly offset: number;
  readonly width: number;
  readonly count: number;
  readonly order: ByteOrder;
  readonly kind: FieldKind;
}

/** Inclusive block range [first, last] that a writer reads and writes back whole. */
export type BlockRange = readonly [first: number, last: number];

export interface TagGroup {
  /**
   * Bit of the has-parameter and lock masks (`GroupBit`), undefined for blocks that are no
   * parameter group.
   */
  readonly bit: number | undefined;
  /** Write ranges, each a complete read-patch-write; empty: never written. */
  readonly ranges: readonly BlockRange[];
  /** True for ranges written whole without reading first. */
  readonly writtenWhole?: boolean;
  readonly fields: Readonly<Record<string, TagField>>;
}

const u8 = (offset: number, count = 1): TagField => ({
  offset,
  width: 1,
  count,
  order: '-',
  kind: 'uint',
});
const le = (offset: number, width: number, count = 1): TagField => ({
  offset,
  width,
  count,
  order: 'LE',
  kind: 'uint',
});
const be = (offset: number, width: number): TagField => ({
  offset,
  width,
  count: 1,
  order: 'BE',
  kind: 'uint',
});
const raw = (offset: number, width: number): TagField => ({
  offset,
  width,
  count: 1,
  order: '-',
  kind: 'bytes',
});
const text = (offset: number, width: number): TagField => ({
  offset,
  width,
  count: 1,
  order: '-',
  kind: 'text',
});

function outputsClo(base: number) {
  return {
    enabled: u8(base),
    /** liveTimes [1] to [7], 500-hour units; [0] has no place on the tag. */
    liveTimes: u8(base + 1, 7),
    /** intensities [0] to [7], percent x 10. */
    intensities: le(base + 8, 2, 8),
  } as const;
}

function daliSettings(base: number) {
  return {
    powerONLevel: u8(base),
    systemFailureLevel: u8(base + 1),
    minLevel: u8(base + 2),
    maxLevel: u8(base + 3),
    fadeRate: u8(base + 4),
    fadeTime: u8(base + 5),
    extendedFadeTime: u8(base + 6),
    dimmingCurve: u8(base + 7),
    fastFadeTime: u8(base + 8),
  } as const;
}

function daliAddressAndScenes(base: number) {
  return {
    addressMarker: raw(base, 3),
    /** DALI short-address byte 0AAAAAA1, 0xFF for no address. */
    address: u8(base + 3),
    sceneLevels: u8(base + 4, 16),
    /** groups [0]-[7] in the first byte, [8]-[15] in the second, group i in bit i. */
    groups: le(base + 20, 2),
  } as const;
}

function emergencyMode(base: number) {
  return {
    daliLevel: u8(base),
    dcMainsStartsEmergencyMode: u8(base + 1),
    lockDALIParameter: u8(base + 2),
  } as const;
}

/** The type-0 map, group by group, in image order. */
export const kTagMap = {
  ecgCode: { bit: undefined, ranges: [[2, 3]], writtenWhole: true, fields: { code: text(8, 8) } },
  paramValidFlag: {
    bit: undefined,
    ranges: [[4, 4]],
    writtenWhole: true,
    fields: { flag: le(16, 4) },
  },
  hasParamFlag: {
    bit: undefined,
    ranges: [[5, 5]],
    writtenWhole: true,
    fields: { mask: le(20, 4) },
  },
  deviceKey: {
    bit: undefined,
    // The full key writers use blocks 6-9; the service-key writer block 9 alone.
    ranges: [kKeyBlocks, [kKeyBlocks[1], kKeyBlocks[1]]],
    fields: {
      masterLockMask: le(24, 4),
      serviceLockMask: le(28, 4),
      masterKey: raw(32, 4),
      serviceKey: raw(36, 4),
    },
  },
  deviceOperatingMode: {
    bit: GroupBit.DeviceOperatingMode,
    ranges: [[10, 10]],
    fields: { operatingMode: u8(40), channelMode: u8(41) },
  },
  ledOutputCurrent: {
    bit: GroupBit.LEDOutputCurrent,
    ranges: [[11, 12]],
    fields: { ratedCurrent: le(44, 2), ratedCurrentCH1: le(46, 2), ratedCurrentCH2: le(48, 2) },
  },
  calibratedTunableWhite: {
    bit: GroupBit.CalibratedTunableWhite,
    ranges: [[13, 17]],
    fields: {
      ch1ModuleTemperature: u8(52),
      ch2ModuleTemperature: u8(53),
      ch1LuminousFlux: le(54, 2),
      ch2LuminousFlux: le(56, 2),
      ch1ColourCoordinateX: le(58, 2),
      ch2ColourCoordinateX: le(60, 2),
      ch1ColourCoordinateY: le(62, 2),
      ch2ColourCoordinateY: le(64, 2),
      ch1RatedCurrent: le(66, 2),
      ch2RatedCurrent: le(68, 2),
      mode: u8(70),
    },
  },
  powerUpAndTurnOff: {
    bit: GroupBit.PowerUpAndTurnOff,
    ranges: [[18, 18]],
    fields: {
      powerUpFadeTime: u8(72),
      powerUpExtendedFadeTime: u8(73),
      turnOffFadeTime: u8(74),
      turnOffExtendedFadeTime: u8(75),
    },
  },
  constantLightOutput1: {
    bit: GroupBit.ConstantLightOutput1,
    ranges: [[19, 25]],
    fields: outputsClo(76),
  },
  constantLightOutput2: {
    bit: GroupBit.ConstantLightOutput2,
    ranges: [[25, 31]],
    fields: outputsClo(100),
  },
  corridorFunctionality: {
    bit: GroupBit.CorridorFunctionality,
    ranges: [[31, 34]],
    fields: {
      fadeInTime: u8(124),
      operativeLevel: u8(125),
      runOnTime: le(126, 2),
      fadeTime: u8(128),
      standbyLevel: u8(129),
      switchOffDelay: le(130, 2),
      fadeOutTime: u8(132),
      neverOff: u8(133),
    },
  },
  daliSettings1: { bit: GroupBit.DALISettings1, ranges: [[34, 36]], fields: daliSettings(136) },
  daliAddressAndScenes1: {
    bit: GroupBit.DALIAddressAndScenes1,
    ranges: [[38, 43]],
    fields: daliAddressAndScenes(152),
  },
  daliSettings2: { bit: GroupBit.DALISettings2, ranges: [[44, 46]], fields: daliSettings(176) },
  daliAddressAndScenes2: {
    bit: GroupBit.DALIAddressAndScenes2,
    ranges: [[48, 53]],
    fields: daliAddressAndScenes(192),
  },
  busPower: { bit: GroupBit.BUSPower, ranges: [[54, 54]], fields: { enabled: u8(216) } },
  pushDIM: {
    bit: GroupBit.PushDIM,
    ranges: [[54, 54]],
    fields: { dimLevel: u8(217), dimmingSpeed: u8(218) },
  },
  dimmingToWarm: {
    bit: GroupBit.DimmingToWarm,
    ranges: [[55, 57]],
    fields: { dimmingLevels: u8(220, 4), colourTemperatures: le(224, 2, 4) },
  },
  emergencyMode1: { bit: GroupBit.EmergencyMode1, ranges: [[58, 58]], fields: emergencyMode(232) },
  emergencyMode2: { bit: GroupBit.EmergencyMode2, ranges: [[60, 60]], fields: emergencyMode(240) },
  daliDT8Setting: {
    bit: GroupBit.DALIDT8Setting,
    ranges: [[62, 73]],
    fields: {
      powerONColour: le(248, 2),
      systemFailureColour: le(250, 2),
      scenesColour: le(252, 2, 16),
      colourTemperatureColdest: le(284, 2),
      colourTemperatureWarmest: le(286, 2),
      physicalColourTemperatureColdest: le(288, 2),
      physicalColourTemperatureWarmest: le(290, 2),
      colourTemperatureStepIncrement: u8(292),
    },
  },
  luminaireData: {
    bit: GroupBit.LuminaireData,
    ranges: [
      [74, 77],
      [78, 81],
      [82, 109],
    ],
    fields: {
      gtin: be(296, 6),
      identificationNumber: { offset: 302, width: 8, count: 1, order: 'BE', kind: 'int' },
      year: u8(312),
      week: u8(313),
      nominalInputPower: be(314, 2),
      powerAtMinimumDimLevel: be(316, 2),
      minimumACMainsVoltage: be(318, 2),
      maximumACMainsVoltage: be(320, 2),
      nominalLightOutput: be(322, 3),
      cri: u8(325),
      cct: be(326, 2),
      lightDistributionType: u8(328),
      luminaireColor: text(329, 24),
      luminaireIdentification: text(353, 60),
      lightDistribution: text(413, 24),
    },
  },
  report: {
    bit: undefined,
    ranges: [],
    fields: {
      controlGearStartCounter: le(468, 3),
      lightSourceStartCounterResettable: le(471, 3),
      lightSourceStartCounter: le(474, 3),
      controlGearOverallFailureCounter: u8(481),
      controlGearExternalSupplyUnderVoltageCounter: u8(482),
      controlGearExternalSupplyOverVoltageCounter: u8(483),
      controlGearOutputPowerLimitationCounter: u8(484),
      controlGearThermalDeratingCounter: u8(485),
      controlGearThermalShutdownCounter: u8(486),
      lightSourceOverallFailureCounter: u8(487),
      lightSourceShortCircuitCounter: u8(488),
      lightSourceOpenCircuitCounter: u8(489),
      lightSourceThermalDeratingCounter: u8(490),
      lightSourceThermalShutdownCounter: u8(491),
      activeEnergy: { offset: 492, width: 8, count: 1, order: 'LE', kind: 'int' },
      controlGearOperatingTime: le(500, 4),
      lightSourceOnTime: le(504, 4),
      lightSourceOnTimeResettable: le(508, 4),
    },
  },
} as const satisfies Record<string, TagGroup>;

export type TagGroupName = keyof typeof kTagMap;

/** Entries of the tag map that are parameter groups: they have a has-parameter bit. */
export type ParamGroupName = {
  [K in TagGroupName]: (typeof kTagMap)[K]['bit'] extends number ? K : never;
}[TagGroupName];

/** Blocks of the type-0 memory that hold nothing. */
export const kUnusedBlocks: readonly BlockRange[] = Object.freeze([
  [0, 1],
  [37, 37],
  [47, 47],
  [59, 59],
  [61, 61],
  [110, 116],
]);

/** Bytes of one field, as [first, last] image offsets. */
export function fieldBytes(f: TagField): readonly [number, number] {
  return [f.offset, f.offset + f.width * f.count - 1];
}

/** First image byte of a block range. */
export function rangeBase(r: BlockRange): number {
  return r[0] * kTagBlockSize;
}

/** Number of blocks of a block range. */
export function rangeBlocks(r: BlockRange): number {
  return r[1] - r[0] + 1;
}

/** Image offset of element `index` of a field. */
export function elementOffset(f: TagField, index = 0): number {
  if (!Number.isInteger(index) || index < 0 || index >= f.count) {
    throw new RangeError(`field element: expected 0..${f.count - 1}, got ${index}`);
  }
  return f.offset + index * f.width;
}

/** Fails unless `image` is a byte array that holds `f`. */
export function checkImage(image: Uint8Array, f: TagField): void {
  checkImageEnd(image, f.offset + f.width * f.count);
}

/** Reads element `index` of an unsigned number field of up to 6 bytes from the image. */
export function readUint(image: Uint8Array, f: TagField, index = 0): number {
  if (f.width > 6) throw new RangeError(`number width: expected 1..6, got ${f.width}`);
  checkImage(image, f);
  const at = elementOffset(f, index);
  let v = 0;
  for (let i = 0; i < f.width; i++) {
    v = v * 256 + image[f.order === 'BE' ? at + i : at + f.width - 1 - i]!;
  }
  return v;
}

/**
 * Stores `value` in element `index` of a number field of up to 6 bytes, in a buffer that starts
 * at image byte `base`. A value that is not an integer of 0 .. 2^(8 width) - 1 is refused, never
 * cut to the field: `label` names it in the error.
 */
export function writeUint(
  buf: Uint8Array,
  base: number,
  f: TagField,
  value: number,
  label: string,
  index = 0,
): void {
  if (f.width > 6) throw new RangeError(`number width: expected 1..6, got ${f.width}`);
  const max = 2 ** (8 * f.width) - 1;
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${label}: expected an integer 0..${max}, got ${value}`);
  }
  const at = elementOffset(f, index) - base;
  if (at < 0 || at + f.width > buf.length) {
    throw new RangeError(`${label}: field outside the buffer of ${buf.length} bytes at ${base}`);
  }
  let v = value;
  for (let i = 0; i < f.width; i++) {
    buf[f.order === 'BE' ? at + f.width - 1 - i : at + i] = v % 256;
    v = Math.floor(v / 256);
  }
}

/** A copy of the bytes of a field. */
export function readBytes(image: Uint8Array, f: TagField): Uint8Array {
  checkImage(image, f);
  return image.slice(f.offset, f.offset + f.width * f.count);
}

/** Stores exactly the field's bytes into a buffer that starts at image byte `base`. */
export function writeBytes(
  buf: Uint8Array,
  base: number,
  f: TagField,
  bytes: Uint8Array,
  label: string,
): void {
  const size = f.width * f.count;
  if (bytes.length !== size) {
    throw new RangeError(`${label}: expected ${size} bytes, got ${bytes.length}`);
  }
  const at = f.offset - base;
  if (at < 0 || at + size > buf.length) {
    throw new RangeError(`${label}: field outside the buffer of ${buf.length} bytes at ${base}`);
  }
  buf.set(bytes, at);
}
