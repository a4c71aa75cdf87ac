/*
 * Holds the table of tag groups to everything that must agree with it, then drives each row's
 * writer and parser through a simulated tag. The first suite compares the table with the tag map,
 * the bit numberings, the lock bits and the steps of the read and write runs. The later tests put
 * generated values into the working state, call the facade's writer by name, read the image back
 * and parse it. They also compare the bytes outside the written groups, so damage to a neighbour
 * is caught as well as a wrong value.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { kDeviceKeyGroups } from '../config/device_key';
import { GroupBit, groupNumbering, kGroupNumberings } from '../config/group_names';
import { kGroupTable } from '../config/group_table';
import { kType0GroupSteps } from '../controller/read_run';
import { kWriteSteps } from '../controller/write_run';
import { NFC } from '../nfc';
import { kWriteChecks } from '../nfc_write_validator';
import { assign, changedOutside, codecRig, groupBytes, values } from '../sim/codec_rig';
import { NoReader } from './reader_transport';
import { type ParamGroupName, kTagGroupRows, kTagGroups, rowsOf, tagGroupBit } from './tag_groups';
import { kTagMap } from './tag_map';

afterEach(() => vi.restoreAllMocks());

const image512 = fc.uint8Array({ minLength: 512, maxLength: 512 });
/**
 * Both bounds are inclusive: u(8) gives 0 to 255.
 */
const u = (bits: number) => fc.integer({ min: 0, max: 2 ** bits - 1 });
const u8 = u(8);
const u16 = u(16);
const arr = <T>(a: fc.Arbitrary<T>, n: number) => fc.array(a, { minLength: n, maxLength: n });
/**
 * Text limits count UTF-8 bytes, not characters: an "é" takes two of them.
 */
const utf8 = new TextEncoder();
/** A text without NUL whose UTF-8 fits `bytes`. */
const text = (bytes: number) =>
  fc
    .string({ unit: 'grapheme', maxLength: bytes })
    .filter((s) => !s.includes('\u0000') && utf8.encode(s).length <= bytes);
// Hundreds of kelvin from 1000 K to 10000 K survive kelvin -> mirek -> kelvin exactly; 65535 is MASK.
const kelvin = fc.oneof(
  fc.integer({ min: 10, max: 100 }).map((h) => h * 100),
  fc.constant(65535),
);

/**
 * The round-trip case of a group: record values the tag holds exactly (compared after the read)
 * and settings that make the writer write every field of the group (not compared).
 */
interface RoundTrip {
  /**
   * Values must be ones the tag can represent, since the comparison is exact; one that gets
   * rounded in storage would fail without a codec fault.
   */
  readonly values: fc.Arbitrary<Record<string, unknown>>;
  /**
   * A field the writer skipped would read back as the random background instead of the generated
   * value.
   */
  readonly settings?: Record<string, unknown>;
}

/**
 * The first live time is fixed at 0 and seven generated bytes supply the others in steps of 500,
 * so a byte of 3 gives 1500. Intensities are 16-bit numbers in tenths: 1005 gives 100.5.
 */
const clo: RoundTrip = {
  values: fc.record({
    enabled: fc.boolean(),
    liveTimes: arr(u8, 7).map((a) => [0, ...a.map((b) => b * 500)]),
    intensities: arr(u16, 8).map((a) => a.map((v) => v / 10)),
  }),
};
const daliSettings: RoundTrip = {
  values: fc.record({
    powerONLevel: u8,
    systemFailureLevel: u8,
    minLevel: u8,
    maxLevel: u8,
    fadeRate: u8,
    fadeTime: u8,
    extendedFadeTime: u8,
    dimmingCurve: u8,
    fastFadeTime: u8,
  }),
};
/**
 * The address stays within 0-63, while scene levels use the full byte range. The three flags are
 * cleared so that the address, the scenes and the groups are all written.
 */
const addressAndScenes: RoundTrip = {
  values: fc.record({
    shortAddress: fc.integer({ min: 0, max: 63 }),
    sceneLevels: arr(u8, 16),
    groups: arr(fc.boolean(), 16),
  }),
  settings: { unassign: false, addressUnchanged: false, groupsUnchanged: false },
};
const emergency: RoundTrip = {
  values: fc.record({
    daliLevel: u8,
    dcMainsStartsEmergencyMode: fc.boolean(),
    lockDALIParameter: fc.boolean(),
  }),
};

/** One case per parameter group of the table: a group without one fails the first test. */
const kRoundTrips: { readonly [M in ParamGroupName]: RoundTrip } = {
  deviceOperatingMode: { values: fc.record({ operatingMode: u8, channelMode: u8 }) },
  ledOutputCurrent: {
    values: fc.record({ ratedCurrent: u16, ratedCurrentCH1: u16, ratedCurrentCH2: u16 }),
  },
  calibratedTunableWhite: {
    values: fc.record({
      ch1ModuleTemperature: u8,
      ch2ModuleTemperature: u8,
      ch1LuminousFlux: u16,
      ch2LuminousFlux: u16,
      ch1ColourCoordinateX: u16.map((v) => v / 65536),
      ch2ColourCoordinateX: u16.map((v) => v / 65536),
      ch1ColourCoordinateY: u16.map((v) => v / 65536),
      ch2ColourCoordinateY: u16.map((v) => v / 65536),
      ch1RatedCurrent: u16,
      ch2RatedCurrent: u16,
      mode: u8,
    }),
  },
  powerUpAndTurnOff: {
    values: fc.record({
      powerUpFadeTime: u8,
      powerUpExtendedFadeTime: u8,
      turnOffFadeTime: u8,
      turnOffExtendedFadeTime: u8,
    }),
  },
  constantLightOutput1: clo,
  constantLightOutput2: clo,
  corridorFunctionality: {
    values: fc.record({
      fadeInTime: u8,
      operativeLevel: u8,
      runOnTime: u16,
      fadeTime: u8,
      standbyLevel: u8,
      switchOffDelay: u16,
      fadeOutTime: u8,
      neverOff: fc.boolean(),
    }),
  },
  daliSettings1: daliSettings,
  daliSettings2: daliSettings,
  daliDT8Setting: {
    values: fc.record({
      powerONColour: kelvin,
      systemFailureColour: kelvin,
      scenesColour: arr(kelvin, 16),
      colourTemperatureColdest: kelvin,
      colourTemperatureWarmest: kelvin,
      physicalColourTemperatureColdest: kelvin,
      physicalColourTemperatureWarmest: kelvin,
      colourTemperatureStepIncrement: u8,
    }),
  },
  daliAddressAndScenes1: addressAndScenes,
  daliAddressAndScenes2: addressAndScenes,
  busPower: { values: fc.record({ enabled: fc.boolean() }) },
  dimmingToWarm: {
    values: fc.record({ dimmingLevels: arr(u8, 4), colourTemperatures: arr(u16, 4) }),
  },
  pushDIM: { values: fc.record({ dimLevel: u8, dimmingSpeed: u8 }) },
  emergencyMode1: emergency,
  emergencyMode2: emergency,
  luminaireData: {
    values: fc.record({
      gtin: fc.bigInt({ min: -1n, max: (1n << 48n) - 2n }),
      identificationNumber: fc.bigInt({ min: 0n, max: (1n << 63n) - 1n }),
      year: u8,
      week: u8,
      nominalInputPower: u16,
      powerAtMinimumDimLevel: u16,
      minimumACMainsVoltage: u16,
      maximumACMainsVoltage: u16,
      nominalLightOutput: u(24),
      cri: u8,
      cct: u16,
      lightDistributionType: u8,
      luminaireColor: text(24),
      luminaireIdentification: text(60),
      lightDistribution: text(24),
    }),
    settings: {
      selectedFlags: Array.from({ length: 14 }, () => true),
      autoIdentificationNumber: false,
      useProgrammingDate: false,
    },
  },
};

/**
 * The tests call parsers and writers by names taken from the table, which the facade's precise
 * type would not allow for a plain string.
 */
type Facade = Record<string, (...args: unknown[]) => unknown>;
const facade = (nfc: NFC) => nfc as unknown as Facade;

/** Puts `v` (and the case's settings) into the group's record of the working state. */
function put(row: (typeof kTagGroupRows)[number], v: Record<string, unknown>): void {
  // The settings are spread first, so a generated value wins where both name a field. Writers pick
  // up their record when called, so this must run before the write.
  assign(row.record(Config.instance) as object, { ...kRoundTrips[row.map].settings, ...v });
}

describe('the table of tag groups', () => {
  // Both sides are sorted because order does not matter here. A map entry without a bit is no
  // parameter group and needs no row.
  test('every parameter group of the map has one row and one round-trip case', () => {
    const withBit = Object.entries(kTagMap)
      .filter(([, g]) => g.bit !== undefined)
      .map(([name]) => name);
    expect(kTagGroupRows.map((r) => r.map).sort()).toEqual(withBit.sort());
    expect(Object.keys(kRoundTrips).sort()).toEqual(withBit.sort());
  });

  // The list is in table order, so moving a group fails here too; that order is also the reading
  // and writing order.
  test('each group is titled by its record', () => {
    expect(kTagGroups.map((g) => [g.record, g.title])).toEqual([
      ['deviceOperatingMode', 'DeviceOperatingModePageTitle'],
      ['ledOutputCurrent', 'LEDOutputCurrentPageTitle'],
      ['calibratedTunableWhite', 'CalibratedTunableWhitePageTitle'],
      ['powerUpAndTurnOff', 'PowerUpandTurnOffPageTitle'],
      ['constantLightOutput', 'ConstantLightOutputPageTitle'],
      ['corridorFunctionality', 'CorridorFunctionalityPageTitle'],
      ['daliSettings', 'DALISettingsPageTitle'],
      ['daliDT8Setting', 'DALIDT8SettingPageTitle'],
      ['daliAddressAndScenes', 'DALIAddressandScenesPageTitle'],
      ['busPower', 'BUSPowerPageTitle'],
      ['dimmingToWarm', 'DimmingtoWarmPageTitle'],
      ['pushDIM', 'PushDIMPageTitle'],
      ['emergencyMode', 'EmergencyModePageTitle'],
      ['luminaireData', 'LuminaireDataPageTitle'],
    ]);
  });

  test('the facade has a parser and a writer for every row', () => {
    const nfc = facade(new NFC(undefined, new NoReader()));
    // Operation names are plain strings in the table; the second argument of expect names the row
    // at fault.
    for (const r of kTagGroupRows) {
      expect(typeof nfc[r.parseOp], r.parseOp).toBe('function');
      expect(typeof nfc[r.writeOp], r.writeOp).toBe('function');
    }
  });

  test('every bit table agrees with the map', () => {
    // Case is ignored because the two tables may capitalise a name differently; a name without a
    // row gives undefined.
    const bitOf = (name: string) =>
      kTagGroupRows.find((r) => r.map.toLowerCase() === name.toLowerCase())?.map;
    // The named bits: one per map group, and over-temperature protection in lock masks only.
    for (const [name, bit] of Object.entries(GroupBit)) {
      // A named bit with a row must equal that row's bit, and one without a row must not collide
      // with the bit of any group.
      const map = bitOf(name);
      if (map) expect(bit, name).toBe(tagGroupBit(map));
      else
        expect(
          kTagGroupRows.map((r) => tagGroupBit(r.map)),
          name,
        ).not.toContain(bit);
    }
    // Pins the one exception by name, so a new bit that lacks a row cannot slip through the branch
    // above.
    expect(Object.keys(GroupBit).filter((n) => !bitOf(n))).toEqual(['OverTemperatureProtection']);
    // A group's numbering carries the bits of its record's rows, channel 1 first.
    for (const e of kGroupTable) {
      const numbering = e.group && groupNumbering(e.group);
      const rows = rowsOf(e.name);
      // Entries without a numbering or without tag rows have nothing to compare.
      if (!numbering || rows.length === 0) continue;
      // Order counts: with the two channels swapped, the first bit, used below as the lock bit,
      // would be the wrong one.
      expect(numbering.groupBits, e.name).toEqual(rows.map((r) => tagGroupBit(r.map)));
    }
    // Flattened and sorted, the numberings must give exactly the named bits, so a bit left out or
    // claimed twice fails. The comparator keeps the sort numeric; the default one would put 10
    // before 2.
    expect(kGroupNumberings.flatMap((g) => g.groupBits).sort((a, b) => a - b)).toEqual(
      Object.values(GroupBit).sort((a, b) => a - b),
    );
    // Lock rows: the first bit of their group.
    for (const g of kDeviceKeyGroups) {
      // A two-channel group is locked through its channel 1 bit, because that one comes first in
      // groupBits.
      expect(g.lockBit, g.name).toBe(groupNumbering(g.name)!.groupBits[0]);
    }
    for (const [name, check] of Object.entries(kWriteChecks)) {
      // A check's feature name without its "isSupport" prefix is the name of its group.
      const group = check.feature.replace(/^isSupport/, '');
      expect(check.lockBit, name).toBe(groupNumbering(group)!.groupBits[0]);
    }
    // The runs: a read step's bits and a write step's writers are those of one record's rows.
    const owners = kTagGroups.map((g) => g.record);
    // One list of bits per step, so this fixes the order of the steps as well as which channels
    // belong together.
    expect(kType0GroupSteps.map((s) => s.bits)).toEqual(
      owners.map((o) => rowsOf(o).map((r) => tagGroupBit(r.map))),
    );
    // Pairs each writer's name with its bit, so a step that tests one channel's bit but calls the
    // other channel's writer fails.
    expect(kWriteSteps.map((s) => s.writes)).toEqual(
      owners.map((o) => rowsOf(o).map((r) => [r.writeOp, tagGroupBit(r.map)])),
    );
  });
});

describe.each(kTagGroupRows)('$map', (row) => {
  test('record -> tag -> record; every byte outside the group as it was', async () => {
    await fc.assert(
      fc.asyncProperty(image512, kRoundTrips[row.map].values, async (before, v) => {
        // The rig starts from a random image, so a writer that clears or presets bytes beyond its
        // fields is noticed.
        const rig = await codecRig(before);
        try {
          put(row, v);
          await facade(rig.nfc)[row.writeOp]!();
          const after = await rig.readImage();
          // Compares the generated fields alone; the settings added by put steer the writer and
          // are left out.
          expect(values(facade(rig.nfc)[row.parseOp]!(after) as object, Object.keys(v))).toEqual(v);
          // Writers send whole ranges of blocks back, so bytes that merely share a range with the
          // group must return unchanged.
          expect(changedOutside(before, after, groupBytes(row.map))).toEqual([]);
        } finally {
          // Runs after a failed expectation too, so fast-check's shrinking does not pile up rigs.
          rig.dispose();
        }
      }),
      { numRuns: 10 },
    );
  });

  test('the parser takes any 512-byte image and refuses a short one with its prefix', () => {
    const nfc = facade(new NFC(undefined, new NoReader()));
    fc.assert(
      fc.property(image512, (image) => {
        // Having no expectation is deliberate: a throw fails the property, so arbitrary bytes from
        // a tag must still parse into a record.
        nfc[row.parseOp]!(image);
      }),
      { numRuns: 50 },
    );
    // The prefix carries the row's own operation name, which shows that the failure passed through
    // the wrapper.
    expect(() => nfc[row.parseOp]!(new Uint8Array(0))).toThrow(
      `NFC.${row.parseOp} error. RangeError: tag image`,
    );
  });
});

test('all groups written one after another in table order read back as written', async () => {
  // One value per row, in table order; the index i below pairs each row with its value.
  const all = fc.tuple(...kTagGroupRows.map((r) => kRoundTrips[r.map].values));
  await fc.assert(
    fc.asyncProperty(image512, all, async (before, vs) => {
      const rig = await codecRig(before);
      try {
        // All records are filled before the first write, so a writer that changed another group's
        // record would be caught by the final comparison.
        kTagGroupRows.forEach((row, i) => put(row, vs[i]!));
        // Awaited one at a time: a writer reads a range, patches it and writes it back, so
        // overlapping runs on a shared block could undo each other.
        for (const row of kTagGroupRows) await facade(rig.nfc)[row.writeOp]!();
        // The image is read once, after the last write, so a later group that overwrites an
        // earlier one's bytes is found.
        const after = await rig.readImage();
        kTagGroupRows.forEach((row, i) => {
          const back = facade(rig.nfc)[row.parseOp]!(after) as object;
          expect(values(back, Object.keys(vs[i]!)), row.map).toEqual(vs[i]);
        });
        // Here the allowed bytes are those of all groups together; anything else must still match
        // the starting image.
        const written = groupBytes(...kTagGroupRows.map((r) => r.map));
        expect(changedOutside(before, after, written)).toEqual([]);
      } finally {
        rig.dispose();
      }
    }),
    { numRuns: 10 },
  );
});
