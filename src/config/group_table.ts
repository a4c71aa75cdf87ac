import type { NFCParameters } from '../native/nfc_parameters';
import { BusPower } from './bus_power';
import { CalibratedTunableWhite } from './calibrated_tunable_white';
import { ConstantLightOutput } from './constant_light_output';
import { CorridorFunctionality } from './corridor_functionality';
import { DALIAddressAndScenes } from './dali_address_and_scenes';
import { DALIDT8Setting } from './dali_dt8_setting';
import { DALISettings } from './dali_settings';
import { DeviceKey, kDeviceKeyGroups } from './device_key';
import { DeviceOperatingMode } from './device_operating_mode';
import { DimmingToWarm } from './dimming_to_warm';
import { ECGParams } from './ecg_params';
import { EmergencyMode } from './emergency_mode';
import { groupNumbering, type GroupName } from './group_names';
import { LEDOutputCurrent } from './led_output_current';
import { LibVersionInfo } from './lib_version_info';
import { LuminaireData } from './luminaire_data';
import { NFCSetting } from './nfc_setting';
import { Options } from './options';
import { OverTemperatureProtection } from './over_temperature_protection';
import { PowerUpAndTurnOff } from './power_up_and_turn_off';
import { PushDIM } from './push_dim';

/** The sub-records of the native block that a record fills from and stores into. */
type Slot = {
  [K in keyof NFCParameters]: K extends `s${string}` ? K : never;
}[keyof NFCParameters];

/** One record of the parameter set, declared once. */
export interface GroupEntry<N extends string = string, R = unknown> {
  /** The field `Config` (and every record set) holds it by. */
  readonly name: N;
  /** A fresh record at its defaults. */
  readonly make: () => R;
  /** Its sub-record of the native block. */
  readonly slot: Slot;
  /** Its parameter group (feature, option and lock numbering), if it is one. */
  readonly group: GroupName | undefined;
  /** The product record: filled and copied only by a file load, not by a reset. */
  readonly product: boolean;
  fill(record: R, block: NFCParameters): void;
  store(record: R, block: NFCParameters): void;
  copy(dst: R, src: R): void;
}

interface Stored<V> {
  setData(view: V): void;
  getData(view: V): void;
  setValue(other: this): void;
}

/** The usual entry: the record fills from and stores into its slot as it stands. */
function entry<const N extends string, S extends Slot, R extends Stored<NFCParameters[S]>>(
  name: N,
  make: () => R,
  slot: S,
  group?: GroupName,
): GroupEntry<N, R> {
  return {
    name,
    make,
    slot,
    group,
    product: false,
    fill: (r, block) => r.setData(block[slot]),
    store: (r, block) => r.getData(block[slot]),
    copy: (dst, src) => dst.setValue(src),
  };
}

/**
 * The records a configuration file carries, in file order: the version record, the product
 * record, the options, one record per parameter group (over-temperature protection last), the
 * device keys and the type-1 output setting. Record sets, `Config`'s records, fills from the
 * block, stores into it and copies all follow this table.
 */
export const kGroupTable = [
  entry('libVersionInfo', () => new LibVersionInfo(), 'sVersionInfo'),
  { ...entry('ecgParams', () => new ECGParams(), 'sECGParameter'), product: true },
  entry('options', () => new Options(), 'sNFCParametersEnable'),
  entry(
    'deviceOperatingMode',
    () => new DeviceOperatingMode(),
    'sDeviceOperateMode',
    'DeviceOperatingMode',
  ),
  entry('ledOutputCurrent', () => new LEDOutputCurrent(), 'sLEDOutputCurrent', 'LEDOutputCurrent'),
  entry(
    'calibratedTunableWhite',
    () => new CalibratedTunableWhite(),
    'sCalibratedTunableWhite',
    'CalibratedTunableWhite',
  ),
  entry(
    'powerUpAndTurnOff',
    () => new PowerUpAndTurnOff(),
    'sPowerUpAndTurnOff',
    'PowerUpAndTurnOff',
  ),
  entry('constantLightOutput', () => new ConstantLightOutput(), 'sCLOParam', 'ConstantLightOutput'),
  entry(
    'corridorFunctionality',
    () => new CorridorFunctionality(),
    'sCorridorParam',
    'CorridorFunctionality',
  ),
  entry('daliSettings', () => new DALISettings(), 'sDaliParam', 'DALISettings'),
  entry('daliDT8Setting', () => new DALIDT8Setting(), 'sDaliDT8Param', 'DALIDT8Setting'),
  entry(
    'daliAddressAndScenes',
    () => new DALIAddressAndScenes(),
    'sDaliAddressAndScenes',
    'DALIAddressAndScenes',
  ),
  entry('busPower', () => new BusPower(), 'sIntegratedDaliPS', 'BUSPower'),
  entry('dimmingToWarm', () => new DimmingToWarm(), 'sDimToWarm', 'DimmingToWarm'),
  entry('pushDIM', () => new PushDIM(), 'sPushDim', 'PushDIM'),
  entry('emergencyMode', () => new EmergencyMode(), 'sEmergencyMode', 'EmergencyMode'),
  entry('luminaireData', () => new LuminaireData(), 'sLuminaireData', 'LuminaireData'),
  entry(
    'overTemperatureProtection',
    () => new OverTemperatureProtection(),
    'sOTP',
    'OverTemperatureProtection',
  ),
  {
    name: 'deviceKey',
    make: () => new DeviceKey(),
    slot: 'sDeviceKey',
    group: 'DeviceKey',
    product: false,
    // Which groups have lock records depends on the product's features.
    fill: (r, block) => r.setData(block.sDeviceKey, block.sECGParameter.Features),
    store: (r, block) => r.getData(block.sDeviceKey),
    copy: (dst, src) => dst.setValue(src),
  } satisfies GroupEntry<'deviceKey', DeviceKey>,
  entry('nfcSetting', () => new NFCSetting(), 'sNFCSetting'),
] as const;

type Table = (typeof kGroupTable)[number];
type RecordOf<E> = E extends GroupEntry<string, infer R> ? R : never;

/** Names of the records of the table. */
export type GroupRecordName = Table['name'];

/** One record of each entry, under the entry's name. */
export type RecordSet = { readonly [E in Table as E['name']]: RecordOf<E> };

/** The entries as the loops below see them. */
const kEntries = kGroupTable as readonly GroupEntry<GroupRecordName, unknown>[];

/** Fresh records at their defaults. */
export function freshRecordSet(): RecordSet {
  return Object.fromEntries(kEntries.map((e) => [e.name, e.make()])) as unknown as RecordSet;
}

const recordOf = (set: RecordSet, name: GroupRecordName): unknown =>
  (set as Record<GroupRecordName, unknown>)[name];

/** Fills `set` from `block` in file order; the product record only when `withProduct`. */
export function fillFromBlock(set: RecordSet, block: NFCParameters, withProduct: boolean): void {
  for (const e of kEntries) {
    if (!withProduct && e.product) continue;
    try {
      e.fill(recordOf(set, e.name), block);
    } catch (err) {
      if (err instanceof RangeError) throw new RangeError(`${e.name}: ${err.message}`);
      throw err;
    }
  }
}

/**
 * Writes `set` into `block` in file order. The first value that does not fit ends it with its
 * error, the record's name put before the message.
 */
export function storeIntoBlock(set: RecordSet, block: NFCParameters): void {
  for (const e of kEntries) {
    try {
      e.store(recordOf(set, e.name), block);
    } catch (err) {
      if (err instanceof RangeError) throw new RangeError(`${e.name}: ${err.message}`);
      if (err instanceof TypeError) throw new TypeError(`${e.name}: ${err.message}`);
      throw err;
    }
  }
}

/** Copies `src` into `dst` record by record, in file order; the product record when `withProduct`. */
export function copyRecordSet(dst: RecordSet, src: RecordSet, withProduct: boolean): void {
  for (const e of kEntries)
    if (withProduct || !e.product) e.copy(recordOf(dst, e.name), recordOf(src, e.name));
}

/** The option index of an entry's group (`Options.list`), if it has one. */
export function optionIndexOf(e: { group: GroupName | undefined }): number | undefined {
  return e.group === undefined ? undefined : groupNumbering(e.group)?.option;
}

/** The position of an entry's group in the native key record's lock arrays, if it has one. */
export function lockIndexOf(e: { group: GroupName | undefined }): number | undefined {
  return kDeviceKeyGroups.find((g) => g.name === e.group)?.recordIndex;
}
