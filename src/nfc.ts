/**
 * The tag access facade: every block, password and register operation on a driver's tag, over the
 * phone's NFC (the plugin bridge) or the Bluetooth LE reader, chosen by `NFC.useNfc`.
 *
 * Single transfers catch nothing; composite operations log and fail with an `Exception` whose
 * message is "NFC.<operation> error. " and the inner failure's text, so messages nest.
 */
import { KADOSmartReader } from './kado_smart_reader';
import { Native } from './native';
import { NoReader, type ReaderTransport } from './nfc/reader_transport';
import {
  checkBlockRange,
  kBlockSize,
  kMaxReadBlocks,
  kMaxWriteBlocks,
  requestsOf,
  touchesKeyBlocks,
} from './nfc/tag_geometry';
import { PhoneTransport, type TagTransport } from './nfc/tag_transport';
import { Exception, errorText } from './utils/error_text';
import { debugLog as log } from './utils/log';
import {
  checkAndroidBluetoothPermission,
  checkAndroidLocationPermission,
  checkBle,
  checkNfc,
  checkStoragePermission,
} from './nfc/readiness';
import { Velk, type TagListener } from './velk/velk';
import * as deviceKeyCodec from './nfc/device_key_codec';
import * as ecgCodeCodec from './nfc/ecg_code_codec';
import * as flagsCodec from './nfc/flags_codec';
import { guarded, guardedSync } from './nfc/group_writer';
import * as reportCodec from './nfc/report_codec';
import { tagGroupMethods } from './nfc/tag_groups';
import { kTagImageBlocks } from './nfc/tag_geometry';
import type { DeviceKey } from './config/device_key';
import type { Report } from './config/report';
import { Config } from './config';

export { Exception } from './utils/error_text';
export { kMaxReadBlocks, kMaxWriteBlocks } from './nfc/tag_geometry';

function checkReply(what: string, bytes: Uint8Array, blocks: number): Uint8Array {
  // A reply of another length would shift every later block in the image.
  if (bytes.length !== blocks * kBlockSize) {
    throw new Exception(
      `${what} reply: expected ${blocks * kBlockSize} bytes, got ${bytes.length}`,
    );
  }
  return bytes;
}

/** Hides frame bytes that a reader failure quotes, for transfers that carry keys. */
function withoutFrames(text: string): string {
  return text.replace(
    /((?:reqData|respData): )([0-9A-F]{2}(?: [0-9A-F]{2})*)/g,
    (_, head: string, hex: string) => {
      return `${head}<${hex.split(' ').length} bytes>`;
    },
  );
}

/** The parsers and writers of the parameter groups, taking their records from `Config`. */
const TagGroupMethods = tagGroupMethods(() => Config.instance);

export class NFC extends TagGroupMethods {
  private static _instance: NFC | undefined;
  /** The transport switch: true the phone's NFC, false the Bluetooth reader. */
  static useNfc = true;

  /** The one facade; made on first use, which also starts the reader's set-up. */
  static get instance(): NFC {
    if (!NFC._instance) {
      NFC.useNfc = true;
      const nfc = new NFC(new Velk(), KADOSmartReader.instance);
      NFC._instance = nfc;
      nfc.ble.initBle().catch((e: unknown) => log(`NFC.initBle error. ${errorText(e)}`));
    }
    return NFC._instance;
  }

  static setUseNfc(): void {
    NFC.useNfc = true;
  }

  static setUseBle(): void {
    NFC.useNfc = false;
  }

  /** The phone's NFC behind the same interface as the reader. */
  private readonly phone: TagTransport;

  /**
   * Asked before each write request goes to the tag (a write run sets it for its length); a throw
   * keeps the request from the tag.
   */
  writeGate: (() => void) | undefined;

  /** Made by `NFC.instance`; tests pass their own transports. */
  constructor(
    readonly nfc: Velk = new Velk(),
    readonly ble: ReaderTransport = new NoReader(),
  ) {
    super();
    this.phone = new PhoneTransport(nfc);
  }

  /** The transport that serves a request starting now. */
  private get transport(): TagTransport {
    return NFC.useNfc ? this.phone : this.ble;
  }

  get useNfc(): boolean {
    return NFC.useNfc;
  }

  setUseNfc(): void {
    NFC.setUseNfc();
  }

  setUseBle(): void {
    NFC.setUseBle();
  }

  // ---- plain transfers

  async readSingleBlock(block: number): Promise<Uint8Array> {
    checkBlockRange(block, 1);
    return checkReply('NFC.readSingleBlock', await this.transport.readSingleBlock(block), 1);
  }

  /** Reads `count` blocks from `first` in requests of at most 30 blocks. */
  async readMultipleBlocks(first: number, count: number): Promise<Uint8Array> {
    try {
      checkBlockRange(first, count);
      const out = new Uint8Array(count * kBlockSize);
      for (const [start, n, at] of requestsOf(first, count, kMaxReadBlocks)) {
        const bytes = await this.transport.readMultipleBlocks(start, n);
        out.set(checkReply('NFC.readMultipleBlock', bytes, n), at);
      }
      return out;
    } catch (e) {
      const text = `NFC.readMultipleBlocks error. ${errorText(e)}`;
      log(text);
      throw new Exception(text);
    }
  }

  async writeSingleBlock(block: number, data: Uint8Array): Promise<boolean> {
    checkBlockRange(block, 1);
    if (data.length !== kBlockSize)
      throw new RangeError(`block data: expected 4 bytes, got ${data.length}`);
    this.writeGate?.();
    return this.transport.writeSingleBlock(block, data);
  }

  /**
   * Writes `count` blocks from `first` in requests of at most 4 blocks. A refused request fails the
   * run; requests already sent stay written and none after it is sent. Data shorter than the blocks
   * fails before anything is sent, so that no group is left half written.
   */
  async writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<void> {
    try {
      checkBlockRange(first, count);
      if (data.length < count * kBlockSize) {
        throw new RangeError(
          `block data: expected ${count * kBlockSize} bytes, got ${data.length}`,
        );
      }
      for (const [start, n, at] of requestsOf(first, count, kMaxWriteBlocks)) {
        const chunk = data.slice(at, at + n * kBlockSize);
        this.writeGate?.();
        if (!(await this.transport.writeMultipleBlocks(start, n, chunk))) throw new Exception();
      }
    } catch (e) {
      const inner = touchesKeyBlocks(first, count) ? withoutFrames(errorText(e)) : errorText(e);
      const text = `NFC._writeMultipleBlocks error. ${inner}`;
      log(text);
      throw new Exception(text);
    }
  }

  // ---- scrambled transfers (type-0 data): one transform per run, keyed by its first byte address

  async readSingleBlock2(block: number): Promise<Uint8Array> {
    const bytes = await this.readSingleBlock(block);
    Native.byteDataDecrypts(bytes, 4 * block);
    return bytes;
  }

  async readMultipleBlocks2(first: number, count: number): Promise<Uint8Array> {
    const bytes = await this.readMultipleBlocks(first, count);
    Native.byteDataDecrypts(bytes, 4 * first);
    return bytes;
  }

  /** Scrambles `data` in place, then writes it. */
  async writeSingleBlock2(block: number, data: Uint8Array): Promise<boolean> {
    Native.byteDataEncrypts(data, 4 * block);
    return this.writeSingleBlock(block, data);
  }

  /** Scrambles `data` in place, then writes it. */
  async writeMultipleBlocks2(first: number, count: number, data: Uint8Array): Promise<void> {
    Native.byteDataEncrypts(data, 4 * first);
    await this.writeMultipleBlocks(first, count, data);
  }

  // ---- passwords and registers

  /** True when the tag accepted the password. */
  presentPwd(number: number, password: Uint8Array): Promise<boolean> {
    return this.transport.presentPwd(number, password);
  }

  /** Changes tag password 1. */
  writePwd(password: Uint8Array): Promise<boolean> {
    return this.transport.writePwd(password);
  }

  readRegisterValue(address: number): Promise<number> {
    return this.transport.readRegisterValue(address);
  }

  /** Writes configuration register 4. */
  writeRegisterValue(value: number): Promise<boolean> {
    return this.transport.writeRegisterValue(value);
  }

  // ---- connection, session, availability

  /** Phone: connects to the tag last discovered. Reader: nothing (its connect step inventories). */
  async connect(): Promise<void> {
    if (NFC.useNfc) await this.nfc.connect();
  }

  /** Starts the phone's tag listener, whatever the switch says; a later call replaces `onTag`. */
  async startNfcSession(onTag: TagListener): Promise<void> {
    await this.nfc.startTagListener(onTag);
  }

  async stopBleSession(): Promise<void> {
    await this.ble.stopSession();
  }

  async isNfcAvailable(): Promise<boolean> {
    return (await this.nfc.isAvailable()) === true;
  }

  async isBleAvailable(): Promise<boolean> {
    return this.ble.isBleAvailable();
  }

  /** The workflows report each status text here; there is nothing to show it on. */
  async setSessionMessage(_text: string): Promise<void> {}

  // ---- readiness

  checkNfc(): Promise<boolean> {
    return checkNfc(this);
  }

  checkBle(): Promise<boolean> {
    return checkBle(this);
  }

  checkAndroidBluetoothPermission(): Promise<boolean> {
    return checkAndroidBluetoothPermission();
  }

  checkAndroidLocationPermission(): Promise<boolean> {
    return checkAndroidLocationPermission();
  }

  checkStoragePermission(): Promise<boolean> {
    return checkStoragePermission();
  }

  // ---- the parameter groups' `parseX` and `writeX` come from the table of tag groups

  // ---- tag image, report counters, ECG code, valid flag, has-parameter mask and key block.
  // Failures read "NFC.<operation> error. " and the inner failure's text.

  /** The 512-byte type-0 image: blocks 0-127, descrambled. */
  readAllData(): Promise<Uint8Array> {
    return guarded('readAllData', () => this.readMultipleBlocks2(0, kTagImageBlocks));
  }

  parseReport(image: Uint8Array): Report {
    return guardedSync('parseReport', () => reportCodec.parseReport(image));
  }

  parseType0ECGCode(image: Uint8Array): string {
    return guardedSync('parseType0ECGCode', () => ecgCodeCodec.parseType0ECGCode(image));
  }

  writeType0ECGCode(): Promise<void> {
    return guarded('writeType0ECGCode', () =>
      ecgCodeCodec.writeType0ECGCode(this, Config.instance.ecgCode.value),
    );
  }

  readType1ECGCode(): Promise<string> {
    return guarded('readType1ECGCode', () => ecgCodeCodec.readType1ECGCode(this));
  }

  writeType1ECGCode(): Promise<void> {
    return guarded('writeType1ECGCode', () =>
      ecgCodeCodec.writeType1ECGCode(this, Config.instance.ecgCode.value),
    );
  }

  /** Block 4, descrambled. */
  readParamValidFlag(): Promise<Uint8Array> {
    return guarded('readParamValidFlag', () => flagsCodec.readParamValidFlag(this));
  }

  /** True when block 4 holds the driver's own marker 27 5A 03 0B. */
  isDriverParamValidFlag(bytes: ArrayLike<number>): boolean {
    return flagsCodec.isDriverParamValidFlag(bytes);
  }

  /** True when block 4 holds this app's marker 58 26 95 71. */
  isAppParamValidFlag(bytes: ArrayLike<number>): boolean {
    return flagsCodec.isAppParamValidFlag(bytes);
  }

  writeParamValidFlag(value: number): Promise<void> {
    return guarded('writeParamValidFlag', () => flagsCodec.writeParamValidFlag(this, value));
  }

  writeAppParamValidFlag(): Promise<void> {
    return this.writeParamValidFlag(flagsCodec.kAppParamValidFlag);
  }

  readHasParamFlag(): Promise<number> {
    return guarded('readHasParamFlag', () => flagsCodec.readHasParamFlag(this));
  }

  writeHasParamFlag(mask: number): Promise<void> {
    return guarded('writeHasParamFlag', () => flagsCodec.writeHasParamFlag(this, mask));
  }

  parseHasParamFlag(image: Uint8Array): number {
    return guardedSync('parseHasParamFlag', () => flagsCodec.parseHasParamFlag(image));
  }

  /** Blocks 6-9, descrambled: both lock masks, then both keys. */
  readMKeyAndSKey(): Promise<Uint8Array> {
    return guarded('readMKeyAndSKey', () => deviceKeyCodec.readMKeyAndSKey(this));
  }

  getMKeyLockParam(keyBytes: Uint8Array): number {
    return deviceKeyCodec.getMKeyLockParam(keyBytes);
  }

  getSKeyLockParam(keyBytes: Uint8Array): number {
    return deviceKeyCodec.getSKeyLockParam(keyBytes);
  }

  getMasterKey(keyBytes: Uint8Array): Uint8Array {
    return deviceKeyCodec.getMasterKey(keyBytes);
  }

  getServiceKey(keyBytes: Uint8Array): Uint8Array {
    return deviceKeyCodec.getServiceKey(keyBytes);
  }

  parseDeviceKey(image: Uint8Array, featureMask: number): DeviceKey {
    return guardedSync('parseDeviceKey', () => deviceKeyCodec.parseDeviceKey(image, featureMask));
  }

  writeMKeyAndSKey(): Promise<void> {
    return guarded('writeMKeyAndSKey', () =>
      deviceKeyCodec.writeMKeyAndSKey(this, Config.instance.deviceKey, Config.instance.features),
    );
  }

  writeMKeyAndSKey2(): Promise<void> {
    return guarded('writeMKeyAndSKey2', () =>
      deviceKeyCodec.writeMKeyAndSKey2(this, Config.instance.deviceKey, Config.instance.features),
    );
  }

  writeSKey(): Promise<void> {
    return guarded('writeSKey', () => deviceKeyCodec.writeSKey(this, Config.instance.deviceKey));
  }

  writeMKeyAndSKeyInitialValue(): Promise<void> {
    return guarded('writeMKeyAndSKeyInitialValue', () =>
      deviceKeyCodec.writeMKeyAndSKeyInitialValue(this),
    );
  }
}
