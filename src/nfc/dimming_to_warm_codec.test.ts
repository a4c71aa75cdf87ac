/*
 * Checks that four dimming levels and four colour temperatures keep their values through a write
 * to a simulated tag and a parse of the resulting image. Unlike codecs that read Config.instance,
 * the writer here is handed its record, so the tests share no settings and need no reset. Further
 * cases pin the byte layout, the requests sent and the errors for bad values or a refused block.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DimmingToWarm } from '../config/dimming_to_warm';
import { changedOutside, codecRig, groupFieldBytes } from '../sim/codec_rig';
import { type ScrambledTransfers } from './group_writer';
import { parseTagGroup, writeTagGroup } from './tag_groups';
import { kTagMap } from './tag_map';

const parseDimmingToWarm = (image: Uint8Array) => parseTagGroup('dimmingToWarm', image);
const writeDimmingToWarm = (nfc: ScrambledTransfers, r: DimmingToWarm) =>
  writeTagGroup(nfc, 'dimmingToWarm', r);

const image512 = fc.uint8Array({ minLength: 512, maxLength: 512 });
const points = fc.tuple(
  fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 4, maxLength: 4 }),
  fc.array(fc.integer({ min: 0, max: 65535 }), { minLength: 4, maxLength: 4 }),
);

/**
 * Index i of both arrays describes the same point. An array longer than the record's own would
 * reach an undefined element and throw.
 */
function record(levels: number[], kelvins: number[]): DimmingToWarm {
  const r = new DimmingToWarm();
  levels.forEach((v, i) => (r.dimmingLevels[i]!.value = v));
  kelvins.forEach((v, i) => (r.colourTemperatures[i]!.value = v));
  return r;
}

afterEach(() => vi.restoreAllMocks());

describe('dimming to warm, blocks 55-57', () => {
  test('record -> tag -> record, nothing else in the image changed', async () => {
    await fc.assert(
      fc.asyncProperty(image512, points, async (image, [levels, kelvins]) => {
        const rig = await codecRig(image);
        await writeDimmingToWarm(rig.nfc, record(levels, kelvins));
        const after = await rig.readImage();
        // The checks below need only the bytes already read, so the rig can go first.
        rig.dispose();
        const back = parseDimmingToWarm(after);
        expect(back.dimmingLevels.map((s) => s.value)).toEqual(levels);
        expect(back.colourTemperatures.map((s) => s.value)).toEqual(kelvins);
        expect(changedOutside(image, after, groupFieldBytes(kTagMap.dimmingToWarm))).toEqual([]);
      }),
      { numRuns: 50 },
    );
  });

  test('kelvin values are 16-bit little-endian from byte 224', async () => {
    const rig = await codecRig(new Uint8Array(512));
    await writeDimmingToWarm(rig.nfc, record([20, 50, 80, 100], [2700, 3500, 5500, 6500]));
    // Levels take bytes 220-223, one each. 2700 is 0x0a8c, so bytes 224 and 225 are 8c 0a.
    expect(Array.from(rig.image().subarray(220, 232))).toEqual([
      20, 50, 80, 100, 0x8c, 0x0a, 0xac, 0x0d, 0x7c, 0x15, 0x64, 0x19,
    ]);
    // One read and one write of the same three blocks. The twelve bytes of the group fill blocks
    // 55-57 exactly, so no neighbouring block is carried along.
    expect(rig.tag.log.map((r) => [r.op, r.first, r.count])).toEqual([
      ['readMultiple', 55, 3],
      ['writeMultiple', 55, 3],
    ]);
    rig.dispose();
  });

  test.each([
    [[256, 0, 0, 0], [0, 0, 0, 0], 'dimmingLevels[0]'],
    [[0, 0, 0, 0], [0, 0, 65536, 0], 'colourTemperatures[2]'],
    [[0, 0, 0, -3], [0, 0, 0, 0], 'dimmingLevels[3]'],
  ])('%j / %j does not fit: %s refused, nothing written', async (levels, kelvins, name) => {
    const rig = await codecRig(new Uint8Array(512));
    // Given a string, toThrow looks for a substring, so the brackets in the field name need no
    // escaping as they would in a pattern.
    await expect(writeDimmingToWarm(rig.nfc, record(levels, kelvins))).rejects.toThrow(
      `NFC.writeDimmingToWarm error. RangeError: ${name}`,
    );
    expect(rig.tag.log.filter((r) => r.op.startsWith('write'))).toEqual([]);
    rig.dispose();
  });

  test('a refused write fails with the prefix', async () => {
    const rig = await codecRig(new Uint8Array(512));
    // Block 56 is the middle of the single three-block write, so the refusal hits that request and
    // surfaces with both prefixes.
    rig.tag.faults.refuseWriteAt = 56;
    await expect(writeDimmingToWarm(rig.nfc, new DimmingToWarm())).rejects.toThrow(
      /^NFC\.writeDimmingToWarm error\. Exception: NFC\._writeMultipleBlocks error\./,
    );
    rig.dispose();
  });
});
