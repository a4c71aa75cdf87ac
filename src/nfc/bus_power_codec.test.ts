/*
 * Runs the bus power and push DIM parsers and writers against a simulated tag, to show that two
 * groups in one block keep out of each other's bytes. The tests that write build a rig from a
 * starting image, write through `rig.nfc`, then judge the bytes on the tag, the request log or the
 * failure text. Random images back the round trips; hand-picked values cover refused writes,
 * values that do not fit a byte and images cut short.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BusPower } from '../config/bus_power';
import { PushDIM } from '../config/push_dim';
import { type ScrambledTransfers } from './group_writer';
import { parseTagGroup, writeTagGroup } from './tag_groups';
import { changedOutside, codecRig, groupFieldBytes } from '../sim/codec_rig';
import { kTagMap } from './tag_map';

/**
 * Going through the group table brings the `NFC.<operation> error. ` prefix with it, which the
 * failure tests below rely on.
 */
const parseBUSPower = (image: Uint8Array) => parseTagGroup('busPower', image);
const parsePushDIM = (image: Uint8Array) => parseTagGroup('pushDIM', image);
const writeBusPower = (nfc: ScrambledTransfers, r: BusPower) => writeTagGroup(nfc, 'busPower', r);
const writePushDIM = (nfc: ScrambledTransfers, r: PushDIM) => writeTagGroup(nfc, 'pushDIM', r);

const image512 = fc.uint8Array({ minLength: 512, maxLength: 512 });

afterEach(() => vi.restoreAllMocks());

function busPower(enabled: boolean): BusPower {
  const r = new BusPower();
  r.enabled.value = enabled;
  return r;
}

function pushDim(level: number, speed: number): PushDIM {
  const r = new PushDIM();
  r.dimLevel.value = level;
  r.dimmingSpeed.value = speed;
  return r;
}

describe('bus power and push DIM share block 54', () => {
  test('bus power round trip changes byte 216 alone; push DIM and byte 219 stay', async () => {
    await fc.assert(
      fc.asyncProperty(image512, fc.boolean(), async (image, enabled) => {
        const rig = await codecRig(image);
        await writeBusPower(rig.nfc, busPower(enabled));
        const after = await rig.readImage();
        rig.dispose();
        expect(parseBUSPower(after).enabled.value).toBe(enabled);
        // The parser takes any non-zero byte as enabled, so the raw byte is checked too: 1 or 0
        // and nothing else.
        expect(after[216]).toBe(enabled ? 1 : 0);
        expect(changedOutside(image, after, groupFieldBytes(kTagMap.busPower))).toEqual([]);
        // Block 54 starts at byte 54 * 4 = 216, so the dim level is byte 217 and must still hold
        // its random starting value.
        expect(parsePushDIM(after).dimLevel.value).toBe(image[217]);
      }),
      { numRuns: 40 },
    );
  });

  test('push DIM round trip changes bytes 217-218 alone; bus power and byte 219 stay', async () => {
    await fc.assert(
      fc.asyncProperty(
        image512,
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 255 }),
        async (image, level, speed) => {
          const rig = await codecRig(image);
          await writePushDIM(rig.nfc, pushDim(level, speed));
          const after = await rig.readImage();
          rig.dispose();
          const back = parsePushDIM(after);
          expect([back.dimLevel.value, back.dimmingSpeed.value]).toEqual([level, speed]);
          expect(changedOutside(image, after, groupFieldBytes(kTagMap.pushDIM))).toEqual([]);
        },
      ),
      { numRuns: 40 },
    );
  });

  test('each writer reads block 54 afresh: both groups end up on the tag', async () => {
    const rig = await codecRig(new Uint8Array(512).fill(0xa5));
    await writeBusPower(rig.nfc, busPower(true));
    await writePushDIM(rig.nfc, pushDim(200, 3));
    await writeBusPower(rig.nfc, busPower(false));
    // The four bytes go from a5 a5 a5 a5 to 1 a5 a5 a5, then 1 200 3 a5, then 0 200 3 a5. A last
    // write built from an older copy of the block would bring a5 back over 200 and 3.
    expect(Array.from(rig.image().subarray(216, 220))).toEqual([0, 200, 3, 0xa5]);
    expect(rig.tag.log.map((r) => [r.op, r.first])).toEqual([
      ['readSingle', 54],
      ['writeSingle', 54],
      ['readSingle', 54],
      ['writeSingle', 54],
      ['readSingle', 54],
      ['writeSingle', 54],
    ]);
    rig.dispose();
  });

  test('a bus power byte of 2 reads as enabled and is written back as 1', async () => {
    const image = new Uint8Array(512);
    image[216] = 2;
    const rig = await codecRig(image);
    const r = parseBUSPower(image);
    expect(r.enabled.value).toBe(true);
    await writeBusPower(rig.nfc, r);
    expect(rig.image()[216]).toBe(1);
    rig.dispose();
  });
});

describe('failures', () => {
  test.each([
    [
      'writeBusPower',
      (nfc: Parameters<typeof writeBusPower>[0]) => writeBusPower(nfc, busPower(true)),
    ],
    ['writePushDIM', (nfc: Parameters<typeof writePushDIM>[0]) => writePushDIM(nfc, pushDim(1, 1))],
  ])('%s: a refused single-block write is a failure', async (op, write) => {
    // Neither writer would store a 7 here, so an unchanged image shows that the refused write left
    // no trace.
    const image = new Uint8Array(512).fill(7);
    const rig = await codecRig(image);
    rig.tag.faults.refuseWriteAt = 54;
    await expect(write(rig.nfc)).rejects.toThrow(`NFC.${op} error. Exception`);
    expect(rig.image()).toEqual(image);
    rig.dispose();
  });

  test.each([
    [256, 1, 'dimLevel'],
    [-1, 1, 'dimLevel'],
    [10, 256, 'dimmingSpeed'],
    [1.5, 1, 'dimLevel'],
  ])('push DIM level %d speed %d does not fit: refused, nothing written', async (l, s, name) => {
    const rig = await codecRig(new Uint8Array(512));
    // The pattern also pins the field name: with 10 and 256 the level fits, so the speed must be
    // the one refused.
    await expect(writePushDIM(rig.nfc, pushDim(l, s))).rejects.toThrow(
      new RegExp(`^NFC\\.writePushDIM error\\. RangeError: ${name}`),
    );
    // A read of the block may be logged; only writes are ruled out.
    expect(rig.tag.log.some((r) => r.op.startsWith('write'))).toBe(false);
    rig.dispose();
  });

  test('a parser given a short image fails with its own prefix', () => {
    // 216 bytes end at index 215, one short of the enabled byte; 218 bytes hold the level at 217
    // but not the speed at 218.
    expect(() => parseBUSPower(new Uint8Array(216))).toThrow(/^NFC\.parseBUSPower error\. /);
    expect(() => parsePushDIM(new Uint8Array(218))).toThrow(/^NFC\.parsePushDIM error\. /);
  });
});
