/**
 * The phone NFC plugin's platform side, simulated: answers every channel method from the tag laid
 * on the phone and reports "onTagDiscovery" to the app while a tag listener is started.
 */
import {
  kVelkChannelName,
  PlatformException,
  type MethodCallHandler,
  type NfcChannel,
} from '../platform/nfc_channel';
import { BLOCK_SIZE, type DriverTag, type TagOp } from './driver_tag';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { errorText } from '../utils/error_text';
import { debugLog } from '../utils/log';

/** Carrier overhead per request of the phone's NFC stack. */
export const kPhoneCarrierMs = 5;

export interface SavedFile {
  folder: string;
  filename: string;
  data: Uint8Array;
}

/** Answers of the state calls; null is "no answer". */
export interface PhoneState {
  isAvailable: boolean | null;
  isEnabled: boolean | null;
  isLocationEnabled: boolean | null;
}

function fromBase64(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
}

function parseArgs(args: unknown): Record<string, unknown> {
  if (typeof args !== 'string') throw new TypeError('arguments: expected a JSON text');
  const v: unknown = JSON.parse(args);
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new TypeError('arguments: expected an object');
  return v as Record<string, unknown>;
}

function int(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${key}: expected an integer`);
  return v;
}

export class PhoneNfcSim implements NfcChannel {
  readonly name = kVelkChannelName;
  /** The tag lying on the phone, if any. */
  tag: DriverTag | null = null;
  /** A tag near the phone that it meets `approachMs` after a tag listener starts. */
  nearby: DriverTag | null = null;
  approachMs = 300;
  /** Delay between a tag entering the field and its discovery event. */
  discoveryMs = 0;
  readonly state: PhoneState = { isAvailable: true, isEnabled: true, isLocationEnabled: true };
  /** Channel calls received, with their argument (texts exactly as sent). */
  readonly calls: { method: string; args: unknown }[] = [];
  readonly savedFiles: SavedFile[] = [];
  /** Settings pages the app asked to open. */
  readonly openedSettings: string[] = [];
  /** Called after a file was stored (the browser build offers it as a download). */
  onSaveFile: ((file: SavedFile) => void) | undefined;
  /** Whether the platform side may save (false: it answers false). */
  canSave = true;

  private handler: MethodCallHandler | null = null;
  private listening = false;
  private connected: DriverTag | null = null;
  private pending = new Set<ReturnType<typeof setTimeout>>();

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Lays a tag on the phone; a started listener hears of it. */
  layTag(tag: DriverTag): void {
    tag.powerUp();
    this.tag = tag;
    if (this.listening) this.scheduleDiscovery(this.discoveryMs);
  }

  /** Takes the tag away: later transfers get no answer. */
  removeTag(): void {
    this.tag = null;
    this.connected = null;
  }

  /** Cancels pending discoveries (tests). */
  dispose(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args: args ?? null });
    switch (method) {
      case 'connect':
        this.connected = this.tag && this.tag.inField ? this.tag : null;
        if (!this.connected) throw new PlatformException('NO_TAG', 'no tag in the field');
        return null;
      case 'readSingleBlock': {
        const a = parseArgs(args);
        return this.read('readSingle', int(a, 'block_address'), 1);
      }
      case 'readMultipleBlocks': {
        const a = parseArgs(args);
        return this.read('readMultiple', int(a, 'block_address'), int(a, 'nbr_of_blocks'));
      }
      case 'writeSingleBlock': {
        const a = parseArgs(args);
        return this.write('writeSingle', int(a, 'block_address'), 1, fromBase64(a.data));
      }
      case 'writeMultipleBlocks': {
        const a = parseArgs(args);
        return this.write(
          'writeMultiple',
          int(a, 'block_address'),
          int(a, 'nbr_of_blocks'),
          fromBase64(a.data),
        );
      }
      case 'presentPwd': {
        const a = parseArgs(args);
        const pwd = fromBase64(a.pwd);
        return this.onTag('presentPwd', 0, (t) =>
          pwd ? t.presentPassword(int(a, 'pwd_num'), pwd) : null,
        );
      }
      case 'writePwd': {
        const a = parseArgs(args);
        const pwd = fromBase64(a.pwd);
        return this.onTag('writePwd', 0, (t) =>
          pwd ? t.writePassword(int(a, 'pwd_num'), pwd) : null,
        );
      }
      case 'readRegisterValue': {
        const a = parseArgs(args);
        const t = await this.live('readConfig', 0);
        const r = t?.readConfig(int(a, 'address'));
        return r && r.ok ? r.value : null;
      }
      case 'writeRegisterValue': {
        const a = parseArgs(args);
        return this.onTag('writeConfig', 0, (t) =>
          t.writeConfig(int(a, 'address'), int(a, 'value')),
        );
      }
      case 'startTagListener':
        this.listening = true;
        if (this.tag) this.scheduleDiscovery(this.discoveryMs);
        else if (this.nearby) {
          const near = this.nearby;
          this.track(() => {
            if (!this.tag) this.layTag(near);
          }, this.approachMs);
        }
        return true;
      case 'isAvailable':
        return this.state.isAvailable;
      case 'isEnabled':
        return this.state.isEnabled;
      case 'isLocationEnabled':
        return this.state.isLocationEnabled;
      case 'openNfcSysSettings':
      case 'openLocationSysSettings':
      case 'openAppDetailsSettings':
        this.openedSettings.push(method);
        return null;
      case 'saveFile':
        return this.save(args);
      default:
        throw new Error(`Not implemented: ${method}`);
    }
  }

  /** The event the phone sends for the tag on it: all six keys. */
  discoveryEvent(tag: DriverTag): string {
    return JSON.stringify({
      id: bytesToBase64(tag.uidLsbFirst()),
      dsfId: 0,
      responseFlags: 0,
      maxTransceiveLength: 253,
      techList: ['android.nfc.tech.NfcV', 'android.nfc.tech.NdefFormatable'],
      manufacturerName: 'STMicroelectronics',
    });
  }

  /** Sends a call from the platform side and resolves with the app's reply (or rejects with its error). */
  async callApp(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('no handler on the channel');
    return this.handler({ method, args });
  }

  private scheduleDiscovery(ms: number): void {
    this.track(() => {
      const tag = this.tag;
      if (!tag || !this.handler) return;
      this.handler({ method: 'onTagDiscovery', args: this.discoveryEvent(tag) }).catch(
        (e: unknown) => {
          debugLog(`PhoneNfcSim onTagDiscovery reply error: ${errorText(e)}`);
        },
      );
    }, ms);
  }

  private track(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      fn();
    }, ms);
    this.pending.add(t);
  }

  /** The connected tag while it is still on the phone and in its field, after the request's time. */
  private async live(op: TagOp, n: number): Promise<DriverTag | null> {
    const t = this.connected && this.connected === this.tag ? this.connected : null;
    await (t ?? this.tag)?.latency.wait(op, n, kPhoneCarrierMs);
    return t;
  }

  private async read(op: TagOp, first: number, count: number): Promise<Uint8Array | null> {
    const t = await this.live(op, count);
    const r = t?.readBlocks(first, count);
    return r && r.ok ? r.value : null;
  }

  private async write(
    op: TagOp,
    first: number,
    count: number,
    data: Uint8Array | null,
  ): Promise<boolean | null> {
    const t = await this.live(op, count);
    if (!t) return null;
    if (!data || data.length !== count * BLOCK_SIZE) return false;
    const r = t.writeBlocks(first, data);
    return r === null ? null : r.ok;
  }

  private async onTag(
    op: TagOp,
    n: number,
    run: (t: DriverTag) => { ok: boolean } | null,
  ): Promise<boolean | null> {
    const t = await this.live(op, n);
    if (!t) return null;
    const r = run(t);
    return r === null ? null : r.ok;
  }

  private save(args: unknown): boolean {
    if (args === null || typeof args !== 'object') throw new TypeError('saveFile: expected a map');
    const a = args as Record<string, unknown>;
    if (
      typeof a.filename !== 'string' ||
      !(a.filedata instanceof Uint8Array) ||
      typeof a.app_sub_dir !== 'string'
    ) {
      throw new TypeError('saveFile: expected filename, filedata and app_sub_dir');
    }
    if (!this.canSave) return false;
    const file = { folder: a.app_sub_dir, filename: a.filename, data: Uint8Array.from(a.filedata) };
    this.savedFiles.push(file);
    this.onSaveFile?.(file);
    return true;
  }
}
