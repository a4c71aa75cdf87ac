const kAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648 alphabet, with padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      kAlphabet[n >>> 18]! +
      kAlphabet[(n >>> 12) & 63]! +
      kAlphabet[(n >>> 6) & 63]! +
      kAlphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += kAlphabet[n >>> 18]! + kAlphabet[(n >>> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += kAlphabet[n >>> 18]! + kAlphabet[(n >>> 12) & 63]! + kAlphabet[(n >>> 6) & 63]! + '=';
  }
  return out;
}

const kDecode: Readonly<Record<string, number>> = Object.fromEntries(
  Array.from(kAlphabet, (c, i) => [c, i]),
);

/**
 * The bytes of standard Base64 text (RFC 4648 alphabet; padding optional). Anything else (a
 * character outside the alphabet, a length that no byte count gives, padding in the middle) is
 * refused with a `TypeError`.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError(`Base64: expected a text, got ${typeof text}`);
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - pad);
  if (
    body.length % 4 === 1 ||
    (pad > 0 && (text.length % 4 !== 0 || body.length % 4 !== 4 - pad))
  ) {
    throw new TypeError(`Base64: expected a length that bytes give, got ${text.length} characters`);
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let at = 0;
  for (let i = 0; i < body.length; i++) {
    const v = kDecode[body[i]!];
    if (v === undefined) {
      throw new TypeError(`Base64: unexpected character at ${i}`);
    }
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
