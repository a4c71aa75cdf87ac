import {
  kCompanionLibraryName,
  openNativeLibrary,
  type NativeLibrary,
} from './native/companion_library';
import { NativeBuffer } from './native/native_buffer';
import { kNFCParametersSize, type NFCParameters } from './native/nfc_parameters';
import type { ECGParameterC } from './native/structs';
import { kMaxConfigFileSize, loadFileCompression } from './native/config_file_format';

/** Capacity of the output buffer of a file encode. */
export const kConfigFileCapacity = 5_242_880;

/** Result of `Native.encodeConfigFile`: the library's result and, when it is 0, the file bytes. */
export interface EncodeConfigFileResult {
  retcode: number;
  filedata?: Uint8Array;
}

/**
 * The only caller of the companion library. Every call hands the library zero-filled copies in
 * native buffers, copies the results back and releases the buffers, on every path.
 */
export class Native {
  private static _nativeLib: NativeLibrary | undefined;

  private static lib(): NativeLibrary {
    Native._nativeLib ??= openNativeLibrary(kCompanionLibraryName);
    return Native._nativeLib;
  }

  private static transform(
    symbol: 'GetReadBuffer' | 'GetWriteBuffer',
    data: Uint8Array,
    byteAddress: number,
  ): void {
    const fn = Native.lib().lookup(symbol);
    const input = NativeBuffer.from(data);
    const out = NativeBuffer.alloc(data.length);
    try {
      fn(input.bytes, data.length, out.bytes, byteAddress);
      data.set(out.bytes);
    } finally {
      input.release();
      out.release();
    }
  }

  /** Descrambles `data` in place; `byteAddress` is the tag byte address of its first byte. */
  static byteDataDecrypts(data: Uint8Array, byteAddress: number): void {
    Native.transform('GetReadBuffer', data, byteAddress);
  }

  /** Scrambles `data` in place; `byteAddress` is the tag byte address of its first byte. */
  static byteDataEncrypts(data: Uint8Array, byteAddress: number): void {
    Native.transform('GetWriteBuffer', data, byteAddress);
  }

  /** The largest configuration file the library's format allows. */
  static readonly maxFileSize = kMaxConfigFileSize;

  /** Loads what the configuration file calls need; await it before the first one. */
  static ready(): Promise<void> {
    return loadFileCompression();
  }

  /** Decodes a configuration file into `block`; 0 when the block was filled, else the library's refusal. */
  static decodeConfigFile(fileBytes: Uint8Array, block: NFCParameters): number {
    const fn = Native.lib().lookup('GetConfigFile');
    const data = NativeBuffer.from(fileBytes);
    const native = NativeBuffer.alloc(kNFCParametersSize);
    try {
      const r = fn(data.bytes, fileBytes.length, native.bytes);
      if (r === 0) block.bytes().set(native.bytes);
      return r;
    } finally {
      data.release();
      native.release();
    }
  }

  /** Encodes `block` into a configuration file. */
  static encodeConfigFile(block: NFCParameters): EncodeConfigFileResult {
    const fn = Native.lib().lookup('SetConfigFile');
    const native = NativeBuffer.from(block.bytes());
    const out = NativeBuffer.alloc(kConfigFileCapacity);
    const outLength = NativeBuffer.alloc(4);
    try {
      const retcode = fn(out.bytes, kConfigFileCapacity, outLength.bytes, native.bytes);
      if (retcode !== 0) return { retcode };
      const n = Math.min(outLength.view.getUint32(0, true), kConfigFileCapacity);
      return { retcode, filedata: out.bytes.slice(0, n) };
    } finally {
      native.release();
      out.release();
      outLength.release();
    }
  }

  /** Fills `block` with the factory defaults for `product`; 0 when the block is usable. */
  static getFactoryDefaultParameters(product: ECGParameterC, block: NFCParameters): number {
    const fn = Native.lib().lookup('GetFactoryDefaultParameters');
    const productBuf = NativeBuffer.from(product.bytes());
    const native = NativeBuffer.alloc(kNFCParametersSize);
    try {
      const r = fn(productBuf.bytes, native.bytes);
      if (r === 0) block.bytes().set(native.bytes);
      return r;
    } finally {
      productBuf.release();
      native.release();
    }
  }
}
