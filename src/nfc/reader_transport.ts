/**
 * What the tag access facade needs of the Bluetooth LE reader, and the plain exception that both
 * transports fail with.
 */

import { Exception } from '../utils/error_text';
import type { TagTransport } from './tag_transport';

export { Exception, errorText } from '../utils/error_text';

/**
 * The reader client as the facade calls it: the tag operations of `TagTransport` (a failed
 * exchange rejects with its cause: no reply in time, a broken frame, a lost link) and the
 * adapter and session steps.
 */
export interface ReaderTransport extends TagTransport {
  /** One-time set-up; the facade starts it without waiting. */
  initBle(): Promise<void>;
  /** Whether the phone supports Bluetooth LE. */
  isBleAvailable(): Promise<boolean>;
  /** Whether the Bluetooth adapter is on. */
  isBluetoothOn(): Promise<boolean>;
  /** Asks the system to switch the adapter on; completes when the request has finished. */
  turnOnBluetooth(): Promise<void>;
  /** Ends scan, connection and session. */
  stopSession(): Promise<void>;
}

const noReader = 'no Bluetooth reader client';

/** Stands in when the facade has no reader client: nothing available, every transfer fails. */
export class NoReader implements ReaderTransport {
  async initBle(): Promise<void> {}
  async isBleAvailable(): Promise<boolean> {
    return false;
  }
  async isBluetoothOn(): Promise<boolean> {
    return false;
  }
  async turnOnBluetooth(): Promise<void> {}
  async stopSession(): Promise<void> {}
  async readSingleBlock(_block: number): Promise<Uint8Array> {
    throw new Exception(noReader);
  }
  async readMultipleBlocks(_first: number, _count: number): Promise<Uint8Array> {
    throw new Exception(noReader);
  }
  async writeSingleBlock(_block: number, _data: Uint8Array): Promise<boolean> {
    throw new Exception(noReader);
  }
  async writeMultipleBlocks(_first: number, _count: number, _data: Uint8Array): Promise<boolean> {
    throw new Exception(noReader);
  }
  async presentPwd(_number: number, _password: Uint8Array): Promise<boolean> {
    return false;
  }
  async writePwd(_password: Uint8Array): Promise<boolean> {
    throw new Exception(noReader);
  }
  async readRegisterValue(_address: number): Promise<number> {
    throw new Exception(noReader);
  }
  async writeRegisterValue(_value: number): Promise<boolean> {
    throw new Exception(noReader);
  }
}
