/*
 * Checks that configuration records survive the trip through their packed native structs byte for
 * byte. Each row of a case table pairs a record class with its struct, its place in the parameter
 * block and a generator of random values; getData writes the record into native memory and setData
 * fills a fresh record from it, after which the stored values are compared. Further groups of
 * tests pin the two-channel rules, single byte encodings with fixed numbers, the slots and
 * defaults of Config, and the factory defaults. The helpers share no memory between runs: write
 * allocates a new zeroed buffer and read makes a new record.
 */
import { Signal } from '@preact/signals';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Config } from '../config';
import { Native } from '../native';
import { allocECGParameter, allocNFCParameters, NFCParameters } from '../native/nfc_parameters';
import { paddingRanges, type FieldTable, type StructClass } from '../native/struct_view';
import {
  CalibratedTunableWhiteC,
  CLOParamC,
  CorridorParamC,
  DaliAddressAndScenesC,
  DaliDT8ParamC,
  DaliParamC,
  DeviceOperateModeC,
  DimToWarmC,
  EmergencyModeC,
  IntegratedDaliPSC,
  LEDOutputCurrentC,
  LuminaireDataC,
  OTP,
  PowerUpAndTurnOffC,
  PushDimC,
} from '../native/structs';
import { BusPower } from './bus_power';
import { DALIDT8Setting } from './dali_dt8_setting';
import { DimmingToWarm } from './dimming_to_warm';
import { LuminaireData } from './luminaire_data';
import { OverTemperatureProtection } from './over_temperature_protection';
import { PushDIM } from './push_dim';
import { CalibratedTunableWhite } from './calibrated_tunable_white';
import { ConstantLightOutput, ConstantLightOutputChannel } from './constant_light_output';
import { CorridorFunctionality } from './corridor_functionality';
import { DALIAddressAndScenes } from './dali_address_and_scenes';
import { DALISettings } from './dali_settings';
import { DeviceOperatingMode } from './device_operating_mode';
import { EmergencyMode } from './emergency_mode';
import { TwoChannelGroup, type ChannelRecord } from './two_channel_group';
import { LEDOutputCurrent } from './led_output_current';
import { PowerUpAndTurnOff } from './power_up_and_turn_off';

// Display state and editor state that no block carries.
const kNotStored = /Title$|DlgPercent$|^dlgPercent$|Editable$|Edits$|^channel2Configured$/;

/** Every stored value of a record: signals, signal arrays, carried numbers and channels. */
function values(record: object): Record<string, unknown> {
  // The result is plain data, so two records can be compared with toEqual without comparing the
  // Signal objects themselves. A field of a kind not handled below is dropped silently, so a new
  // kind of stored field needs its own branch here or the round trip tests will not see it.
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(record)) {
    // The name test comes before the type tests because names such as channel2Configured and
    // addressEditable belong to signals too and would otherwise be taken as stored values.
    if (kNotStored.test(key)) continue;
    // A signal array is recognised by its first element, and Array.isArray is false for a
    // Uint8Array, so bytes need the separate branch.
    if (v instanceof Signal) out[key] = v.value;
    else if (v instanceof Uint8Array) out[key] = Array.from(v);
    else if (Array.isArray(v) && v[0] instanceof Signal) out[key] = v.map((s: Signal) => s.value);
    else if (key === 'carriedByte' || key === 'carriedWord') out[key] = v;
    else if (key === 'channel1' || key === 'channel2') out[key] = values(v as object);
  }
  return out;
}

/** Sets the record's signals (and channels) from a plain object of the same shape. */
function assign(record: object, data: Record<string, unknown>): void {
  // Values go into the existing signals and byte arrays, so the record keeps its own objects. A
  // key missing from the data leaves that field at its default, and the last branch serves plain
  // numbers such as carriedByte. An array longer than the record's own would fail on a missing
  // signal.
  const r = record as Record<string, unknown>;
  for (const [key, v] of Object.entries(data)) {
    const target = r[key];
    if (target instanceof Signal) target.value = v;
    else if (target instanceof Uint8Array) target.set(v as number[]);
    else if (Array.isArray(target))
      (v as unknown[]).forEach((x, i) => ((target[i] as Signal).value = x));
    else if (key === 'channel1' || key === 'channel2')
      assign(target as object, v as Record<string, unknown>);
    else r[key] = v;
  }
}

/** Memory for `count` packed structs of one kind, and their views. */
function memory<T extends FieldTable>(S: StructClass<T>, count: number) {
  // A new ArrayBuffer is all zero, so a padding byte that is not zero later must have been written
  // by the code under test. The views lie back to back, record i at byte i * S.size.
  const dv = new DataView(new ArrayBuffer(S.size * count));
  const views = Array.from({ length: count }, (_, i) => new S(dv, i * S.size));
  // This is a function and not a list because the bytes are read when it is called: call it after
  // the record has been written. A struct without padding gives an empty list, which passes the
  // zero check.
  const padding = () =>
    views.flatMap((v, i) =>
      paddingRanges(S.size, S.fields).flatMap(([s, e]) =>
        Array.from(new Uint8Array(dv.buffer, i * S.size + s, e - s)),
      ),
    );
  return { dv, views, padding };
}

const u8 = fc.integer({ min: 0, max: 255 });
const u32 = fc.integer({ min: 0, max: 0xffffffff });
const bool = fc.boolean();
/**
 * The value packs a multiplier byte above a base of four bits: multiplier * 16 + base. The largest
 * one is 255 * 16 + 15 = 4095, and 47 splits into multiplier 2 and base 15.
 */
const extFade = fc.integer({ min: 0, max: 255 * 16 + 15 });
/**
 * Seconds, stored as separate minutes and seconds: the largest value, 2147483647, becomes 35791394
 * minutes and 7 seconds.
 */
const time = fc.integer({ min: 0, max: 2 ** 31 - 1 });
/**
 * fc.float yields numbers that single precision holds exactly, so they come back equal. A number
 * such as 87.3 would come back rounded and fail an exact comparison.
 */
const f32 = fc.float({ noNaN: true });
const f64 = fc.double({ noNaN: true });

/**
 * systemFailureNoChange is not generated here, because a fill leaves it false even for a level of
 * 255; load() is what turns it on.
 */
const daliChannel = fc.record({
  dimmingCurve: u8,
  fadeTime: u8,
  extendedFadeTime: extFade,
  fadeRate: u8,
  fastFadeTime: u8,
  minLevel: u8,
  maxLevel: u8,
  powerONLevel: u8,
  systemFailureLevel: u8,
});
/**
 * The first live time is fixed at 0 because the native record has no place for it and a fill sets
 * it to 0. The other seven are free, which makes eight entries to match the eight intensities.
 */
const cloChannel = fc.record({
  enabled: bool,
  intensities: fc.array(f32, { minLength: 8, maxLength: 8 }),
  liveTimes: fc.tuple(fc.constant(0), ...Array.from({ length: 7 }, () => u32)),
  carriedByte: u8,
  carriedWord: u32,
});
// The address byte holds 255 for "no address", so a held address of 255 reads as unassigned.
const addressChannel = fc
  .record({
    addressUnchanged: bool,
    unassign: bool,
    shortAddress: fc.integer({ min: 0, max: 254 }),
    groupsUnchanged: bool,
    groups: fc.array(bool, { minLength: 16, maxLength: 16 }),
    sceneLevels: fc.array(u8, { minLength: 16, maxLength: 16 }),
  })
  .map((c) => ({
    ...c,
    assignAddress: !c.unassign,
    shortAddress: c.unassign ? 255 : c.shortAddress,
  }));
const emergencyChannel = fc.record({
  dcMainsStartsEmergencyMode: bool,
  daliLevel: u8,
  lockDALIParameter: bool,
});
/**
 * Gives a list of exactly n values of the given generator; despite the name it also serves 32-bit
 * values, as for the scene colours. The length is fixed because assign sets one existing signal
 * per entry.
 */
const bytesOf = (n: number, arb: fc.Arbitrary<number>) =>
  fc.array(arb, { minLength: n, maxLength: n });
/**
 * Characters run from space to tilde, so no control character or NUL turns up inside a text, and
 * the length may be anything from 0 to the limit.
 */
const ascii = (maxLength: number) => fc.stringMatching(new RegExp(`^[ -~]{0,${maxLength}}$`));
// All six GTIN bytes 255 is the MASK -1, so the largest number a GTIN holds is 2^48 - 2.
const luminaireGtin = fc.oneof(fc.constant(-1n), fc.bigInt({ min: 0n, max: (1n << 48n) - 2n }));
/**
 * The names are turned into one boolean generator each in the LuminaireData case, so a flag listed
 * here is both set at random and expected back.
 */
const kLuminaireFlags = [
  'gtinSelected',
  'identificationNumberSelected',
  'dateSelected',
  'nominalInputPowerSelected',
  'powerAtMinimumDimLevelSelected',
  'minimumACMainsVoltageSelected',
  'maximumACMainsVoltageSelected',
  'nominalLightOutputSelected',
  'criSelected',
  'cctSelected',
  'lightDistributionTypeSelected',
  'luminaireColorSelected',
  'luminaireIdentificationSelected',
  'lightDistributionSelected',
] as const;

/**
 * One record class and how to test it. A count of 1 means that getData and setData take a single
 * view, a count of 2 that they take an array of views; blockView has to return the same shape from
 * the whole block.
 */
interface Case {
  name: string;
  make: () => object;
  struct: StructClass<FieldTable>;
  count: number;
  blockView: (b: NFCParameters) => unknown;
  arb: fc.Arbitrary<Record<string, unknown>>;
  /** Values a fill from a block sets of its own accord (channel positions, the address choice). */
  derived?: (v: Record<string, unknown>) => Record<string, unknown>;
}

/**
 * The channel index follows from a channel's position in the pair, so the expected values get 0
 * and 1 whatever the record held before. The spreads make copies, which leaves the argument and
 * its channels unchanged.
 */
const withChannelIndex = (v: Record<string, unknown>) => ({
  ...v,
  channel1: { ...(v.channel1 as object), channelIndex: 0 },
  channel2: { ...(v.channel2 as object), channelIndex: 1 },
});
/**
 * The block keeps the address byte, and a fill works out the two choices from it: 255 gives
 * unassign true and assignAddress false, 12 gives the reverse. Changing c in place is fine because
 * withChannelIndex has already copied both channels.
 */
const addressDerived = (v: Record<string, unknown>) => {
  const w = withChannelIndex(v);
  for (const ch of ['channel1', 'channel2'] as const) {
    const c = w[ch] as Record<string, unknown>;
    c.unassign = c.shortAddress === 255;
    c.assignAddress = !c.unassign;
  }
  return w;
};

/**
 * The names are also keys: the Config test finds its case by name, and the factory default test
 * exempts DALIAddressAndScenes by name. A generator should cover each stored field, since one left
 * out is tested at its default value alone.
 */
const cases: Case[] = [
  {
    name: 'DeviceOperatingMode',
    make: () => new DeviceOperatingMode(),
    struct: DeviceOperateModeC,
    count: 1,
    blockView: (b) => b.sDeviceOperateMode,
    arb: fc.record({ operatingMode: u8, channelMode: u8 }),
  },
  {
    name: 'LEDOutputCurrent',
    make: () => new LEDOutputCurrent(),
    struct: LEDOutputCurrentC,
    count: 1,
    blockView: (b) => b.sLEDOutputCurrent,
    arb: fc.record({ ratedCurrent: u32, ratedCurrentCH1: u32, ratedCurrentCH2: u32 }),
  },
  {
    name: 'CalibratedTunableWhite',
    make: () => new CalibratedTunableWhite(),
    struct: CalibratedTunableWhiteC,
    count: 1,
    blockView: (b) => b.sCalibratedTunableWhite,
    arb: fc.record({
      mode: u8,
      ch1ModuleTemperature: u8,
      ch1LuminousFlux: u32,
      ch1ColourCoordinateX: f64,
      ch1ColourCoordinateY: f64,
      ch1RatedCurrent: u32,
      ch2ModuleTemperature: u8,
      ch2LuminousFlux: u32,
      ch2ColourCoordinateX: f64,
      ch2ColourCoordinateY: f64,
      ch2RatedCurrent: u32,
    }),
  },
  {
    name: 'PowerUpAndTurnOff',
    make: () => new PowerUpAndTurnOff(),
    struct: PowerUpAndTurnOffC,
    count: 1,
    blockView: (b) => b.sPowerUpAndTurnOff,
    arb: fc.record({
      powerUpFadeTime: u8,
      powerUpExtendedFadeTime: extFade,
      turnOffFadeTime: u8,
      turnOffExtendedFadeTime: extFade,
    }),
  },
  {
    name: 'ConstantLightOutput',
    make: () => new ConstantLightOutput(),
    struct: CLOParamC,
    count: 2,
    blockView: (b) => b.sCLOParam,
    arb: fc.record({ channel1: cloChannel, channel2: cloChannel }),
  },
  {
    name: 'CorridorFunctionality',
    make: () => new CorridorFunctionality(),
    struct: CorridorParamC,
    count: 1,
    blockView: (b) => b.sCorridorParam,
    arb: fc.record({
      fadeInTime: u8,
      fadeTime: u8,
      fadeOutTime: u8,
      operativeLevel: u8,
      standbyLevel: u8,
      runOnTime: time,
      switchOffDelay: time,
      neverOff: bool,
    }),
  },
  {
    name: 'DALISettings',
    make: () => new DALISettings(),
    struct: DaliParamC,
    count: 2,
    blockView: (b) => b.sDaliParam,
    arb: fc.record({ channel1: daliChannel, channel2: daliChannel }),
  },
  {
    name: 'DALIAddressAndScenes',
    make: () => new DALIAddressAndScenes(),
    struct: DaliAddressAndScenesC,
    count: 2,
    blockView: (b) => b.sDaliAddressAndScenes,
    arb: fc.record({ channel1: addressChannel, channel2: addressChannel }),
    derived: addressDerived,
  },
  {
    name: 'EmergencyMode',
    make: () => new EmergencyMode(),
    struct: EmergencyModeC,
    count: 2,
    blockView: (b) => b.sEmergencyMode,
    arb: fc.record({ channel1: emergencyChannel, channel2: emergencyChannel }),
    derived: withChannelIndex,
  },
  {
    name: 'DALIDT8Setting',
    make: () => new DALIDT8Setting(),
    struct: DaliDT8ParamC,
    count: 1,
    blockView: (b) => b.sDaliDT8Param,
    arb: fc.record({
      powerONUseLastColour: bool,
      systemFailureNoChange: bool,
      powerONColour: u32,
      systemFailureColour: u32,
      colourTemperatureColdest: u32,
      colourTemperatureWarmest: u32,
      physicalColourTemperatureColdest: u32,
      physicalColourTemperatureWarmest: u32,
      colourTemperatureStepIncrement: u8,
      scenesEnabled: fc.array(bool, { minLength: 16, maxLength: 16 }),
      scenesColour: bytesOf(16, u32),
    }),
    // The block has no place for the flags: a fill clears the scene flags, and a fresh record
    // keeps its two MASK flags off.
    derived: (v) => ({
      ...v,
      powerONUseLastColour: false,
      systemFailureNoChange: false,
      scenesEnabled: Array(16).fill(false),
    }),
  },
  {
    name: 'BusPower',
    // The case is named BusPower, not BUSPower as in the group numberings, and the Config test
    // looks it up under this spelling.
    make: () => new BusPower(),
    struct: IntegratedDaliPSC,
    count: 1,
    blockView: (b) => b.sIntegratedDaliPS,
    arb: fc.record({ enabled: bool }),
  },
  {
    name: 'DimmingToWarm',
    make: () => new DimmingToWarm(),
    struct: DimToWarmC,
    count: 1,
    blockView: (b) => b.sDimToWarm,
    arb: fc.record({ dimmingLevels: bytesOf(4, u8), colourTemperatures: bytesOf(4, u32) }),
  },
  {
    name: 'PushDIM',
    make: () => new PushDIM(),
    struct: PushDimC,
    count: 1,
    blockView: (b) => b.sPushDim,
    arb: fc.record({ dimLevel: u8, dimmingSpeed: u8 }),
  },
  {
    name: 'LuminaireData',
    make: () => new LuminaireData(),
    struct: LuminaireDataC,
    count: 1,
    blockView: (b) => b.sLuminaireData,
    arb: fc.record({
      gtin: luminaireGtin,
      identificationNumber: fc.bigInt({ min: 0n, max: (1n << 64n) - 1n }),
      luminaireColor: ascii(24),
      luminaireIdentification: ascii(60),
      lightDistribution: ascii(24),
      year: u8,
      week: u8,
      nominalInputPower: u32,
      powerAtMinimumDimLevel: u32,
      minimumACMainsVoltage: u32,
      maximumACMainsVoltage: u32,
      nominalLightOutput: u32,
      cri: u8,
      cct: u32,
      lightDistributionType: u8,
      autoIdentificationNumber: bool,
      useProgrammingDate: bool,
      contentID: bytesOf(2, u8),
      ...Object.fromEntries(kLuminaireFlags.map((f) => [f, bool])),
    }),
    // The automatic number is a choice for the next write only; no file keeps it.
    derived: (v) => ({ ...v, autoIdentificationNumber: false }),
  },
  {
    name: 'OverTemperatureProtection',
    make: () => new OverTemperatureProtection(),
    struct: OTP,
    count: 1,
    blockView: (b) => b.sOTP,
    arb: fc.record({ enabled: bool, values: bytesOf(5, u8) }),
  },
];

/**
 * The direction of the names is easy to misread: getData copies from the record into the native
 * view, setData from the view into the record. The returned target has the shape that read expects
 * for the same case.
 */
function write(c: Case, record: object) {
  const m = memory(c.struct, c.count);
  const target = c.count === 1 ? m.views[0] : m.views;
  (record as { getData(v: unknown): void }).getData(target);
  return { ...m, target };
}

/**
 * Filling a fresh record matters: a field that setData forgets stays at its default and shows up
 * as a difference, where a reused record would still hold the right value.
 */
function read(c: Case, target: unknown): object {
  const back = c.make();
  (back as { setData(v: unknown): void }).setData(target);
  return back;
}

describe.each(cases)('$name in the native block', (c) => {
  it('keeps a random record, leaving padding zero', () => {
    fc.assert(
      fc.property(c.arb, (data) => {
        const record = c.make();
        assign(record, data);
        // The expectation comes from the record and not from the random data, so fields the
        // generator leaves out are compared too. It is taken before the write, so a getData that
        // changed its own record could not hide it.
        const expected = (c.derived ?? ((v) => v))(values(record));
        const { target, padding } = write(c, record);
        expect(padding().every((b) => b === 0)).toBe(true);
        expect(values(read(c, target))).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the defaults, writing nothing outside its own bytes of the whole block', () => {
    const { buffer, block } = allocNFCParameters();
    try {
      const record = c.make();
      const target = c.blockView(block);
      (record as { getData(v: unknown): void }).getData(target);
      const views = (Array.isArray(target) ? target : [target]) as { base: number }[];
      // The block may start at an offset within a larger buffer, so this array begins at the
      // block's first byte. That makes the index i comparable with the base of a view.
      const bytes = new Uint8Array(block.view.buffer, block.view.byteOffset, NFCParameters.size);
      const start = views[0]!.base;
      // The allowed range runs from the first view without a gap, so two-channel records have to
      // lie next to each other in the block, channel 1 first.
      const end = start + c.struct.size * c.count;
      for (let i = 0; i < bytes.length; i++) {
        // The check relies on a newly allocated block being all zero, so that a non-zero byte
        // outside the range can only come from getData.
        if (bytes[i] !== 0 && (i < start || i >= end)) throw new Error(`byte ${i} written`);
      }
      const padding = views.flatMap((v) =>
        paddingRanges(c.struct.size, c.struct.fields).flatMap(([s, e]) =>
          Array.from(bytes.subarray(v.base + s, v.base + e)),
        ),
      );
      expect(padding.every((b) => b === 0)).toBe(true);
      const expected = (c.derived ?? ((v) => v))(values(record));
      expect(values(read(c, target))).toEqual(expected);
    } finally {
      // The release stands in finally so that the native buffer is given back even when an
      // assertion throws.
      buffer.release();
    }
  });
});

describe('two-channel groups', () => {
  const groups = cases.filter((c) => c.count === 2);

  it('are exactly the groups kept as two native records', () => {
    // Ties the count in the case table to the class hierarchy: a class that extends
    // TwoChannelGroup but is listed with count 1, or the reverse, fails here.
    expect(cases.filter((c) => c.make() instanceof TwoChannelGroup).map((c) => c.name)).toEqual(
      groups.map((c) => c.name),
    );
  });

  it.each(groups)('$name: channel 1 and 2 by number; other than two records are refused', (c) => {
    const g = c.make() as TwoChannelGroup<ChannelRecord<unknown>, unknown>;
    expect(g.channel(1)).toBe(g.channel1);
    expect(g.channel(2)).toBe(g.channel2);
    const { views } = write(c, g);
    const before = values(g);
    // Tries one record and then three, the nearest wrong lengths on either side of two.
    for (const records of [views.slice(0, 1), [...views, ...views.slice(0, 1)]]) {
      expect(() => g.setData(records)).toThrow(
        new RangeError(`channel records: expected 2, got ${records.length}`),
      );
      expect(() => g.getData(records)).toThrow(RangeError);
    }
    // A refused fill must be all or nothing, so the length has to be checked before the first
    // channel is touched.
    expect(values(g)).toEqual(before);
  });

  it.each(groups)('$name never stores channel2Configured and clears it on every fill', (c) => {
    const a = c.make() as unknown as { channel2Configured: Signal<boolean> };
    const plain = write(c, a);
    a.channel2Configured.value = true;
    const flagged = write(c, a);
    // The two writes differ in nothing but the flag, so equal bytes prove that it does not reach
    // the block.
    expect(new Uint8Array(flagged.dv.buffer)).toEqual(new Uint8Array(plain.dv.buffer));
    const back = c.make() as unknown as {
      channel2Configured: Signal<boolean>;
      setData(v: unknown): void;
    };
    // The flag is switched on first, as a fresh record may already hold false and the check would
    // then prove nothing about the fill.
    back.channel2Configured.value = true;
    back.setData(flagged.target);
    expect(back.channel2Configured.value).toBe(false);
  });

  it.each(groups)('$name copies its channels independently', (c) => {
    fc.assert(
      fc.property(c.arb, c.arb, (d1, d2) => {
        const original = c.make() as unknown as { setValue(o: unknown): void; channel1: object };
        assign(original, d1);
        const before = values(original);
        const copy = c.make() as unknown as {
          setValue(o: unknown): void;
          channel1: object;
          channel2: object;
        };
        // Collects the signal objects themselves, with signal arrays flattened, so that they can
        // be compared by identity after the copy. Code that has subscribed to a signal would stop
        // seeing changes if setValue replaced it.
        const signalsOf = (o: object) =>
          Object.values(o)
            .flat()
            .filter((x) => x instanceof Signal);
        const signalsBefore = signalsOf(copy.channel1);
        copy.setValue(original);
        expect(values(copy)).toEqual(before);
        // Overwrites the copy with a second random set. If setValue had shared a signal or byte
        // array with the original, the comparison below would show the change there.
        assign(copy.channel1, d2.channel1 as Record<string, unknown>);
        assign(copy.channel2, d2.channel2 as Record<string, unknown>);
        expect(values(original)).toEqual(before);
        // Signals are filled, never swapped.
        const signalsAfter = signalsOf(copy.channel1);
        expect(signalsAfter.every((x, i) => x === signalsBefore[i])).toBe(true);
      }),
      { numRuns: 50 },
    );
  });

  it('rejects a channel array that is not a pair, changing nothing', () => {
    const g = new DALISettings();
    // A successful fill clears this flag, so finding it still true after the error shows that
    // setData stopped before changing anything.
    g.channel2Configured.value = true;
    const { views } = memory(DaliParamC, 1);
    expect(() => g.setData(views)).toThrow(RangeError);
    expect(g.channel2Configured.value).toBe(true);
  });
});

describe('native encodings', () => {
  it('maps the CLO record: enable byte, single-precision intensities, no initial live time', () => {
    const { views } = memory(CLOParamC, 2);
    const [r1] = views;
    // Any non-zero byte reads as enabled, but a write stores 1, so this 2 comes back as 1.
    r1!.enable = 2;
    // Native step n belongs to intensities[n + 1], so step 2 is read at index 3 below, and
    // intensities[1] is written to step 0 further down.
    r1!.setStepIntensity(2, 87.3);
    const g = new ConstantLightOutput();
    g.channel1.liveTimes[0]!.value = 1234;
    g.setData(views);
    expect(g.channel1.enabled.value).toBe(true);
    expect(g.channel1.liveTimes[0]!.value).toBe(0);
    expect(g.channel1.intensities[3]!.value).toBe(Math.fround(87.3));
    g.getData(views);
    expect(r1!.enable).toBe(1);
    const ch = new ConstantLightOutputChannel();
    ch.intensities[1]!.value = 87.3;
    ch.getData(r1!);
    expect(r1!.getStepIntensity(0)).toBeCloseTo(87.30000305, 8);
  });

  it('maps the corridor times as minutes and seconds words', () => {
    const { views } = memory(CorridorParamC, 1);
    const v = views[0]!;
    // One minute and 75 seconds read as 60 + 75 = 135 seconds. The write splits that again with
    // seconds below 60, giving 2 and 15, so the total is kept but not the original pair.
    v.runOnTimeMinutes = 1;
    v.runOnTimeSeconds = 75;
    v.neverOff = 7;
    const c = new CorridorFunctionality();
    c.setData(v);
    expect(c.runOnTime.value).toBe(135);
    expect(c.neverOff.value).toBe(true);
    c.getData(v);
    expect([v.runOnTimeMinutes, v.runOnTimeSeconds, v.neverOff]).toEqual([2, 15, 1]);
  });

  it('maps the extended fade time bytes of power up and DALI settings', () => {
    const p = memory(PowerUpAndTurnOffC, 1).views[0]!;
    // A base above 15 is accepted on reading: 0 * 16 + 20 = 20. Writing normalises it to
    // multiplier 1 and base 4, and the title shows the base plus one, hence 5 * 100 ms.
    p.powerUpExtendedFadeTimeMultiplier = 0;
    p.powerUpExtendedFadeTimeBase = 20;
    const r = new PowerUpAndTurnOff();
    r.setData(p);
    expect(r.powerUpExtendedFadeTime.value).toBe(20);
    expect(r.getPowerUpExtendedFadeTimeTitle()).toBe('5*100ms');
    r.turnOffExtendedFadeTime.value = 47;
    r.getData(p);
    expect([p.powerUpExtendedFadeTimeMultiplier, p.powerUpExtendedFadeTimeBase]).toEqual([1, 4]);
    expect([p.turnOffExtendedFadeTimeMultiplier, p.turnOffExtendedFadeTimeBase]).toEqual([2, 15]);

    const { views } = memory(DaliParamC, 2);
    views[0]!.extendedFadeTimeMultiplier = 1;
    views[0]!.extendedFadeTimeBase = 15;
    // The fill keeps the level 255 but leaves the matching choice off; it is load() that derives
    // the choice and the titles, so an editor has to call it after setData.
    views[0]!.systemFailureLevel = 255;
    const d = new DALISettings();
    d.setData(views);
    expect(d.channel1.extendedFadeTime.value).toBe(31);
    expect(d.channel1.systemFailureNoChange.value).toBe(false);
    d.channel1.load();
    expect(d.channel1.extendedFadeTimeTitle.value).toBe('16*100ms');
    expect(d.channel1.systemFailureNoChange.value).toBe(true);
  });

  it('maps the DALI address choices and group bits', () => {
    const { views } = memory(DaliAddressAndScenesC, 2);
    views[0]!.shortAddress = 255;
    views[1]!.shortAddress = 5;
    // The enable bytes are set for channel 2 alone. Channel 1 keeps 0 in both, which is why load()
    // makes its address and groups not editable.
    views[1]!.shortAddressEnable = 1;
    views[1]!.groupsEnable = 1;
    views[0]!.groups0To7 = 0xff;
    const g = new DALIAddressAndScenes();
    g.channel2Configured.value = true;
    g.setData(views);
    const [c1, c2] = [g.channel1, g.channel2];
    expect([c1.unassign.value, c1.assignAddress.value, c1.shortAddress.value]).toEqual([
      true,
      false,
      255,
    ]);
    expect([c2.unassign.value, c2.assignAddress.value, c2.shortAddress.value]).toEqual([
      false,
      true,
      5,
    ]);
    expect(c1.groups.slice(0, 8).every((s) => s.value)).toBe(true);
    expect(c1.groups.slice(8).some((s) => s.value)).toBe(false);
    expect([c1.channelIndex.value, c2.channelIndex.value, g.channel2Configured.value]).toEqual([
      0,
      1,
      false,
    ]);
    g.load();
    expect([c1.addressEditable.value, c1.groupsEditable.value]).toEqual([false, false]);
    expect([c2.addressEditable.value, c2.groupsEditable.value]).toEqual([true, true]);

    // Group 0 is bit 0 of the first byte, 0x01; group 9 is bit 9 - 8 = 1 of the second, 0x02.
    c2.groups.forEach((s, i) => (s.value = i === 0 || i === 9));
    // Unassigning wins over the address held: the byte written is 255 although shortAddress is set
    // to 12.
    c2.unassign.value = true;
    c2.shortAddress.value = 12;
    g.getData(views);
    expect([views[1]!.groups0To7, views[1]!.groups8To15, views[1]!.shortAddress]).toEqual([
      0x01, 0x02, 255,
    ]);
  });

  it('maps the emergency record with its inverted DC mains byte', () => {
    const { views } = memory(EmergencyModeC, 2);
    views[0]!.level = 200;
    // The byte is an inhibit, so 0 means that DC mains does start emergency mode, and true is
    // written back as 0.
    views[0]!.dcMainsInhibit = 0;
    views[0]!.lockDALIParameter = 5;
    const g = new EmergencyMode();
    g.setData(views);
    const c = g.channel1;
    expect([
      c.daliLevel.value,
      c.dcMainsStartsEmergencyMode.value,
      c.lockDALIParameter.value,
    ]).toEqual([200, true, true]);
    g.getData(views);
    expect([views[0]!.level, views[0]!.dcMainsInhibit, views[0]!.lockDALIParameter]).toEqual([
      200, 0, 1,
    ]);
    expect(g.channel2.channelIndex.value).toBe(1);
  });

  it('carries currents of 32 bits and out-of-list option values unchanged', () => {
    const v = memory(LEDOutputCurrentC, 1).views[0]!;
    const c = new LEDOutputCurrent();
    // 70000 is above 65535; a 16-bit field would cut it to 4464.
    c.ratedCurrent.value = 70000;
    c.getData(v);
    const back = new LEDOutputCurrent();
    back.setData(v);
    expect(back.ratedCurrent.value).toBe(70000);
    const m = memory(DeviceOperateModeC, 1).views[0]!;
    const d = new DeviceOperatingMode();
    d.operatingMode.value = 5;
    d.channelMode.value = 7;
    d.getData(m);
    expect([m.operatingMode, m.channelMode]).toEqual([5, 7]);
  });
});

describe('Config', () => {
  it('holds each group at its defaults, in the order of the option flags', () => {
    // This is the shared instance, so the test holds as long as nothing run before it in the same
    // process has changed a group.
    const config = Config.instance;
    const slots = [
      ['deviceOperatingMode', 'DeviceOperatingMode'],
      ['ledOutputCurrent', 'LEDOutputCurrent'],
      ['calibratedTunableWhite', 'CalibratedTunableWhite'],
      ['powerUpAndTurnOff', 'PowerUpAndTurnOff'],
      ['constantLightOutput', 'ConstantLightOutput'],
      ['corridorFunctionality', 'CorridorFunctionality'],
      ['daliSettings', 'DALISettings'],
      ['daliDT8Setting', 'DALIDT8Setting'],
      ['daliAddressAndScenes', 'DALIAddressAndScenes'],
      ['busPower', 'BusPower'],
      ['dimmingToWarm', 'DimmingToWarm'],
      ['pushDIM', 'PushDIM'],
      ['emergencyMode', 'EmergencyMode'],
      ['luminaireData', 'LuminaireData'],
      ['overTemperatureProtection', 'OverTemperatureProtection'],
    ] as const;
    const keys = Object.keys(config);
    // Object.keys lists string keys in the order they were created, so the positions reflect the
    // order in which Config sets its fields. A missing slot gives -1, which is ruled out before
    // the order is compared.
    const positions = [...slots.map(([s]) => s), 'deviceKey', 'nfcSetting'].map((s) =>
      keys.indexOf(s),
    );
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The sort works on a copy because sort changes its array in place, and the comparison would
    // then always succeed.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const [slot, name] of slots) {
      const c = cases.find((x) => x.name === name)!;
      expect(values(config[slot]), slot).toEqual(values(c.make()));
    }
    // The loop above compares with fresh records of the same classes and would follow a changed
    // default; these three lines pin the actual values.
    expect(config.deviceOperatingMode.operatingMode.value).toBe(131);
    expect(config.deviceOperatingMode.channelMode.value).toBe(0);
    expect(config.busPower.enabled.value).toBe(true);
  });
});

describe('factory defaults', () => {
  it('fill every group at its record defaults, leaving DALI address and groups unchanged', () => {
    const { buffer, block } = allocNFCParameters();
    const product = allocECGParameter();
    try {
      // Has to run before the reads below, since it is what fills the block; a result other than 0
      // ends the test here.
      expect(Native.getFactoryDefaultParameters(product.product, block)).toBe(0);
      for (const c of cases) {
        const filled = read(c, c.blockView(block));
        const fresh = c.make();
        // The factory block marks address and groups as unchanged, which differs from a fresh
        // record, so this group is checked by itself after the loop.
        if (c.name !== 'DALIAddressAndScenes') {
          expect(values(filled), c.name).toEqual((c.derived ?? ((v) => v))(values(fresh)));
        }
      }
      const g = new DALIAddressAndScenes();
      g.setData(block.sDaliAddressAndScenes);
      for (const ch of [g.channel1, g.channel2]) {
        expect(ch.addressUnchanged.value).toBe(true);
        expect(ch.groupsUnchanged.value).toBe(true);
        // A scene level of 255 is the DALI MASK value, meaning that the device is not part of that
        // scene.
        expect(ch.sceneLevels.every((s) => s.value === 255)).toBe(true);
      }
    } finally {
      buffer.release();
      product.buffer.release();
    }
  });
});
