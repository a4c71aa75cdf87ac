/**
 * A simulated Bluetooth LE central with a KADO Smart reader ("KADO Sma") in range. The reader
 * decodes request frames, checks their length and CRC, carries reader and transparent ISO/IEC
 * 15693 commands to the simulated driver tag lying on it and answers with one notification per
 * request. Faults: a dropped reply, a broken CRC, a wrong status, a lost link, a refused write, a
 * reader without its service, a reader out of reach.
 */
import type {
  BleCentral,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  BleUnsubscribe,
} from '../platform/ble_central';
import { ScanResultList } from '../platform/ble_central';
import { crc16Mcrf4xx } from '../kado_smart_reader_frame';
import type { DriverTag, TagOp, TagReply } from './driver_tag';

export const kSimReaderName = 'KADO Sma';
export const kSimReaderId = 'SIM:KA:D0:00:00:01';

const SERVICE = '2d8f4660-8acb-11ea-ab12-0800200c9a66';
const WRITE = '2d8f4661-8acb-11ea-ab12-0800200c9a66';
const NOTIFY = '2d8f4662-8acb-11ea-ab12-0800200c9a66';

/** Reader status bytes (reply byte 5). */
export const ReaderStatus = {
  ok: 0x00,
  /** No tag answered (none under the reader, or not the one addressed). */
  noTag: 0x01,
  /** The request frame's length field or CRC is wrong. */
  frameError: 0x02,
  unknownCommand: 0x03,
  /** The tag answered with an ISO/IEC 15693 error; its code follows. */
  tagError: 0x04,
} as const;

/** The reader's per-request overhead on the air, on top of the tag transfer. */
export const kReaderCarrierMs = 15;

/** Faults counted in requests from now (1 = the next request); `null` is off. */
export interface SimReaderFaults {
  /** The reader never answers this request. */
  dropReplyAt: number | null;
  /** The reply to this request comes `lateReplyMs` late. */
  lateReplyAt: number | null;
  lateReplyMs: number;
  /** The reply's CRC is broken. */
  badCrcAt: number | null;
  /** The reply carries reader status 0x01 instead of its own. */
  wrongStatusAt: number | null;
  /** The link drops after the request was written, before any reply. */
  disconnectAt: number | null;
  /** The GATT write of this request is refused. */
  refuseWriteAt: number | null;
  /** The reader shows no reader service on discovery. */
  missingService: boolean;
  /** Connects never come up (the reader is out of reach). */
  unreachable: boolean;
}

export interface SimDevice {
  readonly deviceId: string;
  readonly name: string;
  readonly rssi: number;
}

export interface SimBleCentralOptions {
  /** The tag on the reader; null or missing: none. */
  tag?: DriverTag | null;
  /** Other advertisers in range (the reader is always there). */
  others?: readonly SimDevice[];
  /** Time between advertisements of one device during a scan. */
  advertiseIntervalMs?: number;
  /** Time a connect takes when the reader is in reach. */
  connectDelayMs?: number;
}

interface Link {
  onDisconnect: () => void;
  notify?: (value: Uint8Array) => void;
}

function frame(payload: readonly number[]): Uint8Array {
  const total = payload.length + 6;
  const f = new Uint8Array(total);
  f.set([0x02, (total >> 8) & 0xff, total & 0xff, 0x00, ...payload]);
  const crc = crc16Mcrf4xx(f, 0, total - 2);
  f[total - 2] = crc & 0xff;
  f[total - 1] = crc >> 8;
  return f;
}

/** ISO/IEC 15693 response CRC (complemented CRC-16, low byte first). */
function isoCrc(bytes: readonly number[]): number[] {
  const crc = crc16Mcrf4xx(Uint8Array.from(bytes)) ^ 0xffff;
  return [crc & 0xff, crc >> 8];
}

function equal(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The reader device: one request frame in, one reply frame out (or none). */
export class SimKadoReader {
  tag: DriverTag | null;
  /** Every request frame received, in order. */
  readonly requests: Uint8Array[] = [];

  constructor(tag: DriverTag | null) {
    this.tag = tag;
  }

  /** The reply frame to a request frame, with the tag transfer kind for the latency model. */
  answer(req: Uint8Array): { reply: Uint8Array; op: TagOp | null; blocks: number } {
    this.requests.push(Uint8Array.from(req));
    const none = { op: null, blocks: 0 };
    const total = ((req[1] ?? 0) << 8) | (req[2] ?? 0);
    const crcOk =
      req.length >= 6 &&
      total === req.length &&
      crc16Mcrf4xx(req, 0, req.length - 2) ===
        ((req[req.length - 2] ?? 0) | ((req[req.length - 1] ?? 0) << 8));
    if (req[0] !== 0x02 || !crcOk || req[3] !== 0x00) {
      return { reply: frame([req[4] ?? 0, ReaderStatus.frameError]), ...none };
    }
    const p = req.subarray(4, req.length - 2);
    if (p[0] === 0xb0) return this.readerCommand(p);
    if (p[0] === 0xbf) return this.transparent(p);
    return { reply: frame([p[0] ?? 0, ReaderStatus.unknownCommand]), ...none };
  }

  private readerCommand(p: Uint8Array): { reply: Uint8Array; op: TagOp | null; blocks: number } {
    const tag = this.tag;
    const cmd = p[1];
    if (cmd === 0x01 && p.length === 3 && p[2] === 0x00) {
      const r = tag?.inventory() ?? null;
      if (!r || !r.ok)
        return { reply: frame([0xb0, ReaderStatus.noTag]), op: 'inventory', blocks: 0 };
      return {
        reply: frame([0xb0, 0x00, 0x01, 0x03, 0x00, ...r.value]),
        op: 'inventory',
        blocks: 0,
      };
    }
    if ((cmd === 0x23 || cmd === 0x24) && p[2] === 0x01 && p.length >= 13) {
      const uid = p.subarray(3, 11);
      const first = p[11] ?? 0;
      const count = p[12] ?? 0;
      if (!tag || !equal(uid, tag.uid)) {
        return { reply: frame([0xb0, ReaderStatus.noTag]), op: null, blocks: 0 };
      }
      if (cmd === 0x23 && p.length === 13) {
        const r = tag.readBlocks(first, count);
        return {
          reply: this.blockReply(r, count),
          op: count === 1 ? 'readSingle' : 'readMultiple',
          blocks: count,
        };
      }
      if (cmd === 0x24 && p[13] === 0x04 && p.length === 14 + 4 * count) {
        const data = new Uint8Array(4 * count);
        for (let i = 0; i < data.length; i++) {
          const b = i & ~3;
          data[i] = p[14 + b + 3 - (i & 3)] ?? 0;
        }
        const r = tag.writeBlocks(first, data);
        const op: TagOp = count === 1 ? 'writeSingle' : 'writeMultiple';
        return { reply: this.statusReply(0xb0, r), op, blocks: count };
      }
    }
    return { reply: frame([0xb0, ReaderStatus.unknownCommand]), op: null, blocks: 0 };
  }

  private blockReply(r: TagReply<Uint8Array> | null, count: number): Uint8Array {
    if (!r) return frame([0xb0, ReaderStatus.noTag]);
    if (!r.ok) return frame([0xb0, ReaderStatus.tagError, r.code]);
    const out = [0xb0, 0x00, count, 0x04];
    // A short tag answer leaves the last block incomplete: the reader passes on what it got.
    const n = Math.ceil(r.value.length / 4);
    for (let i = 0; i < n; i++) {
      out.push(0x00);
      const block = Array.from(r.value.subarray(4 * i, 4 * i + 4));
      out.push(...block.reverse());
    }
    return frame(out);
  }

  private statusReply(cmd: number, r: TagReply<void> | null): Uint8Array {
    if (!r) return frame([cmd, ReaderStatus.noTag]);
    if (!r.ok) return frame([cmd, ReaderStatus.tagError, r.code]);
    return frame([cmd, 0x00]);
  }

  private transparent(p: Uint8Array): { reply: Uint8Array; op: TagOp | null; blocks: number } {
    const none = { op: null, blocks: 0 };
    const mode = p[1];
    const iso = p.subarray(6);
    const header = p[2] === 0x00 && p[3] === 0x20 && p[4] === 0x00 && p[5] === 0x00;
    const cmd = iso[1];
    const wantMode = cmd === 0xb3 || cmd === 0xa0 ? 1 : cmd === 0xb1 || cmd === 0xa1 ? 2 : 0;
    if (!header || wantMode === 0 || mode !== wantMode || iso.length < 11) {
      return { reply: frame([0xbf, ReaderStatus.unknownCommand]), ...none };
    }
    const tag = this.tag;
    const uidR = iso.subarray(3, 11);
    // An addressed request for another tag (or a malformed one) gets no tag answer.
    if (!tag || iso[0] !== 0x22 || iso[2] !== 0x02 || !equal(uidR, tag.uidLsbFirst())) {
      return { reply: frame([0xbf, ReaderStatus.noTag]), ...none };
    }
    const params = iso.subarray(11);
    let r: TagReply<number | void> | null;
    let op: TagOp;
    if (cmd === 0xb3 && params.length === 9) {
      op = 'presentPwd';
      r = tag.presentPassword(params[0] ?? 0, params.slice(1));
    } else if (cmd === 0xb1 && params.length === 9) {
      op = 'writePwd';
      r = tag.writePassword(params[0] ?? 0, params.slice(1));
    } else if (cmd === 0xa0 && params.length === 1) {
      op = 'readConfig';
      r = tag.readConfig(params[0] ?? 0);
    } else if (cmd === 0xa1 && params.length === 2) {
      op = 'writeConfig';
      r = tag.writeConfig(params[0] ?? 0, params[1] ?? 0);
    } else {
      return { reply: frame([0xbf, 0x00, ...withIsoCrc([0x01, 0x02])]), ...none };
    }
    if (!r) return { reply: frame([0xbf, ReaderStatus.noTag]), op, blocks: 0 };
    const response = !r.ok
      ? [0x01, r.code]
      : typeof r.value === 'number'
        ? [0x00, r.value]
        : [0x00];
    return { reply: frame([0xbf, 0x00, ...withIsoCrc(response)]), op, blocks: 0 };
  }
}

function withIsoCrc(response: number[]): number[] {
  return [...response, ...isoCrc(response)];
}

/** The simulated central: scan, links, notifications and writes against `reader`. */
export class SimBleCentral implements BleCentral {
  readonly reader: SimKadoReader;
  readonly faults: SimReaderFaults = {
    dropReplyAt: null,
    lateReplyAt: null,
    lateReplyMs: 5_000,
    badCrcAt: null,
    wrongStatusAt: null,
    disconnectAt: null,
    refuseWriteAt: null,
    missingService: false,
    unreachable: false,
  };
  supported = true;
  private enabled = true;
  private readonly others: readonly SimDevice[];
  private readonly advertiseMs: number;
  connectDelayMs: number;
  private readonly links = new Map<string, Link>();
  private readonly adapterListeners = new Set<(on: boolean) => void>();
  private scan: { stop(): void } | undefined;
  /** Number of scans started (for tests). */
  scansStarted = 0;

  constructor(options: SimBleCentralOptions = {}) {
    this.reader = new SimKadoReader(options.tag ?? null);
    this.others = options.others ?? [
      { deviceId: 'SIM:5E:A5:00:00:02', name: 'LE-Headset', rssi: -71 },
    ];
    this.advertiseMs = options.advertiseIntervalMs ?? 100;
    this.connectDelayMs = options.connectDelayMs ?? 0;
  }

  /** Lays a tag on the reader (null takes it away). */
  placeTag(tag: DriverTag | null): void {
    this.reader.tag = tag;
  }

  /** Switches the adapter, as the user would in the system settings. */
  setEnabled(on: boolean): void {
    this.enabled = on;
    for (const l of this.adapterListeners) l(on);
    if (!on) {
      void this.stopScan();
      for (const id of [...this.links.keys()]) this.dropLink(id);
    }
  }

  /** Drops the link to a device as if the reader went out of range. */
  dropLink(deviceId: string): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    this.links.delete(deviceId);
    link.onDisconnect();
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async isEnabled(): Promise<boolean> {
    return this.supported && this.enabled;
  }

  async requestEnable(): Promise<void> {
    if (this.supported && !this.enabled) this.setEnabled(true);
  }

  async onAdapterState(listener: (on: boolean) => void): Promise<BleUnsubscribe> {
    this.adapterListeners.add(listener);
    listener(this.enabled);
    return () => this.adapterListeners.delete(listener);
  }

  private devices(): SimDevice[] {
    return [{ deviceId: kSimReaderId, name: kSimReaderName, rssi: -52 }, ...this.others];
  }

  async startScan(
    options: BleScanOptions,
    onResults: (results: readonly BleScanResult[]) => void,
    _onError: (error: unknown) => void,
  ): Promise<void> {
    if (!this.enabled) throw new Error('Bluetooth is off');
    this.scan?.stop();
    this.scansStarted++;
    const list = new ScanResultList(options.continuousDivisor);
    const devices = this.devices();
    let n = 0;
    const tick = setInterval(
      () => {
        const d = devices[n++ % devices.length];
        if (!d) return;
        const changed = list.add({
          deviceId: d.deviceId,
          name: d.name,
          rssi: d.rssi,
          serviceUuids: [],
        });
        if (changed) onResults(list.list());
      },
      this.advertiseMs / Math.max(1, devices.length),
    );
    const limit = setTimeout(() => scan.stop(), options.timeoutMs);
    const scan = {
      stop: () => {
        clearInterval(tick);
        clearTimeout(limit);
        if (this.scan === scan) this.scan = undefined;
      },
    };
    this.scan = scan;
  }

  /** Whether a scan is running (for tests). */
  get scanning(): boolean {
    return this.scan !== undefined;
  }

  async stopScan(): Promise<void> {
    this.scan?.stop();
  }

  async connect(deviceId: string, timeoutMs: number, onDisconnect: () => void): Promise<void> {
    if (!this.enabled) throw new Error('Bluetooth is off');
    const known = this.devices().some((d) => d.deviceId === deviceId);
    if (!known || this.faults.unreachable) {
      await new Promise((resolve) => setTimeout(resolve, timeoutMs));
      throw new Error(`Connection timeout after ${timeoutMs} ms`);
    }
    if (this.connectDelayMs > 0) await new Promise((r) => setTimeout(r, this.connectDelayMs));
    this.links.set(deviceId, { onDisconnect });
  }

  async isConnected(deviceId: string): Promise<boolean> {
    return this.links.has(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.dropLink(deviceId);
  }

  async discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    this.link(deviceId);
    const generic: BleServiceInfo = {
      uuid: '00001800-0000-1000-8000-00805f9b34fb',
      characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb' }],
    };
    if (deviceId !== kSimReaderId || this.faults.missingService) return [generic];
    return [
      generic,
      { uuid: SERVICE.toUpperCase(), characteristics: [{ uuid: WRITE }, { uuid: NOTIFY }] },
    ];
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    const link = this.link(deviceId);
    if (service.toLowerCase() !== SERVICE || characteristic.toLowerCase() !== NOTIFY) {
      throw new Error(`no notify characteristic ${characteristic}`);
    }
    link.notify = onValue;
  }

  async stopNotifications(deviceId: string): Promise<void> {
    const link = this.links.get(deviceId);
    if (link) link.notify = undefined;
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    const link = this.link(deviceId);
    if (service.toLowerCase() !== SERVICE || characteristic.toLowerCase() !== WRITE) {
      throw new Error(`no write characteristic ${characteristic}`);
    }
    const f = this.faults;
    const refuse = countDown(f, 'refuseWriteAt');
    const drop = countDown(f, 'dropReplyAt');
    const late = countDown(f, 'lateReplyAt') ? f.lateReplyMs : 0;
    const badCrc = countDown(f, 'badCrcAt');
    const wrongStatus = countDown(f, 'wrongStatusAt');
    const lose = countDown(f, 'disconnectAt');
    if (refuse) throw new Error('GATT write refused');
    const { reply, op, blocks } = this.reader.answer(value);
    void this.deliver(deviceId, link, reply, op, blocks, { drop, late, badCrc, wrongStatus, lose });
  }

  private async deliver(
    deviceId: string,
    link: Link,
    reply: Uint8Array,
    op: TagOp | null,
    blocks: number,
    fault: { drop: boolean; late: number; badCrc: boolean; wrongStatus: boolean; lose: boolean },
  ): Promise<void> {
    const tag = this.reader.tag;
    if (tag && op) await tag.latency.wait(op, blocks, kReaderCarrierMs);
    else await Promise.resolve();
    if (fault.late > 0) await new Promise((resolve) => setTimeout(resolve, fault.late));
    if (fault.lose) {
      this.dropLink(deviceId);
      return;
    }
    if (fault.drop || this.links.get(deviceId) !== link) return;
    let out = reply;
    if (fault.wrongStatus) out = frame([reply[4] ?? 0, ReaderStatus.noTag]);
    if (fault.badCrc) {
      out = Uint8Array.from(out);
      out[out.length - 1] = (out[out.length - 1] ?? 0) ^ 0x5a;
    }
    link.notify?.(out);
  }

  private link(deviceId: string): Link {
    const link = this.links.get(deviceId);
    if (!link) throw new Error(`device ${deviceId} is not connected`);
    return link;
  }
}

type CountedFault =
  'dropReplyAt' | 'lateReplyAt' | 'badCrcAt' | 'wrongStatusAt' | 'disconnectAt' | 'refuseWriteAt';

function countDown(f: SimReaderFaults, key: CountedFault): boolean {
  const n = f[key];
  if (n === null) return false;
  if (n <= 1) {
    f[key] = null;
    return true;
  }
  f[key] = n - 1;
  return false;
}
