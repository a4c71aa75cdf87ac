import { debugLog } from '../utils/log';
import { VelkPlatform, type TagListener } from './velk_platform_interface';

export type { TagDiscovery, TagListener } from './velk_platform_interface';

/** Names that would leave the save folder or are no file name at all. */
function isUnsafeFileName(name: string): boolean {
  return name === '' || /[/\\\0]/.test(name) || name.includes('..');
}

/**
 * The phone NFC plugin's facade. Instances hold nothing and all reach the one platform instance;
 * replies are handed back unchanged (null where the platform side had no answer).
 */
export class Velk {
  connect(): Promise<void> {
    return VelkPlatform.instance.connect();
  }
  readSingleBlock(block: number): Promise<Uint8Array | null> {
    return VelkPlatform.instance.readSingleBlock(block);
  }
  readMultipleBlocks(first: number, count: number): Promise<Uint8Array | null> {
    return VelkPlatform.instance.readMultipleBlocks(first, count);
  }
  writeSingleBlock(block: number, data: Uint8Array): Promise<boolean | null> {
    return VelkPlatform.instance.writeSingleBlock(block, data);
  }
  writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<boolean | null> {
    return VelkPlatform.instance.writeMultipleBlocks(first, count, data);
  }
  presentPwd(number: number, password: Uint8Array): Promise<boolean | null> {
    return VelkPlatform.instance.presentPwd(number, password);
  }
  writePwd(password: Uint8Array): Promise<boolean | null> {
    return VelkPlatform.instance.writePwd(password);
  }
  readRegisterValue(address: number): Promise<number | null> {
    return VelkPlatform.instance.readRegisterValue(address);
  }
  writeRegisterValue(value: number): Promise<boolean | null> {
    return VelkPlatform.instance.writeRegisterValue(value);
  }
  startTagListener(listener: TagListener): Promise<boolean | null> {
    return VelkPlatform.instance.startTagListener(listener);
  }
  isAvailable(): Promise<boolean | null> {
    return VelkPlatform.instance.isAvailable();
  }
  isEnabled(): Promise<boolean | null> {
    return VelkPlatform.instance.isEnabled();
  }
  isLocationEnabled(): Promise<boolean | null> {
    return VelkPlatform.instance.isLocationEnabled();
  }
  openNfcSysSettings(): Promise<void> {
    return VelkPlatform.instance.openNfcSysSettings();
  }
  openLocationSysSettings(): Promise<void> {
    return VelkPlatform.instance.openLocationSysSettings();
  }
  openAppDetailsSettings(): Promise<void> {
    return VelkPlatform.instance.openAppDetailsSettings();
  }

  /**
   * Stores `data` as `filename` in the public download folder's "Quenlor NFC"; true only when the
   * platform side says it stored the file. Names with a path separator or ".." are refused.
   */
  async saveFile(filename: string, data: Uint8Array): Promise<boolean> {
    if (isUnsafeFileName(filename)) {
      debugLog(`Velk.saveFile error. refused file name of ${filename.length} characters`);
      return false;
    }
    return (await VelkPlatform.instance.saveFile(filename, data)) === true;
  }
}
