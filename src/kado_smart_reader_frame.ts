/**
 * Frames of the KADO Smart Bluetooth LE NFC reader: request payloads, framing, CRC and the checks
 * that every reply passes before its bytes are used.
 *
 * Frame: 0x02, total length (16-bit big-endian), 0x00, payload, CRC-16/MCRF4XX over all preceding
 * bytes, low byte first. Reader commands (B0 ..) act on the tag under the reader; transparent
 * commands (BF ..) carry an addressed ISO/IEC 15693 request for the tag's custom commands.
 */
import { kBlockSize, kMaxReadBlocks, kMaxWriteBlocks } from './nfc/tag_geometry';
import { bytesToHexStr } from './utils/hex';

export const kReaderServiceUuid = '2d8f4660-8acb-11ea-ab12-0800200c9a66';
export const kReaderWriteCharacteristicUuid = '2d8f4661-8acb-11ea-ab12-0800200c9a66';
export const kReaderNotifyCharacteristicUuid = '2d8f4662-8acb-11ea-ab12-0800200c9a66';

export const kFrameStart = 0x02;
/** Header (start, length, 0x00) plus CRC. */
export const kFrameOverhead = 6;
export const kUidSize = 8;
export const kPasswordSize = 8;
export { kBlockSize, kMaxReadBlocks, kMaxWriteBlocks };

/** ISO/IEC 15693 custom command codes of the tag. */
export const IsoCommand = {
  readConfig: 0xa0,
  writeConfig: 0xa1,
  writePassword: 0xb1,
  presentPassword: 0xb3,
} as const;

/** Request flags of the addressed, high-data-rate form. */
export const kIsoFlagsAddressed = 0x22;
export const kIcManufacturerCode = 0x02;
/** The configuration register that `writeConfig` always addresses. */
export const kAreaSecurityRegister = 4;

/** CRC-16/MCRF4XX: reflected polynomial 0x8408, initial 0xFFFF, no final XOR. */
export function crc16Mcrf4xx(data: Uint8Array, start = 0, end = data.length): number {
  let crc = 0xffff;
  for (let i = start; i < end; i++) {
    crc ^= data[i] ?? 0;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1;
    }
  }
  return crc;
}

/** Frames a payload: start byte, length, 0x00, payload, CRC low byte first. */
export function encodeFrame(payload: Uint8Array): Uint8Array {
  const total = payload.length + kFrameOverhead;
  if (total > 0xffff)
    throw new RangeError(`payload: expected at most 65529 bytes, got ${payload.length}`);
  const frame = new Uint8Array(total);
  frame[0] = kFrameStart;
  frame[1] = (total >> 8) & 0xff;
  frame[2] = total & 0xff;
  frame[3] = 0x00;
  frame.set(payload, 4);
  const crc = crc16Mcrf4xx(frame, 0, total - 2);
  frame[total - 2] = crc & 0xff;
  frame[total - 1] = (crc >> 8) & 0xff;
  return frame;
}

/**
 * Why a reply frame is not well formed (start byte, length field, CRC), or null when it is.
 * A reply whose frame fails here is never looked into.
 */
export function frameError(frame: Uint8Array): string | null {
  if (frame.length < kFrameOverhead) {
    return `reply length: expected at least ${kFrameOverhead} bytes, got ${frame.length}`;
  }
  if (frame[0] !== kFrameStart) return `reply start: expected 0x02, got ${hexByte(frame[0] ?? 0)}`;
  const declared = ((frame[1] ?? 0) << 8) | (frame[2] ?? 0);
  if (declared !== frame.length) {
    return `reply length field: expected ${frame.length}, got ${declared}`;
  }
  const crc = crc16Mcrf4xx(frame, 0, frame.length - 2);
  const carried = (frame[frame.length - 2] ?? 0) | ((frame[frame.length - 1] ?? 0) << 8);
  if (crc !== carried) {
    return `reply CRC: expected ${hexWord(crc)}, got ${hexWord(carried)}`;
  }
  return null;
}

// ---- argument checks

function checkByte(name: string, v: number): void {
  if (!Number.isInteger(v) || v < 0 || v > 0xff) {
    throw new RangeError(`${name}: expected 0..255, got ${v}`);
  }
}

function checkBytes(name: string, data: Uint8Array, size: number): void {
  if (!(data instanceof Uint8Array)) throw new TypeError(`${name}: expected a Uint8Array`);
  if (data.length !== size)
    throw new RangeError(`${name}: expected ${size} bytes, got ${data.length}`);
}

function checkCount(count: number, max: number): void {
  if (!Number.isInteger(count) || count < 1 || count > max) {
    throw new RangeError(`block count: expected 1..${max}, got ${count}`);
  }
}

/** Reverses the bytes within every 4-byte block (tag memory order <-> reader order). */
export function reverseBlocks(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  for (let b = 0; b + kBlockSize <= data.length; b += kBlockSize) {
    for (let i = 0; i < kBlockSize; i++) out[b + i] = data[b + kBlockSize - 1 - i] ?? 0;
  }
  return out;
}

// ---- payloads

export function inventoryPayload(): Uint8Array {
  return Uint8Array.of(0xb0, 0x01, 0x00);
}

/** Reader read of `count` blocks from `first`; the UID in delivered order. */
export function readBlocksPayload(uid: Uint8Array, first: number, count: number): Uint8Array {
  checkBytes('UID', uid, kUidSize);
  checkByte('first block', first);
  checkCount(count, kMaxReadBlocks);
  return Uint8Array.of(0xb0, 0x23, 0x01, ...uid, first, count);
}

/** Reader write of `count` blocks from `first`; data in tag memory order, sent block-reversed. */
export function writeBlocksPayload(
  uid: Uint8Array,
  first: number,
  count: number,
  data: Uint8Array,
): Uint8Array {
  checkBytes('UID', uid, kUidSize);
  checkByte('first block', first);
  checkCount(count, kMaxWriteBlocks);
  checkBytes('block data', data, count * kBlockSize);
  return Uint8Array.of(0xb0, 0x24, 0x01, ...uid, first, count, kBlockSize, ...reverseBlocks(data));
}

/** Transparent command: BF, mode, 00 20, 00 00, then the ISO/IEC 15693 request (without its CRC). */
export function transparentPayload(mode: 1 | 2, isoRequest: Uint8Array): Uint8Array {
  return Uint8Array.of(0xbf, mode, 0x00, 0x20, 0x00, 0x00, ...isoRequest);
}

function isoRequest(command: number, uidReversed: Uint8Array, params: Uint8Array): Uint8Array {
  checkBytes('UID', uidReversed, kUidSize);
  return Uint8Array.of(kIsoFlagsAddressed, command, kIcManufacturerCode, ...uidReversed, ...params);
}

export function presentPwdPayload(
  uidReversed: Uint8Array,
  number: number,
  pwd: Uint8Array,
): Uint8Array {
  checkByte('password number', number);
  checkBytes('password', pwd, kPasswordSize);
  return transparentPayload(
    1,
    isoRequest(IsoCommand.presentPassword, uidReversed, Uint8Array.of(number, ...pwd)),
  );
}

/** Changes password number 1. */
export function writePwdPayload(uidReversed: Uint8Array, pwd: Uint8Array): Uint8Array {
  checkBytes('password', pwd, kPasswordSize);
  return transparentPayload(
    2,
    isoRequest(IsoCommand.writePassword, uidReversed, Uint8Array.of(0x01, ...pwd)),
  );
}

export function readConfigPayload(uidReversed: Uint8Array, register: number): Uint8Array {
  checkByte('register', register);
  return transparentPayload(
    1,
    isoRequest(IsoCommand.readConfig, uidReversed, Uint8Array.of(register)),
  );
}

/** Writes configuration register 4. */
export function writeConfigPayload(uidReversed: Uint8Array, value: number): Uint8Array {
  checkByte('register value', value);
  return transparentPayload(
    2,
    isoRequest(IsoCommand.writeConfig, uidReversed, Uint8Array.of(kAreaSecurityRegister, value)),
  );
}

/** Frame bytes that hold a password (and the CRC computed over it) in a password frame. */
export function passwordFrameSecret(frame: Uint8Array): [start: number, length: number] {
  // The password is the last 8 payload bytes; the CRC follows it.
  return [Math.max(0, frame.length - 2 - kPasswordSize), kPasswordSize + 2];
}

// ---- reply checks (frames already passed `frameError`, or are empty after a failed exchange)

/** The UID (delivered order) of an inventory reply that found a tag, else null. */
export function inventoryUid(reply: Uint8Array): Uint8Array | null {
  if (reply.length < 19 || reply[0] !== kFrameStart || reply[4] !== 0xb0) return null;
  if (reply[5] !== 0x00 || reply[7] !== 0x03) return null;
  return reply.slice(9, 9 + kUidSize);
}

/**
 * The blocks of a read reply in tag memory order, or why the reply is refused. The reply must
 * announce exactly the blocks requested, of 4 bytes each, and carry them all.
 */
export function readBlocksResult(reply: Uint8Array, count: number): Uint8Array | string {
  if (reply.length < 7 || reply[0] !== kFrameStart) return 'no reply';
  if (reply[5] !== 0x00) return `reader status ${hexByte(reply[5] ?? 0)}`;
  const c = reply[6] ?? 0;
  const s = reply[7] ?? 0;
  if (c !== count) return `block count: expected ${count}, got ${c}`;
  if (s !== kBlockSize) return `block size: expected ${kBlockSize}, got ${s}`;
  // Header, count, size, then a status byte and 4 data bytes per block, then the CRC.
  const expected = 8 + 5 * c + 2;
  if (reply.length < expected) {
    return `read reply length: expected at least ${expected}, got ${reply.length}`;
  }
  const out = new Uint8Array(c * s);
  for (let i = 0; i < c; i++) {
    const at = 9 + 5 * i;
    for (let j = 0; j < kBlockSize; j++) out[s * i + j] = reply[at + kBlockSize - 1 - j] ?? 0;
  }
  return out;
}

export function writeBlocksAccepted(reply: Uint8Array): boolean {
  return reply.length >= 7 && reply[0] === kFrameStart && reply[5] === 0x00;
}

/** A transparent reply whose reader status and tag response flags are both 0. */
function transparentOk(reply: Uint8Array): boolean {
  return reply[0] === kFrameStart && reply[5] === 0x00 && reply[6] === 0x00;
}

export function presentPwdAccepted(reply: Uint8Array): boolean {
  return reply.length === 11 && transparentOk(reply);
}

export function writePwdAccepted(reply: Uint8Array): boolean {
  return reply.length >= 8 && transparentOk(reply);
}

/** The register value of a configuration read reply, or null. */
export function readConfigValue(reply: Uint8Array): number | null {
  if (reply.length !== 12 || !transparentOk(reply)) return null;
  return reply[7] ?? null;
}

export function writeConfigAccepted(reply: Uint8Array): boolean {
  return reply.length === 11 && transparentOk(reply);
}

// ---- text forms

function hexByte(b: number): string {
  return b.toString(16).toUpperCase().padStart(2, '0');
}

function hexWord(w: number): string {
  return '0x' + w.toString(16).toUpperCase().padStart(4, '0');
}

/** Upper-case two-digit hexadecimal bytes joined by single blanks. */
export function frameHex(bytes: Uint8Array): string {
  return bytesToHexStr(bytes);
}

/** Like `frameHex`, with `length` bytes from `start` shown as "**". */
export function redactedHex(bytes: Uint8Array, start: number, length: number): string {
  return Array.from(bytes, (b, i) => (i >= start && i < start + length ? '**' : hexByte(b))).join(
    ' ',
  );
}
