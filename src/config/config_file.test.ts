/*
 * Exercises saving, loading and resetting configuration files against the one shared Config
 * instance. A typical test fills that instance from a seed, takes a plain snapshot, runs the
 * operation and compares snapshots, so a failed operation must leave no trace. Many tests pass the
 * fixture's rawBlockCodec or a variant of it that fails at a chosen step; others run the companion
 * library through Native, which must be ready before any test starts. Because the state carries
 * over from test to test, tests that depend on it seed it first.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import { effect, Signal } from '@preact/signals';
import { Config } from '../config';
import { Native } from '../native';
import { NativeBuffer } from '../native/native_buffer';
import { ECGParams } from './ecg_params';
import { kIdNumMask } from './luminaire_data';
import { createTestPlatform } from '../platform/test_platform';
import {
  _addLeadingZero,
  fileExtension,
  freshRecordSet,
  getDefConfigFileName,
  isPlainFileName,
  loadConfig,
  loadConfigBytes,
  LoadConfigResult,
  resetConfig,
  saveConfig,
  type ConfigCodec,
  type RecordSet,
} from './config_file';
import { randomize, rawBlockCodec, rng, snapshot } from './config_file_fixture';

// The file format's compression loads on demand.
await Native.ready();

/**
 * The support directory serves both as the place where tests write files and as the directory
 * handed to loadConfig; it lives until the last test has ended.
 */
const platform = createTestPlatform();
afterAll(() => platform.dispose());
const dir = platform.supportDir;
const config = Config.instance;

/**
 * Taken from a fresh set, so a record added there is covered by the snapshots, the random fill and
 * the integer walk without a second list to maintain.
 */
const kRecordNames = Object.keys(freshRecordSet()) as (keyof RecordSet)[];

/** The whole working state that files and resets touch, plus the report. */
function workingState() {
  // Byte arrays are copied into plain arrays because configName and orderCode change in place; a
  // kept reference would compare equal to itself after any change.
  return {
    records: Object.fromEntries(kRecordNames.map((n) => [n, snapshot(config[n])])),
    driverType: config.driverType.value,
    ecgCode: config.ecgCode.value,
    productName: config.productName.value,
    gtin: config.gtin.value,
    picture: config.productPicture.value && Array.from(config.productPicture.value),
    features: config.features.getFeatures(),
    dataSource: config.dataSource.value,
    configName: Array.from(config.configName),
    orderCode: Array.from(config.orderCode),
    report: snapshot(config.report),
  };
}

/** Saves the working state and returns the bytes handed to the save call. */
async function save(codec: ConfigCodec = rawBlockCodec): Promise<Uint8Array> {
  // Set by the sink below, whose comma expression stores the bytes and then answers true, as a
  // store that accepted the file would.
  let saved: Uint8Array | undefined;
  const ok = await saveConfig(
    config,
    'a.qvconf',
    { saveFile: async (_n, d) => ((saved = d), true) },
    codec,
  );
  // Guards the non-null assertion below. It also makes this helper reject when saveConfig answers
  // false, which the native buffer test relies on.
  expect(ok).toBe(true);
  return saved!;
}

/**
 * Fills a separate fresh set first and then copies it over with setValue, so the instance keeps
 * its own record objects. Signals beside the records, such as dataSource and ecgCode, are not
 * assigned here; tests that need a certain source set it themselves.
 */
function randomWorkingState(seed: number): void {
  const next = rng(seed);
  const fresh = freshRecordSet();
  for (const n of kRecordNames) randomize(fresh[n], next);
  // The random text is replaced by decimal digits, since a GTIN that is not a number makes both
  // save and reset fail.
  fresh.ecgParams.GTIN = String(next());
  fresh.ecgParams.code = fresh.ecgParams.code.slice(0, 10);
  // Between 0 and 299 bytes, so an empty picture can occur too. pictureSize below must follow the
  // array's real length.
  const picture = new Uint8Array(next() % 300).map(() => next() & 0xff);
  fresh.ecgParams.pictureBuff = picture;
  fresh.ecgParams.pictureSize = picture.length;
  // The cast is needed because the compiler cannot tell that both sides of the union-typed key n
  // are the same record type.
  for (const n of kRecordNames) config[n].setValue(fresh[n] as never);
  for (let i = 0; i < 100; i++) {
    config.configName[i] = next() & 0xff;
    config.orderCode[i] = next() & 0xff;
  }
  config.report.energyData.setValue(config.report.energyData);
}

describe('file names', () => {
  test('the proposed name is local yyyyMMdd_HHmmss', () => {
    // Date months count from 0, so month 0 must come out as "01" and month 11 as "12".
    expect(getDefConfigFileName(new Date(2025, 0, 1, 0, 0, 0))).toBe('20250101_000000');
    expect(getDefConfigFileName(new Date(2024, 2, 5, 9, 15, 2))).toBe('20240305_091502');
    expect(getDefConfigFileName(new Date(2024, 11, 31, 23, 59, 59))).toBe('20241231_235959');
    expect([
      _addLeadingZero(0),
      _addLeadingZero(7),
      _addLeadingZero(12),
      _addLeadingZero(123),
    ]).toEqual(['00', '07', '12', '123']);
  });

  // The extension starts at the last dot of the last path segment and is lower-cased:
  // "a.qvconf.bak" gives ".bak", and a dot in a directory name does not count.
  test.each([
    ['a.qvconf', '.qvconf'],
    ['/x/y/A.QVCONF', '.qvconf'],
    ['a.qvconf.bak', '.bak'],
    ['noext', ''],
    ['dir.qvconf/file', ''],
  ])('extension of %s is "%s"', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  // Both slash kinds are refused, whatever the platform's own separator is, as are "..", the empty
  // name and a NUL character.
  test.each([
    ['20250101_000000.qvconf', true],
    ['my set.qvconf', true],
    ['../x.qvconf', false],
    ['a/b.qvconf', false],
    ['a\\b.qvconf', false],
    ['..', false],
    ['', false],
    ['a\u0000.qvconf', false],
  ])('%j is a plain name: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe('loadConfig results', () => {
  test('a missing file gives 1 before its extension is looked at', async () => {
    // With ".txt" the answer would be badExtension if the extension were checked first.
    expect(await loadConfig(config, `${dir.path}/missing.txt`, dir, rawBlockCodec)).toBe(
      LoadConfigResult.notExist,
    );
    // A path that leaves the support directory is answered like a missing file, even with the
    // right extension.
    expect(await loadConfig(config, '../outside.qvconf', dir, rawBlockCodec)).toBe(
      LoadConfigResult.notExist,
    );
  });

  test('a further extension gives 2; capitals open', async () => {
    randomWorkingState(1);
    const file = await save();
    // Both files hold the same loadable bytes, so only the name can explain the different results.
    await dir.writeFile('set.qvconf.bak', file);
    await dir.writeFile('SET.QVCONF', file);
    expect(await loadConfig(config, `${dir.path}/set.qvconf.bak`, dir, rawBlockCodec)).toBe(
      LoadConfigResult.badExtension,
    );
    expect(await loadConfig(config, `${dir.path}/SET.QVCONF`, dir, rawBlockCodec)).toBe(
      LoadConfigResult.ok,
    );
  });

  test('an unreadable file gives 3', async () => {
    // Says the file exists and then fails the read, which gets past the existence check to the
    // read step. The cast stands in for the directory members the stub leaves out.
    const broken = {
      path: dir.path,
      exists: async () => true,
      readFile: async () => Promise.reject(new Error('EIO')),
    } as unknown as typeof dir;
    expect(await loadConfig(config, 'x.qvconf', broken, rawBlockCodec)).toBe(
      LoadConfigResult.readFailed,
    );
  });

  test('a refused file gives 4 and changes nothing', async () => {
    randomWorkingState(2);
    const before = workingState();
    await dir.writeFile('bad.qvconf', new Uint8Array([1, 2, 3]));
    expect(await loadConfig(config, `${dir.path}/bad.qvconf`, dir, rawBlockCodec)).toBe(
      LoadConfigResult.refused,
    );
    expect(workingState()).toEqual(before);
  });

  test('a block that cannot be taken gives 5 and changes nothing', () => {
    randomWorkingState(3);
    const before = workingState();
    // Decoding reports success with 0 but leaves a picture size of 2,000,000 in the block, so the
    // failure falls in the later step that takes the values out of it.
    const oversized: ConfigCodec = {
      ...rawBlockCodec,
      decodeConfigFile: (_f, block) => ((block.sECGParameter.pictureSize = 2_000_000), 0),
    };
    expect(loadConfigBytes(config, new Uint8Array(1), oversized)).toBe(LoadConfigResult.fillFailed);
    expect(workingState()).toEqual(before);
  });

  test('a failure while copying gives 6 and puts the whole working state back', async () => {
    randomWorkingState(4);
    randomWorkingState(5);
    // The file holds the state of seed 5 while the instance goes back to seed 4, so a partial copy
    // that was not undone would show in the comparison.
    const file = await save();
    randomWorkingState(4);
    config.dataSource.value = '';
    const before = workingState();
    config.dataSource.value = '';
    // An effect runs once at creation, when the source is still "", and again as soon as the load
    // sets "LocalFile". Its exception then surfaces from that assignment, which makes the copying
    // step fail after other values may already have been written.
    const dispose = effect(() => {
      if (config.dataSource.value === 'LocalFile') throw new Error('observer failed');
    });
    try {
      expect(loadConfigBytes(config, file, rawBlockCodec)).toBe(LoadConfigResult.copyFailed);
    } finally {
      // Without this the effect would stay subscribed and make later loads in this suite throw as
      // well.
      dispose();
    }
    expect(workingState()).toEqual(before);
  });
});

describe('file -> working state -> file', () => {
  test('a load takes product, identity and names, keeps the report, and sets the source', async () => {
    randomWorkingState(6);
    config.ecgParams.Type = 1;
    config.ecgParams.code = 'QD150D2';
    config.ecgParams.Model = 'Two channels';
    config.ecgParams.GTIN = '4012345678901';
    // Bit 31 is set, so a mask handled as a signed number would come back negative and fail the
    // check below.
    config.ecgParams.Features = 0x80000fff;
    config.luminaireData.identificationNumber.value = kIdNumMask;
    config.luminaireData.gtin.value = 258n;
    // A copy is needed: the next random fill overwrites configName in place.
    const names = config.configName.slice();
    const file = await save();
    // Scrambles the instance with another seed, so whatever matches afterwards must have come from
    // the file. The report is captured after this step because a load has to leave it alone.
    randomWorkingState(7);
    config.dataSource.value = 'NFC';
    const report = snapshot(config.report);
    expect(loadConfigBytes(config, file, rawBlockCodec)).toBe(LoadConfigResult.ok);
    expect(config.dataSource.value).toBe('LocalFile');
    expect([
      config.driverType.value,
      config.ecgCode.value,
      config.productName.value,
      config.gtin.value,
    ]).toEqual([1, 'QD150D2', 'Two channels', '4012345678901']);
    expect(config.features.getFeatures()).toBe(0x80000fff);
    // toBe checks identity: the signal holds the very array of the product record, not a copy.
    expect(config.productPicture.value).toBe(config.ecgParams.pictureBuff);
    expect(Array.from(config.configName)).toEqual(Array.from(names));
    expect(config.luminaireData.identificationNumber.value).toBe(kIdNumMask);
    expect(config.luminaireData.gtin.value).toBe(258n);
    expect(snapshot(config.report)).toEqual(report);
  });

  test('file -> state -> file -> state keeps everything (random working states)', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 0x7fffffff }), async (seed) => {
        randomWorkingState(seed);
        const report = snapshot(config.report);
        const file1 = await save();
        // XOR with a non-zero constant never returns the same seed, so the load starts from a
        // state filled by a different one.
        randomWorkingState(seed ^ 0x5a5a5a);
        expect(loadConfigBytes(config, file1, rawBlockCodec)).toBe(0);
        // The comparison runs from the first loaded state to the second, so it shows that a
        // further save and load changes nothing more.
        const state1 = workingState();
        const file2 = await save();
        randomWorkingState(seed ^ 0x3c3c3c);
        expect(loadConfigBytes(config, file2, rawBlockCodec)).toBe(0);
        expect(workingState()).toEqual(state1);
        // A file written from a loaded state is written again byte for byte.
        expect(Buffer.compare(await save(), file2)).toBe(0);
        expect(snapshot(config.report)).toEqual(report);
      }),
      { numRuns: 20 },
    );
  });

  test('the tail carries project, description and the picture; its size byte is the low 8 bits', async () => {
    randomWorkingState(8);
    // The byte values repeat every 256 entries. The length is chosen above 255 so that a one-byte
    // size cannot hold it: 5000 is 19 * 256 + 136, hence the 136 expected below.
    const picture = new Uint8Array(5000).map((_, i) => i & 0xff);
    config.ecgParams.pictureBuff = picture;
    config.ecgParams.pictureSize = 5000;
    config.ecgParams.Project = 'Hall';
    config.ecgParams.Description = 'Line luminaires';
    config.ecgParams.pictureFormat = 'png';
    let seen: unknown;
    const spy: ConfigCodec = {
      ...rawBlockCodec,
      // Reads the block while the save is still running and copies the bytes out, as native
      // buffers are released once it ends. It then passes the block on, so the save still
      // succeeds.
      encodeConfigFile: (block) => {
        seen = {
          size: block.pictureSize,
          tail: Array.from(block.getPictureBuff(5000)),
          product: Array.from(block.sECGParameter.getPictureBuff(5000)),
          project: block.Project,
          description: block.Description,
          format: block.pictureFormat,
        };
        return rawBlockCodec.encodeConfigFile(block);
      },
    };
    await save(spy);
    expect(seen).toEqual({
      size: 136,
      tail: Array.from(picture),
      product: Array.from(picture),
      project: 'Hall',
      description: 'Line luminaires',
      format: 'png',
    });
  });
});

describe('saveConfig', () => {
  test('refuses names with a path and never calls the save call', async () => {
    const sink = { saveFile: vi.fn(async () => true) };
    // The last name uses a backslash, which must count as a path on every platform.
    for (const name of ['../a.qvconf', 'x/a.qvconf', '..\\a.qvconf']) {
      expect(await saveConfig(config, name, sink, rawBlockCodec)).toBe(false);
    }
    expect(sink.saveFile).not.toHaveBeenCalled();
  });

  test('false when the library or the save call refuses', async () => {
    randomWorkingState(9);
    // A non-zero return code without file bytes has to stop the save before the sink is reached.
    const refusing: ConfigCodec = { ...rawBlockCodec, encodeConfigFile: () => ({ retcode: -3 }) };
    const sink = { saveFile: vi.fn(async () => true) };
    expect(await saveConfig(config, 'a.qvconf', sink, refusing)).toBe(false);
    expect(sink.saveFile).not.toHaveBeenCalled();
    // Here encoding succeeds and the sink's own refusal becomes the result.
    expect(
      await saveConfig(config, 'a.qvconf', { saveFile: async () => false }, rawBlockCodec),
    ).toBe(false);
  });

  test('a product GTIN that is not a number fails the save', async () => {
    randomWorkingState(10);
    // The text starts with digits, so a lenient parse that stops at "a" would wrongly accept it as
    // 12. The failure is answered with false, not thrown.
    config.ecgParams.GTIN = '12ab';
    const sink = { saveFile: vi.fn(async () => true) };
    expect(await saveConfig(config, 'a.qvconf', sink, rawBlockCodec)).toBe(false);
    expect(sink.saveFile).not.toHaveBeenCalled();
  });
});

describe('resetConfig', () => {
  test('takes the defaults into options, groups, keys and versions; the product stays', () => {
    randomWorkingState(11);
    config.dataSource.value = 'NFC';
    const before = workingState();
    expect(resetConfig(config, rawBlockCodec)).toBe(true);
    const after = workingState();
    // These three values are what a reset through the fixture codec must give over the random
    // state of seed 11.
    expect(config.pushDIM.dimLevel.value).toBe(100);
    expect(config.busPower.enabled.value).toBe(false);
    expect(config.libVersionInfo.value32).toBe(7);
    expect((after.records as Record<string, unknown>).ecgParams).toEqual(
      (before.records as Record<string, unknown>).ecgParams,
    );
    // The records are split off because a reset changes them; everything else, including the "NFC"
    // source and the report, has to stay equal.
    const { records: _r1, ...identityAfter } = after;
    const { records: _r2, ...identityBefore } = before;
    expect(identityAfter).toEqual(identityBefore);
  });

  // Each row has one cause of failure: the first pairs a valid GTIN with a refusing codec, the
  // second an accepting codec with a GTIN that is not a number.
  test.each([
    ['the library refuses', { ...rawBlockCodec, getFactoryDefaultParameters: () => 1 }, '1'],
    ['the GTIN cannot convert', rawBlockCodec, 'x1'],
  ])('false and nothing changed when %s', (_what, codec, gtin) => {
    randomWorkingState(12);
    config.ecgParams.GTIN = gtin;
    const before = workingState();
    expect(resetConfig(config, codec as ConfigCodec)).toBe(false);
    expect(workingState()).toEqual(before);
  });
});

describe('with the companion library', () => {
  test('file -> state -> file -> state keeps everything, and a changed byte is refused', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 0x7fffffff }), async (seed) => {
        randomWorkingState(seed);
        const report = snapshot(config.report);
        const file1 = await save(Native);
        randomWorkingState(seed ^ 0x5a5a5a);
        // No codec is passed, so this load uses the default one, which must accept the file that
        // Native encoded.
        expect(loadConfigBytes(config, file1)).toBe(LoadConfigResult.ok);
        const state1 = workingState();
        const file2 = await save(Native);
        randomWorkingState(seed ^ 0x3c3c3c);
        expect(loadConfigBytes(config, file2)).toBe(LoadConfigResult.ok);
        expect(workingState()).toEqual(state1);
        expect(snapshot(config.report)).toEqual(report);
      }),
      { numRuns: 8 },
    );
  });

  test('a file the library refuses gives 4 and changes nothing', async () => {
    randomWorkingState(20);
    const file = await save(Native);
    const before = workingState();
    // A file cut short, an empty one, and one of full length with the lowest bit flipped in its
    // middle byte; for 1001 bytes that is index 500.
    for (const bad of [
      file.slice(0, 10),
      new Uint8Array(0),
      file.map((b, i) => (i === file.length >> 1 ? b ^ 1 : b)),
    ]) {
      expect(loadConfigBytes(config, bad)).toBe(LoadConfigResult.refused);
      expect(workingState()).toEqual(before);
    }
  });

  test('a reset for a shipped product takes the library defaults', () => {
    randomWorkingState(21);
    config.ecgParams.code = 'QD150D2';
    config.ecgParams.Type = 0;
    config.ecgParams.Features = 0xffff;
    config.ecgParams.GTIN = '4012345678901';
    // Kept as a separate copy, since the second random fill overwrites the instance's product
    // record and the same product must be put back before the second reset.
    const product = new ECGParams();
    product.setValue(config.ecgParams);
    expect(resetConfig(config)).toBe(true);
    const afterFirst = workingState();
    randomWorkingState(22);
    config.ecgParams.setValue(product);
    expect(resetConfig(config)).toBe(true);
    const afterSecond = workingState();
    // Whatever was there before, the same product resets to the same groups.
    const groups = (s: typeof afterFirst) => {
      // Leaves the product record out, so that only the records the defaults go into are compared.
      const { ecgParams: _p, ...rest } = s.records as Record<string, unknown>;
      return rest;
    };
    expect(groups(afterSecond)).toEqual(groups(afterFirst));
  });
});

describe('native buffers', () => {
  test('every buffer allocated is released, on success and failure paths alike', async () => {
    const made: NativeBuffer[] = [];
    // Bound before the spy is installed; calling NativeBuffer.alloc inside the replacement would
    // call the replacement again without end.
    const alloc = NativeBuffer.alloc.bind(NativeBuffer);
    const spy = vi.spyOn(NativeBuffer, 'alloc').mockImplementation((n: number) => {
      const b = alloc(n);
      made.push(b);
      return b;
    });
    try {
      randomWorkingState(30);
      const file = await save(Native);
      expect(loadConfigBytes(config, file)).toBe(LoadConfigResult.ok);
      expect(loadConfigBytes(config, file.slice(0, 20))).toBe(LoadConfigResult.refused);
      const oversized: ConfigCodec = {
        ...rawBlockCodec,
        decodeConfigFile: (_f, block) => ((block.sECGParameter.pictureSize = 2_000_000), 0),
      };
      expect(loadConfigBytes(config, file, oversized)).toBe(LoadConfigResult.fillFailed);
      expect(resetConfig(config)).toBe(true);
      expect(resetConfig(config, { ...rawBlockCodec, getFactoryDefaultParameters: () => 2 })).toBe(
        false,
      );
      config.ecgParams.GTIN = 'no';
      expect(resetConfig(config)).toBe(false);
      // The GTIN set above makes saveConfig answer false, and the expectation inside the helper
      // turns that into a rejection.
      await expect(save(Native)).rejects.toThrow();
    } finally {
      spy.mockRestore();
    }
    // Shows that the spy saw real allocations; with none recorded, the empty list expected below
    // would prove nothing.
    expect(made.length).toBeGreaterThan(8);
    expect(made.filter((b) => !b.isReleased)).toEqual([]);
  });
});

describe('saveConfig and values that do not fit their fields', () => {
  // Stored values that are fractions by nature, and what no file carries.
  const kFraction = /(intensities|ColourCoordinate[XY]|PWMDuty)$/;
  // Tested against the bare key, not the path. The first part matches name endings, the second
  // whole names only, apart from keys that begin with "saved".
  const kNotStored =
    /(Title|Titles|Edits|List|Lists|DlgPercent|dlgPercent|Editable)$|^(channelIndex|channel2Configured|lockBit|saved\w+)$/;

  type Field = [path: string, set: (v: number) => void, get: () => number];
  // peek reads the value without subscribing to it.
  const numberSignal = (v: unknown): v is Signal<number> =>
    v instanceof Signal && typeof v.peek() === 'number';

  /** Every stored integer reachable from `x` by path, with a setter. */
  function integers(x: unknown, path: string): Field[] {
    if (x === null || typeof x !== 'object') return [];
    const rec = x as Record<string, unknown>;
    // Walks own enumerable properties depth first. Signals are tested before the object cases
    // because a Signal is an object too, and its internals must not be walked. Each setter closes
    // over its signal or holder object, so it writes straight into the working state.
    return Object.entries(rec).flatMap(([k, v]): Field[] => {
      const at = `${path}.${k}`;
      if (kNotStored.test(k) || kFraction.test(k)) return [];
      if (numberSignal(v)) return [[at, (n) => (v.value = n), () => v.peek()]];
      if (typeof v === 'number') return [[at, (n) => (rec[k] = n), () => rec[k] as number]];
      if (Array.isArray(v))
        return v.flatMap((e: unknown, i): Field[] =>
          numberSignal(e)
            ? [[`${at}[${i}]`, (n) => (e.value = n), () => e.peek()]]
            : e instanceof Signal
              ? []
              : integers(e, `${at}[${i}]`),
        );
      if (v instanceof Map)
        return [...v].flatMap(([key, e]: [unknown, unknown]) =>
          integers(e, `${at}[${String(key)}]`),
        );
      if (v instanceof Signal || v instanceof Uint8Array || typeof v !== 'object') return [];
      return integers(v, at);
    });
  }

  // Built while the tests are collected, before any test body runs. The setters keep working later
  // because the instance's records are updated in place and never swapped.
  const fields = kRecordNames.flatMap((n) => integers(config[n], n));

  test('the walk finds the stored integers of every record', () => {
    const records = new Set(fields.map(([path]) => path.split('.')[0]));
    // busPower holds just a boolean, so it offers no integer. The check keeps the hostile-value
    // test below from passing on an empty or shortened field list.
    expect([...records].sort()).toEqual(
      kRecordNames.filter((n) => n !== 'options' && n !== 'busPower').sort(),
    );
    expect(fields.map(([p]) => p)).toContain('pushDIM.dimLevel');
  });

  test('each hostile value fails the save, hands nothing over and changes nothing', async () => {
    randomWorkingState(11);
    const sink = { saveFile: vi.fn(async () => true) };
    // vi.mocked only changes the type; the assertion further down needs console.warn to be a spy
    // already.
    const warn = vi.mocked(console.warn);
    const before = workingState();
    const accepted: string[] = [];
    // The initial CLO step has no live time in the block; times are stored as minutes and
    // seconds, so 2^32 seconds fit; the feature mask may come in its signed 32-bit form.
    const kept = /liveTimes\[0\]$/;
    // 2^32 seconds are 71582788 minutes and 16 seconds, and that minute count is well inside 32
    // bits, so this value is left out for these fields.
    const wide = /\.(runOnTime|switchOffDelay)$/;
    // Down to -2^31 a negative mask is a valid signed form, so the first hostile value lies one
    // below it.
    const signed = /^ecgParams\.Features$/;
    const hostile = (path: string) =>
      wide.test(path)
        ? [-1, 1.5, Number.NaN]
        : signed.test(path)
          ? [-(2 ** 31) - 1, 1.5, Number.NaN, 2 ** 32]
          : [-1, 1.5, Number.NaN, 2 ** 32];
    // One field at a time takes a bad value. Accepted cases are collected instead of asserted at
    // once, so a failure lists every field concerned.
    for (const [path, set, get] of fields) {
      if (kept.test(path)) continue;
      const keep = get();
      for (const v of hostile(path)) {
        set(v);
        if (await saveConfig(config, 'a.qvconf', sink, rawBlockCodec))
          accepted.push(`${path} = ${v}`);
      }
      // Put back before the next field, or its refusals could come from this one.
      set(keep);
    }
    expect(accepted).toEqual([]);
    expect(sink.saveFile).not.toHaveBeenCalled();
    expect(workingState()).toEqual(before);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Config\.saveConfig error\. (RangeError|TypeError): /),
    );
    // With every value restored the same state saves, so the refusals above came from the hostile
    // values alone.
    expect(await saveConfig(config, 'a.qvconf', sink, rawBlockCodec)).toBe(true);
  });

  test('a feature mask in its signed form is saved as the same 32 bits', async () => {
    randomWorkingState(12);
    // The "| 0" turns the mask into -2147479553, the signed reading of the same 32 bits; loading
    // must give the unsigned form back.
    config.ecgParams.Features = 0x80000fff | 0;
    const file = await save();
    expect(loadConfigBytes(config, file, rawBlockCodec)).toBe(LoadConfigResult.ok);
    expect(config.ecgParams.Features).toBe(0x80000fff);
  });
});
