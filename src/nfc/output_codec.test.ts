/*
 * Runs the tag encoding of four settings groups through the `NFC` facade against a simulated tag.
 * A table supplies, for each group, how to generate a record, load it into `Config.instance`,
 * write it and parse it back; the writers take no argument, so loading has to come before writing.
 * One property test turns the table into round trips and also compares the bytes outside the
 * group. Fixed examples then pin byte positions, coordinate truncation and the refusal of bad
 * values, and the parsers are run on arbitrary images.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { NFC } from '../nfc';
import { NoReader } from './reader_transport';
import { CalibratedTunableWhite } from '../config/calibrated_tunable_white';
import { DeviceOperatingMode } from '../config/device_operating_mode';
import { LEDOutputCurrent } from '../config/led_output_current';
import { PowerUpAndTurnOff } from '../config/power_up_and_turn_off';
import { assign, changedOutside, groupBytes, codecRig, values } from '../sim/codec_rig';
import { type TagGroupName } from './tag_map';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Used for parsing only. The parsers work on the bytes handed to them, so a reader that fails
 * every transfer is enough here.
 */
const parser = new NFC(undefined, new NoReader());
const image = fc.uint8Array({ minLength: 512, maxLength: 512 });
const u8 = fc.integer({ min: 0, max: 255 });
const u16 = fc.integer({ min: 0, max: 65535 });
/**
 * Multiples of 1/65536 are exact in a double, so scaling and truncating give back the same
 * integer. An arbitrary fraction such as 0.3128 would come back slightly smaller and break the
 * `toEqual` of the round trip.
 */
const coord = fc.integer({ min: 0, max: 65535 }).map((v) => v / 65536);

/**
 * One row per group. The callbacks look up `Config.instance` when they are called, and `parse`
 * takes the image as an argument, so the round trip and the arbitrary-image test can share it.
 */
interface Case {
  group: TagGroupName;
  arb: fc.Arbitrary<Record<string, unknown>>;
  load(v: Record<string, unknown>): void;
  write(nfc: NFC): Promise<void>;
  parse(nfc: NFC, image: Uint8Array): object;
}

const cases: Case[] = [
  {
    group: 'deviceOperatingMode',
    arb: fc.record({ operatingMode: u8, channelMode: u8 }),
    load: (v) => assign(Config.instance.deviceOperatingMode, v),
    write: (nfc) => nfc.writeDeviceOperatingMode(),
    parse: (nfc, img) => nfc.parseDeviceOperatingMode(img),
  },
  {
    group: 'ledOutputCurrent',
    arb: fc.record({ ratedCurrent: u16, ratedCurrentCH1: u16, ratedCurrentCH2: u16 }),
    load: (v) => assign(Config.instance.ledOutputCurrent, v),
    write: (nfc) => nfc.writeLEDOutputCurrent(),
    parse: (nfc, img) => nfc.parseLEDOutputCurrent(img),
  },
  {
    group: 'calibratedTunableWhite',
    arb: fc.record({
      mode: u8,
      ch1ModuleTemperature: u8,
      ch1LuminousFlux: u16,
      ch1ColourCoordinateX: coord,
      ch1ColourCoordinateY: coord,
      ch1RatedCurrent: u16,
      ch2ModuleTemperature: u8,
      ch2LuminousFlux: u16,
      ch2ColourCoordinateX: coord,
      ch2ColourCoordinateY: coord,
      ch2RatedCurrent: u16,
    }),
    load: (v) => assign(Config.instance.calibratedTunableWhite, v),
    write: (nfc) => nfc.writeCalibratedTunableWhite(),
    parse: (nfc, img) => nfc.parseCalibratedTunableWhite(img),
  },
  {
    group: 'powerUpAndTurnOff',
    arb: fc.record({
      powerUpFadeTime: u8,
      powerUpExtendedFadeTime: u8,
      turnOffFadeTime: u8,
      turnOffExtendedFadeTime: u8,
    }),
    load: (v) => assign(Config.instance.powerUpAndTurnOff, v),
    write: (nfc) => nfc.writePowerUpAndTurnOff(),
    parse: (nfc, img) => nfc.parsePowerUpAndTurnOff(img),
  },
];

describe.each(cases)('$group', (c) => {
  test('record -> tag -> image -> record, every other byte of the tag as it was', async () => {
    await fc.assert(
      fc.asyncProperty(image, c.arb, async (before, v) => {
        // Each run builds its own tag from the generated bytes. When a run fails, fast-check
        // repeats the property with smaller inputs, and those must not start from a tag an earlier
        // run has written.
        const bench = await codecRig(before);
        try {
          c.load(v);
          await c.write(bench.nfc);
          const after = await bench.nfc.readAllData();
          // Only the fields named in the generated record are compared.
          expect(values(c.parse(bench.nfc, after), Object.keys(v))).toEqual(v);
          // The tag starts with random bytes rather than zeros, so a writer that cleared or
          // shifted a neighbouring byte would show up here.
          expect(changedOutside(before, after, groupBytes(c.group))).toEqual([]);
        } finally {
          bench.dispose();
        }
      }),
      { numRuns: 25 },
    );
  });
});

describe('output group values', () => {
  test('device operating mode 131 is the byte 0x83; a single-block write refused fails', async () => {
    const bench = await codecRig(new Uint8Array(512));
    Config.instance.deviceOperatingMode.setValue(new DeviceOperatingMode());
    await bench.nfc.writeDeviceOperatingMode();
    // A block holds 4 bytes, so block 10 starts at byte 40; 0x83 is 8 * 16 + 3 = 131.
    expect(bench.image()[40]).toBe(0x83);
    expect(bench.writes()).toEqual([[10, 1]]);

    bench.tag.faults.refuseWriteAt = 10;
    // The new value has to differ from 131; otherwise byte 40 would read 0x83 whether or not the
    // refused write had reached the tag.
    Config.instance.deviceOperatingMode.operatingMode.value = 0;
    await expect(bench.nfc.writeDeviceOperatingMode()).rejects.toThrow(
      /^NFC\.writeDeviceOperatingMode error\. Exception/,
    );
    expect(bench.image()[40]).toBe(0x83);
    bench.tag.faults.refuseWriteAt = 18;
    await expect(bench.nfc.writePowerUpAndTurnOff()).rejects.toThrow(
      /^NFC\.writePowerUpAndTurnOff error\. /,
    );
    bench.dispose();
  });

  test('coordinates: 0.3128 is 20499, the default 20500/65536 exactly 20500, back as 20499/65536', async () => {
    const bench = await codecRig(new Uint8Array(512));
    const r = new CalibratedTunableWhite();
    // 0.3128 * 65536 is about 20499.66, which truncates to 20499. Only this field is changed; the
    // Y coordinate checked below is the record's default.
    r.ch1ColourCoordinateX.value = 0.3128;
    Config.instance.calibratedTunableWhite.setValue(r);
    await bench.nfc.writeCalibratedTunableWhite();
    const img = bench.image();
    // The low byte comes first: 20499 is 0x5013, so byte 58 holds 0x13 and byte 59 holds 0x50.
    expect(img[58]! | (img[59]! << 8)).toBe(20499);
    expect(img[60]! | (img[61]! << 8)).toBe(29740);
    const back = bench.nfc.parseCalibratedTunableWhite(img);
    expect(back.ch1ColourCoordinateX.value).toBe(20499 / 65536);
    expect(back.ch1ColourCoordinateX.value.toFixed(4)).toBe('0.3128');
    bench.dispose();
  });

  test.each([
    [
      'a rated current of 70000 mA',
      () => {
        Config.instance.ledOutputCurrent.ratedCurrent.value = 70000;
      },
      'writeLEDOutputCurrent',
      /ratedCurrent: expected an integer 0\.\.65535, got 70000/,
    ],
    [
      'a coordinate of 1.0',
      () => {
        Config.instance.calibratedTunableWhite.ch2ColourCoordinateY.value = 1;
      },
      'writeCalibratedTunableWhite',
      /ch2ColourCoordinateY/,
    ],
    [
      'a coordinate that is not a number',
      () => {
        Config.instance.calibratedTunableWhite.ch1ColourCoordinateX.value = Number.NaN;
      },
      'writeCalibratedTunableWhite',
      /finite/,
    ],
    [
      'an operating mode of 256',
      () => {
        Config.instance.deviceOperatingMode.operatingMode.value = 256;
      },
      'writeDeviceOperatingMode',
      /operatingMode/,
    ],
    [
      'a negative fade time',
      () => {
        Config.instance.powerUpAndTurnOff.turnOffFadeTime.value = -1;
      },
      'writePowerUpAndTurnOff',
      /turnOffFadeTime/,
    ],
  ] as const)('%s is refused and the tag keeps its group', async (_, spoil, op, why) => {
    // Neighbouring bytes differ by 13 modulo 256, so the image is neither blank nor uniform: byte
    // 40 is 525 & 0xff = 13, not the default mode 131.
    const before = Uint8Array.from({ length: 512 }, (_, i) => (i * 13 + 5) & 0xff);
    const bench = await codecRig(before);
    // `Config.instance` is shared by the rows, so the four groups go back to their defaults first.
    // The spoiled field is then the only reason for the refusal.
    Config.instance.ledOutputCurrent.setValue(new LEDOutputCurrent());
    Config.instance.calibratedTunableWhite.setValue(new CalibratedTunableWhite());
    Config.instance.deviceOperatingMode.setValue(new DeviceOperatingMode());
    Config.instance.powerUpAndTurnOff.setValue(new PowerUpAndTurnOff());
    spoil();
    // Picking the method by name detaches it from its object, so it has to be bound again before
    // the call.
    const run = (bench.nfc[op] as () => Promise<void>).bind(bench.nfc);
    await expect(run()).rejects.toThrow(
      new RegExp(`^NFC\\.${op} error\\. RangeError: .*${why.source}`),
    );
    // The refusal has to come before the first write, not after part of the group has been sent.
    expect(bench.writes()).toEqual([]);
    expect(bench.image()).toEqual(before);
    bench.dispose();
  });
});

describe('output group parsers', () => {
  test('never fail on a 512-byte image; a short image is a labelled failure', () => {
    fc.assert(
      fc.property(image, (img) => {
        // The results are not inspected: a byte pattern without a meaning must still parse, so a
        // throw is the only failure.
        for (const c of cases) c.parse(parser, img);
      }),
      { numRuns: 200 },
    );
    // The group's last byte is index 70 (block 17, byte 2), so 71 bytes are needed and this image
    // is exactly one short.
    expect(() => parser.parseCalibratedTunableWhite(new Uint8Array(70))).toThrow(
      /^NFC\.parseCalibratedTunableWhite error\. RangeError: tag image: expected at least 71 bytes, got 70$/,
    );
  });
});
