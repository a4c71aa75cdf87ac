/*
 * Feeds awkward numbers to the integer writers of the native structs and checks that each is
 * either accepted or refused with the right error, a refusal leaving memory untouched. The table
 * of cases is built from the structs' own field tables, so a newly declared integer field is
 * covered without an edit here. A separate rule predicts the outcome, and two further tests cover
 * 64-bit and floating-point values by hand.
 */
import { describe, expect, test } from 'vitest';
import * as structs from './structs';
import { NFCParameters } from './nfc_parameters';
import type { FieldDesc, FieldTable, StructClass } from './struct_view';

// Every struct of the native block, the block itself included.
const kStructs = [...Object.values(structs), NFCParameters].filter(
  (v) => typeof v === 'function' && 'fields' in v,
) as unknown as StructClass<FieldTable>[];

/**
 * 300 fits u32 but not u8, 2 ** 32 is one past the u32 maximum, -1 is below both ranges, and 1.5
 * and NaN are not integers.
 */
const kHostile = [300, -1, 1.5, Number.NaN, 2 ** 32] as const;
const kRange = { u8: [0, 255], u32: [0, 2 ** 32 - 1] } as const;

type IntKind = 'u8' | 'u32' | 'bytes' | 'i64';
const kindOf = (f: FieldDesc): IntKind | undefined =>
  f.type === 'u8' || f.type === 'u32' || f.type === 'i64' || f.type === 'bytes'
    ? f.type
    : undefined;

/** What a writer must do with `v` in a field of `kind`: store it, or refuse with which error. */
function expected(kind: IntKind, v: number): 'ok' | typeof TypeError | typeof RangeError {
  // A plain number is a TypeError for an i64 field, which takes a bigint. Ruling out non-integers
  // first matters: NaN would fail both range comparisons below and come out as ok.
  if (kind === 'i64' || !Number.isInteger(v)) return TypeError;
  const [lo, hi] = kRange[kind === 'bytes' ? 'u8' : kind];
  return v < lo || v > hi ? RangeError : 'ok';
}

const patterned = (n: number) => {
  const m = new Uint8Array(n);
  for (let i = 0; i < n; i++) m[i] = (i * 7 + 3) & 0xff;
  return m;
};

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Writes `v` into field `key` of `view` through its accessor (element 0 of an array field). */
function write(view: Record<string, unknown>, key: string, f: FieldDesc, v: unknown): void {
  if (f.type === 'bytes') (view[`set${cap(key)}`] as (b: unknown[]) => void).call(view, [v]);
  else if ('count' in f && f.count !== undefined)
    (view[`set${cap(key)}`] as (i: number, x: unknown) => void).call(view, 0, v);
  else view[key] = v;
}

const cases = kStructs.flatMap((cls) =>
  Object.entries(cls.fields).flatMap(([key, f]) => {
    const kind = kindOf(f);
    return kind
      ? kHostile.map((v) => [`${cls.structName}.${key}`, cls, key, kind, v] as const)
      : [];
  }),
);

describe('native field writers', () => {
  test('every integer field of every struct is in the table', () => {
    const named = new Set(cases.map(([name]) => name));
    for (const cls of kStructs)
      for (const [key, f] of Object.entries(cls.fields))
        if (kindOf(f)) expect(named.has(`${cls.structName}.${key}`)).toBe(true);
    // The loop above classifies with the same kindOf as the table, so these fixed names catch both
    // skipping a field.
    expect(named.has('PushDimC.level')).toBe(true);
    expect(named.has('NFCParameters.pictureSize')).toBe(true);
  });

  test.each(cases)('%s = %s', (name, cls, key, kind, v) => {
    // Patterned memory rather than zeros, so that a refused value written as 0 can show up.
    const memory = patterned(cls.size);
    const view = new cls(new DataView(memory.buffer)) as unknown as Record<string, unknown>;
    const before = memory.slice();
    const f = cls.fields[key]!;
    const want = expected(kind, v);
    if (want === 'ok') {
      write(view, key, f, v);
      return;
    }
    let thrown: unknown;
    try {
      write(view, key, f, v);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(want);
    if (kind !== 'i64' && want === RangeError) {
      const [lo, hi] = kRange[kind === 'bytes' ? 'u8' : kind];
      expect((thrown as Error).message).toBe(`${name}: expected ${lo}..${hi}, got ${v}`);
    }
    expect(Buffer.compare(memory, before), 'a refused value leaves the memory alone').toBe(0);
  });

  test('a 64-bit field takes any signed 64-bit bigint and refuses one past it', () => {
    const v = new structs.VersionInfoC(new DataView(new ArrayBuffer(structs.VersionInfoC.size)));
    for (const ok of [-(2n ** 63n), -1n, 2n ** 63n - 1n]) {
      v.value64 = ok;
      expect(v.value64).toBe(ok);
    }
    // Stored modulo 2 ** 64, the first would become the lowest value and the second the highest,
    // which is already in the field.
    for (const bad of [2n ** 63n, -(2n ** 63n) - 1n])
      expect(() => (v.value64 = bad)).toThrow(RangeError);
    expect(v.value64).toBe(2n ** 63n - 1n);
  });

  test('floating-point fields take fractions', () => {
    const v = new structs.NFCSettingC(new DataView(new ArrayBuffer(structs.NFCSettingC.size)));
    v.minPWMDuty = 0.25;
    expect(v.minPWMDuty).toBe(0.25);
  });
});
