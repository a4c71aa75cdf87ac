/*
 * Holds the declared tag map to its layout rules, then tries the number reader and writer on
 * single fields. The map is flattened once into named fields, from which the first two tests work
 * byte by byte, while the range and bit tests walk the groups. The free bytes and group bits are
 * spelled out by hand, so moving a field or renumbering a bit needs a matching edit here.
 */
import { describe, expect, test } from 'vitest';
import {
  fieldBytes,
  kTagImageSize,
  kTagMap,
  kUnusedBlocks,
  readUint,
  type TagField,
  type TagGroup,
  writeUint,
} from './tag_map';

const groups = Object.entries(kTagMap) as [string, TagGroup][];
const fields = groups.flatMap(([g, group]) =>
  Object.entries(group.fields).map(([name, f]) => ({ name: `${g}.${name}`, f })),
);

/**
 * The ends from fieldBytes are inclusive, hence the + 1: a two-byte field at 44 gives [44, 45].
 */
function bytesOf(f: TagField): number[] {
  const [a, b] = fieldBytes(f);
  return Array.from({ length: b - a + 1 }, (_, i) => a + i);
}

describe('type-0 tag map', () => {
  test('fields lie inside the image and no two overlap', () => {
    const owner = new Map<number, string>();
    for (const { name, f } of fields) {
      for (const b of bytesOf(f)) {
        expect(b, name).toBeGreaterThanOrEqual(0);
        expect(b, name).toBeLessThan(kTagImageSize);
        expect(owner.get(b), `${name} overlaps at byte ${b}`).toBeUndefined();
        owner.set(b, name);
      }
    }
  });

  test('the bytes of used blocks that no field occupies are exactly the free list', () => {
    const used = new Set(fields.flatMap(({ f }) => bytesOf(f)));
    // Both ends of an unused range count, and b >> 2 turns a byte into its 4-byte block: byte 151
    // lies in block 37.
    const unusedBlock = (blk: number) => kUnusedBlocks.some(([a, b]) => blk >= a && blk <= b);
    const free: number[] = [];
    for (let b = 0; b < kTagImageSize; b++) {
      if (!unusedBlock(b >> 2) && !used.has(b)) free.push(b);
    }
    const expected = [
      [42, 43],
      [50, 51],
      [71, 71],
      [134, 135],
      [145, 147],
      [174, 175],
      [185, 187],
      [214, 215],
      [219, 219],
      [235, 235],
      [243, 243],
      [293, 295],
      [310, 311],
      [437, 439],
      [477, 480],
    ].flatMap(([a, b]) => Array.from({ length: b! - a! + 1 }, (_, i) => a! + i));
    expect(free).toEqual(expected);
    // No field sits in a block declared unused.
    for (const b of used) expect(unusedBlock(b >> 2), `byte ${b}`).toBe(false);
  });

  test('every written field lies inside one of its group write ranges', () => {
    for (const [g, group] of groups) {
      if (group.ranges.length === 0) continue;
      for (const [name, f] of Object.entries(group.fields)) {
        const [a, b] = fieldBytes(f);
        // Each range is a separate write, so a field must fit a single one whole. For example, cct
        // at bytes 326-327 just fits blocks 78-81, whose last byte is 81 * 4 + 3 = 327.
        const inside = group.ranges.some(([r0, r1]) => a >= r0 * 4 && b <= r1 * 4 + 3);
        expect(inside, `${g}.${name}`).toBe(true);
      }
    }
  });

  test('group bits 0-17 are each used once', () => {
    const bits = groups.map(([, g]) => g.bit).filter((b) => b !== undefined);
    // The numeric comparator matters, as the default sort compares text and puts 10 before 2. A
    // duplicate or a gap breaks the equality.
    expect([...bits].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => i));
  });

  test('each parameter group has its bit of the has-parameter mask', () => {
    const bits = Object.fromEntries(
      groups.flatMap(([g, { bit }]) => (bit === undefined ? [] : [[g, bit]])),
    );
    expect(bits).toEqual({
      deviceOperatingMode: 0,
      ledOutputCurrent: 1,
      calibratedTunableWhite: 2,
      powerUpAndTurnOff: 3,
      constantLightOutput1: 4,
      constantLightOutput2: 5,
      corridorFunctionality: 6,
      daliSettings1: 7,
      daliSettings2: 8,
      daliAddressAndScenes1: 9,
      daliAddressAndScenes2: 10,
      busPower: 11,
      pushDIM: 12,
      dimmingToWarm: 13,
      emergencyMode1: 14,
      emergencyMode2: 15,
      daliDT8Setting: 16,
      luminaireData: 17,
    });
  });
});

describe('field numbers', () => {
  const le16 = kTagMap.ledOutputCurrent.fields.ratedCurrent;
  const be24 = kTagMap.luminaireData.fields.nominalLightOutput;

  test.each([
    [le16, 0x1234, [0x34, 0x12]],
    [be24, 300, [0x00, 0x01, 0x2c]],
  ])('stores and reads back in its byte order', (f, value, bytes) => {
    const image = new Uint8Array(kTagImageSize);
    writeUint(image, 0, f, value, 'v');
    expect(Array.from(image.subarray(f.offset, f.offset + bytes.length))).toEqual(bytes);
    expect(readUint(image, f)).toBe(value);
  });

  test.each([65536, -1, 1.5, Number.NaN])('a 16-bit field refuses %d', (v) => {
    const buf = new Uint8Array(8);
    // Base 44 puts the field at buffer index 0, where it fits, so the value alone causes the
    // refusal; 65536 is one above the maximum.
    expect(() => writeUint(buf, 44, le16, v, 'ratedCurrent')).toThrow(/ratedCurrent/);
    expect(buf).toEqual(new Uint8Array(8));
  });

  test('a short image is a clear error', () => {
    // The field ends at 44 + 2 = 46, so 45 bytes is one short.
    expect(() => readUint(new Uint8Array(45), le16)).toThrow(
      'tag image: expected at least 46 bytes, got 45',
    );
  });
});
