/*
 * Drives the hand-over pick-up with a support directory and codec whose calls can start a tag run
 * in the middle of it, then checks which values the shared configuration holds. Two sets of marks
 * tell the sources apart: one is loaded, the other sits in the hand-over file. Each run case first
 * proves that the loaded values survive while the outcome shows, then closes it and waits for the
 * file's values. The last case needs no run: it holds one pick-up at its file check while a second
 * is asked for. The configuration is one shared instance, so the order in which sets are loaded
 * matters throughout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { saveConfig } from '../config/config_file';
import type { ConfigCodec } from '../config/config_file_names';
import { installLibraryPlatform, uninstallPlatform } from '../config/ecg_library_fixture';
import { Native } from '../native';
import { NFC } from '../nfc';
import { NoReader } from '../nfc/reader_transport';
import type { SupportDir } from '../platform/support_dir';
import type { TestPlatform } from '../platform/test_platform';
import { codecRig, type CodecRig } from '../sim/codec_rig';
import { PhoneNfcSim } from '../sim/phone_nfc';
import { makePresetTag } from '../sim/presets';
import { resetOverlay } from '../toolkit/overlay';
import { Controllers } from '../toolkit/registry';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { handlerOpenAppFromCfgFile } from './hand_over';
import { kHandOverFileName } from './hand_over_pickup';
import { fakeNav } from './hand_over_fixture';
import { ReadController } from './read_controller';
import { kAllGroupsFeatures, loadType0Set, settled, writeController } from './write_test_rig';

/**
 * The hand-over against real read and write runs on the simulated phone: a run started at any
 * await of a pick-up holds the pick-up back until the user has closed the run's outcome.
 */

let platform: TestPlatform;
let rig: CodecRig | undefined;
const config = Config.instance;

beforeEach(async () => {
  platform = await installLibraryPlatform();
  resetOverlay();
});

afterEach(() => {
  rig?.dispose();
  rig = undefined;
  Controllers.reset();
  uninstallPlatform(platform);
  vi.restoreAllMocks();
});

/** The two fields the sets differ in: one in an early group of a write, one in a late one. */
const marks = () => [
  config.ledOutputCurrent.ratedCurrent.value,
  config.daliSettings.channel1.minLevel.value,
];

/** Loads the "type0" preset's set as a read would, then sets the two marks. */
async function loadSet(current: number, minLevel: number): Promise<void> {
  // This rig serves only as the source of the set, and it is disposed here because afterEach knows
  // only the one kept in `rig`.
  const src = await codecRig(null, makePresetTag('type0'));
  loadType0Set(src.nfc, src.image(), 'QD075S1', kAllGroupsFeatures);
  src.dispose();
  config.ecgParams.GTIN = '4012345000017';
  // Starting from 'NFC' makes a later 'LocalFile' proof that the hand-over file was really loaded.
  config.dataSource.value = 'NFC';
  config.ledOutputCurrent.ratedCurrent.value = current;
  config.daliSettings.channel1.minLevel.value = minLevel;
}

/** Set A is loaded; the hand-over file holds set B. */
const kSetA = [700, 100];
const kSetB = [1050, 120];
/**
 * Set B has to be loaded and saved before set A, since both go through the same configuration
 * object. Afterwards the file holds 1050 and 120 while the configuration holds 700 and 100.
 */
async function setUp(): Promise<void> {
  await loadSet(kSetB[0]!, kSetB[1]!);
  let file: Uint8Array | undefined;
  await saveConfig(config, 'b.qvconf', { saveFile: async (_n, d) => ((file = d), true) });
  await platform.supportDir.writeFile(kHandOverFileName, file!);
  await loadSet(kSetA[0]!, kSetA[1]!);
}

type AwaitPoint = 'exists' | 'size' | 'readFile' | 'codec' | 'delete';
/**
 * Listed in the order a pick-up reaches them. A run started at 'exists' meets the first running
 * check, one at 'size', 'readFile' or 'codec' meets the second, and the file stays in place. At
 * 'delete' the file is already taken, so its bytes are held in memory instead.
 */
const kAwaits: AwaitPoint[] = ['exists', 'size', 'readFile', 'codec', 'delete'];

/** The support directory and the file codec, with `start` run as the pick-up awaits `at`. */
function hooked(at: AwaitPoint, start: () => void): { dir: SupportDir; codec: ConfigCodec } {
  const d = platform.supportDir;
  const once = (point: AwaitPoint) => {
    if (point === at) start();
  };
  // The real directory is the prototype, so members not replaced here, such as `path`, still come
  // from it. Each replacement runs the hook before it begins the real operation.
  const dir: SupportDir = Object.assign(Object.create(d) as SupportDir, {
    exists: (p: string) => (once('exists'), d.exists(p)),
    size: (p: string) => (once('size'), d.size(p)),
    readFile: (p: string) => (once('readFile'), d.readFile(p)),
    delete: (p: string) => (once('delete'), d.delete(p)),
  });
  // The codec carries its own size bound because a pick-up given a codec without one applies no
  // limit at all.
  const codec: ConfigCodec = {
    decodeConfigFile: (f, b) => Native.decodeConfigFile(f, b),
    encodeConfigFile: (b) => Native.encodeConfigFile(b),
    getFactoryDefaultParameters: (p, b) => Native.getFactoryDefaultParameters(p, b),
    maxFileSize: Native.maxFileSize,
    ready: () => (once('codec'), Native.ready()),
  };
  return { dir, codec };
}

/**
 * Thirty turns of the timer queue give a wrongly early load time to happen, so the checks that
 * nothing has changed mean something.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('a write started while a hand-over is picked up', () => {
  test.each(kAwaits)(
    'at its %s: the write writes the loaded set whole, the file loads once the dialog is closed',
    async (at) => {
      await setUp();
      rig = await codecRig(null, makePresetTag('type0'));
      const { c, ui } = writeController(rig.nfc);
      Controllers.put(c);
      let armed: Promise<void> | undefined;
      const nav = fakeNav('/write');
      // The hook can fire again, as the codec is prepared once before the delete and once more
      // before the load, and the deferred pick-up repeats the calls; `??=` keeps it to one write.
      // No workflow is passed, so the pick-up asks the application's own.
      const deps = { ...hooked(at, () => (armed ??= c.writeNfc())), nav };
      await handlerOpenAppFromCfgFile(config, deps);
      await armed;
      await settled(c);
      await settle();
      expect([c.status.value, c.message.value]).toEqual(['success', 'WriteCompleted']);
      const img = rig.image();
      // Read back from the tag image, not the configuration: a load in the middle of the write
      // could leave a mix such as 700 with 120.
      expect([
        rig.nfc.parseLEDOutputCurrent(img).ratedCurrent.value,
        rig.nfc.parseDALISettings1(img).minLevel.value,
      ]).toEqual(kSetA);
      // Deferred while the dialog shows the outcome.
      expect(marks()).toEqual(kSetA);
      expect(nav.replaced).toEqual([]);
      expect(ui.dialogOpen).toBe(true);

      // Nothing awaits the deferred pick-up, hence the polling after this. Letting it finish also
      // matters for the next case, because the held bytes and the deferred flag live in the module
      // and outlast a test.
      await c.onDialogButton();
      await vi.waitFor(() => expect(marks()).toEqual(kSetB), { timeout: 4000 });
      expect(config.dataSource.value).toBe('LocalFile');
      // No further wait is needed: the load asks for the route in the same synchronous stretch
      // that changes the marks, and the file was deleted before that.
      expect(nav.replaced).toEqual(['/main']);
      expect(await platform.supportDir.exists(kHandOverFileName)).toBe(false);
    },
  );
});

test('a file taken before a write waits in memory; one handed over during the write follows it', async () => {
  await setUp();
  // A third set, 900 and 110, is saved to memory only; the hand-over file still holds set B, and
  // set A is put back as the loaded one.
  await loadSet(900, 110);
  let third: Uint8Array | undefined;
  await saveConfig(config, 'c.qvconf', { saveFile: async (_n, d) => ((third = d), true) });
  await loadSet(kSetA[0]!, kSetA[1]!);
  rig = await codecRig(null, makePresetTag('type0'));
  const { c } = writeController(rig.nfc);
  Controllers.put(c);
  let armed: Promise<void> | undefined;
  const nav = fakeNav('/write');
  // The hooked codec looks the method up on Native at each call, so the spy counts its decodes
  // too.
  const decodes = vi.spyOn(Native, 'decodeConfigFile');
  const deps = { ...hooked('delete', () => (armed ??= c.writeNfc())), nav };
  await handlerOpenAppFromCfgFile(config, deps);
  await armed;
  await settled(c);
  // Taken and deleted before the write began: only memory holds it now.
  expect(await platform.supportDir.exists(kHandOverFileName)).toBe(false);
  await platform.supportDir.writeFile(kHandOverFileName, third!);
  // This pick-up takes the held bytes, finds the write still running, holds them again and returns
  // before it looks at the new file.
  await handlerOpenAppFromCfgFile(config, deps);
  await settle();
  expect(marks()).toEqual(kSetA);
  await c.onDialogButton();
  // The held set B loads first and the third file after it, which gives two decodes and ends at
  // 900 and 110. The opposite order would end at 1050 and 120.
  await vi.waitFor(() => expect(marks()).toEqual([900, 110]), { timeout: 4000 });
  expect(decodes).toHaveBeenCalledTimes(2);
  expect(await platform.supportDir.exists(kHandOverFileName)).toBe(false);
});

describe('a read started while a hand-over is picked up', () => {
  function readController(nfc: NFC) {
    let close: (() => void) | undefined;
    const c = new ReadController({
      nfc: () => nfc,
      reader: () => ({
        connect: () => Promise.reject(new Error('no reader')),
        getUid: () => new Uint8Array(0),
      }),
      config: () => config,
      // The promise stays pending until closeScreen calls its resolver, which stands for the user
      // leaving the progress screen.
      openProgress: () => new Promise<void>((r) => (close = r)),
      showTips: () => {},
      nextFrame: () => Promise.resolve(),
    });
    return { c, closeScreen: () => close?.() };
  }

  test.each(kAwaits)(
    'at its %s: the read shows what it read until its screen is closed, then the file loads',
    async (at) => {
      await setUp();
      const phone = new PhoneNfcSim();
      VelkPlatform.instance = new MethodChannelVelk(phone);
      const tag = makePresetTag('type0');
      phone.layTag(tag);
      NFC.setUseNfc();
      const { c, closeScreen } = readController(new NFC(undefined, new NoReader()));
      Controllers.put(c);
      try {
        const nav = fakeNav('/read');
        let started: Promise<void> | undefined;
        const deps = { ...hooked(at, () => (started ??= c.readFromNfc())), nav };
        await handlerOpenAppFromCfgFile(config, deps);
        await started;
        // lastRun may not be set yet when the start call returns, and awaiting it too early would
        // give undefined instead of the run's result.
        await vi.waitFor(() => expect(c.lastRun).toBeDefined());
        expect(await c.lastRun).toBe(true);
        await settle();
        // What the tag holds: neither set A nor the file's set B.
        const fromTag = marks();
        expect(fromTag).not.toEqual(kSetA);
        expect(fromTag).not.toEqual(kSetB);
        expect([c.status.value, config.dataSource.value]).toEqual(['success', 'NFC']);
        expect(nav.replaced).toEqual([]);

        closeScreen();
        await vi.waitFor(() => expect(marks()).toEqual(kSetB), { timeout: 4000 });
        expect(config.dataSource.value).toBe('LocalFile');
        expect(nav.replaced).toEqual(['/main']);
        expect(await platform.supportDir.exists(kHandOverFileName)).toBe(false);
      } finally {
        // In a finally block because afterEach disposes only `rig`, which the read cases never
        // set.
        phone.dispose();
      }
    },
  );
});

describe('pick-ups one after the other', () => {
  test('a pick-up asked for while one runs is taken after it, with the file placed meanwhile', async () => {
    await setUp();
    const good = await platform.supportDir.readFile(kHandOverFileName);
    await platform.supportDir.delete(kHandOverFileName);
    // The first pick-up finds no file; the host places it while the first still looks.
    let looked: () => void = () => {};
    const looking = new Promise<void>((r) => (looked = r));
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const d = platform.supportDir;
    const dir: SupportDir = Object.assign(Object.create(d) as SupportDir, {
      // The real answer is fetched before the gate, so the first pick-up is bound to "no file"
      // even though the file is written before it gets that answer.
      exists: async (p: string) => {
        const there = await d.exists(p);
        looked();
        await gate;
        return there;
      },
    });
    const nav = fakeNav('/main');
    const first = handlerOpenAppFromCfgFile(config, { dir, nav });
    await looking;
    await d.writeFile(kHandOverFileName, good);
    // The host's pick-up for the file it has just placed.
    const second = handlerOpenAppFromCfgFile(config, { dir, nav });
    release();
    await Promise.all([first, second]);
    expect(marks()).toEqual(kSetB);
    expect(config.dataSource.value).toBe('LocalFile');
    expect(await d.exists(kHandOverFileName)).toBe(false);
  });
});
