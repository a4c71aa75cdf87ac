/** Byte order of a multi-byte number. */
export type Endian = 'little' | 'big';

/** Each byte as two upper-case hex digits, separated by single blanks: [10, 255] gives "0A FF". */
export function bytesToHexStr(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i++)
    parts.push((bytes[i]! & 0xff).toString(16).toUpperCase().padStart(2, '0'));
  return parts.join(' ');
}

/**
 * Bytes from pairs of hex digits, in order ("01ab" gives [1, 171]). A text of odd length fails
 * with "Invalid hex string"; a pair that is not two hex digits fails with a SyntaxError.
 */
export function hexStrToBytes(text: string): Uint8Array {
  if (typeof text !== 'string')
    throw new TypeError(`hex string: expected a string, got ${typeof text}`);
  if (text.length % 2 !== 0) throw new Error('Invalid hex string');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const pair = text.slice(2 * i, 2 * i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) {
      throw new SyntaxError(`hex string: expected two hex digits at ${2 * i}, got "${pair}"`);
    }
    out[i] = parseInt(pair, 16);
  }
  return out;
}

/** The low 16 bits of `value` as two bytes in the given order. */
export function uint16ToBytes(value: number, endian: Endian): Uint8Array {
  const v = value & 0xffff;
  return endian === 'little' ? Uint8Array.of(v & 0xff, v >>> 8) : Uint8Array.of(v >>> 8, v & 0xff);
}
