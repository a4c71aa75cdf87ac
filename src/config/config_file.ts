import { batch, type Signal } from '@preact/signals';
import type { SupportDir } from '../platform/support_dir';
import { getPlatform } from '../platform/platform';
import { Native } from '../native';
import {
  allocECGParameter,
  allocNFCParameters,
  type NFCParameters,
} from '../native/nfc_parameters';
import { kMaxPictureSize } from '../native/structs';
import type { ECGParams } from './ecg_params';
import type { Features } from './features';
import {
  copyRecordSet,
  fillFromBlock,
  freshRecordSet,
  storeIntoBlock,
  type RecordSet,
} from './group_table';
import {
  fileExtension,
  isPlainFileName,
  kConfigFileExtension,
  LoadConfigResult,
  type ConfigCodec,
  type ConfigFileSink,
} from './config_file_names';

export {
  _addLeadingZero,
  fileExtension,
  getDefConfigFileName,
  isPlainFileName,
  LoadConfigResult,
  type ConfigCodec,
} from './config_file_names';
export { freshRecordSet, type RecordSet } from './group_table';

/** Awaits `codec.ready()`; a failure is logged and the file call then refuses. */
export async function prepareCodec(codec: ConfigCodec = Native): Promise<void> {
  try {
    await codec.ready?.();
  } catch (e) {
    console.warn(`Config: loading the file codec failed. ${String(e)}`);
  }
}

/** What the file operations read and set of the working state (`Config`). */
interface ConfigState extends RecordSet {
  readonly driverType: Signal<number>;
  readonly ecgCode: Signal<string>;
  readonly productName: Signal<string>;
  readonly gtin: Signal<string>;
  readonly productPicture: Signal<Uint8Array | undefined>;
  readonly dataSource: Signal<string>;
  readonly configName: Uint8Array;
  readonly orderCode: Uint8Array;
  readonly features: Features;
  readonly plugin: ConfigFileSink;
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

function identityOf(config: ConfigState): Identity {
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

function applyIdentity(config: ConfigState, id: Identity): void {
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
  config: ConfigState,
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

/** Opens the file at `path` (in the support directory) into the working state; see `LoadConfigResult`. */
export async function loadConfig(
  config: ConfigState,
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
  await prepareCodec(codec);
  return loadConfigBytes(config, bytes, codec);
}

/** Takes a file's content into the working state; the working state changes only on result 0. */
export function loadConfigBytes(
  config: ConfigState,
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
      checkStorable(fresh, block);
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

/**
 * What opens saves again: the fresh records are stored into a scratch block as Save would, and
 * a value that cannot be stored back (it does not fit its field, a product GTIN that is not an
 * integer) fails the open with Save's own error, which names the record and the field.
 */
function checkStorable(fresh: RecordSet, block: NFCParameters): void {
  const scratch = allocNFCParameters();
  try {
    storeIntoBlock(fresh, scratch.block);
    storeTail(scratch.block, fresh.ecgParams);
    scratch.block.setConfigName(block.getConfigName());
    scratch.block.setOrderCode(block.getOrderCode());
  } finally {
    scratch.buffer.release();
  }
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
  config: ConfigState,
  fileName: string,
  sink: ConfigFileSink = config.plugin,
  codec: ConfigCodec = Native,
): Promise<boolean> {
  if (!isPlainFileName(fileName)) {
    console.warn(`Config.saveConfig error. refused file name ${JSON.stringify(fileName)}`);
    return false;
  }
  await prepareCodec(codec);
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
export function resetConfig(config: ConfigState, codec: ConfigCodec = Native): boolean {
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
