/**
 * Memory handed to the companion library for one call: zero-filled when allocated, released
 * (detached) afterwards so that a view kept past the call fails instead of reading stale data.
 */
export class NativeBuffer {
  private buf: ArrayBuffer;
  private released = false;

  private constructor(buf: ArrayBuffer) {
    this.buf = buf;
  }

  /** A zero-filled buffer of `length` bytes. */
  static alloc(length: number): NativeBuffer {
    if (!Number.isInteger(length) || length < 0) {
      throw new RangeError(`native buffer length: expected a non-negative integer, got ${length}`);
    }
    return new NativeBuffer(new ArrayBuffer(length));
  }

  /** A zero-filled buffer of the array's length holding a copy of it. */
  static from(bytes: Uint8Array): NativeBuffer {
    const b = NativeBuffer.alloc(bytes.length);
    b.bytes.set(bytes);
    return b;
  }

  get length(): number {
    return this.released ? 0 : this.buf.byteLength;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The whole buffer; fails once released. */
  get bytes(): Uint8Array {
    this.check();
    return new Uint8Array(this.buf);
  }

  /** A DataView over the whole buffer; fails once released. */
  get view(): DataView {
    this.check();
    return new DataView(this.buf);
  }

  /** Frees the memory; views made from it fail afterwards. Releasing twice is harmless. */
  release(): void {
    if (this.released) return;
    this.released = true;
    // Detach the memory so that every DataView and typed array over it stops working.
    try {
      structuredClone(this.buf, { transfer: [this.buf] });
    } catch {
      // A runtime without transfer support: drop the reference only.
    }
    this.buf = new ArrayBuffer(0);
  }

  private check(): void {
    if (this.released) throw new Error('native buffer used after release');
  }
}
