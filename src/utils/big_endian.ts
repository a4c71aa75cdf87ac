/** Unsigned big-endian integer of any width (luminaire data numbers). */
export function readBigEndian(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

/** The low `size` bytes of `v`, big-endian. */
export function writeBigEndian(v: bigint, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = BigInt.asUintN(size * 8, v);
  for (let i = size - 1; i >= 0; i--) {
    out[i] = Number(x & 0xffn);
    x >>= 8n;
  }
  return out;
}

/** True when every byte is 0xFF: the MASK pattern of a number field. */
export function isAllFF(bytes: Uint8Array): boolean {
  return bytes.length > 0 && bytes.every((b) => b === 0xff);
}
