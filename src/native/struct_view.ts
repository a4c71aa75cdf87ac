import { getNullTerminatedString } from '../utils/text';
import { uint8ArrayToString, utf8Cut } from './text_fields';

/**
 * Struct views over native memory, declared as data. A struct is an `as const` table of fields
 * (offset, type, element count or byte length, default); `defineStruct` checks the table when the
 * module loads (alignment, bounds, overlaps) and derives typed accessors that read and write one
 * DataView directly. Every number is little-endian.
 *
 * Accessors by field kind:
 * - number (u8, u32, f32, f64) or i64 (bigint): a property of the field's name;
 * - array of numbers (`count`): `getName(i)` and `setName(i, v)`;
 * - bytes (`length`): `getName(n?)` (a copy of the first n bytes) and `setName(bytes)`;
 * - text (`length`): a string property (strict UTF-8, up to the first 0; written cut at a
 *   character boundary, the rest of the field cleared);
 * - struct: a property yielding the sub-view, or an array of sub-views with `count`.
 */

export type NumType = 'u8' | 'u32' | 'f32' | 'f64' | 'i64';

export interface NumField {
  readonly offset: number;
  readonly type: NumType;
  readonly count?: number;
  /** Factory default: one value, or one per element. */
  readonly def?: number | bigint | readonly number[];
}

export interface BytesField {
  readonly offset: number;
  readonly type: 'bytes';
  readonly length: number;
  readonly def?: readonly number[];
}

export interface TextField {
  readonly offset: number;
  readonly type: 'text';
  readonly length: number;
  readonly def?: string;
}

export interface StructField {
  readonly offset: number;
  readonly type: 'struct';
  readonly struct: StructClass<FieldTable>;
  readonly count?: number;
}

export type FieldDesc = NumField | BytesField | TextField | StructField;
export type FieldTable = { readonly [name: string]: FieldDesc };

const kWidth: Record<NumType, number> = { u8: 1, u32: 4, f32: 4, f64: 8, i64: 8 };

type Cap<K> = Capitalize<K & string>;
type NumOf<F> = F extends { type: 'i64' } ? bigint : number;
type Keys<T, Match> = { [K in keyof T]: T[K] extends Match ? K : never }[keyof T];

type ScalarNumKeys<T> = Keys<T, { type: NumType; count?: undefined }>;
type ArrayNumKeys<T> = Keys<T, { type: NumType; count: number }>;
type BytesKeys<T> = Keys<T, { type: 'bytes' }>;
type TextKeys<T> = Keys<T, { type: 'text' }>;
type ScalarStructKeys<T> = Keys<T, { type: 'struct'; count?: undefined }>;
type ArrayStructKeys<T> = Keys<T, { type: 'struct'; count: number }>;
type StructOf<F> = F extends { struct: StructClass<infer S> } ? StructInstance<S> : never;

/** The accessors `defineStruct` derives from a field table. */
export type StructAccessors<T extends FieldTable> = {
  -readonly [K in ScalarNumKeys<T>]: NumOf<T[K]>;
} & {
  -readonly [K in TextKeys<T>]: string;
} & { [K in ArrayNumKeys<T> as `get${Cap<K>}`]: (i: number) => NumOf<T[K]> } & {
  [K in ArrayNumKeys<T> as `set${Cap<K>}`]: (i: number, v: NumOf<T[K]>) => void;
} & { [K in BytesKeys<T> as `get${Cap<K>}`]: (n?: number) => Uint8Array } & {
  [K in BytesKeys<T> as `set${Cap<K>}`]: (bytes: ArrayLike<number>) => void;
} & { readonly [K in ScalarStructKeys<T>]: StructOf<T[K]> } & {
  readonly [K in ArrayStructKeys<T>]: readonly StructOf<T[K]>[];
};

export type StructInstance<T extends FieldTable> = StructView & StructAccessors<T>;

export interface StructClass<T extends FieldTable> {
  new (view: DataView, base?: number): StructInstance<T>;
  readonly structName: string;
  readonly size: number;
  readonly align: number;
  readonly fields: T;
}

/** Size in bytes of one field as a whole (all elements). */
export function fieldSize(f: FieldDesc): number {
  switch (f.type) {
    case 'bytes':
    case 'text':
      return f.length;
    case 'struct':
      return f.struct.size * (f.count ?? 1);
    default:
      return kWidth[f.type] * (f.count ?? 1);
  }
}

function fieldAlign(f: FieldDesc): number {
  if (f.type === 'bytes' || f.type === 'text') return 1;
  if (f.type === 'struct') return f.struct.align;
  return kWidth[f.type];
}

/** Byte ranges [start, end) of a struct not covered by any field. */
export function paddingRanges(size: number, fields: FieldTable): [number, number][] {
  const spans = Object.values(fields)
    .map((f) => [f.offset, f.offset + fieldSize(f)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  let at = 0;
  for (const [s, e] of spans) {
    if (s > at) out.push([at, s]);
    at = Math.max(at, e);
  }
  if (at < size) out.push([at, size]);
  return out;
}

function checkTable(name: string, size: number, fields: FieldTable): number {
  let align = 1;
  const spans: [number, number, string][] = [];
  for (const [key, f] of Object.entries(fields)) {
    const a = fieldAlign(f);
    align = Math.max(align, a);
    const len = fieldSize(f);
    if (!Number.isInteger(f.offset) || f.offset < 0 || f.offset % a !== 0) {
      throw new Error(`${name}.${key}: offset ${f.offset} is not a multiple of ${a}`);
    }
    if (f.offset + len > size)
      throw new Error(`${name}.${key}: ends at ${f.offset + len}, past size ${size}`);
    spans.push([f.offset, f.offset + len, key]);
  }
  spans.sort((x, y) => x[0] - y[0]);
  for (let i = 1; i < spans.length; i++) {
    const prev = spans[i - 1]!;
    const cur = spans[i]!;
    if (cur[0] < prev[1]) throw new Error(`${name}: fields ${prev[2]} and ${cur[2]} overlap`);
  }
  if (size % align !== 0)
    throw new Error(`${name}: size ${size} is not a multiple of its alignment ${align}`);
  return align;
}

function checkIndex(key: string, i: number, count: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= count) {
    throw new RangeError(`${key} index: expected 0..${count - 1}, got ${i}`);
  }
}

/** Base of every struct view: a DataView and the struct's offset in it. */
export class StructView {
  constructor(
    readonly view: DataView,
    readonly base: number = 0,
  ) {
    const size = (this.constructor as unknown as { size: number }).size;
    if (base < 0 || base + size > view.byteLength) {
      throw new RangeError(
        `struct view: expected ${size} bytes at ${base}, memory holds ${view.byteLength}`,
      );
    }
  }

  /** The bytes of one field, as a live array over the memory. */
  field(name: string): Uint8Array {
    const cls = this.constructor as unknown as StructClass<FieldTable>;
    const f = cls.fields[name];
    if (!f) throw new TypeError(`${cls.structName}: no field ${name}`);
    return new Uint8Array(
      this.view.buffer,
      this.view.byteOffset + this.base + f.offset,
      fieldSize(f),
    );
  }

  /** The struct's own bytes, as a live array over the memory. */
  bytes(): Uint8Array {
    const cls = this.constructor as unknown as StructClass<FieldTable>;
    return new Uint8Array(this.view.buffer, this.view.byteOffset + this.base, cls.size);
  }

  /** Writes every declared default (fields without one stay as they are). */
  writeDefaults(): void {
    const cls = this.constructor as unknown as StructClass<FieldTable>;
    for (const [key, f] of Object.entries(cls.fields)) {
      const self = this as unknown as Record<string, unknown>;
      if (f.type === 'struct') {
        const sub = self[key] as StructView | readonly StructView[];
        for (const s of Array.isArray(sub) ? sub : [sub]) (s as StructView).writeDefaults();
        continue;
      }
      if (f.def === undefined) continue;
      if (f.type === 'text') self[key] = f.def;
      else if (f.type === 'bytes')
        (self[`set${cap(key)}`] as (b: ArrayLike<number>) => void)(f.def);
      else if (f.count === undefined) self[key] = f.def;
      else {
        const set = self[`set${cap(key)}`] as (i: number, v: number) => void;
        for (let i = 0; i < f.count; i++) {
          const d = f.def as number | readonly number[];
          set.call(this, i, typeof d === 'number' ? d : (d[i] ?? 0));
        }
      }
    }
  }
}

function cap(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

function readNum(dv: DataView, at: number, type: NumType): number | bigint {
  switch (type) {
    case 'u8':
      return dv.getUint8(at);
    case 'u32':
      return dv.getUint32(at, true);
    case 'f32':
      return dv.getFloat32(at, true);
    case 'f64':
      return dv.getFloat64(at, true);
    case 'i64':
      return dv.getBigInt64(at, true);
  }
}

/** Inclusive value range of each integer type. */
const kIntRange = {
  u8: [0, 0xff],
  u32: [0, 0xffff_ffff],
  i64: [-(2n ** 63n), 2n ** 63n - 1n],
} as const;

/**
 * The value `v` for a field of `type`, refused when it does not fit: a TypeError for a value of
 * the wrong kind (not a number, NaN, a fraction), a RangeError for one outside the type's range.
 * Nothing is masked or wrapped.
 */
export function checkFieldValue(type: NumType, v: unknown, key: string): number | bigint {
  if (type === 'i64') {
    if (typeof v !== 'bigint') throw new TypeError(`${key}: expected a bigint, got ${typeof v}`);
    const [lo, hi] = kIntRange.i64;
    if (v < lo || v > hi) throw new RangeError(`${key}: expected ${lo}..${hi}, got ${v}`);
    return v;
  }
  if (typeof v !== 'number') throw new TypeError(`${key}: expected a number, got ${typeof v}`);
  if (type === 'f32' || type === 'f64') return v;
  if (!Number.isInteger(v)) throw new TypeError(`${key}: expected an integer, got ${v}`);
  const [lo, hi] = kIntRange[type];
  if (v < lo || v > hi) throw new RangeError(`${key}: expected ${lo}..${hi}, got ${v}`);
  return v;
}

function writeNum(dv: DataView, at: number, type: NumType, v: unknown, key: string): void {
  const n = checkFieldValue(type, v, key);
  switch (type) {
    case 'i64':
      dv.setBigInt64(at, n as bigint, true);
      break;
    case 'u8':
      dv.setUint8(at, n as number);
      break;
    case 'u32':
      dv.setUint32(at, n as number, true);
      break;
    case 'f32':
      dv.setFloat32(at, n as number, true);
      break;
    case 'f64':
      dv.setFloat64(at, n as number, true);
      break;
  }
}

/** Declares a struct view class from its field table; fails at load time on a bad table. */
export function defineStruct<const T extends FieldTable>(
  structName: string,
  size: number,
  fields: T,
): StructClass<T> {
  const align = checkTable(structName, size, fields);
  class View extends StructView {
    static readonly structName = structName;
    static readonly size = size;
    static readonly align = align;
    static readonly fields = fields;
  }
  const proto = View.prototype as unknown as Record<string, unknown>;
  for (const [key, f] of Object.entries(fields)) {
    const off = f.offset;
    if (f.type === 'struct') {
      const Sub = f.struct;
      if (f.count === undefined) {
        Object.defineProperty(proto, key, {
          get(this: StructView) {
            return new Sub(this.view, this.base + off);
          },
        });
      } else {
        const count = f.count;
        Object.defineProperty(proto, key, {
          get(this: StructView) {
            return Object.freeze(
              Array.from(
                { length: count },
                (_, i) => new Sub(this.view, this.base + off + i * Sub.size),
              ),
            );
          },
        });
      }
    } else if (f.type === 'text') {
      const len = f.length;
      Object.defineProperty(proto, key, {
        get(this: StructView) {
          return getNullTerminatedString(uint8ArrayToString(this.field(key), len));
        },
        set(this: StructView, text: string) {
          if (typeof text !== 'string')
            throw new TypeError(`${structName}.${key}: expected a string, got ${typeof text}`);
          const bytes = this.field(key);
          bytes.fill(0);
          bytes.set(utf8Cut(text, len), 0);
        },
      });
    } else if (f.type === 'bytes') {
      const len = f.length;
      proto[`get${cap(key)}`] = function (this: StructView, n: number = len) {
        return this.field(key).slice(0, Math.max(0, Math.min(n, len)));
      };
      proto[`set${cap(key)}`] = function (this: StructView, src: ArrayLike<number>) {
        const bytes = this.field(key);
        const k = Math.min(len, src.length);
        for (let i = 0; i < k; i++)
          bytes[i] = checkFieldValue('u8', src[i], `${structName}.${key}`) as number;
      };
    } else if (f.count === undefined) {
      const type = f.type;
      Object.defineProperty(proto, key, {
        get(this: StructView) {
          return readNum(this.view, this.base + off, type);
        },
        set(this: StructView, v: number | bigint) {
          writeNum(this.view, this.base + off, type, v, `${structName}.${key}`);
        },
      });
    } else {
      const type = f.type;
      const count = f.count;
      const w = kWidth[type];
      proto[`get${cap(key)}`] = function (this: StructView, i: number) {
        checkIndex(`${structName}.${key}`, i, count);
        return readNum(this.view, this.base + off + i * w, type);
      };
      proto[`set${cap(key)}`] = function (this: StructView, i: number, v: number | bigint) {
        checkIndex(`${structName}.${key}`, i, count);
        writeNum(this.view, this.base + off + i * w, type, v, `${structName}.${key}`);
      };
    }
  }
  Object.defineProperty(View, 'name', { value: structName });
  return View as unknown as StructClass<T>;
}
