/**
 * The one interface the tag access facade sends block, password and register operations through,
 * and the phone's NFC (the plugin bridge) adapted to it. The Bluetooth reader client implements
 * the same interface.
 */
import { Exception } from '../utils/error_text';
import type { Velk } from '../velk/velk';

/**
 * Tag operations on one transport. Block data are in tag memory order, 4 bytes per block; a read
 * request carries at most 30 blocks and a write request at most 4 (the facade splits). Failures
 * reject with an `Exception` whose text names the cause; a tag's refusal is `false` where the
 * result is a success flag.
 */
export interface TagTransport {
  readSingleBlock(block: number): Promise<Uint8Array>;
  readMultipleBlocks(first: number, count: number): Promise<Uint8Array>;
  writeSingleBlock(block: number, data: Uint8Array): Promise<boolean>;
  writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<boolean>;
  /** True when the tag accepted the password. */
  presentPwd(number: number, password: Uint8Array): Promise<boolean>;
  /** Changes tag password 1. */
  writePwd(password: Uint8Array): Promise<boolean>;
  readRegisterValue(address: number): Promise<number>;
  /** Writes configuration register 4. */
  writeRegisterValue(value: number): Promise<boolean>;
}

/** A plugin answer, or the fixed failure text when the platform side had none. */
function answered<T>(reply: T | null, failure: string): T {
  if (reply === null) throw new Exception(failure);
  return reply;
}

/**
 * The phone's NFC as a `TagTransport`: the plugin bridge's answers unchanged, no answer (null)
 * failing with the facade's fixed text for the operation, an error of the plugin unchanged.
 */
export class PhoneTransport implements TagTransport {
  constructor(private readonly velk: Velk) {}

  async readSingleBlock(block: number): Promise<Uint8Array> {
    const r = answered(await this.velk.readSingleBlock(block), 'NFC.readSingleBlock error.');
    return Uint8Array.from(r);
  }

  async readMultipleBlocks(first: number, count: number): Promise<Uint8Array> {
    const r = await this.velk.readMultipleBlocks(first, count);
    return Uint8Array.from(answered(r, 'NFC.readMultipleBlock error.'));
  }

  async writeSingleBlock(block: number, data: Uint8Array): Promise<boolean> {
    return answered(await this.velk.writeSingleBlock(block, data), 'NFC.writeSingleBlock error.');
  }

  async writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<boolean> {
    const r = await this.velk.writeMultipleBlocks(first, count, data);
    return answered(r, 'NFC.writeMultipleBlock error.');
  }

  async presentPwd(number: number, password: Uint8Array): Promise<boolean> {
    return answered(await this.velk.presentPwd(number, password), 'NFC.presentPwd error.');
  }

  async writePwd(password: Uint8Array): Promise<boolean> {
    return answered(await this.velk.writePwd(password), 'NFC.writePwd error.');
  }

  async readRegisterValue(address: number): Promise<number> {
    return answered(await this.velk.readRegisterValue(address), 'NFC.readRegisterValue error.');
  }

  async writeRegisterValue(value: number): Promise<boolean> {
    return answered(await this.velk.writeRegisterValue(value), 'NFC.writeRegisterValue error.');
  }
}
