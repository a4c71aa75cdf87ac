import { NativeBuffer } from './native_buffer';

/**
 * Copy helpers between application values and fixed byte fields of the native parameter block.
 * A field is a Uint8Array over exactly the field's bytes; no helper reads or writes past `n` or
 * past the field or array it is given.
 */

const kEncoder = new TextEncoder();
const kDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function bound(n: number, ...lengths: number[]): number {
  if (!Number.isInteger(n) || n < 0)
    throw new RangeError(`field length: expected a non-negative integer, got ${n}`);
  return Math.min(n, ...lengths);
}

/** UTF-8 bytes of `text`, cut to at most `n` bytes at a character boundary. */
export function utf8Cut(text: string, n: number): Uint8Array {
  const enc = kEncoder.encode(text);
  if (enc.length <= n) return enc;
  let cut = n;
  // Step back over continuation bytes (10xxxxxx) so that no character is split.
  while (cut > 0 && (enc[cut]! & 0xc0) === 0x80) cut--;
  return enc.subarray(0, cut);
}

/**
 * Writes the UTF-8 encoding of `text` into the field's first bytes, cut to `n` at a character
 * boundary; no terminator; the other bytes keep their value.
 */
export function setUint8ArrayFromUtf8Str(field: Uint8Array, n: number, text: string): void {
  const enc = utf8Cut(text, bound(n, field.length));
  field.set(enc, 0);
}

/** Writes the array's first min(n, length) bytes into the field; the rest keeps its value. */
export function setUint8ArrayFromUint8List(
  field: Uint8Array,
  n: number,
  array: ArrayLike<number>,
): void {
  const k = bound(n, field.length, array.length);
  for (let i = 0; i < k; i++) field[i] = array[i]! & 0xff;
}

/** Copies the field's first min(n, array length) bytes into the array's first bytes. */
export function setUint8ListFromUint8Array(array: Uint8Array, field: Uint8Array, n: number): void {
  const k = bound(n, field.length, array.length);
  array.set(field.subarray(0, k), 0);
}

/**
 * The field's bytes up to the first 0 or `n` bytes, decoded as strict UTF-8 (a BOM is kept as
 * U+FEFF). Bytes that do not decode give "" and log the error.
 */
export function uint8ArrayToString(field: Uint8Array, n: number): string {
  const k = bound(n, field.length);
  let end = field.indexOf(0);
  if (end < 0 || end > k) end = k;
  try {
    return kDecoder.decode(field.subarray(0, end));
  } catch (e) {
    console.warn(`uint8ArrayToString error: ${String(e)}`);
    return '';
  }
}

/** A new array holding a copy of the field's first n bytes. */
export function uint8ArrayToUint8List(field: Uint8Array, n: number): Uint8Array {
  return field.slice(0, bound(n, field.length));
}

/** A new zero-filled native buffer of the array's length holding a copy of it; the caller releases it. */
export function uint8ListToUint8ArrayPtr(array: Uint8Array): NativeBuffer {
  return NativeBuffer.from(array);
}

/** Copies n bytes of the buffer into the array's first n bytes. */
export function setUint8ListFromUint8ArrayPtr(
  array: Uint8Array,
  buffer: NativeBuffer,
  n: number,
): void {
  const bytes = buffer.bytes;
  const k = bound(n, bytes.length, array.length);
  array.set(bytes.subarray(0, k), 0);
}

/** A new array holding a copy of n bytes of the buffer. */
export function uint8ArrayPtrToUint8List(buffer: NativeBuffer, n: number): Uint8Array {
  const bytes = buffer.bytes;
  return bytes.slice(0, bound(n, bytes.length));
}
