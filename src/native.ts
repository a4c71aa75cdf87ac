import { descramble, scramble } from './native/scramble';

/** The only caller of the companion library. */
export class Native {
  /** Descrambles `data` in place; `byteAddress` is the tag byte address of its first byte. */
  static byteDataDecrypts(data: Uint8Array, byteAddress: number): void {
    data.set(descramble(data, byteAddress));
  }

  /** Scrambles `data` in place; `byteAddress` is the tag byte address of its first byte. */
  static byteDataEncrypts(data: Uint8Array, byteAddress: number): void {
    data.set(scramble(data, byteAddress));
  }
}
