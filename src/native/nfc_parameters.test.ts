/*
 * Pins the byte layout of the native parameter block and checks that its accessors and the copy
 * helpers stay within it. Two recursive walks over the field tables, one filling fields and one
 * collecting padding offsets, show that no write spills into padding. A third walk turns the
 * tables into write and read pairs, run as all writes and then all reads, so that a field
 * disturbed by a later write can be caught. Separate tests feed in oversized texts, bad indexes
 * and released buffers, with the expected bytes written out by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { allocNFCParameters, kNFCParametersSize, NFCParameters } from './nfc_parameters';
import {
  defineStruct,
  fieldSize,
  paddingRanges,
  type FieldTable,
  type StructView,
} from './struct_view';
import { ECGParameterC, LuminaireDataC } from './structs';
import { NativeBuffer } from './native_buffer';
import {
  setUint8ArrayFromUint8List,
  setUint8ArrayFromUtf8Str,
  setUint8ListFromUint8Array,
  setUint8ListFromUint8ArrayPtr,
  uint8ArrayPtrToUint8List,
  uint8ArrayToString,
  uint8ArrayToUint8List,
  uint8ListToUint8ArrayPtr,
} from './text_fields';

/**
 * Name, byte offset and total size of each top-level field, in declaration order. Sizes cover
 * whole arrays: sCLOParam's 144 is two 72-byte records.
 */
const kTopLevel: [string, number, number][] = [
  ['sNFCParametersEnable', 0, 16],
  ['sDeviceOperateMode', 16, 2],
  ['sLEDOutputCurrent', 20, 12],
  ['sCalibratedTunableWhite', 32, 64],
  ['sPowerUpAndTurnOff', 96, 6],
  ['sCLOParam', 104, 144],
  ['sCorridorParam', 248, 28],
  ['sDaliParam', 276, 20],
  ['sDaliAddressAndScenes', 296, 42],
  ['sDaliDT8Param', 340, 92],
  ['sIntegratedDaliPS', 432, 1],
  ['sDimToWarm', 436, 20],
  ['sPushDim', 456, 2],
  ['sEmergencyMode', 458, 6],
  ['sLuminaireData', 464, 172],
  ['sOTP', 636, 6],
  ['sDeviceKey', 642, 40],
  ['sNFCSetting', 684, 20],
  ['sVersionInfo', 704, 32],
  ['sECGParameter', 736, 1_050_052],
  ['configName', 1_050_788, 100],
  ['orderCode', 1_050_888, 100],
  ['Project', 1_050_988, 200],
  ['Description', 1_051_188, 1000],
  ['pictureFormat', 1_052_188, 16],
  ['pictureSize', 1_052_204, 1],
  ['pictureBuff', 1_052_205, 1_048_576],
];

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Writes every field of a view with all bits set (texts: a field-filling run of "x"). */
function fillAll(view: StructView, fields: FieldTable): void {
  const self = view as unknown as Record<string, unknown>;
  for (const [key, f] of Object.entries(fields)) {
    if (f.type === 'struct') {
      const sub = self[key] as StructView | StructView[];
      for (const s of Array.isArray(sub) ? sub : [sub]) fillAll(s, f.struct.fields);
    } else if (f.type === 'text') self[key] = 'x'.repeat(f.length);
    else if (f.type === 'bytes')
      (self[`set${cap(key)}`] as (b: Uint8Array) => void).call(
        view,
        new Uint8Array(f.length).fill(255),
      );
    else {
      // -1n sets all 64 bits, as the maxima do for u8 and u32. The floats take -1.5, which has
      // nonzero bits in its top bytes.
      const v =
        f.type === 'i64' ? -1n : f.type === 'u8' ? 255 : f.type === 'u32' ? 0xffffffff : -1.5;
      if (f.count === undefined) self[key] = v;
      else
        for (let i = 0; i < f.count; i++)
          (self[`set${cap(key)}`] as (i: number, v: unknown) => void).call(view, i, v);
    }
  }
}

/** Every padding byte of the view and of its sub-records, as absolute offsets. */
function paddingOffsets(
  base: number,
  size: number,
  fields: FieldTable,
  out: number[] = [],
): number[] {
  for (const [s, e] of paddingRanges(size, fields)) for (let i = s; i < e; i++) out.push(base + i);
  for (const f of Object.values(fields)) {
    if (f.type !== 'struct') continue;
    // Padding inside element k sits k record sizes further on: for sCLOParam the second element is
    // walked from 104 + 72 = 176.
    for (let k = 0; k < (f.count ?? 1); k++)
      paddingOffsets(base + f.offset + k * f.struct.size, f.struct.size, f.struct.fields, out);
  }
  return out;
}

describe('native parameter block layout', () => {
  test('total size and every top-level offset', () => {
    expect(NFCParameters.size).toBe(kNFCParametersSize);
    expect(kNFCParametersSize).toBe(2_100_784);
    expect(NFCParameters.align).toBe(8);
    const fields = NFCParameters.fields as FieldTable;
    expect(Object.keys(fields)).toEqual(kTopLevel.map((r) => r[0]));
    for (const [name, offset, size] of kTopLevel) {
      expect([name, fields[name]!.offset, fieldSize(fields[name]!)]).toEqual([name, offset, size]);
    }
    // These are the gaps between top-level fields only. sDeviceOperateMode ends at 16 + 2 = 18 and
    // the next field starts at 20; the last gap rounds 2_100_781 up to a multiple of 8.
    expect(paddingRanges(NFCParameters.size, fields)).toEqual([
      [18, 20],
      [102, 104],
      [338, 340],
      [433, 436],
      [682, 684],
      [2_100_781, 2_100_784],
    ]);
  });

  test('padding stays zero when every field holds all bits set', () => {
    const { buffer, block } = allocNFCParameters();
    fillAll(block, NFCParameters.fields as FieldTable);
    const bytes = buffer.bytes;
    const pads = paddingOffsets(0, NFCParameters.size, NFCParameters.fields as FieldTable);
    // The six top-level gaps hold 14 bytes, so a count above 30 shows that the walk also reached
    // padding inside sub-records.
    expect(pads.length).toBeGreaterThan(30);
    expect(pads.filter((i) => bytes[i] !== 0)).toEqual([]);
    // enable byte 14, channel 2 arrays, and the tail's end are inside fields: spot checks
    expect(bytes[104 + 72]).toBe(255);
    expect(bytes[2_100_780]).toBe(255);
    buffer.release();
  });

  test('a bad table is refused when declared', () => {
    // Field a covers bytes 0 to 3, so b at 2 falls inside it. The next two tables break one other
    // rule each: a u32 off its 4-byte boundary, and five bytes in a struct of four.
    expect(() =>
      defineStruct('Overlap', 8, { a: { offset: 0, type: 'u32' }, b: { offset: 2, type: 'u8' } }),
    ).toThrow(/overlap/);
    expect(() => defineStruct('Misaligned', 8, { a: { offset: 2, type: 'u32' } })).toThrow(
      /multiple of 4/,
    );
    expect(() => defineStruct('Outside', 4, { a: { offset: 0, type: 'u8', count: 5 } })).toThrow(
      /past size/,
    );
  });

  test('array accessors check their index; numbers that do not fit are refused', () => {
    const { buffer, block } = allocNFCParameters();
    const dali = block.sDaliParam;
    expect(dali).toHaveLength(2);
    dali[1]!.minLevel = 0xff;
    // Cut to its low eight bits, 0x1ff would be 0xff, the value already stored, so the thrown
    // error is what proves the refusal.
    expect(() => (dali[1]!.minLevel = 0x1ff)).toThrow(
      new RangeError('DaliParamC.minLevel: expected 0..255, got 511'),
    );
    expect(dali[1]!.minLevel).toBe(0xff);
    // Element 1 starts at 276 + 10 = 286, and minLevel is at offset 2 within it.
    expect(buffer.bytes[286 + 2]).toBe(0xff);
    const clo = block.sCLOParam[0]!;
    expect(() => clo.setStepIntensity(7, 1)).toThrow(RangeError);
    clo.setStepLiveTime(6, 5);
    // Modulo 2 ** 32 this is 5 again, so reading 5 back would not reveal a wrapped write.
    expect(() => clo.setStepLiveTime(6, 2 ** 32 + 5)).toThrow(RangeError);
    expect(clo.getStepLiveTime(6)).toBe(5);
    clo.initialIntensity = 0.1;
    expect(clo.initialIntensity).toBe(Math.fround(0.1));
    block.sVersionInfo.value64 = -2n;
    expect(block.sVersionInfo.value64).toBe(-2n);
    buffer.release();
  });
});

describe('texts and byte strings in fixed fields', () => {
  // The tests below share this block, and the table rows run in order: "ab" in Project is written
  // over the six UTF-8 bytes left by the BOM row.
  const { block } = allocNFCParameters();
  const product = block.sECGParameter;

  // Limits count UTF-8 bytes. 灯 takes three, so 67 of them need 201 bytes and the 200-byte Model
  // keeps 66, or 198 bytes.
  test.each([
    ['12-character code keeps its first 10', 'code', 'ABCDEFGHIJKL', 'ABCDEFGHIJ'],
    ['a Model of exactly 200 bytes reads back whole', 'Model', 'm'.repeat(200), 'm'.repeat(200)],
    [
      'a long Chinese model is cut at a character boundary',
      'Model',
      '灯'.repeat(67),
      '灯'.repeat(66),
    ],
    ['a BOM is kept', 'Project', '\uFEFFabc', '\uFEFFabc'],
    ['a shorter text replaces a longer one whole', 'Project', 'ab', 'ab'],
  ])('%s', (_label, field, text, expected) => {
    const p = product as unknown as Record<string, string>;
    p[field] = text;
    expect(p[field]).toBe(expected);
  });

  test('a field that is not valid UTF-8 reads as "" and logs', () => {
    // vi.mocked only changes the type, so console.warn must already be a mock when this test runs,
    // and the first call recorded on it must be the one made here.
    const warn = vi.mocked(console.warn);
    const f = product.field('code');
    f.fill(0);
    f.set([0x41, 0xe7, 0x81]); // "A" then a cut three-byte character
    expect(product.code).toBe('');
    expect(warn.mock.calls[0]?.[0]).toMatch(/^uint8ArrayToString error: /);
  });

  test('byte fields copy at most their length', () => {
    const lum = new LuminaireDataC(new DataView(new ArrayBuffer(LuminaireDataC.size)));
    // GTIN has six bytes, so 7 and 8 are dropped; the zeros read next show that they did not land
    // in the identification number.
    lum.setGTIN([1, 2, 3, 4, 5, 6, 7, 8]);
    expect([...lum.getGTIN()]).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...lum.getIdentificationNumber()]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(lum.getGTIN(2)).toHaveLength(2);
  });

  test('a view needs its whole struct in memory; a released buffer refuses access', () => {
    expect(() => new ECGParameterC(new DataView(new ArrayBuffer(100)))).toThrow(RangeError);
    const b = NativeBuffer.alloc(ECGParameterC.size);
    const v = new ECGParameterC(b.view);
    b.release();
    // The view was made before the release, so this error comes from the detached memory and its
    // text is left open; b.bytes fails in the buffer's own check, whose message is known.
    expect(() => v.Type).toThrow();
    expect(() => b.bytes).toThrow(/after release/);
  });
});

describe('every declared field round-trips through its accessor', () => {
  type Case = { path: string; write: (v: StructView) => unknown; read: (v: StructView) => unknown };

  /** One case per field of a struct table, nested structs included, with a value derived from `seed`. */
  function cases(
    fields: FieldTable,
    seed: number,
    prefix = '',
    at: (v: StructView) => StructView = (v) => v,
  ): Case[] {
    const out: Case[] = [];
    for (const [key, f] of Object.entries(fields)) {
      const path = `${prefix}${key}`;
      if (f.type === 'struct') {
        for (let k = 0; k < (f.count ?? 1); k++) {
          // Resolves element k from the root view at each call, through the parent's own resolver,
          // so nested structs work at any depth.
          const sub = (v: StructView) => {
            const s = (at(v) as unknown as Record<string, StructView | StructView[]>)[key]!;
            return Array.isArray(s) ? s[k]! : (s as StructView);
          };
          // Shifting the seed by 7 per element gives array elements different values, so one
          // stored over another would read back wrong.
          out.push(...cases(f.struct.fields, seed + k * 7, `${path}[${k}].`, sub));
        }
        continue;
      }
      const rec = (v: StructView) => at(v) as unknown as Record<string, unknown>;
      const call = (v: StructView, name: string, ...args: unknown[]) =>
        (rec(v)[name] as (...a: unknown[]) => unknown).apply(at(v), args);
      const numeric = (i: number): number | bigint => {
        // The value depends on seed and index, cut to 32 bits. With seed 3, a u8 array gets
        // 0xdaa66d13 & 0xff = 19 at index 0 and 74 at index 1.
        const x = (seed * 2654435761 + i * 40503) >>> 0;
        switch (f.type) {
          case 'u8':
            return x & 0xff;
          case 'u32':
            return x;
          case 'f32':
            // Rounded to f32 up front so that the strict comparison on reading holds; the division
            // by 65536 below is exact in a double.
            return Math.fround(x / 977);
          case 'f64':
            return x / 65536;
          default:
            return BigInt(x) * -1234567n;
        }
      };
      if (f.type === 'text') {
        const text = `t${seed}文`.slice(0, f.length);
        out.push({ path, write: (v) => (rec(v)[key] = text), read: (v) => rec(v)[key] === text });
      } else if (f.type === 'bytes') {
        // At most 64 bytes are written and read back, which spares a full pass over the mebibyte
        // in pictureBuff.
        const bytes = Uint8Array.from(
          { length: Math.min(f.length, 64) },
          (_, i) => (seed + i * 11) & 0xff,
        );
        out.push({
          path,
          write: (v) => call(v, `set${cap(key)}`, bytes),
          read: (v) =>
            (call(v, `get${cap(key)}`, bytes.length) as Uint8Array).every((b, i) => b === bytes[i]),
        });
      } else if (f.count === undefined) {
        const value = numeric(0);
        out.push({ path, write: (v) => (rec(v)[key] = value), read: (v) => rec(v)[key] === value });
      } else {
        const count = f.count;
        out.push({
          path,
          write: (v) => {
            for (let i = 0; i < count; i++) call(v, `set${cap(key)}`, i, numeric(i));
          },
          read: (v) =>
            Array.from(
              { length: count },
              (_, i) => call(v, `get${cap(key)}`, i) === numeric(i),
            ).every(Boolean),
        });
      }
    }
    return out;
  }

  test('write all, then read all: no field disturbs another', () => {
    const { buffer, block } = allocNFCParameters();
    const all = cases(NFCParameters.fields as FieldTable, 3);
    expect(all.length).toBeGreaterThan(150);
    for (const c of all) c.write(block);
    expect(all.filter((c) => !c.read(block)).map((c) => c.path)).toEqual([]);
    buffer.release();
  });
});

describe('copy helpers stay inside their fields', () => {
  test('text and byte fields: min(n, lengths) bytes, the rest kept', () => {
    // field is bytes 2 to 7 of mem; the 0xaa bytes on either side would show a write that leaves
    // it.
    const mem = new Uint8Array(12).fill(0xaa);
    const field = mem.subarray(2, 8);
    // The text needs 2 + 3 = 5 of the 6 bytes, and the one left over keeps 0xaa: the helper
    // neither clears nor terminates the field.
    setUint8ArrayFromUtf8Str(field, 6, 'ab灯灯');
    // "ab" + one whole three-byte character fits in 6; the second is dropped, not split.
    expect([...mem]).toEqual([
      0xaa, 0xaa, 0x61, 0x62, 0xe7, 0x81, 0xaf, 0xaa, 0xaa, 0xaa, 0xaa, 0xaa,
    ]);
    field.fill(0);
    setUint8ArrayFromUtf8Str(field, 99, 'abcdefgh');
    expect(uint8ArrayToString(field, 6)).toBe('abcdef');
    expect(uint8ArrayToString(field, 3)).toBe('abc');
    expect([mem[1], mem[8]]).toEqual([0xaa, 0xaa]);

    field.fill(0);
    setUint8ArrayFromUint8List(field, 4, [1, 2, 3, 4, 5, 6, 7]);
    expect([...field]).toEqual([1, 2, 3, 4, 0, 0]);
    // Here the list is the shortest limit, so the 3 and 4 from the call before remain.
    setUint8ArrayFromUint8List(field, 10, [9, 9]);
    expect([...field]).toEqual([9, 9, 3, 4, 0, 0]);

    const small = new Uint8Array(3);
    setUint8ListFromUint8Array(small, field, 6);
    expect([...small]).toEqual([9, 9, 3]);
    expect([...uint8ArrayToUint8List(field, 99)]).toEqual([9, 9, 3, 4, 0, 0]);
    expect(() => setUint8ArrayFromUint8List(field, -1, [1])).toThrow(RangeError);
  });

  test('native buffers: zero-filled copies, bounded reads', () => {
    const src = Uint8Array.of(5, 6, 7);
    const buf = uint8ListToUint8ArrayPtr(src);
    // Changing the source afterwards shows that the buffer holds a copy.
    src[0] = 0;
    expect([...buf.bytes]).toEqual([5, 6, 7]);
    expect([...uint8ArrayPtrToUint8List(buf, 10)]).toEqual([5, 6, 7]);
    const dst = new Uint8Array(5).fill(1);
    setUint8ListFromUint8ArrayPtr(dst, buf, 2);
    expect([...dst]).toEqual([5, 6, 1, 1, 1]);
    buf.release();
    expect(() => uint8ArrayPtrToUint8List(buf, 1)).toThrow(/after release/);
  });
});
