/**
 * What the tag access facade needs of the Bluetooth LE reader, and the plain exception that both
 * transports fail with.
 */

/**
 * A failure that carries an optional message. Its text, which wrapping operations append and log
 * lines show, is "Exception: " and the message, or "Exception" without one.
 */
export class Exception extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'Exception';
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: ${this.message}`;
  }
}

/** The text of any failure as a wrapping operation appends it. */
export function errorText(e: unknown): string {
  if (e instanceof Exception) return e.toString();
  if (e instanceof Error) return e.message === '' ? e.name : `${e.name}: ${e.message}`;
  return String(e);
}

/**
 * The reader client as the facade calls it. Block data are in tag memory order, 4 bytes per block.
 * Failures are `Exception`s and reach the facade's callers unchanged.
 */
export interface ReaderTransport {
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

  readSingleBlock(block: number): Promise<Uint8Array>;
  /** At most 30 blocks per call. */
  readMultipleBlocks(first: number, count: number): Promise<Uint8Array>;
  /** True, or it fails. */
  writeSingleBlock(block: number, data: Uint8Array): Promise<boolean>;
  /** At most 4 blocks per call; true, or it fails. */
  writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<boolean>;
  /** True when the tag accepted the password; a refusal is false, not a failure. */
  presentPwd(number: number, password: Uint8Array): Promise<boolean>;
  /** Changes tag password 1; true, or it fails. */
  writePwd(password: Uint8Array): Promise<boolean>;
  readRegisterValue(address: number): Promise<number>;
  /** Writes configuration register 4; true, or it fails. */
  writeRegisterValue(value: number): Promise<boolean>;
}

/** Makes the reader client when the facade is first used. */
export type ReaderTransportFactory = () => ReaderTransport;

let factory: ReaderTransportFactory | undefined;

/** Replaces the reader client the facade is made with (tests, before the facade is first used). */
export function registerReaderTransport(f: ReaderTransportFactory): void {
  factory = f;
}

/** The registered reader client, else `fallback`'s (by default one that reports Bluetooth as missing). */
export function makeReaderTransport(
  fallback: ReaderTransportFactory = () => new NoReader(),
): ReaderTransport {
  return factory ? factory() : fallback();
}

const noReader = 'no Bluetooth reader client';

/** Stands in when no reader client is registered: nothing available, every transfer fails. */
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
