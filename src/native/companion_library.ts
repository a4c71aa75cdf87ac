import { decodeConfigFile, encodeConfigFile, ConfigFileResult } from './config_file_format';
import { getFactoryDefaultParameters } from './factory_defaults';
import { descramble, scramble } from './scramble';

/**
 * Our companion library: the stand-in for the maker's native library, with the same five entry
 * points over plain byte buffers (native memory), synchronous. Lengths and capacities are checked
 * against the buffers; no function reads or writes outside what it is given.
 */

/** void (uint8_t *in, int32_t length, uint8_t *out, uint32_t byteAddress) */
export type TransformFn = (
  input: Uint8Array,
  length: number,
  out: Uint8Array,
  byteAddress: number,
) => void;
/** int32_t (uint8_t *data, uint32_t length, NFCParameters *block) */
export type GetConfigFileFn = (data: Uint8Array, length: number, block: Uint8Array) => number;
/** int32_t (uint8_t *out, uint32_t capacity, uint32_t *outLength, NFCParameters *block) */
export type SetConfigFileFn = (
  out: Uint8Array,
  capacity: number,
  outLength: Uint8Array,
  block: Uint8Array,
) => number;
/** int32_t (ECGParameterC *product, NFCParameters *block) */
export type GetFactoryDefaultParametersFn = (product: Uint8Array, block: Uint8Array) => number;

export interface CompanionSymbols {
  GetReadBuffer: TransformFn;
  GetWriteBuffer: TransformFn;
  GetConfigFile: GetConfigFileFn;
  SetConfigFile: SetConfigFileFn;
  GetFactoryDefaultParameters: GetFactoryDefaultParametersFn;
}

export type SymbolName = keyof CompanionSymbols;

/** File name under which the library is opened. */
export const kCompanionLibraryName = 'libParvic.so';

function transform(fn: (d: Uint8Array, a: number) => Uint8Array): TransformFn {
  return (input, length, out, byteAddress) => {
    if (!Number.isInteger(length) || length < 0 || length > input.length || length > out.length) {
      throw new RangeError(
        `transform length: expected 0..${Math.min(input.length, out.length)}, got ${length}`,
      );
    }
    out.set(fn(input.subarray(0, length), byteAddress >>> 0), 0);
  };
}

const kSymbols: CompanionSymbols = {
  GetReadBuffer: transform(descramble),
  GetWriteBuffer: transform(scramble),
  GetConfigFile(data, length, block) {
    if (!Number.isInteger(length) || length < 0 || length > data.length)
      return ConfigFileResult.badArgument;
    return decodeConfigFile(data.subarray(0, length), block);
  },
  SetConfigFile(out, capacity, outLength, block) {
    if (outLength.length < 4) return ConfigFileResult.badArgument;
    try {
      const { result, length } = encodeConfigFile(block, out, capacity);
      new DataView(outLength.buffer, outLength.byteOffset, 4).setUint32(
        0,
        result === 0 ? length : 0,
        true,
      );
      return result;
    } catch {
      return ConfigFileResult.internal;
    }
  },
  GetFactoryDefaultParameters(product, block) {
    try {
      return getFactoryDefaultParameters(product, block);
    } catch {
      return ConfigFileResult.internal;
    }
  },
};

/** An opened library: looks symbols up by name. */
export interface NativeLibrary {
  lookup<K extends SymbolName>(name: K): CompanionSymbols[K];
}

const kLibraries = new Map<string, CompanionSymbols>([[kCompanionLibraryName, kSymbols]]);

/** Opens a library by file name; fails when no such library exists. */
export function openNativeLibrary(name: string): NativeLibrary {
  const symbols = kLibraries.get(name);
  if (!symbols) throw new Error(`native library not found: ${name}`);
  return {
    lookup(symbol) {
      const fn = symbols[symbol];
      if (typeof fn !== 'function')
        throw new Error(`native symbol not found: ${String(symbol)} in ${name}`);
      return fn;
    },
  };
}
