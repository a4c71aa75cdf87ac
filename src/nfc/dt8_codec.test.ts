/*
 * Checks the colour temperature conversion on its own first, then the whole DT8 group against a
 * simulated tag. The group tests write a record through the group writer, take the tag image back
 * and compare the parsed values or the raw bytes. A record crosses two lossy steps on that path,
 * rounding to whole mirek and rounding to hundreds of kelvin, so the generated colours are limited
 * to values that survive both. The tests that need a tag build their own rig and dispose of it,
 * and mocks are restored after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DALIDT8Setting, kDT8SceneCount } from '../config/dali_dt8_setting';
import { changedOutside, codecRig, groupFieldBytes } from '../sim/codec_rig';
import { kelvinToMirek, mirekToKelvin } from './dt8_codec';
import { type ScrambledTransfers } from './group_writer';
import { parseTagGroup, writeTagGroup } from './tag_groups';
import { kTagMap } from './tag_map';

/**
 * Both helpers go through the group table by name, so the prefix on write errors and the block
 * transfers are tested together with the codec.
 */
const parseDALIDT8Setting = (image: Uint8Array) => parseTagGroup('daliDT8Setting', image);
const writeDalidt8Setting = (nfc: ScrambledTransfers, r: DALIDT8Setting) =>
  writeTagGroup(nfc, 'daliDT8Setting', r);

const image512 = fc.uint8Array({ minLength: 512, maxLength: 512 });

afterEach(() => vi.restoreAllMocks());

/** The values a parse yields, flags included. */
function snapshot(r: DALIDT8Setting) {
  // Unwraps the signals into plain values, so that toEqual compares what the records hold and not
  // the signal objects.
  return {
    powerONUseLastColour: r.powerONUseLastColour.value,
    systemFailureNoChange: r.systemFailureNoChange.value,
    powerONColour: r.powerONColour.value,
    systemFailureColour: r.systemFailureColour.value,
    scenesEnabled: r.scenesEnabled.map((s) => s.value),
    scenesColour: r.scenesColour.map((s) => s.value),
    coldest: r.colourTemperatureColdest.value,
    warmest: r.colourTemperatureWarmest.value,
    physicalColdest: r.physicalColourTemperatureColdest.value,
    physicalWarmest: r.physicalColourTemperatureWarmest.value,
    step: r.colourTemperatureStepIncrement.value,
  };
}

// Hundreds of kelvin from 1000 K to 10000 K survive kelvin -> mirek -> kelvin exactly; 65535 is MASK.
const stableKelvin = fc.oneof(
  fc.integer({ min: 10, max: 100 }).map((h) => h * 100),
  fc.constant(65535),
);

/**
 * The flags are derived from the colours because the parser does the same: a MASK colour sets
 * them. A flag chosen independently would be lost on the tag and break the comparison. A colour of
 * 0 K is not generated either, since it is written as 0xFFFF and would come back as 65535.
 */
const dt8Record = fc
  .record({
    powerON: stableKelvin,
    failure: stableKelvin,
    scenes: fc.array(stableKelvin, { minLength: kDT8SceneCount, maxLength: kDT8SceneCount }),
    limits: fc.array(stableKelvin, { minLength: 4, maxLength: 4 }),
    step: fc.integer({ min: 0, max: 255 }),
  })
  .map((v) => {
    const r = new DALIDT8Setting();
    r.powerONColour.value = v.powerON;
    r.powerONUseLastColour.value = v.powerON === 65535;
    r.systemFailureColour.value = v.failure;
    r.systemFailureNoChange.value = v.failure === 65535;
    v.scenes.forEach((k, i) => {
      r.scenesColour[i]!.value = k;
      r.scenesEnabled[i]!.value = k !== 65535;
    });
    // The order matches the names in the snapshot, but the four limits are drawn independently.
    // Coldest may therefore be below warmest, which the codec accepts.
    [
      r.colourTemperatureColdest,
      r.colourTemperatureWarmest,
      r.physicalColourTemperatureColdest,
      r.physicalColourTemperatureWarmest,
    ].forEach((s, i) => (s.value = v.limits[i]!));
    r.colourTemperatureStepIncrement.value = v.step;
    return r;
  });

describe('kelvin and mirek', () => {
  // The columns are kelvin written, mirek stored and kelvin read back. For example, 1,000,000 /
  // 3816 is 262.05, stored as 262; 1,000,000 / 262 is 3816.8, which reads as 3800.
  test.each([
    [3816, 262, 3800],
    [6500, 154, 6500],
    [2700, 370, 2700],
    [65500, 15, 66700],
    [0, 0xffff, 65535],
    [65535, 0xffff, 65535],
    [16, 62500, 0],
    [2_000_000, 1, 1_000_000],
    // 1,000,000 / K of exactly 2.5 and 12.5: halves go away from zero.
    [400_000, 3, 333_300],
    [80_000, 13, 76_900],
  ])('%i K is written as %i mirek and reads back as %i K', (k, m, back) => {
    expect(kelvinToMirek(k, 'c')).toBe(m);
    expect(mirekToKelvin(m)).toBe(back);
  });

  test('every hundred from 1000 K to 10000 K survives the trip exactly', () => {
    // The top of the range is the tight end, where one mirek is worth about 100 K. 9900 K becomes
    // 101 mirek, which is 9901 K and still rounds to 9900.
    for (let k = 1000; k <= 10000; k += 100) expect(mirekToKelvin(kelvinToMirek(k, 'c'))).toBe(k);
  });

  test('a fraction of a kelvin is converted like any other value', () => {
    expect(kelvinToMirek(3816.5, 'c')).toBe(262);
  });

  test('a tag value of 0 reads as 0 K and goes back as MASK', () => {
    expect(mirekToKelvin(0)).toBe(0);
    // The meaning survives but the bytes do not: a stored 0 is rewritten as 0xFFFF.
    expect(kelvinToMirek(mirekToKelvin(0), 'c')).toBe(0xffff);
  });

  // The limits are hit from both sides: 15 K gives 66667, above 65534, and 2,000,001 K rounds down
  // to 0, below 1. NaN needs the explicit finite check, because both range comparisons are false
  // for it.
  test.each([
    [15, '15 K is 66667 mirek'],
    [1, '1 K is 1000000 mirek'],
    [2_000_001, '2000001 K is 0 mirek'],
    [-100, 'expected a positive number of kelvin, got -100'],
    [Number.NaN, 'expected a positive number of kelvin, got NaN'],
  ])('%d K has no mirek value on the tag: refused', (k, message) => {
    expect(() => kelvinToMirek(k, 'powerONColour')).toThrow(`powerONColour: ${message}`);
  });
});

describe('DT8 setting, blocks 62-73', () => {
  test('record -> tag -> record; bytes 293-295 and the rest of the image untouched', async () => {
    await fc.assert(
      fc.asyncProperty(image512, dt8Record, async (image, record) => {
        // The starting image is random, so bytes the group does not own hold arbitrary values that
        // a careless write would disturb.
        const rig = await codecRig(image);
        await writeDalidt8Setting(rig.nfc, record);
        const after = await rig.readImage();
        rig.dispose();
        expect(snapshot(parseDALIDT8Setting(after))).toEqual(snapshot(record));
        expect(changedOutside(image, after, groupFieldBytes(kTagMap.daliDT8Setting))).toEqual([]);
      }),
      { numRuns: 50 },
    );
  });

  test('byte layout: power on, failure, 16 scenes, limits, step', async () => {
    const r = new DALIDT8Setting();
    // The other fields keep the defaults of a new record, so this test also pins those defaults.
    r.scenesColour[15]!.value = 2700;
    const rig = await codecRig(new Uint8Array(512));
    await writeDalidt8Setting(rig.nfc, r);
    const img = rig.image();
    expect(Array.from(img.subarray(248, 252))).toEqual([0x06, 0x01, 0x06, 0x01]); // 262 mirek
    expect(Array.from(img.subarray(252, 254))).toEqual([0xff, 0xff]); // scene 0: 0 K, MASK
    // Scene n starts at byte 252 + 2n, so scene 15 is at 282. 370 is 0x0172, stored low byte
    // first.
    expect(Array.from(img.subarray(282, 284))).toEqual([0x72, 0x01]); // scene 15: 370
    expect(Array.from(img.subarray(284, 293))).toEqual([154, 0, 0x72, 0x01, 154, 0, 0x72, 0x01, 1]);
    // The step is byte 292, the first byte of block 73. The other three bytes of that block belong
    // to no field, so the group is read before it is written back in three requests.
    expect(rig.tag.log.map((x) => [x.op, x.first, x.count])).toEqual([
      ['readMultiple', 62, 12],
      ['writeMultiple', 62, 4],
      ['writeMultiple', 66, 4],
      ['writeMultiple', 70, 4],
    ]);
    rig.dispose();
  });

  test('MASK on the tag sets the flags and keeps 65535', () => {
    const image = new Uint8Array(512);
    // Bytes 248-251 cover both the power-on and the failure colour.
    image.fill(0xff, 248, 252);
    image.fill(0xff, 252 + 2 * 3, 254 + 2 * 3);
    // Only the low byte of scene 0 is set, giving 154 mirek. That is 6493.5 K, which reads as
    // 6500.
    image[252] = 154;
    const r = parseDALIDT8Setting(image);
    expect(r.powerONColour.value).toBe(65535);
    expect(r.powerONUseLastColour.value).toBe(true);
    expect(r.systemFailureNoChange.value).toBe(true);
    expect(r.scenesEnabled[3]!.value).toBe(false);
    expect(r.scenesColour[3]!.value).toBe(65535);
    expect(r.scenesEnabled[0]!.value).toBe(true);
    expect(r.scenesColour[0]!.value).toBe(6500);
    // A zero scene is MASK too: disabled, 0 K.
    expect(r.scenesEnabled[1]!.value).toBe(false);
    expect(r.scenesColour[1]!.value).toBe(0);
  });

  test('a colour without a mirek value fails the write before any block is sent', async () => {
    const image = new Uint8Array(512).fill(0x11);
    const rig = await codecRig(image);
    const r = new DALIDT8Setting();
    r.scenesColour[4]!.value = 10;
    await expect(writeDalidt8Setting(rig.nfc, r)).rejects.toThrow(
      'NFC.writeDalidt8Setting error. RangeError: scenesColour[4]: 10 K is 100000 mirek',
    );
    // The bad scene is reset to MASK first, so that the step of 256 is the one value left to
    // refuse.
    r.scenesColour[4]!.value = 0;
    r.colourTemperatureStepIncrement.value = 256;
    await expect(writeDalidt8Setting(rig.nfc, r)).rejects.toThrow(
      'RangeError: colourTemperatureStepIncrement',
    );
    // Only writes are filtered out of the log, because the step is checked when the patch runs,
    // and a read may come before that.
    expect(rig.tag.log.filter((x) => x.op.startsWith('write'))).toEqual([]);
    expect(rig.image()).toEqual(image);
    rig.dispose();
  });
});
