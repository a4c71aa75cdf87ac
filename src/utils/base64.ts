/** Standard Base64 (RFC 4648 alphabet, with padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  // In pieces, to stay clear of the argument limit of String.fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

const kBase64Text = /^[A-Za-z0-9+/]*$/;

/**
 * The bytes of standard Base64 text (RFC 4648 alphabet; padding optional). Anything else (a
 * character outside the alphabet, white space, a length that no byte count gives, padding in the
 * middle) is refused with a `TypeError`.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError(`Base64: expected a text, got ${typeof text}`);
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - pad);
  if (!kBase64Text.test(body)) throw new TypeError('Base64: unexpected character');
  if (
    body.length % 4 === 1 ||
    (pad > 0 && (text.length % 4 !== 0 || body.length % 4 !== 4 - pad))
  ) {
    throw new TypeError(`Base64: expected a length that bytes give, got ${text.length} characters`);
  }
  const s = atob(body);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
