/*
 * Property test that runs the group writers in sequence over a random 512-byte image and compares
 * the result with what was generated. Each run fills the shared configuration, writes ten groups
 * through one bench, reads the image once and parses every group from it. Because reading waits
 * until the last write, a writer that damages an earlier group is noticed. A final comparison with
 * the starting image covers the bytes that no writer may change.
 */
import fc from 'fast-check';
import { afterEach, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { assign, changedOutside, groupBytes, codecRig, values } from '../sim/codec_rig';

afterEach(() => {
  vi.restoreAllMocks();
});

const u8 = fc.integer({ min: 0, max: 255 });
const u16 = fc.integer({ min: 0, max: 65535 });
const arr = <T>(a: fc.Arbitrary<T>, n: number) => fc.array(a, { minLength: n, maxLength: n });

/**
 * Values are built from what the tag can hold, so that they survive the trip exactly. A live time
 * is one byte in 500-hour units, so 3 becomes 1500, and entry 0 is fixed at 0 because it is not
 * stored. An intensity is a 16-bit number of tenths, so 1234 becomes 123.4.
 */
const clo = fc.record({
  enabled: fc.boolean(),
  liveTimes: arr(u8, 7).map((a) => [0, ...a.map((b) => b * 500)]),
  intensities: arr(u16, 8).map((a) => a.map((v) => v / 10)),
});
/**
 * The fields are drawn independently, so minLevel may exceed maxLevel; the round trip expects such
 * bytes back as they are.
 */
const dali = fc.record({
  powerONLevel: u8,
  systemFailureLevel: u8,
  minLevel: u8,
  maxLevel: u8,
  fadeRate: u8,
  fadeTime: u8,
  extendedFadeTime: u8,
  dimmingCurve: u8,
  fastFadeTime: u8,
});
const scenes = fc.record({ sceneLevels: arr(u8, 16), groups: arr(fc.boolean(), 16) });

/** Every group of the output, CLO, corridor and DALI codecs, written in the write workflow's order. */
test('all groups written one after another read back as written; free bytes stay', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.uint8Array({ minLength: 512, maxLength: 512 }),
      fc.record({
        dom: fc.record({ operatingMode: u8, channelMode: u8 }),
        led: fc.record({ ratedCurrent: u16, ratedCurrentCH1: u16, ratedCurrentCH2: u16 }),
        put: fc.record({
          powerUpFadeTime: u8,
          powerUpExtendedFadeTime: u8,
          turnOffFadeTime: u8,
          turnOffExtendedFadeTime: u8,
        }),
        clo1: clo,
        clo2: clo,
        cor: fc.record({
          fadeInTime: u8,
          operativeLevel: u8,
          runOnTime: u16,
          fadeTime: u8,
          standbyLevel: u8,
          switchOffDelay: u16,
          fadeOutTime: u8,
          neverOff: fc.boolean(),
        }),
        dali1: dali,
        dali2: dali,
        scenes1: scenes,
        scenes2: scenes,
      }),
      async (before, v) => {
        // The configuration instance outlives a run, so every generated field is assigned again
        // before the writers are called.
        const c = Config.instance;
        assign(c.deviceOperatingMode, v.dom);
        assign(c.ledOutputCurrent, v.led);
        assign(c.powerUpAndTurnOff, v.put);
        assign(c.constantLightOutput.channel1, v.clo1);
        assign(c.constantLightOutput.channel2, v.clo2);
        assign(c.corridorFunctionality, v.cor);
        assign(c.daliSettings.channel1, v.dali1);
        assign(c.daliSettings.channel2, v.dali2);
        for (const [ch, s] of [
          [c.daliAddressAndScenes.channel1, v.scenes1],
          [c.daliAddressAndScenes.channel2, v.scenes2],
        ] as const) {
          // The flags are added here and not in the generator, which keeps them out of the later
          // comparison with the parsed record.
          assign(ch, { ...s, addressUnchanged: true, groupsUnchanged: false });
        }
        const bench = await codecRig(before);
        try {
          const n = bench.nfc;
          await n.writeDeviceOperatingMode();
          await n.writeLEDOutputCurrent();
          await n.writePowerUpAndTurnOff();
          // Its write range, blocks 19-25, ends in the first block of the second output, whose
          // writer follows and fills bytes 100-103.
          await n.writeConstantLightOutput1();
          await n.writeConstantLightOutput2();
          await n.writeCorridorFunctionality();
          await n.writeDaliSettings1();
          await n.writeDaliSettings2();
          await n.writeDaliAddressAndScenes1();
          await n.writeDaliAddressAndScenes2();
          const img = await n.readAllData();
          const same = (rec: object, want: Record<string, unknown>) =>
            expect(values(rec, Object.keys(want))).toEqual(want);
          same(n.parseDeviceOperatingMode(img), v.dom);
          same(n.parseLEDOutputCurrent(img), v.led);
          same(n.parsePowerUpAndTurnOff(img), v.put);
          same(n.parseConstantLightOutput1(img), v.clo1);
          same(n.parseConstantLightOutput2(img), v.clo2);
          same(n.parseCorridorFunctionality(img), v.cor);
          same(n.parseDALISettings1(img), v.dali1);
          same(n.parseDALISettings2(img), v.dali2);
          same(n.parseDALIAddressAndScenes1(img), v.scenes1);
          same(n.parseDALIAddressAndScenes2(img), v.scenes2);
          const written = groupBytes(
            'deviceOperatingMode',
            'ledOutputCurrent',
            'powerUpAndTurnOff',
            'constantLightOutput1',
            'constantLightOutput2',
            'corridorFunctionality',
            'daliSettings1',
            'daliSettings2',
          );
          // Adds 16 scene bytes and 2 group bytes by hand, 156 to 173 for base 152. The two free
          // bytes after them stay outside the set and so must keep their random content.
          for (const base of [152, 192]) {
            for (let i = base + 4; i < base + 22; i++) written.add(i);
          }
          // The addresses were left unchanged: their marker and byte are not among the written ones.
          expect(changedOutside(before, img, written)).toEqual([]);
        } finally {
          // Runs on failure too, since fast-check calls the property again while shrinking a
          // counterexample.
          bench.dispose();
        }
      },
    ),
    { numRuns: 15 },
  );
});
