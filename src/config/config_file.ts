import { batch } from '@preact/signals';
import type { Config } from '../config';
import type { SupportDir } from '../platform/support_dir';
import { getPlatform } from '../platform/platform';
import { Native } from '../native';
import {
  allocECGParameter,
  allocNFCParameters,
  type NFCParameters,
} from '../native/nfc_parameters';
import { kMaxPictureSize, type ECGParameterC } from '../native/structs';
import { BusPower } from './bus_power';
import { CalibratedTunableWhite } from './calibrated_tunable_white';
import { ConstantLightOutput } from './constant_light_output';
import { CorridorFunctionality } from './corridor_functionality';
import { DALIAddressAndScenes } from './dali_address_and_scenes';
import { DALIDT8Setting } from './dali_dt8_setting';
import { DALISettings } from './dali_settings';
import { DeviceKey } from './device_key';
import { DeviceOperatingMode } from './device_operating_mode';
import { DimmingToWarm } from './dimming_to_warm';
import { ECGParams } from './ecg_params';
import { EmergencyMode } from './emergency_mode';
import { LEDOutputCurrent } from './led_output_current';
import { LibVersionInfo } from './lib_version_info';
import { LuminaireData } from './luminaire_data';
import { NFCSetting } from './nfc_setting';
import { Options } from './options';
import { OverTemperatureProtection } from './over_temperature_protection';
import { PowerUpAndTurnOff } from './power_up_and_turn_off';
import { PushDIM } from './push_dim';

/** Extension of configuration files, compared without regard to case. */
export const kConfigFileExtension = '.qvconf';
/** Size of the two name fields carried through files. */
export const kConfigNameBytes = 100;

/** Results of `loadConfig`. */
export const LoadConfigResult = {
  ok: 0,
  notExist: 1,
  badExtension: 2,
  readFailed: 3,
  refused: 4,
  fillFailed: 5,
  copyFailed: 6,
} as const;

/** The records a file carries, under the names `Config` holds them by, in file order. */
export interface RecordSet {
  readonly libVersionInfo: LibVersionInfo;
  readonly ecgParams: ECGParams;
  readonly options: Options;
  readonly deviceOperatingMode: DeviceOperatingMode;
  readonly ledOutputCurrent: LEDOutputCurrent;
  readonly calibratedTunableWhite: CalibratedTunableWhite;
  readonly powerUpAndTurnOff: PowerUpAndTurnOff;
  readonly constantLightOutput: ConstantLightOutput;
  readonly corridorFunctionality: CorridorFunctionality;
  readonly daliSettings: DALISettings;
  readonly daliDT8Setting: DALIDT8Setting;
  readonly daliAddressAndScenes: DALIAddressAndScenes;
  readonly busPower: BusPower;
  readonly dimmingToWarm: DimmingToWarm;
  readonly pushDIM: PushDIM;
  readonly emergencyMode: EmergencyMode;
  readonly luminaireData: LuminaireData;
  readonly overTemperatureProtection: OverTemperatureProtection;
  readonly deviceKey: DeviceKey;
  readonly nfcSetting: NFCSetting;
}

/** The companion library calls the file operations make (`Native` by default). */
export interface ConfigCodec {
  /** 0 when the file decoded into `block`. */
  decodeConfigFile(file: Uint8Array, block: NFCParameters): number;
  encodeConfigFile(block: NFCParameters): { retcode: number; filedata?: Uint8Array };
  /** 0 when `block` holds the defaults for `product`. */
  getFactoryDefaultParameters(product: ECGParameterC, block: NFCParameters): number;
  /** The largest file the format allows; a longer one is refused unread (no bound when absent). */
  readonly maxFileSize?: number;
}

/** Where saved files go: the plugin's save call. */
export interface ConfigFileSink {
  saveFile(fileName: string, data: Uint8Array): Promise<boolean>;
}

/** Fresh records at their defaults. */
export function freshRecordSet(): RecordSet {
  return {
    libVersionInfo: new LibVersionInfo(),
    ecgParams: new ECGParams(),
    options: new Options(),
    deviceOperatingMode: new DeviceOperatingMode(),
    ledOutputCurrent: new LEDOutputCurrent(),
    calibratedTunableWhite: new CalibratedTunableWhite(),
    powerUpAndTurnOff: new PowerUpAndTurnOff(),
    constantLightOutput: new ConstantLightOutput(),
    corridorFunctionality: new CorridorFunctionality(),
    daliSettings: new DALISettings(),
    daliDT8Setting: new DALIDT8Setting(),
    daliAddressAndScenes: new DALIAddressAndScenes(),
    busPower: new BusPower(),
    dimmingToWarm: new DimmingToWarm(),
    pushDIM: new PushDIM(),
    emergencyMode: new EmergencyMode(),
    luminaireData: new LuminaireData(),
    overTemperatureProtection: new OverTemperatureProtection(),
    deviceKey: new DeviceKey(),
    nfcSetting: new NFCSetting(),
  };
}

/** The two channel views of a channel array. */
function pair<T>(views: readonly T[]): readonly [T, T] {
  const [a, b] = views;
  if (views.length !== 2 || a === undefined || b === undefined) {
    throw new RangeError(`channel views: expected 2, got ${views.length}`);
  }
  return [a, b];
}

/** Fills `set` from `block` in file order; the product record only when `withProduct`. */
function fillFromBlock(set: RecordSet, block: NFCParameters, withProduct: boolean): void {
  set.libVersionInfo.setData(block.sVersionInfo);
  if (withProduct) set.ecgParams.setData(block.sECGParameter);
  set.options.setData(block.sNFCParametersEnable);
  set.deviceOperatingMode.setData(block.sDeviceOperateMode);
  set.ledOutputCurrent.setData(block.sLEDOutputCurrent);
  set.calibratedTunableWhite.setData(block.sCalibratedTunableWhite);
  set.powerUpAndTurnOff.setData(block.sPowerUpAndTurnOff);
  set.constantLightOutput.setData(pair(block.sCLOParam));
  set.corridorFunctionality.setData(block.sCorridorParam);
  set.daliSettings.setData(pair(block.sDaliParam));
  set.daliDT8Setting.setData(block.sDaliDT8Param);
  set.daliAddressAndScenes.setData(pair(block.sDaliAddressAndScenes));
  set.busPower.setData(block.sIntegratedDaliPS);
  set.dimmingToWarm.setData(block.sDimToWarm);
  set.pushDIM.setData(block.sPushDim);
  set.emergencyMode.setData(pair(block.sEmergencyMode));
  set.luminaireData.setData(block.sLuminaireData);
  set.overTemperatureProtection.setData(block.sOTP);
  set.deviceKey.setData(block.sDeviceKey, block.sECGParameter.Features);
  set.nfcSetting.setData(block.sNFCSetting);
}

/** Writes `set` into `block` in file order. */
function storeIntoBlock(set: RecordSet, block: NFCParameters): void {
  set.libVersionInfo.getData(block.sVersionInfo);
  set.ecgParams.getData(block.sECGParameter);
  set.options.getData(block.sNFCParametersEnable);
  set.deviceOperatingMode.getData(block.sDeviceOperateMode);
  set.ledOutputCurrent.getData(block.sLEDOutputCurrent);
  set.calibratedTunableWhite.getData(block.sCalibratedTunableWhite);
  set.powerUpAndTurnOff.getData(block.sPowerUpAndTurnOff);
  set.constantLightOutput.getData(pair(block.sCLOParam));
  set.corridorFunctionality.getData(block.sCorridorParam);
  set.daliSettings.getData(pair(block.sDaliParam));
  set.daliDT8Setting.getData(block.sDaliDT8Param);
  set.daliAddressAndScenes.getData(pair(block.sDaliAddressAndScenes));
  set.busPower.getData(block.sIntegratedDaliPS);
  set.dimmingToWarm.getData(block.sDimToWarm);
  set.pushDIM.getData(block.sPushDim);
  set.emergencyMode.getData(pair(block.sEmergencyMode));
  set.luminaireData.getData(block.sLuminaireData);
  set.overTemperatureProtection.getData(block.sOTP);
  set.deviceKey.getData(block.sDeviceKey);
  set.nfcSetting.getData(block.sNFCSetting);
}

/** Copies `src` into `dst` record by record, in file order; the product record when `withProduct`. */
function copyRecordSet(dst: RecordSet, src: RecordSet, withProduct: boolean): void {
  dst.libVersionInfo.setValue(src.libVersionInfo);
  if (withProduct) dst.ecgParams.setValue(src.ecgParams);
  dst.options.setValue(src.options);
  dst.deviceOperatingMode.setValue(src.deviceOperatingMode);
  dst.ledOutputCurrent.setValue(src.ledOutputCurrent);
  dst.calibratedTunableWhite.setValue(src.calibratedTunableWhite);
  dst.powerUpAndTurnOff.setValue(src.powerUpAndTurnOff);
  dst.constantLightOutput.setValue(src.constantLightOutput);
  dst.corridorFunctionality.setValue(src.corridorFunctionality);
  dst.daliSettings.setValue(src.daliSettings);
  dst.daliDT8Setting.setValue(src.daliDT8Setting);
  dst.daliAddressAndScenes.setValue(src.daliAddressAndScenes);
  dst.busPower.setValue(src.busPower);
  dst.dimmingToWarm.setValue(src.dimmingToWarm);
  dst.pushDIM.setValue(src.pushDIM);
  dst.emergencyMode.setValue(src.emergencyMode);
  dst.luminaireData.setValue(src.luminaireData);
  dst.overTemperatureProtection.setValue(src.overTemperatureProtection);
  dst.deviceKey.setValue(src.deviceKey);
  dst.nfcSetting.setValue(src.nfcSetting);
}

/** What a load sets on `Config` besides the records. */
interface Identity {
  driverType: number;
  ecgCode: string;
  productName: string;
  gtin: string;
  productPicture: Uint8Array | undefined;
  featureMask: number;
  dataSource: string;
  configName: Uint8Array;
  orderCode: Uint8Array;
}

function identityOf(config: Config): Identity {
  return {
    driverType: config.driverType.value,
    ecgCode: config.ecgCode.value,
    productName: config.productName.value,
    gtin: config.gtin.value,
    productPicture: config.productPicture.value,
    featureMask: config.features.getFeatures(),
    dataSource: config.dataSource.value,
    configName: config.configName.slice(),
    orderCode: config.orderCode.slice(),
  };
}

function applyIdentity(config: Config, id: Identity): void {
  config.driverType.value = id.driverType;
  config.ecgCode.value = id.ecgCode;
  config.productName.value = id.productName;
  config.gtin.value = id.gtin;
  config.productPicture.value = id.productPicture;
  config.features.setFeatures(id.featureMask);
  config.dataSource.value = id.dataSource;
  config.configName.set(id.configName);
  config.orderCode.set(id.orderCode);
}

/**
 * Replaces the working state by `records` (and `identity` when given) as one step: everything is
 * assigned inside one batch, and should any assignment fail the state held before is put back.
 */
function commit(
  config: Config,
  records: RecordSet,
  withProduct: boolean,
  identity?: Identity,
): void {
  const backup = freshRecordSet();
  copyRecordSet(backup, config, true);
  const backupIdentity = identityOf(config);
  try {
    batch(() => {
      copyRecordSet(config, records, withProduct);
      if (identity) applyIdentity(config, identity);
    });
  } catch (e) {
    try {
      batch(() => {
        copyRecordSet(config, backup, true);
        applyIdentity(config, backupIdentity);
      });
    } catch (e2) {
      console.warn(`Config restore error. ${String(e2)}`);
    }
    throw e;
  }
}

/** The extension of the file name in `path`, from its last ".", lower-cased; "" without one. */
export function fileExtension(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Whether `fileName` is a plain file name: no path separator, no "..", no control character. */
export function isPlainFileName(fileName: string): boolean {
  return (
    typeof fileName === 'string' &&
    fileName.trim() !== '' &&
    !/[/\\]/.test(fileName) &&
    ![...fileName].some((c) => c.charCodeAt(0) < 0x20) &&
    !fileName.includes('..')
  );
}

/** Opens the file at `path` (in the support directory) into the working state; see `LoadConfigResult`. */
export async function loadConfig(
  config: Config,
  path: string,
  dir: SupportDir = getPlatform().supportDir,
  codec: ConfigCodec = Native,
): Promise<number> {
  try {
    if (!(await dir.exists(path))) return LoadConfigResult.notExist;
  } catch (e) {
    console.warn(`Config.loadConfig error. ${String(e)}`);
    return LoadConfigResult.notExist;
  }
  if (fileExtension(path) !== kConfigFileExtension) return LoadConfigResult.badExtension;
  let bytes: Uint8Array;
  try {
    // A file longer than any legal one is corrupt; reading it first could exhaust memory.
    const max = codec.maxFileSize;
    const size = max === undefined ? 0 : await dir.size(path);
    if (max !== undefined && size > max) {
      console.warn(
        `Config.loadConfig error: file of ${size} bytes, larger than any configuration file (${max})`,
      );
      return LoadConfigResult.refused;
    }
    bytes = await dir.readFile(path);
  } catch (e) {
    console.warn(`Config.loadConfig error. ${String(e)}`);
    return LoadConfigResult.readFailed;
  }
  return loadConfigBytes(config, bytes, codec);
}

/** Takes a file's content into the working state; the working state changes only on result 0. */
export function loadConfigBytes(
  config: Config,
  file: Uint8Array,
  codec: ConfigCodec = Native,
): number {
  let fresh: RecordSet;
  let identity: Identity;
  let native: ReturnType<typeof allocNFCParameters>;
  try {
    fresh = freshRecordSet();
    native = allocNFCParameters();
  } catch (e) {
    console.warn(`Config.loadConfig error. ${String(e)}`);
    return LoadConfigResult.fillFailed;
  }
  try {
    const { block } = native;
    let r: number;
    try {
      r = codec.decodeConfigFile(file, block);
    } catch (e) {
      console.warn(`Config.loadConfig error. ${String(e)}`);
      return LoadConfigResult.refused;
    }
    if (r !== 0) {
      console.warn(`Config.loadConfig error: Native.decodeConfigFile ret: ${r}`);
      return LoadConfigResult.refused;
    }
    try {
      fillFromBlock(fresh, block, true);
      const p = fresh.ecgParams;
      identity = {
        driverType: p.Type,
        ecgCode: p.code,
        productName: p.Model,
        gtin: p.GTIN,
        productPicture: p.pictureBuff,
        featureMask: p.Features >>> 0,
        dataSource: 'LocalFile',
        configName: block.getConfigName(),
        orderCode: block.getOrderCode(),
      };
    } catch (e) {
      console.warn(`Config.loadConfig error. ${String(e)}`);
      return LoadConfigResult.fillFailed;
    }
  } finally {
    native.buffer.release();
  }
  try {
    commit(config, fresh, true, identity);
  } catch (e) {
    console.warn(`Config.loadConfig error. ${String(e)}`);
    return LoadConfigResult.copyFailed;
  }
  return LoadConfigResult.ok;
}

/** Fills the block's tail from the product record. */
function storeTail(block: NFCParameters, product: ECGParams): void {
  block.Project = product.Project;
  block.Description = product.Description;
  block.pictureFormat = product.pictureFormat;
  block.pictureSize = product.pictureSize & 0xff;
  const picture = product.pictureBuff;
  if (picture) block.setPictureBuff(picture.subarray(0, Math.min(kMaxPictureSize, picture.length)));
}

/**
 * Encodes the working state and hands it to the save call as `fileName`; true when it was
 * stored. A name with a path in it is refused, and so is a working state with a value that does
 * not fit its field (or a product GTIN that is not an integer): false, nothing handed over.
 */
export async function saveConfig(
  config: Config,
  fileName: string,
  sink: ConfigFileSink = config.plugin,
  codec: ConfigCodec = Native,
): Promise<boolean> {
  if (!isPlainFileName(fileName)) {
    console.warn(`Config.saveConfig error. refused file name ${JSON.stringify(fileName)}`);
    return false;
  }
  const { buffer, block } = allocNFCParameters();
  let encoded: { retcode: number; filedata?: Uint8Array };
  try {
    storeIntoBlock(config, block);
    block.setConfigName(config.configName);
    block.setOrderCode(config.orderCode);
    storeTail(block, config.ecgParams);
    encoded = codec.encodeConfigFile(block);
  } catch (e) {
    // A value that does not fit its field, or a product GTIN that is not an integer.
    console.warn(`Config.saveConfig error. ${String(e)}`);
    return false;
  } finally {
    buffer.release();
  }
  if (encoded.retcode !== 0 || !encoded.filedata) {
    console.warn(`Config.saveConfig error: Native.encodeConfigFile ret: ${encoded.retcode}`);
    return false;
  }
  return (await sink.saveFile(fileName, encoded.filedata)) === true;
}

/**
 * Replaces the parameter set by the companion library's factory defaults for the loaded product.
 * True when it did; false, with nothing changed, when the product cannot be handed over (its GTIN
 * is not an integer), the library refuses or the defaults cannot be taken.
 */
export function resetConfig(config: Config, codec: ConfigCodec = Native): boolean {
  let native: ReturnType<typeof allocNFCParameters> | undefined;
  let product: ReturnType<typeof allocECGParameter> | undefined;
  const fresh = freshRecordSet();
  try {
    native = allocNFCParameters();
    product = allocECGParameter();
    config.ecgParams.getData(product.product);
    const r = codec.getFactoryDefaultParameters(product.product, native.block);
    if (r !== 0) {
      console.warn(`Config.resetConfig error: Native.getFactoryDefaultParameters ret: ${r}`);
      return false;
    }
    fillFromBlock(fresh, native.block, false);
  } catch (e) {
    console.warn(`Config.resetConfig error. ${String(e)}`);
    return false;
  } finally {
    product?.buffer.release();
    native?.buffer.release();
  }
  try {
    commit(config, fresh, false);
  } catch (e) {
    console.warn(`Config.resetConfig error. ${String(e)}`);
    return false;
  }
  return true;
}

/** `n` in decimal, left-padded with "0" to two characters. */
export function _addLeadingZero(n: number): string {
  return String(n).padStart(2, '0');
}

/** The proposed file name, yyyyMMdd_HHmmss of local time, without extension. */
export function getDefConfigFileName(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}${_addLeadingZero(now.getMonth() + 1)}${_addLeadingZero(now.getDate())}` +
    `_${_addLeadingZero(now.getHours())}${_addLeadingZero(now.getMinutes())}${_addLeadingZero(now.getSeconds())}`
  );
}
