/**
 * A simulated driver tag: an ISO/IEC 15693 memory of 256 blocks of 4 bytes with 64-bit tag
 * passwords, one-byte configuration registers, password-guarded access and fault injection.
 *
 * The access rules follow the common dynamic-tag layout: configuration register 4 guards the user
 * memory. Bits 0-1 name the password that opens it (0 = none), bits 2-3 the protection:
 * 0 open, 1 writes need the password, 2 reads and writes need it, 3 reads need it and writes are
 * refused. Presenting a password opens it until the tag leaves the field. Changing password n
 * needs password n presented; writing a register needs the guarding password or the configuration
 * password (number 0) presented when the memory is protected.
 *
 * Every operation is one transfer. A transfer answers with a value, with an ISO/IEC 15693 error
 * code, or not at all (`null`: the tag is out of the field). Carriers (the phone platform side, the
 * Bluetooth reader) turn these into their own replies and apply the latency model.
 */

import { kBlockCount, kBlockSize } from '../nfc/tag_geometry';
import { LatencyModel } from './latency_model';
import type { TagOp, TagRequest } from './tag_request';

export type { TagOp, TagRequest } from './tag_request';

export const BLOCK_COUNT = kBlockCount;
export const BLOCK_SIZE = kBlockSize;
export const PASSWORD_SIZE = 8;
/** The configuration register that guards the user memory. */
export const AREA_SECURITY_REGISTER = 4;

/** ISO/IEC 15693 error codes the tag answers with. */
export const TagError = {
  notSupported: 0x01,
  unknown: 0x0f,
  blockNotAvailable: 0x10,
  blockLocked: 0x12,
  notProgrammed: 0x13,
} as const;

export type TagReply<T> = { ok: true; value: T } | { ok: false; code: number };

/** Faults that the next transfers meet. `null` switches a fault off. */
export interface TagFaults {
  /** A write request that covers this block is refused whole (error "not programmed"). */
  refuseWriteAt: number | null;
  /** After this many further transfers the tag leaves the field: later transfers get no answer. */
  leaveFieldAfter: number | null;
  /** The n-th read from now (1 = the next) answers one byte short. */
  shortReplyAt: number | null;
}

export interface DriverTagOptions {
  /** UID, most significant byte first (E0, IC manufacturer code, ...). */
  uid?: Uint8Array;
  /** Initial memory content from block 0; shorter content leaves the rest zero. */
  memory?: Uint8Array;
  /** Passwords by number; unset numbers hold eight zero bytes. */
  passwords?: Record<number, Uint8Array>;
  /** Configuration registers by address. */
  registers?: Record<number, number>;
  /** Blocks that cannot be read or written (error "block not available"). */
  unavailableBlocks?: Iterable<number>;
}

function checkBlockRange(first: number, count: number): void {
  if (!Number.isInteger(first) || first < 0 || first >= BLOCK_COUNT) {
    throw new RangeError(`first block: expected 0..${BLOCK_COUNT - 1}, got ${first}`);
  }
  if (!Number.isInteger(count) || count < 0 || first + count > BLOCK_COUNT) {
    throw new RangeError(`block count: expected 0..${BLOCK_COUNT - first}, got ${count}`);
  }
}

let uidCounter = 1;

function defaultUid(): Uint8Array {
  const n = uidCounter++;
  return Uint8Array.of(0xe0, 0x02, 0x08, 0x01, 0x33, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

export class DriverTag {
  readonly memory = new Uint8Array(BLOCK_COUNT * BLOCK_SIZE);
  readonly uid: Uint8Array;
  readonly passwords = new Map<number, Uint8Array>();
  readonly registers = new Map<number, number>();
  readonly unavailable = new Set<number>();
  readonly faults: TagFaults = { refuseWriteAt: null, leaveFieldAfter: null, shortReplyAt: null };
  readonly latency = new LatencyModel();
  /** Every transfer since the log was last cleared. */
  readonly log: TagRequest[] = [];
  /** False once the tag has left the field; `powerUp` brings it back. */
  inField = true;
  private readonly opened = new Set<number>();

  constructor(options: DriverTagOptions = {}) {
    this.uid = Uint8Array.from(options.uid ?? defaultUid());
    if (this.uid.length !== 8)
      throw new RangeError(`UID: expected 8 bytes, got ${this.uid.length}`);
    if (options.memory) {
      if (options.memory.length > this.memory.length) {
        throw new RangeError(
          `memory: expected at most ${this.memory.length} bytes, got ${options.memory.length}`,
        );
      }
      this.memory.set(options.memory);
    }
    for (const [n, pwd] of Object.entries(options.passwords ?? {}))
      this.setPassword(Number(n), pwd);
    for (const [a, v] of Object.entries(options.registers ?? {}))
      this.registers.set(Number(a), v & 0xff);
    for (const b of options.unavailableBlocks ?? []) this.unavailable.add(b);
  }

  /** The UID least significant byte first, as ISO/IEC 15693 frames and the phone's tag id carry it. */
  uidLsbFirst(): Uint8Array {
    return Uint8Array.from(this.uid).reverse();
  }

  /** Sets a password directly (set-up, not a transfer). */
  setPassword(number: number, pwd: Uint8Array): void {
    if (pwd.length !== PASSWORD_SIZE)
      throw new RangeError(`password: expected 8 bytes, got ${pwd.length}`);
    this.passwords.set(number, Uint8Array.from(pwd));
  }

  /** The tag enters the field again: faults of the field cleared, every password closed. */
  powerUp(): void {
    this.inField = true;
    this.faults.leaveFieldAfter = null;
    this.opened.clear();
  }

  /** A copy of `count` blocks from `first`, outside any transfer (for tests and inspection). */
  peek(first: number, count: number): Uint8Array {
    checkBlockRange(first, count);
    return this.memory.slice(first * BLOCK_SIZE, (first + count) * BLOCK_SIZE);
  }

  /** Stores bytes from block `first`, outside any transfer (set-up). */
  poke(first: number, data: Uint8Array): void {
    if (data.length % BLOCK_SIZE !== 0) {
      throw new RangeError(`data: expected a multiple of 4 bytes, got ${data.length}`);
    }
    checkBlockRange(first, data.length / BLOCK_SIZE);
    this.memory.set(data, first * BLOCK_SIZE);
  }

  clearLog(): void {
    this.log.length = 0;
  }

  // ---- transfers

  inventory(): TagReply<Uint8Array> | null {
    return this.transfer('inventory', -1, 0, () => ({
      ok: true,
      value: Uint8Array.from(this.uid),
    }));
  }

  /** Reads `count` blocks from `first` (`count` 1 is a single-block read). */
  readBlocks(first: number, count: number): TagReply<Uint8Array> | null {
    const op: TagOp = count === 1 ? 'readSingle' : 'readMultiple';
    return this.transfer(op, first, count, () => {
      const bad = this.rangeError(first, count);
      if (bad !== 0) return { ok: false, code: bad };
      if (this.protection() >= 2 && !this.isOpen())
        return { ok: false, code: TagError.blockLocked };
      let value = this.peek(first, count);
      if (this.faults.shortReplyAt !== null) {
        this.faults.shortReplyAt--;
        if (this.faults.shortReplyAt <= 0) {
          this.faults.shortReplyAt = null;
          value = value.slice(0, Math.max(0, value.length - 1));
        }
      }
      return { ok: true, value };
    });
  }

  /** Writes whole blocks from `first`; a refused request stores nothing. */
  writeBlocks(first: number, data: Uint8Array): TagReply<void> | null {
    const count = Math.floor(data.length / BLOCK_SIZE);
    const op: TagOp = count === 1 ? 'writeSingle' : 'writeMultiple';
    return this.transfer(op, first, count, () => {
      if (data.length === 0 || data.length % BLOCK_SIZE !== 0)
        return { ok: false, code: TagError.unknown };
      const bad = this.rangeError(first, count);
      if (bad !== 0) return { ok: false, code: bad };
      const p = this.protection();
      if (p === 3 || (p !== 0 && !this.isOpen())) return { ok: false, code: TagError.blockLocked };
      const refuse = this.faults.refuseWriteAt;
      if (refuse !== null && refuse >= first && refuse < first + count) {
        return { ok: false, code: TagError.notProgrammed };
      }
      this.memory.set(data, first * BLOCK_SIZE);
      return { ok: true, value: undefined };
    });
  }

  /** Presents password `number`; a wrong one closes it and answers an error. */
  presentPassword(number: number, pwd: Uint8Array): TagReply<void> | null {
    return this.transfer('presentPwd', number, 0, () => {
      const stored = this.passwords.get(number) ?? new Uint8Array(PASSWORD_SIZE);
      if (pwd.length === PASSWORD_SIZE && stored.every((b, i) => b === pwd[i])) {
        this.opened.add(number);
        return { ok: true, value: undefined };
      }
      this.opened.delete(number);
      return { ok: false, code: TagError.unknown };
    });
  }

  /** Changes password `number`; it must have been presented. */
  writePassword(number: number, pwd: Uint8Array): TagReply<void> | null {
    return this.transfer('writePwd', number, 0, () => {
      if (pwd.length !== PASSWORD_SIZE || !this.opened.has(number))
        return { ok: false, code: TagError.unknown };
      this.passwords.set(number, Uint8Array.from(pwd));
      return { ok: true, value: undefined };
    });
  }

  readConfig(address: number): TagReply<number> | null {
    return this.transfer('readConfig', address, 0, () => {
      const v = this.registers.get(address);
      return v === undefined ? { ok: false, code: TagError.notSupported } : { ok: true, value: v };
    });
  }

  writeConfig(address: number, value: number): TagReply<void> | null {
    return this.transfer('writeConfig', address, 0, () => {
      if (!this.registers.has(address)) return { ok: false, code: TagError.notSupported };
      // The configuration password (number 0) opens the registers as well as the area's own.
      if (this.protection() !== 0 && !this.isOpen() && !this.opened.has(0))
        return { ok: false, code: TagError.blockLocked };
      this.registers.set(address, value & 0xff);
      return { ok: true, value: undefined };
    });
  }

  // ---- internals

  private transfer<T>(
    op: TagOp,
    first: number,
    count: number,
    run: () => TagReply<T>,
  ): TagReply<T> | null {
    if (!this.inField) {
      this.log.push({ op, first, count, result: 'silent' });
      return null;
    }
    const reply = run();
    this.log.push({ op, first, count, result: reply.ok ? 'ok' : 'error' });
    if (this.faults.leaveFieldAfter !== null) {
      this.faults.leaveFieldAfter--;
      if (this.faults.leaveFieldAfter <= 0) {
        this.faults.leaveFieldAfter = null;
        this.inField = false;
        this.opened.clear();
      }
    }
    return reply;
  }

  private rangeError(first: number, count: number): number {
    if (!Number.isInteger(first) || !Number.isInteger(count) || first < 0 || count < 1)
      return TagError.unknown;
    if (first + count > BLOCK_COUNT) return TagError.blockNotAvailable;
    for (let b = first; b < first + count; b++)
      if (this.unavailable.has(b)) return TagError.blockNotAvailable;
    return 0;
  }

  private protection(): number {
    return ((this.registers.get(AREA_SECURITY_REGISTER) ?? 0) >> 2) & 0x03;
  }

  private isOpen(): boolean {
    const pwd = (this.registers.get(AREA_SECURITY_REGISTER) ?? 0) & 0x03;
    return pwd === 0 || this.opened.has(pwd);
  }
}
