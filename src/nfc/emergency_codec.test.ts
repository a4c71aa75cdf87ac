/*
 * Runs the same emergency mode tests for both channels against a simulated tag. Records go out
 * through the group writer and come back through the group parser, with the channel number
 * selecting the group name. The main concerns are the inverted DC mains byte, the spare byte that
 * must be carried along, and writes that must leave the image as it was when they fail.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EmergencyModeChannel } from '../config/emergency_mode';
import { changedOutside, codecRig, groupFieldBytes } from '../sim/codec_rig';
import type { Channel } from '../config/channel';
import { type ScrambledTransfers } from './group_writer';
import { parseTagGroup, writeTagGroup } from './tag_groups';
import { kTagMap } from './tag_map';

const kGroups = { 1: 'emergencyMode1', 2: 'emergencyMode2' } as const;
const parseEmergencyMode = (image: Uint8Array, ch: Channel) => parseTagGroup(kGroups[ch], image);
const writeEmergencyMode = (nfc: ScrambledTransfers, r: EmergencyModeChannel, ch: Channel) =>
  writeTagGroup(nfc, kGroups[ch], r);

const image512 = fc.uint8Array({ minLength: 512, maxLength: 512 });
/**
 * The columns are channel, field map, first image byte and block. The byte is the block times
 * four: 58 * 4 = 232 and 60 * 4 = 240.
 */
const channels = [
  [1, kTagMap.emergencyMode1, 232, 58],
  [2, kTagMap.emergencyMode2, 240, 60],
] as const;

function channel(level: number, dcMains: boolean, lock: boolean): EmergencyModeChannel {
  const r = new EmergencyModeChannel();
  r.daliLevel.value = level;
  r.dcMainsStartsEmergencyMode.value = dcMains;
  r.lockDALIParameter.value = lock;
  return r;
}

afterEach(() => vi.restoreAllMocks());

describe.each(channels)('emergency mode channel %i', (ch, group, base, block) => {
  test('record -> tag -> record, the other channel and byte 3 untouched', async () => {
    await fc.assert(
      fc.asyncProperty(
        image512,
        fc.integer({ min: 0, max: 255 }),
        fc.boolean(),
        fc.boolean(),
        async (image, level, dcMains, lock) => {
          const rig = await codecRig(image);
          await writeEmergencyMode(rig.nfc, channel(level, dcMains, lock), ch);
          const after = await rig.readImage();
          rig.dispose();
          const back = parseEmergencyMode(after, ch);
          // The index comes from the channel asked for. It is not stored on the tag.
          expect(back.channelIndex.value).toBe(ch - 1);
          expect(back.daliLevel.value).toBe(level);
          expect(back.dcMainsStartsEmergencyMode.value).toBe(dcMains);
          expect(back.lockDALIParameter.value).toBe(lock);
          expect(changedOutside(image, after, groupFieldBytes(group))).toEqual([]);
        },
      ),
      { numRuns: 40 },
    );
  });

  // Zero means true, and any other byte means false. A 7 is therefore not preserved: it reads as
  // false and is written back as 1.
  test.each([
    [0, true, 0],
    [7, false, 1],
    [1, false, 1],
  ])('DC mains byte %i reads as %s and is written back as %i', async (byte, reads, back) => {
    const image = new Uint8Array(512);
    image[base + 1] = byte;
    const r = parseEmergencyMode(image, ch);
    expect(r.dcMainsStartsEmergencyMode.value).toBe(reads);
    const rig = await codecRig(image);
    await writeEmergencyMode(rig.nfc, r, ch);
    expect(rig.image()[base + 1]).toBe(back);
    rig.dispose();
  });

  test('a refused block is a failure and a level above 255 is refused', async () => {
    const rig = await codecRig(new Uint8Array(512));
    rig.tag.faults.refuseWriteAt = block;
    await expect(writeEmergencyMode(rig.nfc, channel(1, true, true), ch)).rejects.toThrow(
      `NFC.writeEmergencyMode${ch} error. Exception`,
    );
    // The fault is cleared so that the level of 300, which does not fit in one byte, is the only
    // reason left to fail.
    rig.tag.faults.refuseWriteAt = null;
    await expect(writeEmergencyMode(rig.nfc, channel(300, true, true), ch)).rejects.toThrow(
      `NFC.writeEmergencyMode${ch} error. RangeError: daliLevel`,
    );
    // Neither attempt may leave a trace, so one comparison after both is enough.
    expect(rig.image()).toEqual(new Uint8Array(512));
    rig.dispose();
  });
});
