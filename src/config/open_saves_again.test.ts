/**
 * What opens saves again: a configuration file whose stored bytes a record combines or widens
 * either fails to open (the fill-failed result, the field named in the log, the working state
 * untouched) or saves back as the same bytes.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { allocNFCParameters, type NFCParameters } from '../native/nfc_parameters';
import { CLOParamC, ECGParameterC, NFCSettingC } from '../native/structs';
import { createTestPlatform } from '../platform/test_platform';
import { loadConfigBytes, saveConfig } from './config_file';
import { rawBlockCodec } from './config_file_fixture';
import { LoadConfigResult } from './config_file_names';
import { freshRecordSet, copyRecordSet } from './group_table';

const platform = createTestPlatform();
afterAll(() => platform.dispose());
/**
 * One shared instance serves as the working state for all tests here, so each test opens its own
 * file before it looks at values.
 */
const config = Config.instance;

/** The working state saved as a file. */
async function save(): Promise<Uint8Array> {
  let file: Uint8Array | undefined;
  // The platform's file dialog is replaced by a function that keeps the bytes and reports success.
  // The comma expression assigns `file` and then yields `true`.
  const ok = await saveConfig(
    config,
    'x.qvconf',
    { saveFile: async (_n, d) => ((file = d), true) },
    rawBlockCodec,
  );
  expect(ok).toBe(true);
  return file!;
}

/** `file` with `poke` applied to its block; the block itself for `region`. */
function edited(file: Uint8Array, poke: (b: NFCParameters) => void): Uint8Array {
  // The edit is made on a decoded block of its own, which is then encoded as a new file. The block
  // is native memory and has to be released even when an expectation or `poke` throws.
  const n = allocNFCParameters();
  try {
    // The decoder returns 0 on success; going on after another code would edit a block that was
    // not filled properly.
    expect(rawBlockCodec.decodeConfigFile(file, n.block)).toBe(0);
    poke(n.block);
    return rawBlockCodec.encodeConfigFile(n.block).filedata!;
  } finally {
    n.buffer.release();
  }
}

/** The bytes `region` picks out of a file's block. */
function region(file: Uint8Array, pick: (b: NFCParameters) => { bytes(): Uint8Array }): number[] {
  const n = allocNFCParameters();
  try {
    expect(rawBlockCodec.decodeConfigFile(file, n.block)).toBe(0);
    // Copies the bytes into an ordinary array before `finally` releases the block they lie in.
    return Array.from(pick(n.block).bytes());
  } finally {
    n.buffer.release();
  }
}

/**
 * Assigned in `beforeAll`, after the table below has been built. The rows therefore hold functions
 * that are applied to `base` only when their test runs.
 */
let base: Uint8Array;
beforeAll(async () => {
  // Starts from a fresh record set, so the base file does not depend on what the shared instance
  // held before.
  copyRecordSet(config, freshRecordSet(), true);
  config.ecgParams.GTIN = '1';
  base = await save();
});

/**
 * Chooses one record of a block. Within this file the name hides TypeScript's built-in `Pick`.
 */
type Pick = (b: NFCParameters) => { bytes(): Uint8Array };
/**
 * The index counts from 0, while the refusal messages count channels from 1: `dali(1)` belongs to
 * "channel 2".
 */
const dali =
  (i: number): Pick =>
  (b) =>
    b.sDaliParam[i]!;
const powerUp: Pick = (b) => b.sPowerUpAndTurnOff;
const corridor: Pick = (b) => b.sCorridorParam;
const address =
  (i: number): Pick =>
  (b) =>
    b.sDaliAddressAndScenes[i]!;
const luminaire: Pick = (b) => b.sLuminaireData;
const clo =
  (i: number): Pick =>
  (b) =>
    b.sCLOParam[i]!;
const typeOne: Pick = (b) => b.sNFCSetting;
const product: Pick = (b) => b.sECGParameter;
/**
 * The largest unsigned 32-bit number. As run-on minutes with 59 s it gives 257698037759 s, which
 * splits back into the same two words. With 60 s the total needs 2^32 minutes, one more than the
 * word can hold, so that file is refused.
 */
const kU32 = 0xffffffff;

/** Sets the 32 bits at `offset` of the record `pick` gives, little-endian, as stored. */
const bits = (b: NFCParameters, pick: Pick, offset: number, value: number): void => {
  // `bytes()` is a view into the block, so the offset and length must be passed on. Without
  // `byteOffset` the write would land at the start of the whole buffer and not in this record.
  const r = pick(b).bytes();
  new DataView(r.buffer, r.byteOffset, r.byteLength).setUint32(offset, value, true);
};
/**
 * Both NaNs are given as bit patterns, because a JavaScript number does not reliably keep the
 * difference between a signalling and a quiet NaN.
 */
const kSignallingNaN = 0x7f800001;
const kQuietNaN = 0x7fc00000;
/**
 * Gives the bit pattern of `v` rounded to a 32-bit float, ready for `bits`; `f32(Infinity)` is
 * 0x7f800000.
 */
const f32 = (v: number): number => {
  const d = new DataView(new ArrayBuffer(4));
  d.setFloat32(0, v, true);
  return d.getUint32(0, true);
};

// The extended fade value is multiplier * 16 + base. 255 and 15 give 4095, which splits back into
// the same bytes. 255 and 16 give 4096, which would need a multiplier of 256, more than a byte
// holds, so opening is refused. 250 and 200 give 4200 and fail for the same reason, although
// neither byte is at its maximum.
describe.each<[string, Pick, (b: NFCParameters) => void, string | null]>([
  // record bytes, the hostile bytes, the field a refusal names (null: saved back byte for byte)
  [
    'DALI settings 1: extended fade multiplier 255, base 255 (4335)',
    dali(0),
    (b) => (
      (b.sDaliParam[0]!.extendedFadeTimeMultiplier = 255),
      (b.sDaliParam[0]!.extendedFadeTimeBase = 255)
    ),
    'daliSettings: channel 1: extendedFadeTime: multiplier',
  ],
  [
    'DALI settings 2: extended fade multiplier 255, base 16 (4096)',
    dali(1),
    (b) => (
      (b.sDaliParam[1]!.extendedFadeTimeMultiplier = 255),
      (b.sDaliParam[1]!.extendedFadeTimeBase = 16)
    ),
    'daliSettings: channel 2: extendedFadeTime: multiplier',
  ],
  [
    'DALI settings 1: extended fade multiplier 255, base 15 (4095)',
    dali(0),
    (b) => (
      (b.sDaliParam[0]!.extendedFadeTimeMultiplier = 255),
      (b.sDaliParam[0]!.extendedFadeTimeBase = 15)
    ),
    null,
  ],
  [
    'power up: extended fade multiplier 255, base 255',
    powerUp,
    (b) => (
      (b.sPowerUpAndTurnOff.powerUpExtendedFadeTimeMultiplier = 255),
      (b.sPowerUpAndTurnOff.powerUpExtendedFadeTimeBase = 255)
    ),
    'powerUpAndTurnOff: powerUpExtendedFadeTime: multiplier',
  ],
  [
    'turn off: extended fade multiplier 250, base 200 (4200)',
    powerUp,
    (b) => (
      (b.sPowerUpAndTurnOff.turnOffExtendedFadeTimeMultiplier = 250),
      (b.sPowerUpAndTurnOff.turnOffExtendedFadeTimeBase = 200)
    ),
    'powerUpAndTurnOff: turnOffExtendedFadeTime: multiplier',
  ],
  [
    'power up and turn off: multipliers 255, bases 15',
    powerUp,
    (b) => {
      // Both fade times are at the largest value that can be split back, 255 * 16 + 15 = 4095, so
      // neither may disturb the other.
      const p = b.sPowerUpAndTurnOff;
      p.powerUpExtendedFadeTimeMultiplier = 255;
      p.powerUpExtendedFadeTimeBase = 15;
      p.turnOffExtendedFadeTimeMultiplier = 255;
      p.turnOffExtendedFadeTimeBase = 15;
    },
    null,
  ],
  [
    'corridor: run-on minutes 2^32 - 1 and 59 s',
    corridor,
    (b) => ((b.sCorridorParam.runOnTimeMinutes = kU32), (b.sCorridorParam.runOnTimeSeconds = 59)),
    null,
  ],
  [
    'corridor: run-on minutes 2^32 - 1 and 60 s (one minute more than the word holds)',
    corridor,
    (b) => ((b.sCorridorParam.runOnTimeMinutes = kU32), (b.sCorridorParam.runOnTimeSeconds = 60)),
    'corridorFunctionality: runOnTime',
  ],
  [
    'corridor: switch-off delay of 2^32 - 1 s in the seconds word and as many minutes',
    corridor,
    (b) => (
      (b.sCorridorParam.switchOffDelayMinutes = kU32),
      (b.sCorridorParam.switchOffDelaySeconds = kU32)
    ),
    'corridorFunctionality: switchOffDelay',
  ],
  [
    'DALI address and scenes 2: address 255, groups FF FF, scene levels 0..15',
    address(1),
    (b) => {
      const a = b.sDaliAddressAndScenes[1]!;
      a.shortAddress = 255;
      a.groups0To7 = 0xff;
      a.groups8To15 = 0xff;
      // Each scene gets a different level, so a shifted or swapped scene index would change the
      // saved bytes.
      for (let i = 0; i < 16; i++) a.setSceneLevel(i, i);
    },
    null,
  ],
  [
    'DALI address and scenes 1: address 64, groups 0x81 0x42',
    address(0),
    (b) => {
      // The two group bytes differ, so exchanging the lower and upper groups would show.
      const a = b.sDaliAddressAndScenes[0]!;
      a.shortAddress = 64;
      a.groups0To7 = 0x81;
      a.groups8To15 = 0x42;
    },
    null,
  ],
  [
    'constant light output 2: initial intensity a signalling NaN (7F800001)',
    clo(1),
    (b) => bits(b, clo(1), CLOParamC.fields.initialIntensity.offset, kSignallingNaN),
    'constantLightOutput: channel 2: intensities[0]: not a number',
  ],
  [
    'constant light output 1: step 7 intensity a quiet NaN (7FC00000)',
    clo(0),
    (b) => bits(b, clo(0), CLOParamC.fields.stepIntensity.offset + 6 * 4, kQuietNaN),
    'constantLightOutput: channel 1: intensities[7]: not a number',
  ],
  [
    'constant light output 1: intensities 87.3 and +Infinity as 32-bit floats, live time 2^32 - 1',
    clo(0),
    (b) => {
      // 87.3 has no exact 32-bit form, so the saved bytes match only if the rounded value returns
      // to the same float. Infinity is kept as well; among these intensities only NaN is refused.
      bits(b, clo(0), CLOParamC.fields.initialIntensity.offset, f32(87.3));
      bits(b, clo(0), CLOParamC.fields.stepIntensity.offset, f32(Infinity));
      b.sCLOParam[0]!.setStepLiveTime(6, kU32);
    },
    null,
  ],
  [
    'type-1 output setting: minimum PWM duty a signalling NaN',
    typeOne,
    (b) => bits(b, typeOne, NFCSettingC.fields.minPWMDuty.offset, kSignallingNaN),
    'nfcSetting: minPWMDuty: not a number',
  ],
  [
    'product record: maximum PWM duty a quiet NaN',
    product,
    (b) => bits(b, product, ECGParameterC.fields.MaxPWMDuty.offset, kQuietNaN),
    'ecgParams: MaxPWMDuty: not a number',
  ],
  [
    'product record: GTIN FF FF FF FF FF FF, duties 0.1 and 0.95 as 32-bit floats',
    product,
    (b) => {
      // An all-0xFF GTIN has to come back as the same six bytes, whatever form the record keeps it
      // in meanwhile.
      b.sECGParameter.setGTIN(new Uint8Array(6).fill(0xff));
      bits(b, product, ECGParameterC.fields.MinPWMDuty.offset, f32(0.1));
      bits(b, product, ECGParameterC.fields.MaxPWMDuty.offset, f32(0.95));
    },
    null,
  ],
  [
    'luminaire data: identification 85 00 21 12 26 00 00 00, GTIN 2^48 - 2',
    luminaire,
    (b) => {
      // The identification number has its top bit set, and the GTIN is one below the all-0xFF
      // MASK, so it must be kept as an ordinary number.
      b.sLuminaireData.setIdentificationNumber([0x85, 0x00, 0x21, 0x12, 0x26, 0x00, 0x00, 0x00]);
      b.sLuminaireData.setGTIN([0xff, 0xff, 0xff, 0xff, 0xff, 0xfe]);
    },
    null,
  ],
])('%s', (_l, pick, poke, refusal) => {
  test(
    refusal ? 'is refused at open, naming the field' : 'opens and saves back byte for byte',
    async () => {
      const hostile = edited(base, poke);
      // These two values are set in memory after the base file was saved. A refused open must
      // leave both as they are, which shows that loading does not stop halfway with part of the
      // file applied.
      config.busPower.enabled.value = false;
      config.dataSource.value = 'NFC';
      // `vi.mocked` only changes the type, so `console.warn` must already be a mock at this point.
      const warn = vi.mocked(console.warn);
      // Removes the warnings of earlier rows; otherwise one of them could satisfy the search for
      // the field name.
      warn.mockClear();
      const result = loadConfigBytes(config, hostile, rawBlockCodec);
      if (refusal) {
        expect(result).toBe(LoadConfigResult.fillFailed);
        expect(warn.mock.calls.flat().map(String).join('\n')).toContain(refusal);
        // Nothing of the file was taken.
        expect([config.busPower.enabled.value, config.dataSource.value]).toEqual([false, 'NFC']);
        return;
      }
      expect(result).toBe(LoadConfigResult.ok);
      // Compares just the record the row is about, decoded from both files, so differences
      // elsewhere in the file do not matter.
      expect(region(await save(), pick)).toEqual(region(hostile, pick));
    },
  );
});

// 5 minutes and 75 s make 5 * 60 + 75 = 375 s. The same time can also be stored as 6 minutes and
// 15 s, so this test compares the time after a second open and not the bytes.
test('a corridor seconds word of 75 adds 75 s and saves back as the same time', async () => {
  const hostile = edited(base, (b) => {
    b.sCorridorParam.runOnTimeMinutes = 5;
    b.sCorridorParam.runOnTimeSeconds = 75;
  });
  expect(loadConfigBytes(config, hostile, rawBlockCodec)).toBe(LoadConfigResult.ok);
  expect(config.corridorFunctionality.runOnTime.value).toBe(375);
  const again = await save();
  expect(loadConfigBytes(config, again, rawBlockCodec)).toBe(LoadConfigResult.ok);
  expect(config.corridorFunctionality.runOnTime.value).toBe(375);
});

// Multiplier 0 and base 20 give 0 * 16 + 20 = 20, which fits and is accepted. On saving, the value
// is split anew into 1 * 16 + 4, so the bytes change while the time stays the same.
test('an extended fade base byte above 15 that still fits saves back as the same value', async () => {
  const hostile = edited(base, (b) => {
    b.sPowerUpAndTurnOff.powerUpExtendedFadeTimeMultiplier = 0;
    b.sPowerUpAndTurnOff.powerUpExtendedFadeTimeBase = 20;
  });
  expect(loadConfigBytes(config, hostile, rawBlockCodec)).toBe(LoadConfigResult.ok);
  expect(config.powerUpAndTurnOff.powerUpExtendedFadeTime.value).toBe(20);
  const p = region(await save(), powerUp);
  // Bytes 1 and 2 of the record are the power-up multiplier and base.
  expect(p.slice(1, 3)).toEqual([1, 4]);
});
