/*
 * Checks that constant light output and corridor settings survive the path from the shared
 * Config.instance through an NFC write to a simulated 512-byte tag and back through the parsers.
 * Random images and values drive the round trips, while fixed cases pin byte positions, rounding
 * and refusals. The write methods take their values from Config.instance, so a case sets them
 * there before it writes. Cases that only parse share one NFC object built on NoReader and need no
 * tag.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { ConstantLightOutputChannel } from '../config/constant_light_output';
import { CorridorFunctionality } from '../config/corridor_functionality';
import { NFC } from '../nfc';
import { assign, changedOutside, groupBytes, codecRig, values } from '../sim/codec_rig';
import { NoReader } from './reader_transport';

// Config.instance outlives a test, so without this reset the values of one test would reach the
// writes of the next. It runs once per test, not once per fast-check run.
beforeEach(() => {
  Config.instance.constantLightOutput.channel1.setValue(new ConstantLightOutputChannel());
  Config.instance.constantLightOutput.channel2.setValue(new ConstantLightOutputChannel());
  Config.instance.corridorFunctionality.setValue(new CorridorFunctionality());
});
afterEach(() => {
  vi.restoreAllMocks();
});

const parser = new NFC(undefined, new NoReader());
const image = fc.uint8Array({ minLength: 512, maxLength: 512 });
const u8 = fc.integer({ min: 0, max: 255 });
const u16 = fc.integer({ min: 0, max: 65535 });

/** A channel as the tag can hold it: live times in whole 500-hour units, intensities in 0.1 %. */
const cloChannel = fc.record({
  enabled: fc.boolean(),
  liveTimes: fc
    .array(fc.integer({ min: 0, max: 255 }), { minLength: 7, maxLength: 7 })
    .map((a) => [0, ...a.map((b) => b * 500)]),
  intensities: fc
    .array(fc.integer({ min: 0, max: 65535 }), { minLength: 8, maxLength: 8 })
    .map((a) => a.map((v) => v / 10)),
});

const corridor = fc.record({
  fadeInTime: u8,
  operativeLevel: u8,
  runOnTime: u16,
  fadeTime: u8,
  standbyLevel: u8,
  switchOffDelay: u16,
  fadeOutTime: u8,
  neverOff: fc.boolean(),
});

/**
 * Starts from a new channel, so fields absent from v have their defaults and nothing stays from an
 * earlier property run; beforeEach does not run between those.
 */
function setClo(ch: 1 | 2, v: Record<string, unknown>): void {
  const g = Config.instance.constantLightOutput;
  const c = new ConstantLightOutputChannel();
  assign(c, v);
  (ch === 1 ? g.channel1 : g.channel2).setValue(c);
}

describe('round trips', () => {
  test.each([1, 2] as const)(
    'constant light output channel %i, every other byte of the tag as it was',
    async (ch) => {
      await fc.assert(
        fc.asyncProperty(image, cloChannel, async (before, v) => {
          // Every run gets its own rig filled with the random image. The finally block releases it
          // even when an expectation fails, because fast-check then goes on with further runs to
          // shrink the input.
          const bench = await codecRig(before);
          try {
            setClo(ch, v);
            await (ch === 1
              ? bench.nfc.writeConstantLightOutput1()
              : bench.nfc.writeConstantLightOutput2());
            const after = await bench.nfc.readAllData();
            const back =
              ch === 1
                ? bench.nfc.parseConstantLightOutput1(after)
                : bench.nfc.parseConstantLightOutput2(after);
            // The generator fixes liveTimes[0] at 0 because the parser leaves that point at 0;
            // another value there could not come back. Intensities are tenths, so 873 goes in as
            // 87.3 and is scaled back to 873.
            expect(values(back, Object.keys(v))).toEqual(v);
            const group = ch === 1 ? 'constantLightOutput1' : 'constantLightOutput2';
            expect(changedOutside(before, after, groupBytes(group))).toEqual([]);
            // Seven blocks go out in two requests of 4 and 3. Channel 1 fills blocks 19-24, so its
            // second request, 23-25, also rewrites block 25, the first of channel 2, with the
            // bytes it read; channel 2 reaches into block 31 in the same way.
            expect(bench.writes()).toEqual(
              ch === 1
                ? [
                    [19, 4],
                    [23, 3],
                  ]
                : [
                    [25, 4],
                    [29, 3],
                  ],
            );
          } finally {
            bench.dispose();
          }
        }),
        { numRuns: 25 },
      );
    },
  );

  test('corridor function, every other byte of the tag as it was', async () => {
    await fc.assert(
      fc.asyncProperty(image, corridor, async (before, v) => {
        const bench = await codecRig(before);
        try {
          // Assigning onto the shared object is enough here, since the generated record sets all
          // eight fields that the codec writes.
          assign(Config.instance.corridorFunctionality, v);
          await bench.nfc.writeCorridorFunctionality();
          const after = await bench.nfc.readAllData();
          const back = bench.nfc.parseCorridorFunctionality(after);
          expect(values(back, Object.keys(v))).toEqual(v);
          expect(changedOutside(before, after, groupBytes('corridorFunctionality'))).toEqual([]);
        } finally {
          bench.dispose();
        }
      }),
      { numRuns: 25 },
    );
  });

  test('channel 1 then channel 2: both read back as written', async () => {
    const bench = await codecRig(new Uint8Array(512));
    setClo(1, { enabled: true, intensities: [70, 71, 72, 73, 74, 75, 76, 77] });
    setClo(2, { enabled: false, intensities: [80, 81, 82, 83, 84, 85, 86, 87.3] });
    // This write ends in block 25, where channel 2 begins, and carries back the bytes read there.
    // The next one starts at block 25 and must leave channel 1's blocks 19-24 as just written.
    await bench.nfc.writeConstantLightOutput1();
    await bench.nfc.writeConstantLightOutput2();
    const img = await bench.nfc.readAllData();
    expect(bench.nfc.parseConstantLightOutput1(img).intensities.map((s) => s.value)).toEqual([
      70, 71, 72, 73, 74, 75, 76, 77,
    ]);
    expect(bench.nfc.parseConstantLightOutput2(img).intensities.map((s) => s.value)).toEqual([
      80, 81, 82, 83, 84, 85, 86, 87.3,
    ]);
    bench.dispose();
  });
});

describe('encodings', () => {
  test.each([
    [10250, 20, 10000],
    [65000, 130, 65000],
    [127500, 255, 127500],
    [499, 0, 0],
  ])('a live time of %i hours is the byte %i and reads back as %i', async (hours, byte, back) => {
    const bench = await codecRig(new Uint8Array(512));
    setClo(1, { liveTimes: [0, hours, 0, 0, 0, 0, 0, 0] });
    await bench.nfc.writeConstantLightOutput1();
    const img = bench.image();
    // Live times start right after the enable byte at 76, and index 1 is the first one stored. For
    // 10250 hours, 10250 / 127500 * 255 is 20.5, truncated to 20, which reads back as 20 * 500 =
    // 10000.
    expect(img[77]).toBe(byte);
    expect(bench.nfc.parseConstantLightOutput1(img).liveTimes[1]!.value).toBe(back);
    bench.dispose();
  });

  test('intensity 87.3 % is 873, 100 % is 1000', async () => {
    const bench = await codecRig(new Uint8Array(512));
    setClo(2, { intensities: [87.3, 100, 0, 0, 0, 0, 0, 0] });
    await bench.nfc.writeConstantLightOutput2();
    const img = bench.image();
    // Channel 2's intensities start at byte 108, low byte first: 873 is 0x0369, stored as 69 03.
    expect([img[108]! | (img[109]! << 8), img[110]! | (img[111]! << 8)]).toEqual([873, 1000]);
    bench.dispose();
  });

  test('the enable byte is true only for 1, never-off for anything but 0; 120 s is 78 00', () => {
    const img = new Uint8Array(512);
    // The value 2 separates the two rules: the enable byte is compared with 1, never-off with 0.
    img[76] = 2;
    img[133] = 2;
    img.set([0x78, 0x00], 126);
    expect(parser.parseConstantLightOutput1(img).enabled.value).toBe(false);
    img[76] = 1;
    expect(parser.parseConstantLightOutput1(img).enabled.value).toBe(true);
    const c = parser.parseCorridorFunctionality(img);
    expect(c.neverOff.value).toBe(true);
    expect(c.runOnTime.value).toBe(120);
    // Fields without a place on the tag stay at their defaults.
    const ch = parser.parseConstantLightOutput1(img);
    expect([ch.liveTimes[0]!.value, ch.carriedByte, ch.carriedWord]).toEqual([0, 0, 0]);
  });

  test.each([
    [
      'a live time of 128000 hours',
      () => {
        // 128000 / 500 is 256, one more than a byte can hold.
        setClo(1, { liveTimes: [0, 0, 0, 128000, 0, 0, 0, 0] });
      },
      'writeConstantLightOutput1',
      /liveTimes\[3\]/,
    ],
    [
      'an intensity that is not a number',
      () => {
        // NaN would pass through scaling and truncation unchanged, so the codec checks for it
        // first and names the index.
        setClo(2, { intensities: [80, Number.NaN, 0, 0, 0, 0, 0, 0] });
      },
      'writeConstantLightOutput2',
      /intensities\[1\]: expected a finite number/,
    ],
    [
      'an intensity above 6553.5 %',
      () => {
        setClo(1, { intensities: [6553.6, 0, 0, 0, 0, 0, 0, 0] });
      },
      'writeConstantLightOutput1',
      /intensities\[0\]/,
    ],
    [
      'a run-on time above 65535 s',
      () => {
        Config.instance.corridorFunctionality.runOnTime.value = 65536;
      },
      'writeCorridorFunctionality',
      /runOnTime/,
    ],
  ] as const)('%s is refused before anything is written', async (_, spoil, op, why) => {
    // A patterned image instead of zeros, so that even a write of zeros would show in the
    // comparison below; byte 76, for example, holds 157.
    const before = Uint8Array.from({ length: 512 }, (_, i) => (i * 29 + 1) & 0xff);
    const bench = await codecRig(before);
    spoil();
    // The method is looked up by name, so it is bound to its object to keep its this.
    const run = (bench.nfc[op] as () => Promise<void>).bind(bench.nfc);
    await expect(run()).rejects.toThrow(
      new RegExp(`^NFC\\.${op} error\\. RangeError: ${why.source}`),
    );
    expect(bench.writes()).toEqual([]);
    expect(bench.image()).toEqual(before);
    bench.dispose();
  });

  test('a refused write is reported with the operation prefix', async () => {
    const bench = await codecRig(new Uint8Array(512));
    // Block 34 lies past the corridor's own blocks 31-33 but inside its write range, so a refusal
    // there fails the whole operation.
    bench.tag.faults.refuseWriteAt = 34;
    await expect(bench.nfc.writeCorridorFunctionality()).rejects.toThrow(
      /^NFC\.writeCorridorFunctionality error\. Exception: NFC\._writeMultipleBlocks error\./,
    );
    bench.dispose();
  });
});

test('parsers never fail on a 512-byte image', () => {
  fc.assert(
    fc.property(image, (img) => {
      parser.parseConstantLightOutput1(img);
      parser.parseConstantLightOutput2(img);
      parser.parseCorridorFunctionality(img);
    }),
    { numRuns: 200 },
  );
  // 100 bytes stop just short of channel 2, whose enable byte is at 100, so the parser must throw
  // rather than return defaults.
  expect(() => parser.parseConstantLightOutput2(new Uint8Array(100))).toThrow(
    /^NFC\.parseConstantLightOutput2 error\. RangeError: tag image/,
  );
});
