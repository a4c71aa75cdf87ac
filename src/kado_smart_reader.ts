/**
 * The phone's side of the KADO Smart Bluetooth LE NFC reader: scan, connect, service discovery,
 * notifications, the tag inventory and the framed block, password and register commands.
 *
 * One request is in flight at a time: requests queue behind each other, each reply must arrive
 * within `replyTimeoutMs`, and a lost link fails the waiting request at once. A failed exchange
 * (not connected, refused write, no reply in time, lost link, broken frame) rejects the command
 * with its cause; a reply that the command refuses fails it with the command's own text.
 *
 * Replies carry nothing that ties them to their request. So once a reply is overdue no further
 * command is sent until the link is known clean: the overdue reply came and was dropped, or the
 * link was closed (a reply of a closed link never arrives on the next one).
 */
import type { BleCentral, BleScanResult, BleUnsubscribe } from './platform/ble_central';
import { NoBleCentral } from './platform/ble_central';
import { getPlatform, hasPlatform } from './platform/platform';
import type { ReaderTransport } from './nfc/reader_transport';
import { touchesKeyBlocks } from './nfc/tag_geometry';
import { Exception, errorText } from './utils/error_text';
import { debugLog as log } from './utils/log';
import {
  encodeFrame,
  frameError,
  frameHex,
  inventoryPayload,
  inventoryUid,
  kFrameStart,
  kReaderNotifyCharacteristicUuid,
  kReaderServiceUuid,
  kReaderWriteCharacteristicUuid,
  kUidSize,
  passwordFrameSecret,
  presentPwdAccepted,
  presentPwdPayload,
  readBlocksPayload,
  readBlocksResult,
  readConfigPayload,
  readConfigValue,
  redactedHex,
  writeBlocksAccepted,
  writeBlocksPayload,
  writeConfigAccepted,
  writeConfigPayload,
  writePwdAccepted,
  writePwdPayload,
} from './kado_smart_reader_frame';

export type ReaderEvent =
  | 'scan_device'
  | 'scan_result'
  | 'scan_error'
  | 'scan_timeout'
  | 'connect_device'
  | 'connected'
  | 'connect_failed'
  | 'no_nfc_tags_found'
  | 'onTagDiscovery';

/** Receives every event; the client waits for it to finish before it goes on. */
export type ReaderEventCallback = (event: ReaderEvent, data: unknown) => void | Promise<void>;

/** A device as the scan reported it (only the id is needed to connect). */
export type ReaderDevice = Pick<BleScanResult, 'deviceId'> & Partial<BleScanResult>;

/** A characteristic of the connected reader. */
export interface ReaderCharacteristic {
  readonly deviceId: string;
  readonly service: string;
  readonly uuid: string;
}

interface PendingResponse {
  resolve(reply: Uint8Array): void;
  reject(error: unknown): void;
}

interface Subscription {
  active: boolean;
  cancel(): void;
}

export const kScanTimeoutMs = 15_000;
/** The central's own limit on a scan. */
export const kCentralScanLimitMs = 30_000;
export const kConnectTimeoutMs = 8_000;
/** A reader answers a 30-block read in well under a second; this leaves room for a slow link. */
export const kReplyTimeoutMs = 3_000;

const empty = new Uint8Array(0);
const blankUid = new Uint8Array(kUidSize);

/** How a frame that must not be shown is logged: its length only. */
function lengthOnly(frame: Uint8Array): string {
  return `<${frame.length} bytes>`;
}

const noCentral = new NoBleCentral();

/** The platform's central; a platform without one has no Bluetooth LE. */
let central: () => BleCentral = () =>
  (hasPlatform() ? getPlatform().bleCentral : undefined) ?? noCentral;

/** Overrides where the single instance finds the Bluetooth LE central (tests, tools). */
export function setReaderCentral(source: BleCentral | (() => BleCentral)): void {
  central = typeof source === 'function' ? source : () => source;
}

export class KADOSmartReader implements ReaderTransport {
  private static _instance: KADOSmartReader | undefined;

  /** The one client of the process. */
  static get instance(): KADOSmartReader {
    return (KADOSmartReader._instance ??= new KADOSmartReader());
  }

  device: ReaderDevice | undefined;
  notifySubscription: Subscription | undefined;
  scanSubscription: Subscription | undefined;
  scanTimer: ReturnType<typeof setTimeout> | undefined;
  initialised = false;
  eventCallback: ReaderEventCallback | undefined;

  writeCharacteristic: ReaderCharacteristic | undefined;
  notifyCharacteristic: ReaderCharacteristic | undefined;
  pendingResponse: PendingResponse | undefined;
  uid: Uint8Array = new Uint8Array(0);
  uidReversed: Uint8Array = new Uint8Array(0);

  /** How long the request step waits for a reply. */
  replyTimeoutMs = kReplyTimeoutMs;

  private adapterSubscription: BleUnsubscribe | undefined;
  /** Replies that the reader may still send for requests that timed out on this link. */
  private overdue = 0;
  /** Wakes a request waiting for the link to become clean. */
  private wakeClean: (() => void) | undefined;
  /** The tail of the request queue. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly centralOf: () => BleCentral;

  /** `bleCentral` given: a client of its own (tests); else the central set by start-up. */
  constructor(bleCentral?: BleCentral) {
    this.centralOf = bleCentral ? () => bleCentral : () => central();
  }

  private get central(): BleCentral {
    return this.centralOf();
  }

  // ---- adapter

  /** One-time set-up; a phone without Bluetooth LE leaves it for a later call. */
  async initBle(): Promise<void> {
    if (this.initialised) return;
    try {
      if (!(await this.central.isSupported())) return;
      this.adapterSubscription = await this.central.onAdapterState(() => {});
      this.initialised = true;
    } catch (e) {
      log(`Scan Error: ${errorText(e)}`);
      await this.emit('scan_error', undefined);
    }
  }

  async isBleAvailable(): Promise<boolean> {
    try {
      return await this.central.isSupported();
    } catch (e) {
      log(`KADOSmartReader.isBleAvailable error. ${errorText(e)}`);
      return false;
    }
  }

  async isBluetoothOn(): Promise<boolean> {
    return this.central.isEnabled();
  }

  async turnOnBluetooth(): Promise<void> {
    await this.central.requestEnable();
  }

  // ---- scan

  /** Stores the callback and scans for 15 s, reporting every device seen. */
  async startScan(callback: ReaderEventCallback): Promise<void> {
    this.eventCallback = callback;
    try {
      await this.emit('scan_device', undefined);
      this.scanSubscription?.cancel();
      this.scanSubscription = undefined;
      this.clearScanTimer();
      const sub = subscription();
      this.scanSubscription = sub;
      await this.central.startScan(
        { continuousDivisor: 8, timeoutMs: kCentralScanLimitMs },
        (results) => {
          if (sub.active) void this.emit('scan_result', results);
        },
        (e) => {
          if (!sub.active) return;
          log(`Scan Error: ${errorText(e)}`);
          void this.emit('scan_error', undefined);
        },
      );
      this.scanTimer = setTimeout(() => void this.onScanTimeout(), kScanTimeoutMs);
    } catch (e) {
      log(`Start Scan Error: ${errorText(e)}`);
    }
  }

  private async onScanTimeout(): Promise<void> {
    this.scanTimer = undefined;
    try {
      await this.central.stopScan();
    } catch (e) {
      log(`KADOSmartReader.stopScan error. ${errorText(e)}`);
    }
    await this.emit('scan_timeout', undefined);
  }

  async stopScan(): Promise<void> {
    this.eventCallback = undefined;
    this.clearScanTimer();
    try {
      await this.central.stopScan();
    } catch (e) {
      log(`KADOSmartReader.stopScan error. ${errorText(e)}`);
    }
  }

  private clearScanTimer(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }

  // ---- connection

  /**
   * Connects to the reader (8 s time-out), finds its characteristics, switches notifications on
   * and takes the UID of the tag under it. Connect and discovery failures reach the caller.
   */
  async connect(device: ReaderDevice): Promise<void> {
    this.device = device;
    // A UID belongs to one inventory on one link; nothing older may address a tag.
    this.uid = new Uint8Array(0);
    this.uidReversed = new Uint8Array(0);
    await this.emit('connect_device', undefined);
    const id = device.deviceId;
    const ble = this.central;
    // A reply still owed on the old link must not answer this session's inventory: a new link.
    if (this.overdue > 0 && (await ble.isConnected(id))) await ble.disconnect(id);
    if (!(await ble.isConnected(id))) {
      await ble.connect(id, kConnectTimeoutMs, () => this.onLinkLost(id));
    }
    this.linkClosed();
    const services = await ble.discoverServices(id);
    const service = services.find((s) => s.uuid.toLowerCase() === kReaderServiceUuid);
    const find = (uuid: string): ReaderCharacteristic | undefined => {
      const c = service?.characteristics.find((ch) => ch.uuid.toLowerCase() === uuid);
      return c && service ? { deviceId: id, service: service.uuid, uuid: c.uuid } : undefined;
    };
    this.writeCharacteristic = find(kReaderWriteCharacteristicUuid);
    this.notifyCharacteristic = find(kReaderNotifyCharacteristicUuid);
    const notify = this.notifyCharacteristic;
    if (!this.writeCharacteristic || !notify) {
      await this.emit('connect_failed', undefined);
      return;
    }

    this.notifySubscription?.cancel();
    const sub = subscription(() => {
      ble.stopNotifications(notify.deviceId, notify.service, notify.uuid).catch(() => {});
    });
    this.notifySubscription = sub;
    await ble.startNotifications(id, notify.service, notify.uuid, (value) => {
      if (sub.active) this.onNotification(value);
    });
    await this.emit('connected', undefined);

    const uid = inventoryUid(await this.inventory().catch(() => empty));
    if (!uid) {
      await this.emit('no_nfc_tags_found', undefined);
      return;
    }
    this.uid = uid;
    this.uidReversed = Uint8Array.from(uid).reverse();
    await this.emit('onTagDiscovery', undefined);
  }

  async isConnected(): Promise<boolean> {
    if (!this.device) return false;
    return this.central.isConnected(this.device.deviceId);
  }

  async disconnect(): Promise<void> {
    if (!this.device) return;
    const id = this.device.deviceId;
    if (await this.central.isConnected(id)) await this.central.disconnect(id);
  }

  /** Ends scan, connection and notifications; device, characteristics and UID stay. */
  async stopSession(): Promise<void> {
    this.eventCallback = undefined;
    const steps: (() => Promise<void>)[] = [() => this.disconnect(), () => this.central.stopScan()];
    for (const step of steps) {
      try {
        await step();
      } catch (e) {
        log(`KADOSmartReader.stopSession. ${errorText(e)}`);
      }
    }
    this.notifySubscription?.cancel();
    this.notifySubscription = undefined;
    this.scanSubscription?.cancel();
    this.scanSubscription = undefined;
    this.clearScanTimer();
    // A request still open here has a link that outlived the session's end: its reply may come.
    if (this.pendingResponse) this.overdue++;
    this.failPending(new Exception('reader session ended'));
  }

  getUid(): Uint8Array {
    return Uint8Array.from(this.uid);
  }

  /** Adapter state reports stop (for an orderly shutdown and tests). */
  dispose(): void {
    this.adapterSubscription?.();
    this.adapterSubscription = undefined;
  }

  private onLinkLost(deviceId: string): void {
    if (this.device?.deviceId !== deviceId) return;
    this.failPending(new Exception('reader disconnected'));
    this.linkClosed();
  }

  /** No reply of a closed link can come any more. */
  private linkClosed(): void {
    this.overdue = 0;
    this.wakeClean?.();
  }

  // ---- exchange

  /**
   * Waits up to one reply time-out for the overdue replies to come (each is dropped); fails with
   * the cause when the link is still not clean, so that nothing is sent on it.
   */
  private async awaitCleanLink(): Promise<void> {
    if (this.overdue === 0) return;
    await new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.wakeClean = undefined;
        resolve();
      };
      const timer = setTimeout(done, this.replyTimeoutMs);
      this.wakeClean = done;
    });
    if (this.overdue > 0) {
      throw new Exception('an earlier reply is overdue; connect the reader again');
    }
  }

  private onNotification(value: Uint8Array): void {
    if (value.length === 0 || value[0] !== kFrameStart) return;
    const pending = this.pendingResponse;
    if (!pending) {
      // No open request: the reply is dropped; if one was overdue, this is it.
      if (this.overdue > 0) {
        log(`KADOSmartReader late reply dropped. ${lengthOnly(value)}`);
        this.overdue--;
        if (this.overdue === 0) this.wakeClean?.();
      }
      return;
    }
    this.pendingResponse = undefined;
    pending.resolve(Uint8Array.from(value));
  }

  private failPending(error: unknown): void {
    const pending = this.pendingResponse;
    this.pendingResponse = undefined;
    pending?.reject(error);
  }

  /**
   * Sends one frame after every earlier request has finished and returns its reply. A failed
   * exchange (no link, a link not clean, refused write, no reply in time, lost link, a reply
   * whose frame is broken) rejects with its cause.
   */
  private sendRequest(
    op: string,
    frame: Uint8Array,
    secret?: [number, number] | 'all',
  ): Promise<Uint8Array> {
    const run = (): Promise<Uint8Array> => this.exchange(op, frame, secret);
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * `secret` hides the password bytes of a request, or with 'all' the data of request and reply
   * (transfers of the key blocks).
   */
  private async exchange(
    op: string,
    frame: Uint8Array,
    secret: [number, number] | 'all' | undefined,
  ): Promise<Uint8Array> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this.awaitCleanLink();
      const target = this.writeCharacteristic;
      if (!target) throw new Exception('reader not connected');
      log(`KADOSmartReader.${op} send request. ${this.shown(frame, secret)}`);
      const reply = new Promise<Uint8Array>((resolve, reject) => {
        this.pendingResponse = { resolve, reject };
      });
      // Settled by the timer, a lost link or a write failure; never left unobserved.
      reply.catch(() => undefined);
      const ms = this.replyTimeoutMs;
      timer = setTimeout(() => {
        if (!this.pendingResponse) return;
        this.overdue++;
        this.failPending(new Exception(`no reply within ${ms} ms`));
      }, ms);
      // A write that never confirms is bounded by the reply's time-out too.
      const write = this.central.write(target.deviceId, target.service, target.uuid, frame);
      const [, bytes] = await Promise.all([write, reply]);
      log(
        `KADOSmartReader.${op} recv response. ${secret === 'all' ? lengthOnly(bytes) : frameHex(bytes)}`,
      );
      const bad = frameError(bytes);
      if (bad) throw new Exception(bad);
      return bytes;
    } catch (e) {
      log(`KADOSmartReader._sendRequest error. ${errorText(e)}`);
      throw e instanceof Exception ? e : new Exception(errorText(e));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      this.pendingResponse = undefined;
    }
  }

  private shown(frame: Uint8Array, secret: [number, number] | 'all' | undefined): string {
    if (secret === 'all') return lengthOnly(frame);
    return secret ? redactedHex(frame, secret[0], secret[1]) : frameHex(frame);
  }

  /**
   * The UID in both orders for a command, or blank ones (never sent: they only fill the frame
   * that a failure quotes) when no inventory of this link found a tag.
   */
  private addressing(op: string): { uid: Uint8Array; uidR: Uint8Array; known: boolean } {
    if (this.uid.length === kUidSize && this.uidReversed.length === kUidSize) {
      return { uid: this.uid, uidR: this.uidReversed, known: true };
    }
    log(`KADOSmartReader.${op} error. no tag: the inventory found none`);
    return { uid: blankUid, uidR: blankUid, known: false };
  }

  /**
   * The failure of a writing command: its text, the request and the reply (empty when none came)
   * and, after a failed exchange, the cause on a line of its own.
   */
  private writeFailure(
    prefix: string,
    frame: Uint8Array,
    reply: Uint8Array,
    secret?: [number, number] | 'all',
    cause?: unknown,
  ): Exception {
    const resp = secret === 'all' ? lengthOnly(reply) : frameHex(reply);
    const tail = cause === undefined ? '' : `\n${errorText(cause)}`;
    return new Exception(
      `${prefix}\nreqData: ${this.shown(frame, secret)}\nrespData: ${resp}${tail}`,
    );
  }

  /** The reply, or the command's failure text and the exchange's cause. */
  private async reply(
    op: string,
    frame: Uint8Array,
    failure: string,
    secret?: [number, number] | 'all',
  ): Promise<Uint8Array> {
    try {
      return await this.sendRequest(op, frame, secret);
    } catch (e) {
      throw new Exception(`${failure}. ${errorText(e)}`);
    }
  }

  /** The reply of a writing command, or its failure with the exchange's cause. */
  private async writeReply(
    op: string,
    prefix: string,
    frame: Uint8Array,
    secret?: [number, number] | 'all',
  ): Promise<Uint8Array> {
    try {
      return await this.sendRequest(op, frame, secret);
    } catch (e) {
      throw this.writeFailure(prefix, frame, empty, secret, e);
    }
  }

  // ---- commands

  /** The inventory reply; a failed exchange rejects with its cause. */
  async inventory(): Promise<Uint8Array> {
    return this.sendRequest('inventory', encodeFrame(inventoryPayload()));
  }

  /** Reads `count` (1..30) blocks from `first`, in tag memory order. */
  async readMultipleBlocks(first: number, count: number): Promise<Uint8Array> {
    const failure = 'KADOSmartReader.readMultipleBlocks error';
    const { uid, known } = this.addressing('readMultipleBlocks');
    const frame = encodeFrame(readBlocksPayload(uid, first, count));
    if (!known) throw new Exception(failure);
    const hide = touchesKeyBlocks(first, count) ? 'all' : undefined;
    const reply = await this.reply('readMultipleBlocks', frame, failure, hide);
    const result = readBlocksResult(reply, count);
    if (typeof result === 'string') {
      log(`${failure}. ${result}`);
      throw new Exception(failure);
    }
    return result;
  }

  async readSingleBlock(block: number): Promise<Uint8Array> {
    return this.readMultipleBlocks(block, 1);
  }

  /** Writes `count` (1..4) blocks from `first`; true, or it fails. */
  async writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<boolean> {
    const prefix = 'KADOSmartReader.writeMultipleBlocks error. ';
    const { uid, known } = this.addressing('writeMultipleBlocks');
    const frame = encodeFrame(writeBlocksPayload(uid, first, count, data));
    const hide = touchesKeyBlocks(first, count) ? 'all' : undefined;
    if (!known) throw this.writeFailure(prefix, frame, empty, hide);
    const reply = await this.writeReply('writeMultipleBlocks', prefix, frame, hide);
    if (!writeBlocksAccepted(reply)) throw this.writeFailure(prefix, frame, reply, hide);
    return true;
  }

  async writeSingleBlock(block: number, data: Uint8Array): Promise<boolean> {
    return this.writeMultipleBlocks(block, 1, data);
  }

  /**
   * True when the tag accepted the password; a refusal (any other reply, or no tag to address) is
   * false, a failed exchange rejects with its cause.
   */
  async presentPwd(number: number, password: Uint8Array): Promise<boolean> {
    const { uidR, known } = this.addressing('presentPwd');
    const frame = encodeFrame(presentPwdPayload(uidR, number, password));
    if (!known) return false;
    const secret = passwordFrameSecret(frame);
    const reply = await this.reply('presentPwd', frame, 'KADOSmartReader.presentPwd error', secret);
    return presentPwdAccepted(reply);
  }

  /** Changes password number 1; true, or it fails. */
  async writePwd(password: Uint8Array): Promise<boolean> {
    const prefix = 'KADOSmartReader.writePwd error. . ';
    const { uidR, known } = this.addressing('writePwd');
    const frame = encodeFrame(writePwdPayload(uidR, password));
    const secret = passwordFrameSecret(frame);
    if (!known) throw this.writeFailure(prefix, frame, empty, secret);
    const reply = await this.writeReply('writePwd', prefix, frame, secret);
    if (!writePwdAccepted(reply)) throw this.writeFailure(prefix, frame, reply, secret);
    return true;
  }

  async readConfig(register: number): Promise<number> {
    const failure = 'KADOSmartReader.readConfig error';
    const { uidR, known } = this.addressing('readConfig');
    const frame = encodeFrame(readConfigPayload(uidR, register));
    if (!known) throw new Exception(failure);
    const value = readConfigValue(await this.reply('readConfig', frame, failure));
    if (value === null) throw new Exception(failure);
    return value;
  }

  /** Writes configuration register 4; true, or it fails. */
  async writeConfig(value: number): Promise<boolean> {
    const prefix = 'KADOSmartReader.writeConfig error. ';
    const { uidR, known } = this.addressing('writeConfig');
    const frame = encodeFrame(writeConfigPayload(uidR, value));
    if (!known) throw this.writeFailure(prefix, frame, empty);
    const reply = await this.writeReply('writeConfig', prefix, frame);
    if (!writeConfigAccepted(reply)) throw this.writeFailure(prefix, frame, reply);
    return true;
  }

  async readRegisterValue(address: number): Promise<number> {
    return this.readConfig(address);
  }

  async writeRegisterValue(value: number): Promise<boolean> {
    return this.writeConfig(value);
  }

  // ---- events

  private async emit(event: ReaderEvent, data: unknown): Promise<void> {
    const callback = this.eventCallback;
    if (!callback) return;
    try {
      await callback(event, data);
    } catch (e) {
      log(`KADOSmartReader.${event} callback error. ${errorText(e)}`);
    }
  }
}

function subscription(onCancel?: () => void): Subscription {
  const sub: Subscription = {
    active: true,
    cancel() {
      if (!sub.active) return;
      sub.active = false;
      onCancel?.();
    },
  };
  return sub;
}
