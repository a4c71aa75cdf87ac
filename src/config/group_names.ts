/**
 * The four numberings of the parameter groups, tabulated once: the group name used by feature
 * tests and lock records, the bit of the product's feature mask, the index in `Options.list`,
 * the bits of the tag's has-parameter and lock masks, and the translation key of the title.
 */

import { kOptionEnableBytes } from '../native/option_enable_bytes';

export type GroupName =
  | 'DeviceOperatingMode'
  | 'LEDOutputCurrent'
  | 'CalibratedTunableWhite'
  | 'PowerUpAndTurnOff'
  | 'ConstantLightOutput'
  | 'CorridorFunctionality'
  | 'DALISettings'
  | 'DALIDT8Setting'
  | 'DALIAddressAndScenes'
  | 'BUSPower'
  | 'DimmingToWarm'
  | 'PushDIM'
  | 'EmergencyMode'
  | 'LuminaireData'
  | 'OverTemperatureProtection'
  | 'DeviceKey'
  | 'Reports'
  | 'ChannelModeOfDeviceOperatingMode';

export interface GroupNumbering {
  readonly name: GroupName;
  /** Bit of the feature mask; undefined: always supported. */
  readonly featureBit: number | undefined;
  /** Index in `Options.list`; undefined: no option. */
  readonly option: number | undefined;
  /** Has-parameter / lock mask bits: one per channel for two-channel groups. */
  readonly groupBits: readonly number[];
  /** Translation key of the group's title; undefined for names that are no editable group. */
  readonly titleKey: string | undefined;
}

/**
 * Group bits of the has-parameter mask (tag block 5) and of the master and service lock masks
 * (blocks 6 and 7): the tag map, the numberings below, the options and the lock rows take their
 * bits from here. Bit 18 appears in lock masks only; bits 19 to 31 mean nothing.
 */
export const GroupBit = Object.freeze({
  DeviceOperatingMode: 0,
  LEDOutputCurrent: 1,
  CalibratedTunableWhite: 2,
  PowerUpAndTurnOff: 3,
  ConstantLightOutput1: 4,
  ConstantLightOutput2: 5,
  CorridorFunctionality: 6,
  DALISettings1: 7,
  DALISettings2: 8,
  DALIAddressAndScenes1: 9,
  DALIAddressAndScenes2: 10,
  BUSPower: 11,
  PushDIM: 12,
  DimmingToWarm: 13,
  EmergencyMode1: 14,
  EmergencyMode2: 15,
  DALIDT8Setting: 16,
  LuminaireData: 17,
  OverTemperatureProtection: 18,
} as const);

/** In the order in which `isSupportFeature` compares names. */
export const kGroupNumberings: readonly GroupNumbering[] = Object.freeze([
  {
    name: 'DeviceOperatingMode',
    featureBit: 0,
    option: 0,
    groupBits: [GroupBit.DeviceOperatingMode],
    titleKey: 'DeviceOperatingModePageTitle',
  },
  {
    name: 'LEDOutputCurrent',
    featureBit: 1,
    option: 1,
    groupBits: [GroupBit.LEDOutputCurrent],
    titleKey: 'LEDOutputCurrentPageTitle',
  },
  {
    name: 'CalibratedTunableWhite',
    featureBit: 2,
    option: 2,
    groupBits: [GroupBit.CalibratedTunableWhite],
    titleKey: 'CalibratedTunableWhitePageTitle',
  },
  {
    name: 'PowerUpAndTurnOff',
    featureBit: 3,
    option: 3,
    groupBits: [GroupBit.PowerUpAndTurnOff],
    titleKey: 'PowerUpandTurnOffPageTitle',
  },
  {
    name: 'ConstantLightOutput',
    featureBit: 4,
    option: 4,
    groupBits: [GroupBit.ConstantLightOutput1, GroupBit.ConstantLightOutput2],
    titleKey: 'ConstantLightOutputPageTitle',
  },
  {
    name: 'CorridorFunctionality',
    featureBit: 5,
    option: 5,
    groupBits: [GroupBit.CorridorFunctionality],
    titleKey: 'CorridorFunctionalityPageTitle',
  },
  {
    name: 'DALISettings',
    featureBit: 6,
    option: 6,
    groupBits: [GroupBit.DALISettings1, GroupBit.DALISettings2],
    titleKey: 'DALISettingsPageTitle',
  },
  {
    name: 'DALIDT8Setting',
    featureBit: 7,
    option: 7,
    groupBits: [GroupBit.DALIDT8Setting],
    titleKey: 'DALIDT8SettingPageTitle',
  },
  {
    name: 'DALIAddressAndScenes',
    featureBit: 8,
    option: 8,
    groupBits: [GroupBit.DALIAddressAndScenes1, GroupBit.DALIAddressAndScenes2],
    titleKey: 'DALIAddressandScenesPageTitle',
  },
  {
    name: 'BUSPower',
    featureBit: 9,
    option: 9,
    groupBits: [GroupBit.BUSPower],
    titleKey: 'BUSPowerPageTitle',
  },
  {
    name: 'DimmingToWarm',
    featureBit: 10,
    option: 10,
    groupBits: [GroupBit.DimmingToWarm],
    titleKey: 'DimmingtoWarmPageTitle',
  },
  {
    name: 'PushDIM',
    featureBit: 11,
    option: 11,
    groupBits: [GroupBit.PushDIM],
    titleKey: 'PushDIMPageTitle',
  },
  {
    name: 'EmergencyMode',
    featureBit: 12,
    option: 12,
    groupBits: [GroupBit.EmergencyMode1, GroupBit.EmergencyMode2],
    titleKey: 'EmergencyModePageTitle',
  },
  {
    name: 'LuminaireData',
    featureBit: 13,
    option: 13,
    groupBits: [GroupBit.LuminaireData],
    titleKey: 'LuminaireDataPageTitle',
  },
  {
    name: 'OverTemperatureProtection',
    featureBit: 15,
    option: undefined,
    groupBits: [GroupBit.OverTemperatureProtection],
    titleKey: 'OverTemperatureProtectionPageTitle',
  },
  {
    name: 'DeviceKey',
    featureBit: undefined,
    option: 14,
    groupBits: [],
    titleKey: 'DeviceKeyPageTitle',
  },
  { name: 'Reports', featureBit: 14, option: undefined, groupBits: [], titleKey: undefined },
  {
    name: 'ChannelModeOfDeviceOperatingMode',
    featureBit: 31,
    option: undefined,
    groupBits: [],
    titleKey: undefined,
  },
] as const satisfies readonly GroupNumbering[]);

/** The numbering of a group name (exact, case included); undefined when the name is unknown. */
export function groupNumbering(name: string): GroupNumbering | undefined {
  return kGroupNumberings.find((g) => g.name === name);
}

/** Number of `Options` flags: one per group with an option. */
export const kOptionCount = kGroupNumberings.filter((g) => g.option !== undefined).length;
/** Number of `Features` flags. */
export const kFeatureCount = 32;

/** The numberings of options 0 to 14, by option index; each option has a title. */
export const kOptionNumberings: readonly GroupNumbering[] = Object.freeze(
  Array.from({ length: kOptionCount }, (_, i) => {
    const g = kGroupNumberings.find((n) => n.option === i);
    if (!g?.titleKey) throw new Error(`option ${i}: no titled group`);
    return g;
  }),
);

/** Byte of the native enable record (`NFCParametersEnableC.enable`) that carries each option. */
export const kOptionEnableByte = kOptionEnableBytes;
if (kOptionEnableByte.length !== kOptionCount) {
  throw new Error(`options: ${kOptionCount}, enable bytes: ${kOptionEnableByte.length}`);
}
