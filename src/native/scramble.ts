/**
 * Scrambling of type-0 tag content by tag byte address (block × 4 + byte in block).
 *
 * Each byte is transformed on its own, keyed only by its address, so a run scrambled from any
 * start address agrees byte for byte with the same bytes of a whole image. `scramble` and
 * `descramble` at the same address are inverse. The key never leaves a byte unchanged as a
 * whole block: the XOR key is never zero, and never pairs 0x80 with an offset of 0x80.
 */

/** Key bytes for one tag byte address: an XOR mask (never 0) and an additive offset. */
function keyAt(address: number): [xor: number, add: number] {
  // A small integer hash (xorshift-multiply) of the address; fixed for the life of the format.
  let h = (address + 0x9e3779b9) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  const xor = h & 0xff || 0x5a;
  let add = (h >>> 8) & 0xff;
  // XOR 0x80 followed by adding 0x80 gives the byte back unchanged: never use that pair.
  if (xor === 0x80 && add === 0x80) add = 0x81;
  return [xor, add];
}

function checkAddress(byteAddress: number, length: number): void {
  if (!Number.isInteger(byteAddress) || byteAddress < 0 || byteAddress + length > 0x1_0000_0000) {
    throw new RangeError(`byte address: expected an integer 0..2^32-1, got ${byteAddress}`);
  }
}

/** Scrambles `data` as stored at `byteAddress` on the tag; returns a new array. */
export function scramble(data: Uint8Array, byteAddress: number): Uint8Array {
  checkAddress(byteAddress, data.length);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const [xor, add] = keyAt(byteAddress + i);
    out[i] = ((data[i]! ^ xor) + add) & 0xff;
  }
  return out;
}

/** Reverses `scramble` for bytes read from `byteAddress`; returns a new array. */
export function descramble(data: Uint8Array, byteAddress: number): Uint8Array {
  checkAddress(byteAddress, data.length);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const [xor, add] = keyAt(byteAddress + i);
    out[i] = ((data[i]! - add) & 0xff) ^ xor;
  }
  return out;
}
