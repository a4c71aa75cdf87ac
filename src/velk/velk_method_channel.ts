/*
 * Carries phone NFC operations out over a named channel and takes tag events back in. An outgoing
 * call checks its arguments, sends the method name, usually with a JSON text in which byte arrays
 * travel as base64, and checks the type of any value it returns. Because the operations are async,
 * a refused argument or reply reaches the caller as a rejected promise, and after a refused
 * argument nothing has been sent. Events run the other way: the handler set in the constructor
 * decodes them and passes them to the listener that startTagListener stored.
 */
import { kVelkChannelName, type MethodCall, type NfcChannel } from '../platform/nfc_channel';
import { kBlockCount } from '../nfc/tag_geometry';
import { bytesToBase64 } from '../utils/base64';
import { errorText } from '../utils/error_text';
import { debugLog as log } from '../utils/log';

/** The decoded "onTagDiscovery" event: "id", "dsfId", "responseFlags", "maxTransceiveLength", ... */
export type TagDiscovery = Record<string, unknown>;

/** Called for every tag the phone meets; the platform's call stays open until it has finished. */
export type TagListener = (tag: TagDiscovery) => Promise<void> | void;

/** Folder inside the public download folder where saved files go. */
export const kAppSubDir = 'Quenlor NFC';

/**
 * The upper bound is inclusive, so callers pass the last valid number: with max 255, 255 passes
 * and 256 throws "expected 0..255, got 256". Fractions, NaN and infinities fail the integer test.
 */
function checkIndex(label: string, v: number, max: number): number {
  if (!Number.isInteger(v) || v < 0 || v > max)
    throw new RangeError(`${label}: expected 0..${max}, got ${v}`);
  return v;
}

/**
 * Tested at run time because the static type does not stop a plain number array from arriving
 * here. An empty Uint8Array passes.
 */
function checkBytes(label: string, v: Uint8Array): Uint8Array {
  if (!(v instanceof Uint8Array)) throw new TypeError(`${label}: expected a byte array`);
  return v;
}

/**
 * Undefined is folded into null, so callers have one form of "no answer" to handle. Another type
 * throws with the method's name instead of being converted.
 */
function replyBytes(method: string, v: unknown): Uint8Array | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Uint8Array) return v;
  throw new TypeError(`${method}: expected a byte array reply, got ${typeof v}`);
}

/**
 * Keeps three outcomes apart: true, false and null for no answer. A reply of 1 or "true" throws,
 * so a merely truthy value does not pass as success.
 */
function replyBool(method: string, v: unknown): boolean | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`${method}: expected a boolean reply, got ${typeof v}`);
}

/**
 * A fraction such as 3.5 is refused too; as the message reports the type, it then reads "got
 * number".
 */
function replyInt(method: string, v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`${method}: expected an integer reply, got ${typeof v}`);
}

/**
 * The plugin bridge on a method channel (the default `VelkPlatform`); argument texts are compact
 * JSON with keys in fixed order.
 */
export class MethodChannelVelk {
  /** The listener the last `startTagListener` stored. */
  tagListener: TagListener | undefined;

  constructor(readonly channel: NfcChannel) {
    // Tested before the handler is set, so a channel of another name does not get its handler
    // replaced.
    if (channel.name !== kVelkChannelName) {
      throw new RangeError(`channel name: expected ${kVelkChannelName}, got ${channel.name}`);
    }
    // The arrow function keeps `this`; handing over the bare method would lose access to
    // tagListener.
    channel.setMethodCallHandler((call) => this._onMethodCall(call));
  }

  async connect(): Promise<void> {
    await this.channel.invokeMethod('connect');
  }

  async readSingleBlock(block: number): Promise<Uint8Array | null> {
    const args = JSON.stringify({ block_address: checkIndex('block', block, kBlockCount - 1) });
    return replyBytes('readSingleBlock', await this.channel.invokeMethod('readSingleBlock', args));
  }

  async readMultipleBlocks(first: number, count: number): Promise<Uint8Array | null> {
    // The count may equal kBlockCount while the first block stops at kBlockCount - 1, since
    // numbering starts at 0. A count of 0 also passes.
    const args = JSON.stringify({
      block_address: checkIndex('first block', first, kBlockCount - 1),
      nbr_of_blocks: checkIndex('block count', count, kBlockCount),
    });
    return replyBytes(
      'readMultipleBlocks',
      await this.channel.invokeMethod('readMultipleBlocks', args),
    );
  }

  async writeSingleBlock(block: number, data: Uint8Array): Promise<boolean | null> {
    const args = JSON.stringify({
      block_address: checkIndex('block', block, kBlockCount - 1),
      data: bytesToBase64(checkBytes('data', data)),
    });
    return replyBool('writeSingleBlock', await this.channel.invokeMethod('writeSingleBlock', args));
  }

  async writeMultipleBlocks(
    first: number,
    count: number,
    data: Uint8Array,
  ): Promise<boolean | null> {
    // JSON.stringify writes the keys in the order of this literal, so moving these lines changes
    // the text that is sent.
    const args = JSON.stringify({
      block_address: checkIndex('first block', first, kBlockCount - 1),
      nbr_of_blocks: checkIndex('block count', count, kBlockCount),
      data: bytesToBase64(checkBytes('data', data)),
    });
    return replyBool(
      'writeMultipleBlocks',
      await this.channel.invokeMethod('writeMultipleBlocks', args),
    );
  }

  async presentPwd(number: number, password: Uint8Array): Promise<boolean | null> {
    const args = JSON.stringify({
      pwd_num: checkIndex('password number', number, 255),
      pwd: bytesToBase64(checkBytes('password', password)),
    });
    return replyBool('presentPwd', await this.channel.invokeMethod('presentPwd', args));
  }

  async writePwd(password: Uint8Array): Promise<boolean | null> {
    // The number is fixed here, whereas presentPwd lets its caller choose one from 0 to 255.
    const args = JSON.stringify({
      pwd_num: 1,
      pwd: bytesToBase64(checkBytes('password', password)),
    });
    return replyBool('writePwd', await this.channel.invokeMethod('writePwd', args));
  }

  async readRegisterValue(address: number): Promise<number | null> {
    const args = JSON.stringify({ address: checkIndex('register address', address, 255) });
    return replyInt(
      'readRegisterValue',
      await this.channel.invokeMethod('readRegisterValue', args),
    );
  }

  async writeRegisterValue(value: number): Promise<boolean | null> {
    // The address is fixed as well: writeRegisterValue(1) sends {"address":4,"value":1}.
    const args = JSON.stringify({ address: 4, value: checkIndex('register value', value, 255) });
    return replyBool(
      'writeRegisterValue',
      await this.channel.invokeMethod('writeRegisterValue', args),
    );
  }

  async startTagListener(listener: TagListener): Promise<boolean | null> {
    // Stored before the call goes out, so an event that arrives while the reply is pending already
    // finds the listener. A second call replaces the first listener, and a failed call leaves the
    // new one in place.
    this.tagListener = listener;
    return replyBool('startTagListener', await this.channel.invokeMethod('startTagListener'));
  }

  async isAvailable(): Promise<boolean | null> {
    return replyBool('isAvailable', await this.channel.invokeMethod('isAvailable'));
  }

  async isEnabled(): Promise<boolean | null> {
    return replyBool('isEnabled', await this.channel.invokeMethod('isEnabled'));
  }

  async isLocationEnabled(): Promise<boolean | null> {
    return replyBool('isLocationEnabled', await this.channel.invokeMethod('isLocationEnabled'));
  }

  async openNfcSysSettings(): Promise<void> {
    await this.channel.invokeMethod('openNfcSysSettings');
  }

  async openLocationSysSettings(): Promise<void> {
    await this.channel.invokeMethod('openLocationSysSettings');
  }

  async openAppDetailsSettings(): Promise<void> {
    await this.channel.invokeMethod('openAppDetailsSettings');
  }

  async saveFile(filename: string, data: Uint8Array): Promise<boolean | null> {
    // Sent as a plain object rather than JSON text, so the file's bytes need no base64 step.
    const args = { filename, filedata: checkBytes('file data', data), app_sub_dir: kAppSubDir };
    return replyBool('saveFile', await this.channel.invokeMethod('saveFile', args));
  }

  /** Calls from the platform side: only "onTagDiscovery" is known. */
  async _onMethodCall(call: MethodCall): Promise<null> {
    log(call.method);
    if (call.method === 'onTagDiscovery') {
      await this._onTagDiscovery(call.args);
      return null;
    }
    // Rejects the handler's promise, so an unknown method is not mistaken for one that returned
    // null.
    throw new Error(`Not implemented: ${call.method}`);
  }

  /** Decodes the event and runs the stored listener to its end; failures stay here. */
  async _onTagDiscovery(args: unknown): Promise<void> {
    try {
      if (typeof args !== 'string') throw new TypeError('tag event: expected a JSON text');
      const tag: unknown = JSON.parse(args);
      // typeof also gives "object" for null and arrays, hence the two extra tests.
      if (tag === null || typeof tag !== 'object' || Array.isArray(tag)) {
        throw new TypeError('tag event: expected a JSON object');
      }
      // The await must stay inside the try: without it, a listener's later rejection would escape
      // the catch. With no listener stored, the decoded event is dropped.
      await this.tagListener?.(tag as TagDiscovery);
    } catch (e) {
      log(`_onTagDiscovery exception: ${errorText(e)}`);
    }
  }
}
