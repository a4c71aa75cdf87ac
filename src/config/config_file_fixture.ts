import { Signal } from '@preact/signals';
import type { NFCParameters } from '../native/nfc_parameters';
import type { ECGParameterC } from '../native/structs';
import type { ConfigCodec } from './config_file';

/**
 * Test helpers for configuration files: a codec that stores the block as it is behind a short
 * header, a deep snapshot of records, and random working states.
 */

const kHeader = [0x51, 0x56, 0x43, 0x01];

/** Stores the whole block after a 4-byte header; anything else is refused with -1. */
export const rawBlockCodec: ConfigCodec = {
  decodeConfigFile(file: Uint8Array, block: NFCParameters): number {
    const bytes = block.bytes();
    if (file.length !== bytes.length + kHeader.length) return -1;
    if (kHeader.some((b, i) => file[i] !== b)) return -1;
    bytes.set(file.subarray(kHeader.length));
    return 0;
  },
  encodeConfigFile(block: NFCParameters) {
    const bytes = block.bytes();
    const out = new Uint8Array(bytes.length + kHeader.length);
    out.set(kHeader);
    out.set(bytes, kHeader.length);
    return { retcode: 0, filedata: out };
  },
  getFactoryDefaultParameters(product: ECGParameterC, block: NFCParameters): number {
    block.sECGParameter.bytes().set(product.bytes());
    block.sPushDim.level = 100;
    block.sIntegratedDaliPS.enable = 0;
    block.sVersionInfo.value32 = 7;
    return 0;
  },
};

const kSkip =
  /(Title|Titles|Edits|List|Lists)$|^(titleKey|lockBit|channelIndex|channel2Configured)$/;

/** Every value reachable from `x`: signals by value, typed arrays as arrays, maps as entries. */
export function snapshot(x: unknown): unknown {
  if (x instanceof Signal) return snapshot(x.peek());
  if (typeof x === 'bigint') return `${x}n`;
  if (x instanceof Uint8Array) return Array.from(x);
  if (Array.isArray(x)) return x.map(snapshot);
  if (x instanceof Map) return [...x].map(([k, v]) => [k, snapshot(v)]);
  if (x !== null && typeof x === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(x)) {
      if (kSkip.test(k) || typeof v === 'function') continue;
      out[k] = snapshot(v);
    }
    return out;
  }
  return x;
}

/** A small deterministic generator. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s;
  };
}

/**
 * Gives every stored value reachable from `x` a random value of its kind: numbers 0..255
 * (they fit every field), booleans, bigints within 48 bits or -1, short ASCII texts, bytes.
 */
export function randomize(x: unknown, next: () => number): void {
  if (x === null || typeof x !== 'object') return;
  const rec = x as Record<string, unknown>;
  for (const [k, v] of Object.entries(rec)) {
    if (kSkip.test(k)) continue;
    if (v instanceof Signal) v.value = randomValue(v.peek(), next);
    else if (v instanceof Uint8Array) for (let i = 0; i < v.length; i++) v[i] = next() & 0xff;
    else if (Array.isArray(v)) {
      v.forEach((e, i) => {
        if (e instanceof Signal) e.value = randomValue(e.peek(), next);
        else if (typeof e === 'object') randomize(e, next);
        else v[i] = randomValue(e, next);
      });
    } else if (v instanceof Map) for (const e of v.values()) randomize(e, next);
    else if (typeof v === 'object') randomize(v, next);
    else if (typeof v !== 'function') rec[k] = randomValue(v, next);
  }
}

function randomValue(v: unknown, next: () => number): unknown {
  switch (typeof v) {
    case 'boolean':
      return (next() & 1) === 1;
    case 'number':
      return next() & 0xff;
    case 'bigint':
      return next() % 5 === 0 ? -1n : (BigInt(next()) << 16n) | BigInt(next() & 0xffff);
    case 'string': {
      const n = next() % 9;
      return Array.from({ length: n }, () => String.fromCharCode(0x20 + (next() % 95))).join('');
    }
    default:
      return v;
  }
}
