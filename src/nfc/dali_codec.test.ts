/*
 * Checks the DALI settings and the address-and-scenes group of both channels against a simulated
 * tag, from Config.instance to bytes and back. One helper maps a channel number to its config
 * objects, NFC methods and byte base, so the same tests run for channels 1 and 2. The unchanged
 * flags decide whether a write touches the address and group bytes, and the tests cover both
 * states. Fixed cases then pin single byte values and the refusal of values that do not fit.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { DALIAddressAndScenesChannel } from '../config/dali_address_and_scenes';
import { DALISettingsChannel } from '../config/dali_settings';
import { NFC } from '../nfc';
import { kDaliAddressMarker } from '../settings';
import { assign, changedOutside, groupBytes, codecRig, values } from '../sim/codec_rig';
import { NoReader } from './reader_transport';

const parser = new NFC(undefined, new NoReader());
const image = fc.uint8Array({ minLength: 512, maxLength: 512 });
const u8 = fc.integer({ min: 0, max: 255 });
/**
 * Taken from the same function the encoder uses, so the tests check where the marker goes, not
 * which bytes it has.
 */
const marker = Array.from(kDaliAddressMarker());

/**
 * The base is the first byte of the address group: block 38 * 4 = 152 and block 48 * 4 = 192. From
 * there come three marker bytes, the address byte at base + 3, sixteen scene levels from base + 4
 * and two group bytes from base + 20.
 */
function channels(ch: 1 | 2) {
  const c = Config.instance;
  return {
    settings: ch === 1 ? c.daliSettings.channel1 : c.daliSettings.channel2,
    address: ch === 1 ? c.daliAddressAndScenes.channel1 : c.daliAddressAndScenes.channel2,
    writeSettings: (nfc: NFC) => (ch === 1 ? nfc.writeDaliSettings1() : nfc.writeDaliSettings2()),
    writeAddress: (nfc: NFC) =>
      ch === 1 ? nfc.writeDaliAddressAndScenes1() : nfc.writeDaliAddressAndScenes2(),
    parseSettings: (nfc: NFC, img: Uint8Array) =>
      ch === 1 ? nfc.parseDALISettings1(img) : nfc.parseDALISettings2(img),
    parseAddress: (nfc: NFC, img: Uint8Array) =>
      ch === 1 ? nfc.parseDALIAddressAndScenes1(img) : nfc.parseDALIAddressAndScenes2(img),
    base: ch === 1 ? 152 : 192,
    settingsGroup: ch === 1 ? ('daliSettings1' as const) : ('daliSettings2' as const),
    addressGroup:
      ch === 1 ? ('daliAddressAndScenes1' as const) : ('daliAddressAndScenes2' as const),
  };
}

// Puts both channels of both groups back to defaults, so that flags or levels set by one test do
// not steer the writes of the next.
beforeEach(() => {
  const c = Config.instance;
  for (const ch of [c.daliSettings.channel1, c.daliSettings.channel2])
    ch.setValue(new DALISettingsChannel());
  for (const ch of [c.daliAddressAndScenes.channel1, c.daliAddressAndScenes.channel2])
    ch.setValue(new DALIAddressAndScenesChannel());
});
afterEach(() => {
  vi.restoreAllMocks();
});

const settings = fc.record({
  powerONLevel: u8,
  systemFailureLevel: u8,
  minLevel: u8,
  maxLevel: u8,
  fadeRate: u8,
  fadeTime: u8,
  extendedFadeTime: fc.integer({ min: 0, max: 79 }),
  dimmingCurve: u8,
  fastFadeTime: u8,
});

const address = fc.record({
  unassign: fc.boolean(),
  shortAddress: fc.integer({ min: 0, max: 63 }),
  sceneLevels: fc.array(u8, { minLength: 16, maxLength: 16 }),
  groups: fc.array(fc.boolean(), { minLength: 16, maxLength: 16 }),
});

describe.each([1, 2] as const)('channel %i', (ch) => {
  // These channel objects are fetched once, while the tests are being collected. The reset in
  // beforeEach therefore has to go through setValue on the same objects; putting new ones into
  // Config.instance would leave c pointing at stale ones.
  const c = channels(ch);

  test('DALI settings: record -> tag -> record, every other byte as it was', async () => {
    await fc.assert(
      fc.asyncProperty(image, settings, async (before, v) => {
        const bench = await codecRig(before);
        try {
          // The generated record covers all nine fields the codec writes, so nothing from an
          // earlier run can leak into this one.
          assign(c.settings, v);
          await c.writeSettings(bench.nfc);
          const after = await bench.nfc.readAllData();
          expect(values(c.parseSettings(bench.nfc, after), Object.keys(v))).toEqual(v);
          expect(changedOutside(before, after, groupBytes(c.settingsGroup))).toEqual([]);
        } finally {
          bench.dispose();
        }
      }),
      { numRuns: 25 },
    );
  });

  test('DALI address and scenes: chosen address and groups read back; marker written', async () => {
    await fc.assert(
      fc.asyncProperty(image, address, async (before, v) => {
        const bench = await codecRig(before);
        try {
          // Both flags must be off, or the write would skip the marker, address and group bytes
          // and the random image would come back instead of v.
          assign(c.address, { ...v, addressUnchanged: false, groupsUnchanged: false });
          await c.writeAddress(bench.nfc);
          const after = await bench.nfc.readAllData();
          const back = c.parseAddress(bench.nfc, after);
          expect(values(back, ['sceneLevels', 'groups', 'unassign'])).toEqual({
            sceneLevels: v.sceneLevels,
            groups: v.groups,
            unassign: v.unassign,
          });
          // An unassigned channel is stored as 0xFF, which holds no address, so the chosen one is
          // lost and 0 comes back.
          expect(back.shortAddress.value).toBe(v.unassign ? 0 : v.shortAddress);
          expect(back.assignAddress.value).toBe(!v.unassign);
          expect(back.channelIndex.value).toBe(ch - 1);
          expect(Array.from(after.subarray(c.base, c.base + 3))).toEqual(marker);
          expect(changedOutside(before, after, groupBytes(c.addressGroup))).toEqual([]);
        } finally {
          bench.dispose();
        }
      }),
      { numRuns: 25 },
    );
  });

  test('a parsed channel written back leaves address, marker and group bytes alone', async () => {
    await fc.assert(
      fc.asyncProperty(
        image,
        fc.array(u8, { minLength: 16, maxLength: 16 }),
        async (before, scenes) => {
          const bench = await codecRig(before);
          try {
            // Parsing drops detail: address byte 0x0a reads as 5, which would be encoded as 0x0b.
            // The unchanged flags set by the parser keep such a byte, and whatever stands in the
            // marker's place, from being rewritten.
            const parsed = c.parseAddress(bench.nfc, before);
            expect([parsed.addressUnchanged.value, parsed.groupsUnchanged.value]).toEqual([
              true,
              true,
            ]);
            parsed.sceneLevels.forEach((s, i) => (s.value = scenes[i]!));
            c.address.setValue(parsed);
            await c.writeAddress(bench.nfc);
            const after = bench.image();
            // Only these sixteen bytes may differ: 156-171 for channel 1, 196-211 for channel 2.
            const scenesAt = new Set(Array.from({ length: 16 }, (_, i) => c.base + 4 + i));
            expect(changedOutside(before, after, scenesAt)).toEqual([]);
            expect(Array.from(after.subarray(c.base + 4, c.base + 20))).toEqual(scenes);
          } finally {
            bench.dispose();
          }
        },
      ),
      { numRuns: 20 },
    );
  });
});

describe('address and group bytes', () => {
  // The top bit alone decides whether there is an address, and the low bit is dropped: 0x0b and
  // 0x0a both shift right to 5 and 0x7f to 63, while 0x80 and 0xff both read as unassigned.
  test.each([
    [0x0b, false, 5],
    [0x0a, false, 5],
    [0x7f, false, 63],
    [0xff, true, 0],
    [0x80, true, 0],
  ])('address byte %i reads as unassign %s, short address %i', (byte, unassign, addr) => {
    const img = new Uint8Array(512);
    // The byte goes to both address positions, 152 + 3 and 192 + 3, so one image serves both
    // parsers.
    img[155] = byte;
    img[195] = byte;
    for (const r of [
      parser.parseDALIAddressAndScenes1(img),
      parser.parseDALIAddressAndScenes2(img),
    ]) {
      expect([r.unassign.value, r.shortAddress.value, r.assignAddress.value]).toEqual([
        unassign,
        addr,
        !unassign,
      ]);
    }
  });

  test.each([
    [{ unassign: false, shortAddress: 63 }, 0x7f],
    [{ unassign: true, shortAddress: 12 }, 0xff],
  ])('%j writes the marker and the byte %i', async (choice, byte) => {
    const bench = await codecRig(new Uint8Array(512));
    // 63 becomes 2 * 63 + 1 = 127, which is 0x7f. With unassign on, the short address 12 is
    // ignored and 0xff is written.
    assign(Config.instance.daliAddressAndScenes.channel1, { ...choice, addressUnchanged: false });
    await bench.nfc.writeDaliAddressAndScenes1();
    expect(Array.from(bench.image().subarray(152, 156))).toEqual([...marker, byte]);
    bench.dispose();
  });

  test('groups 0 and 9 are 01 02; scene level 255 stays 255', async () => {
    const bench = await codecRig(new Uint8Array(512));
    const groups = Array.from({ length: 16 }, (_, i) => i === 0 || i === 9);
    // Bits 0 and 9 give 0x0201, stored low byte first at bytes 212 and 213. Scene levels are not
    // assigned here, so byte 196 gets the default of 255.
    assign(Config.instance.daliAddressAndScenes.channel2, { groups, groupsUnchanged: false });
    await bench.nfc.writeDaliAddressAndScenes2();
    const img = bench.image();
    expect([img[212], img[213], img[196]]).toEqual([0x01, 0x02, 255]);
    expect(parser.parseDALIAddressAndScenes2(img).sceneLevels[0]!.value).toBe(255);
    bench.dispose();
  });

  test('a power-on level of 255 reads back as 255 with the use-last-level flag still off', () => {
    const img = new Uint8Array(512);
    // Byte 176 opens block 44 and holds channel 2's power-on level. The parser fills only the nine
    // byte fields, so powerONUseLastLevel keeps its default whatever the level is.
    img[176] = 255;
    const r = parser.parseDALISettings2(img);
    expect([r.powerONLevel.value, r.powerONUseLastLevel.value]).toEqual([255, false]);
  });

  test.each([
    [
      { addressUnchanged: false, unassign: false, shortAddress: 64 },
      /shortAddress: expected an integer 0\.\.63, got 64/,
    ],
    [{ addressUnchanged: false, unassign: false, shortAddress: -1 }, /shortAddress/],
    [{ sceneLevels: [256] }, /sceneLevels\[0\]/],
  ])('%j is refused before anything is written', async (choice, why) => {
    const before = Uint8Array.from({ length: 512 }, (_, i) => (i * 31 + 7) & 0xff);
    const bench = await codecRig(before);
    // 64 and -1 fail the range check before encoding; 64 would otherwise give 129, whose top bit
    // reads as no address. 256 fails later, when the scene level is put into the buffer.
    assign(Config.instance.daliAddressAndScenes.channel1, choice);
    await expect(bench.nfc.writeDaliAddressAndScenes1()).rejects.toThrow(
      new RegExp(`^NFC\\.writeDaliAddressAndScenes1 error\\. RangeError: ${why.source}`),
    );
    // The codec throws while it patches its buffer, so no write request has gone out yet.
    expect(bench.writes()).toEqual([]);
    expect(bench.image()).toEqual(before);
    bench.dispose();
  });

  test('a DALI level above 255 is refused', async () => {
    const bench = await codecRig(new Uint8Array(512));
    Config.instance.daliSettings.channel2.maxLevel.value = 300;
    await expect(bench.nfc.writeDaliSettings2()).rejects.toThrow(
      /^NFC\.writeDaliSettings2 error\. RangeError: maxLevel/,
    );
    expect(bench.writes()).toEqual([]);
    bench.dispose();
  });
});

test('parsers never fail on a 512-byte image', () => {
  fc.assert(
    fc.property(image, (img) => {
      parser.parseDALISettings1(img);
      parser.parseDALISettings2(img);
      parser.parseDALIAddressAndScenes1(img);
      parser.parseDALIAddressAndScenes2(img);
    }),
    { numRuns: 200 },
  );
  // 200 bytes still cover channel 2's address byte at 195 but not its scene levels, which run to
  // 211; such an image is refused, not read in part.
  expect(() => parser.parseDALIAddressAndScenes2(new Uint8Array(200))).toThrow(
    /^NFC\.parseDALIAddressAndScenes2 error\. RangeError: tag image/,
  );
});
