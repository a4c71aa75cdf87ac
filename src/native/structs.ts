/*
 * Describes each native record as a table of byte offsets and lets `defineStruct` turn it into a
 * view class; a misaligned, overlapping or oversized field throws while this module loads. A
 * constant and its type alias share one name, so a single import serves as constructor and as
 * instance type. Instances hold no values of their own: accessors read and write the DataView
 * given to the constructor, and two views over the same bytes see each other's changes.
 * Constructing a view writes nothing. Defaults reach memory only through `writeDefaults`, which
 * leaves fields without a `def` as they were, so those are 0 only over zeroed memory.
 */
import { defineStruct } from './struct_view';
import { kMaxPictureSize } from './picture_size';

/**
 * The same constant is the length of `pictureBuff` in `ECGParameterC`, whose total size is a
 * literal: 1476 + 1,048,576 = 1,050,052. Raising the constant without raising that size makes the
 * module fail to load.
 */
export { kMaxPictureSize };

/**
 * Sub-records of the native parameter block, one field table each. Offsets are bytes from the
 * start of the sub-record; unlisted bytes are padding and stay 0. Channel 1 is index 0.
 * `def` is the factory default of the group's record (fields without one default to 0); the
 * DALI short address and group membership default to "no change", so factory defaults never
 * program them.
 */

export const NFCParametersEnableC = defineStruct('NFCParametersEnableC', 16, {
  enable: { offset: 0, type: 'u8', count: 16 },
});
/**
 * `enable` is an array field, so it is reached through `getEnable(i)` and `setEnable(i, v)` with i
 * in 0..15. Option indexes must go through `kOptionEnableBytes` first: option 14 lives in byte 15.
 */
export type NFCParametersEnableC = InstanceType<typeof NFCParametersEnableC>;

/**
 * `channelMode` has no default, so `writeDefaults` sets only the first byte and keeps whatever the
 * second one held.
 */
export const DeviceOperateModeC = defineStruct('DeviceOperateModeC', 2, {
  operatingMode: { offset: 0, type: 'u8', def: 131 },
  channelMode: { offset: 1, type: 'u8' },
});
export type DeviceOperateModeC = InstanceType<typeof DeviceOperateModeC>;

/** Currents in mA. */
export const LEDOutputCurrentC = defineStruct('LEDOutputCurrentC', 12, {
  ratedCurrent: { offset: 0, type: 'u32', def: 500 },
  ratedCurrentCH1: { offset: 4, type: 'u32', def: 600 },
  ratedCurrentCH2: { offset: 8, type: 'u32', def: 600 },
});
export type LEDOutputCurrentC = InstanceType<typeof LEDOutputCurrentC>;

/**
 * The gaps come from alignment: `luminousFlux` ends at 12, but an f64 must start on a multiple of
 * 8, so `coordinateX` starts at 16. `mode` ends at 57 and the size is rounded up to 64 for the
 * same reason. A single `def` such as 300 fills both elements, while an array gives one value per
 * element.
 */
export const CalibratedTunableWhiteC = defineStruct('CalibratedTunableWhiteC', 64, {
  temperature: { offset: 0, type: 'u8', count: 2, def: 55 },
  luminousFlux: { offset: 4, type: 'u32', count: 2, def: 3000 },
  coordinateX: { offset: 16, type: 'f64', count: 2, def: [20500 / 65536, 29740 / 65536] },
  coordinateY: { offset: 32, type: 'f64', count: 2, def: [21574 / 65536, 26844 / 65536] },
  ratedCurrent: { offset: 48, type: 'u32', count: 2, def: 300 },
  mode: { offset: 56, type: 'u8' },
});
export type CalibratedTunableWhiteC = InstanceType<typeof CalibratedTunableWhiteC>;

/**
 * No field has a default, so `writeDefaults` does nothing here; over reused memory the six bytes
 * must be cleared by the caller.
 */
export const PowerUpAndTurnOffC = defineStruct('PowerUpAndTurnOffC', 6, {
  powerUpFadeTime: { offset: 0, type: 'u8' },
  powerUpExtendedFadeTimeMultiplier: { offset: 1, type: 'u8' },
  powerUpExtendedFadeTimeBase: { offset: 2, type: 'u8' },
  turnOffFadeTime: { offset: 3, type: 'u8' },
  turnOffExtendedFadeTimeMultiplier: { offset: 4, type: 'u8' },
  turnOffExtendedFadeTimeBase: { offset: 5, type: 'u8' },
});
export type PowerUpAndTurnOffC = InstanceType<typeof PowerUpAndTurnOffC>;

/** Intensities in percent (float), live times in hours; the carried fields travel unchanged. */
export const CLOParamC = defineStruct('CLOParamC', 72, {
  enable: { offset: 0, type: 'u8' },
  initialIntensity: { offset: 4, type: 'f32', def: 80 },
  stepIntensity: { offset: 8, type: 'f32', count: 7, def: [82, 84, 87, 90, 93, 96, 100] },
  stepLiveTime: {
    offset: 36,
    type: 'u32',
    count: 7,
    def: [10000, 20000, 30000, 40000, 50000, 60000, 65000],
  },
  carriedByte: { offset: 64, type: 'u8' },
  carriedWord: { offset: 68, type: 'u32' },
});
/**
 * The two step arrays share their index: element 0 defaults to 82 percent and 10000 hours. A `def`
 * list shorter than `count` would be filled up with 0, so changing `count` means changing both
 * lists.
 */
export type CLOParamC = InstanceType<typeof CLOParamC>;

/**
 * The last field ends at 26, yet the size is 28: it must be a multiple of 4, the widest alignment
 * in the table, or `defineStruct` throws.
 */
export const CorridorParamC = defineStruct('CorridorParamC', 28, {
  fadeInTime: { offset: 0, type: 'u8', def: 2 },
  operativeLevel: { offset: 1, type: 'u8', def: 254 },
  runOnTimeMinutes: { offset: 4, type: 'u32', def: 2 },
  runOnTimeSeconds: { offset: 8, type: 'u32' },
  fadeTime: { offset: 12, type: 'u8', def: 5 },
  standbyLevel: { offset: 13, type: 'u8', def: 170 },
  switchOffDelayMinutes: { offset: 16, type: 'u32', def: 1 },
  switchOffDelaySeconds: { offset: 20, type: 'u32' },
  fadeOutTime: { offset: 24, type: 'u8' },
  neverOff: { offset: 25, type: 'u8' },
});
/**
 * Minutes and seconds are independent u32 fields. The accessors check only the integer range, so
 * 75 seconds is stored as 75 and is not carried into the minutes.
 */
export type CorridorParamC = InstanceType<typeof CorridorParamC>;

/** DALI operating parameters of one channel (IEC 62386-102). */
export const DaliParamC = defineStruct('DaliParamC', 10, {
  powerONLevel: { offset: 0, type: 'u8', def: 254 },
  systemFailureLevel: { offset: 1, type: 'u8', def: 254 },
  minLevel: { offset: 2, type: 'u8', def: 85 },
  maxLevel: { offset: 3, type: 'u8', def: 254 },
  fadeRate: { offset: 4, type: 'u8', def: 7 },
  fadeTime: { offset: 5, type: 'u8' },
  extendedFadeTimeMultiplier: { offset: 6, type: 'u8' },
  extendedFadeTimeBase: { offset: 7, type: 'u8' },
  dimmingCurve: { offset: 8, type: 'u8' },
  fastFadeTime: { offset: 9, type: 'u8' },
});
/**
 * Values that do not fit a byte are refused, not wrapped: setting a level to 256 throws a
 * RangeError and 84.5 throws a TypeError.
 */
export type DaliParamC = InstanceType<typeof DaliParamC>;

/** `shortAddressEnable` / `groupsEnable` 0: left unchanged; scene level 255: not set (MASK). */
export const DaliAddressAndScenesC = defineStruct('DaliAddressAndScenesC', 21, {
  shortAddressEnable: { offset: 0, type: 'u8', def: 0 },
  shortAddress: { offset: 1, type: 'u8' },
  sceneLevel: { offset: 2, type: 'u8', count: 16, def: 255 },
  groupsEnable: { offset: 18, type: 'u8', def: 0 },
  groups0To7: { offset: 19, type: 'u8' },
  groups8To15: { offset: 20, type: 'u8' },
});
/**
 * The explicit `def: 0` on the two enable bytes matters: it makes `writeDefaults` clear them even
 * over used memory, while the address and group bytes keep their old values. The single 255 is
 * written to all 16 scene levels, bytes 2 to 17.
 */
export type DaliAddressAndScenesC = InstanceType<typeof DaliAddressAndScenesC>;

/** Colour temperatures in kelvin. */
export const DaliDT8ParamC = defineStruct('DaliDT8ParamC', 92, {
  powerONColour: { offset: 0, type: 'u32', def: 3816 },
  systemFailureColour: { offset: 4, type: 'u32', def: 3816 },
  scenesColour: { offset: 8, type: 'u32', count: 16 },
  colourTemperatureColdest: { offset: 72, type: 'u32', def: 6500 },
  colourTemperatureWarmest: { offset: 76, type: 'u32', def: 2700 },
  physicalColourTemperatureColdest: { offset: 80, type: 'u32', def: 6500 },
  physicalColourTemperatureWarmest: { offset: 84, type: 'u32', def: 2700 },
  colourTemperatureStepIncrement: { offset: 88, type: 'u8', def: 1 },
});
/**
 * `scenesColour` covers bytes 8 to 71 and has no default, so `writeDefaults` leaves all 16 entries
 * alone.
 */
export type DaliDT8ParamC = InstanceType<typeof DaliDT8ParamC>;

export const IntegratedDaliPSC = defineStruct('IntegratedDaliPSC', 1, {
  enable: { offset: 0, type: 'u8', def: 1 },
});
export type IntegratedDaliPSC = InstanceType<typeof IntegratedDaliPSC>;

/** Levels in percent (0: empty point), colour temperatures in kelvin. */
export const DimToWarmC = defineStruct('DimToWarmC', 20, {
  level: { offset: 0, type: 'u8', count: 4, def: [20, 50, 80, 100] },
  colourTemperature: { offset: 4, type: 'u32', count: 4, def: [2700, 3500, 5500, 6500] },
});
/**
 * Level and temperature belong together by index: by default 20 percent goes with 2700 K and 100
 * percent with 6500 K.
 */
export type DimToWarmC = InstanceType<typeof DimToWarmC>;

export const PushDimC = defineStruct('PushDimC', 2, {
  level: { offset: 0, type: 'u8', def: 229 },
  speed: { offset: 1, type: 'u8', def: 1 },
});
export type PushDimC = InstanceType<typeof PushDimC>;

export const EmergencyModeC = defineStruct('EmergencyModeC', 3, {
  level: { offset: 0, type: 'u8', def: 185 },
  dcMainsInhibit: { offset: 1, type: 'u8' },
  lockDALIParameter: { offset: 2, type: 'u8' },
});
export type EmergencyModeC = InstanceType<typeof EmergencyModeC>;

/** GTIN and identification number are big-endian byte strings (all 255: MASK). */
export const LuminaireDataC = defineStruct('LuminaireDataC', 172, {
  GTIN: { offset: 0, type: 'bytes', length: 6 },
  identificationNumber: { offset: 6, type: 'bytes', length: 8 },
  contentID: { offset: 14, type: 'bytes', length: 2 },
  useProgrammingDate: { offset: 16, type: 'u8' },
  yearOfManufacture: { offset: 17, type: 'u8' },
  weekOfManufacture: { offset: 18, type: 'u8', def: 1 },
  nominalInputPower: { offset: 20, type: 'u32' },
  powerAtMinimumDimLevel: { offset: 24, type: 'u32' },
  nominalMinimumACMainsVoltage: { offset: 28, type: 'u32' },
  nominalMaximumACMainsVoltage: { offset: 32, type: 'u32' },
  nominalLightOutput: { offset: 36, type: 'u32' },
  CRI: { offset: 40, type: 'u8' },
  CCT: { offset: 44, type: 'u32' },
  lightDistributionType: { offset: 48, type: 'u8' },
  LuminaireColor: { offset: 49, type: 'text', length: 24 },
  LuminaireIdentification: { offset: 73, type: 'text', length: 60 },
  LightDistribution: { offset: 133, type: 'text', length: 24 },
  writeItem: { offset: 157, type: 'u8', count: 14 },
});
/**
 * `setGTIN` copies from byte 0 and leaves the remaining bytes alone when given fewer than 6. Since
 * the value is big-endian, a short number needs leading zeros first: 1 is passed as 0, 0, 0, 0, 0,
 * 1. A text that fills its field, such as 24 bytes of `LuminaireColor`, is stored without a
 * terminating 0.
 */
export type LuminaireDataC = InstanceType<typeof LuminaireDataC>;

/** Over-temperature protection: a switch and five settings the application only carries. */
export const OTP = defineStruct('OTP', 6, {
  enable: { offset: 0, type: 'u8' },
  value: { offset: 1, type: 'u8', count: 5 },
});
export type OTP = InstanceType<typeof OTP>;

/** Lock flags in key-record order (see `kDeviceKeyLockOrder`). */
export const DeviceKeyC = defineStruct('DeviceKeyC', 40, {
  masterKeyEnable: { offset: 0, type: 'u8' },
  masterKey: { offset: 1, type: 'u8', count: 4 },
  serviceKeyEnable: { offset: 5, type: 'u8' },
  serviceKey: { offset: 6, type: 'u8', count: 4 },
  masterLock: { offset: 10, type: 'u8', count: 15 },
  serviceLock: { offset: 25, type: 'u8', count: 15 },
});
/**
 * The keys are declared as u8 arrays, not as `bytes`, so they are read and written one element at
 * a time, as in `getMasterKey(i)`.
 */
export type DeviceKeyC = InstanceType<typeof DeviceKeyC>;

/** Output setting of a type-1 driver: currents in mA, duties as fractions. */
export const NFCSettingC = defineStruct('NFCSettingC', 20, {
  outputCurrent: { offset: 0, type: 'u32' },
  minCurrent: { offset: 4, type: 'u32' },
  maxCurrent: { offset: 8, type: 'u32' },
  minPWMDuty: { offset: 12, type: 'f32' },
  maxPWMDuty: { offset: 16, type: 'f32' },
});
/**
 * The duties are stored as f32, so a value may come back slightly changed: 0.1 reads as
 * 0.10000000149011612. Compare with a tolerance.
 */
export type NFCSettingC = InstanceType<typeof NFCSettingC>;

/** Version record of a configuration file; carried, never interpreted. */
export const VersionInfoC = defineStruct('VersionInfoC', 32, {
  value64: { offset: 0, type: 'i64' },
  values3: { offset: 8, type: 'u32', count: 3 },
  values2: { offset: 20, type: 'u32', count: 2 },
  value32: { offset: 28, type: 'u32', def: 1 },
});
/**
 * `value64` is a bigint property: assigning 5 throws a TypeError, 5n is accepted. Its 8-byte
 * alignment also requires the size to stay a multiple of 8.
 */
export type VersionInfoC = InstanceType<typeof VersionInfoC>;

/** The product record as the ECG library stores it. */
export const ECGParameterC = defineStruct('ECGParameterC', 1_050_052, {
  code: { offset: 0, type: 'text', length: 10 },
  Model: { offset: 10, type: 'text', length: 200 },
  Project: { offset: 210, type: 'text', length: 200 },
  Type: { offset: 410, type: 'u8' },
  Interface: { offset: 411, type: 'u8' },
  Features: { offset: 412, type: 'u32' },
  MinCurrent: { offset: 416, type: 'u32' },
  MaxCurrent: { offset: 420, type: 'u32' },
  MinPWMDuty: { offset: 424, type: 'f32' },
  MaxPWMDuty: { offset: 428, type: 'f32' },
  MinCurrentCH1: { offset: 432, type: 'u32' },
  MaxCurrentCH1: { offset: 436, type: 'u32' },
  MinCurrentCH2: { offset: 440, type: 'u32' },
  MaxCurrentCH2: { offset: 444, type: 'u32' },
  PhysicalMinLevel: { offset: 448, type: 'u8' },
  PhysicalMinLevelLinear: { offset: 449, type: 'u8' },
  Description: { offset: 450, type: 'text', length: 1000 },
  GTIN: { offset: 1450, type: 'bytes', length: 6 },
  pictureFormat: { offset: 1456, type: 'text', length: 16 },
  pictureSize: { offset: 1472, type: 'u32' },
  pictureBuff: { offset: 1476, type: 'bytes', length: kMaxPictureSize },
});
/**
 * `getPictureBuff()` without an argument copies the whole megabyte, so pass the number of bytes
 * wanted. `setPictureBuff` does not touch `pictureSize` or clear the bytes after a shorter
 * picture; the two fields have to be written together.
 */
export type ECGParameterC = InstanceType<typeof ECGParameterC>;
