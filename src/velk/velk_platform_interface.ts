import { getNfcChannel } from '../platform/nfc_channel';
import { MethodChannelVelk, type TagListener } from './velk_method_channel';

export type { TagDiscovery, TagListener } from './velk_method_channel';

/** The phone NFC plugin's operations, one channel method each. */
export interface VelkPlatform {
  connect(): Promise<void>;
  readSingleBlock(block: number): Promise<Uint8Array | null>;
  readMultipleBlocks(first: number, count: number): Promise<Uint8Array | null>;
  writeSingleBlock(block: number, data: Uint8Array): Promise<boolean | null>;
  writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<boolean | null>;
  presentPwd(number: number, password: Uint8Array): Promise<boolean | null>;
  /** Changes password number 1. */
  writePwd(password: Uint8Array): Promise<boolean | null>;
  readRegisterValue(address: number): Promise<number | null>;
  /** Writes configuration register 4. */
  writeRegisterValue(value: number): Promise<boolean | null>;
  startTagListener(listener: TagListener): Promise<boolean | null>;
  isAvailable(): Promise<boolean | null>;
  isEnabled(): Promise<boolean | null>;
  isLocationEnabled(): Promise<boolean | null>;
  openNfcSysSettings(): Promise<void>;
  openLocationSysSettings(): Promise<void>;
  openAppDetailsSettings(): Promise<void>;
  saveFile(filename: string, data: Uint8Array): Promise<boolean | null>;
}

let instance: VelkPlatform | undefined;

export const VelkPlatform = {
  /** The process-wide platform instance, made on first use on the chosen NFC channel. */
  get instance(): VelkPlatform {
    // Also where `MethodChannelVelk` is checked against the interface.
    instance ??= new MethodChannelVelk(getNfcChannel());
    return instance;
  },
  set instance(p: VelkPlatform) {
    instance = p;
  },
};
