/**
 * Texts and bounds checks shared by the tag codecs: fixed UTF-8 fields and the image length a
 * parser needs.
 */

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8 = new TextEncoder();

/**
 * Decodes UTF-8 strictly: malformed input throws a `TypeError`. A leading byte-order mark is kept
 * as a character, so every byte of the field shows in the text.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/**
 * The UTF-8 bytes of `text` in a zero-filled field of `size` bytes. `cut` 'bytes' cuts after
 * `size` bytes even inside a character; 'chars' keeps only whole characters, so the field always
 * decodes again.
 */
export function encodeUtf8Field(text: string, size: number, cut: 'bytes' | 'chars'): Uint8Array {
  if (typeof text !== 'string') throw new TypeError(`text: expected a string, got ${typeof text}`);
  const out = new Uint8Array(size);
  const bytes = utf8.encode(text);
  let n = Math.min(bytes.length, size);
  // A continuation byte (10xxxxxx) at the cut means its character would be split.
  if (cut === 'chars' && n < bytes.length) while (n > 0 && ((bytes[n] ?? 0) & 0xc0) === 0x80) n--;
  out.set(bytes.subarray(0, n));
  return out;
}

/** Refuses anything but a byte array of at least `end` bytes (a parser reads bytes below `end`). */
export function checkImage(image: Uint8Array, end: number): void {
  if (!(image instanceof Uint8Array)) {
    throw new TypeError(`tag image: expected a Uint8Array, got ${typeof image}`);
  }
  if (image.length < end) {
    throw new RangeError(`tag image: expected at least ${end} bytes, got ${image.length}`);
  }
}
