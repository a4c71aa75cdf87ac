/*
 * Drives `ReadController` from a simulated driver tag through the real NFC layers into the shared
 * `Config`, over the phone and over the Bluetooth reader. A test lays a preset tag, starts a read,
 * waits for the run to end and then checks the status, the message, `Config` and the tag's own log
 * of transfers. `Config.instance` lives on from test to test with only the chosen reader cleared,
 * so a test that expects no change takes a fingerprint first and compares it afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { effect, Signal } from '@preact/signals';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { ECGParams } from '../config/ecg_params';
import { createLibraryPlatform } from '../config/ecg_library_fixture';
import { KADOSmartReader } from '../kado_smart_reader';
import { NFC } from '../nfc';
import { NoReader } from '../nfc/reader_transport';
import { setReadinessPrompts } from '../nfc/readiness';
import { setPlatform } from '../platform/platform';
import type { TestPlatform } from '../platform/test_platform';
import { kSimReaderId, kSimReaderName, SimBleCentral } from '../sim/ble_reader';
import type { DriverTag } from '../sim/driver_tag';
import { PhoneNfcSim } from '../sim/phone_nfc';
import { kAppMarker, makePresetTag, type0Image, type0Tag, type PresetName } from '../sim/presets';
import { changeLanguage, initI18n, t } from '../toolkit/i18n';
import { Controllers } from '../toolkit/registry';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { Product2Controller } from './product2_controller';
import { ReadController, type ReadControllerDeps } from './read_controller';

/**
 * The shipped translation tables are loaded, so `t` gives the texts a user would see.
 */
const tables = join(import.meta.dirname, '../../public/assets/translations');

/** Every observable value of the working state, as plain data (picture bytes by length). */
function fingerprint(c: Config): string {
  // An object met a second time becomes "<seen>", which ends cycles in the object graph.
  const seen = new Set<object>();
  const walk = (v: unknown, depth: number): unknown => {
    // A signal is replaced by its value at the same depth, so wrapping a field in a signal does
    // not use up one of the levels walked.
    if (v instanceof Signal) return walk(v.value, depth);
    // `JSON.stringify` throws on a bigint, so it is turned into text such as "5n".
    if (typeof v === 'bigint') return `${v}n`;
    // A byte array counts by its length and its first 64 bytes, which keeps the text short for
    // large pictures.
    if (v instanceof Uint8Array) return `bytes:${v.length}:${Array.from(v.slice(0, 64)).join(',')}`;
    if (typeof v === 'function' || depth > 6) return undefined;
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
    if (v && typeof v === 'object') {
      if (seen.has(v)) return '<seen>';
      seen.add(v);
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) {
        // These members stay out of the text, so a change inside them does not count as a change
        // of the working state.
        if (k === 'ecgVersionManager' || k === 'plugin' || k === 'ecgLibrary') continue;
        out[k] = walk(x, depth + 1);
      }
      return out;
    }
    return v;
  };
  return JSON.stringify(walk(c, 0));
}

const noUid = new Uint8Array(0);

/**
 * Made anew before each test and used by the helpers below; `tips` takes the toasts and `opened`
 * counts how often the progress screen was asked for.
 */
let platform: TestPlatform;
let phone: PhoneNfcSim;
let tips: string[];
let opened: number;

beforeAll(async () => {
  await initI18n({
    loader: async (lang) =>
      JSON.parse(readFileSync(join(tables, `${lang}.json`), 'utf8')) as Record<string, string>,
  });
});

// The order follows the dependencies: the platform is in place first, then the simulated phone is
// put behind the plugin's method channel, where `NFC` reaches it.
beforeEach(async () => {
  platform = await createLibraryPlatform();
  setPlatform(platform);
  phone = new PhoneNfcSim();
  VelkPlatform.instance = new MethodChannelVelk(phone);
  tips = [];
  opened = 0;
  // The chosen reader would otherwise carry over from a Bluetooth test and hide the case where
  // none is chosen.
  Config.instance.selectedReader.value = undefined;
  // Apart from a plain tip, a readiness prompt is unexpected here, so being asked for one throws.
  const prompt = (): never => {
    throw new Error('no prompt expected');
  };
  setReadinessPrompts({
    // Readiness tips land in the same array as the controller's own toasts, so one check on `tips`
    // covers both sources.
    showTips: (text) => void tips.push(text),
    showOpenNfcSettingsTips: prompt,
    showTurnOnLocationTips: prompt,
    showPermissionTipsDlg: prompt,
    showOpenAppDetailsSettingsTips: prompt,
    back: prompt,
  });
});

// Undoes what is shared between tests: the platform, the registered controllers (one test puts a
// `Product2Controller` there) and the spies on `Config`.
afterEach(() => {
  phone.dispose();
  setPlatform(undefined);
  platform.dispose();
  Controllers.reset();
  vi.restoreAllMocks();
});

/**
 * Builds a controller on test doubles. Without `reader` the connect rejects, which a phone read
 * does not notice and which the refused-connect test relies on. `nextFrame` resolves at once, so a
 * run does not wait for a drawn screen.
 */
function controller(nfc: NFC, reader?: KADOSmartReader): ReadController {
  const deps: ReadControllerDeps = {
    nfc: () => nfc,
    reader: () =>
      reader ?? { connect: () => Promise.reject(new Error('no reader')), getUid: () => noUid },
    config: () => Config.instance,
    openProgress: () => void opened++,
    showTips: (text) => void tips.push(text),
    nextFrame: () => Promise.resolve(),
  };
  return new ReadController(deps);
}

/**
 * The transport choice is static on `NFC`, so it is set here each time; a Bluetooth test that ran
 * before would otherwise leave its choice behind.
 */
function phoneNfc(): NFC {
  NFC.setUseNfc();
  return new NFC(undefined, new NoReader());
}

/** Lays `tag` on the phone, arms a read and waits until the run it starts has ended. */
async function readOnPhone(tag: DriverTag, c = controller(phoneNfc())): Promise<ReadController> {
  // `readFromNfc` resolves when the read is armed, not when it is finished. The run starts on the
  // tag's discovery and is then found in `lastRun`, so the wait has two steps. Pass a controller
  // that has not run yet: an old `lastRun` would satisfy the first step at once.
  phone.layTag(tag);
  await c.readFromNfc();
  await vi.waitFor(() => expect(c.lastRun).toBeDefined());
  await c.lastRun;
  return c;
}

function preset(name: PresetName): DriverTag {
  return makePresetTag(name);
}

describe('ReadController over the phone', () => {
  test.each([
    {
      name: 'driver marker: every group and the counters',
      // This tag brings values for the 15 groups and its own counters, so the start counter must
      // be the tag's 1520.
      tag: () => preset('type0'),
      product: 'QD075S1 DALI LED driver 75 W, 1 channel',
      driverType: 0,
      options: Array(15).fill(true),
      startCounter: '1520',
      countersRead: true,
      ops: [
        'readSingle 64',
        'readMultiple 2+3',
        'readMultiple 0+30',
        'readMultiple 30+30',
        'readMultiple 60+30',
        'readMultiple 90+30',
        'readMultiple 120+8',
      ],
    },
    {
      name: 'app marker: the groups of the mask, fresh counters',
      // The same transfers are expected as for the driver marker, but the options follow the mask
      // and the start counter is "0" with `countersRead` false.
      tag: () => preset('app'),
      product: 'QD150D2 DALI LED driver 150 W, 2 channels',
      driverType: 0,
      // operating mode, output current, power up, corridor, DALI settings, address and scenes, keys
      options: [
        true,
        true,
        false,
        true,
        false,
        true,
        true,
        false,
        true,
        false,
        false,
        false,
        false,
        false,
        true,
      ],
      startCounter: '0',
      countersRead: false,
      ops: [
        'readSingle 64',
        'readMultiple 2+3',
        'readMultiple 0+30',
        'readMultiple 30+30',
        'readMultiple 60+30',
        'readMultiple 90+30',
        'readMultiple 120+8',
      ],
    },
  ])('$name', async (row) => {
    // The tag is kept in a variable because its log is compared after the read.
    const tag = row.tag();
    const c = await readOnPhone(tag);
    const cfg = Config.instance;
    expect([c.status.value, c.message.value, c.progress.value]).toEqual([
      'success',
      t('ReadCompleted'),
      1,
    ]);
    // The arming is used up by the tag and the run is over, so a new read could start.
    expect(c.mode.value).toBe('');
    expect(c.running.value).toBe(false);
    expect(cfg.dataSource.value).toBe('NFC');
    expect(cfg.driverType.value).toBe(row.driverType);
    expect(cfg.productName.value).toBe(row.product);
    expect(cfg.options.list.map((s) => s.value)).toEqual(row.options);
    expect(cfg.report.controlGear.getStartCounter()).toBe(row.startCounter);
    expect(c.countersRead.value).toBe(row.countersRead);
    // The log proves the order and size of the transfers. After the probe of block 64 and the read
    // of blocks 2 to 4, the memory is read in four runs of 30 and one of 8, which covers blocks 0
    // to 127.
    expect(
      tag.log.map((r) => (r.count === 1 ? `${r.op} ${r.first}` : `${r.op} ${r.first}+${r.count}`)),
    ).toEqual(row.ops);
    expect(opened).toBe(1);
  });

  test('a partial tag: a group whose bits are clear gets its defaults; only channel 2 of a group read', async () => {
    const cfg = Config.instance;
    // A full driver is read first, so that `Config` holds values that differ from the defaults; a
    // group the second read forgot to reset would keep them and be noticed.
    await readOnPhone(preset('type0'));
    // The previous driver's rated current differs from a fresh record's 500 mA.
    expect(cfg.ledOutputCurrent.ratedCurrent.value).toBe(700);
    // Remembered because the operating mode is on the second tag: going from 0 to 3 shows that it
    // was taken from there.
    const before = cfg.deviceOperatingMode.channelMode.value;
    const image = type0Image({
      ecgCode: 'QD150D2',
      marker: kAppMarker,
      // DALI settings channel 2 only, and the operating mode
      hasParamMask: (1 << 0) | (1 << 8),
      twoChannels: true,
    });
    // Channel 1 of the DALI settings on the tag differs from the defaults; it must not be taken.
    image[136 + 2] = 7;
    // The same field of channel 2, whose bit is set, so this 9 is the value that must arrive.
    image[176 + 2] = 9;
    const c = await readOnPhone(type0Tag(image));
    expect(c.status.value).toBe('success');
    expect(before).toBe(0);
    expect(cfg.deviceOperatingMode.channelMode.value).toBe(3);
    // 85 is the default; 7 would mean that channel 1 was taken from the tag in spite of its clear
    // bit.
    expect(cfg.daliSettings.channel1.minLevel.value).toBe(85);
    expect(cfg.daliSettings.channel2.minLevel.value).toBe(9);
    // The bit of one channel is enough to switch the whole DALI settings option on.
    expect(cfg.options.list[6]!.value).toBe(true);
    expect(cfg.options.list[1]!.value).toBe(false);
    // Not on the tag: the defaults, not the previous driver's values.
    expect(cfg.ledOutputCurrent.ratedCurrent.value).toBe(500);
    // The first read had put the counters of its driver here; they must not be shown for the
    // second one.
    expect(cfg.report.controlGear.getStartCounter()).toBe('0');
  });

  test('the progress never goes back within a run and ends at 1', async () => {
    const c = controller(phoneNfc());
    const seen: number[] = [];
    // The effect runs once at the start and again on each change of the value, so `seen` holds the
    // complete course of the progress.
    const stop = effect(() => void seen.push(c.progress.value));
    await readOnPhone(preset('type0'), c);
    stop();
    // Values from before the run are cut off: the run begins at the last 0 seen.
    const run = seen.slice(seen.lastIndexOf(0));
    // Sorting works on a copy, since `sort` changes the array in place and `run` would then be
    // compared with itself. Equality with the sorted copy means that no step went down.
    expect(run).toEqual([...run].sort((a, b) => a - b));
    expect(run.at(-1)).toBe(1);
    expect(run).toContain(0.1);
    expect(run).toContain(0.95);
  });

  test.each([
    { name: 'empty tag', tag: () => preset('empty'), text: () => t('TheNFCtagisempty') },
    {
      name: 'unknown product',
      tag: () => type0Tag(type0Image({ ecgCode: 'ZZ999', marker: 0x0b035a27 })),
      text: () => t('UnknownProduct'),
    },
    {
      name: 'type-1 driver whose output block is blank',
      // The tag is otherwise a good type-1 driver; only the four bytes of block 248, where the
      // output setting is read, are set to zero.
      tag: () => {
        const tag = preset('type1');
        tag.poke(248, new Uint8Array(4));
        return tag;
      },
      text: () => t('ReadFail'),
    },
    {
      name: 'type-1 driver not in the library',
      // The three NUL characters fill the code up to eight characters, the length in which the
      // type-1 code is read, so nothing of the old code remains behind the new one.
      tag: () => {
        const tag = preset('type1');
        tag.poke(5, new TextEncoder().encode('QX000\0\0\0'));
        return tag;
      },
      text: () => t('UnknownProduct'),
    },
  ])('$name fails with its text and leaves Config as it was', async (row) => {
    // `Config` is filled from a good driver first; on a fresh `Config` a failing read that resets
    // records could go unnoticed.
    await readOnPhone(preset('type0'));
    const before = fingerprint(Config.instance);
    const c = await readOnPhone(row.tag());
    // The progress goes to 1 on a failure too, so the progress screen does not stop halfway.
    expect([c.status.value, c.message.value, c.progress.value]).toEqual(['fail', row.text(), 1]);
    expect(fingerprint(Config.instance)).toBe(before);
  });

  // The read of this tag takes seven transfers, so k from 1 to 6 loses the tag at each point in
  // between, while k = 7 loses it only after the last one.
  test('a tag that leaves the field after each transfer of the read fails and changes nothing', async () => {
    await readOnPhone(preset('app'));
    const before = fingerprint(Config.instance);
    const texts = new Set<string>();
    for (let k = 1; k <= 7; k++) {
      const tag = preset('type0');
      // A new controller for each pass, because the wait below needs a `lastRun` that is still
      // undefined.
      const c = controller(phoneNfc());
      phone.layTag(tag);
      tag.faults.leaveFieldAfter = k;
      await c.readFromNfc();
      await vi.waitFor(() => expect(c.lastRun).toBeDefined());
      expect(await c.lastRun).toBe(k === 7);
      // The seventh pass succeeds and rewrites `Config`, so the checks for a failure must not run
      // on it.
      if (k === 7) break;
      expect(c.status.value).toBe('fail');
      texts.add(c.message.value);
      expect(fingerprint(Config.instance)).toBe(before);
    }
    // Lost after the probe: reading data fails; lost at the probe: a type-1 read that finds no code.
    expect([...texts].sort()).toEqual([t('ReaddataFail')].sort());
  });

  test('a tag gone before the connect ends with ConnectNFCReaderErr and changes nothing', async () => {
    const before = fingerprint(Config.instance);
    const tag = preset('type0');
    tag.inField = false;
    phone.layTag(tag);
    // Set once more after laying the tag, so that it is out of the field whatever laying it does
    // to the flag. The discovery still starts a run, and it is the connect that fails.
    tag.inField = false;
    const c = controller(phoneNfc());
    await c.readFromNfc();
    await vi.waitFor(() => expect(c.lastRun).toBeDefined());
    expect(await c.lastRun).toBe(false);
    expect(c.message.value).toBe(t('ConnectNFCReaderErr'));
    expect(fingerprint(Config.instance)).toBe(before);
  });

  test('a probe that misses one transfer is retried and the driver is read as type 0', async () => {
    const tag = preset('type0');
    // Only the first transfer is cut short. Without a second try the driver would not be
    // recognised as type 0, and the log shows block 64 asked for twice.
    tag.faults.shortReplyAt = 1;
    const c = await readOnPhone(tag);
    expect(c.status.value).toBe('success');
    expect(Config.instance.driverType.value).toBe(0);
    expect(tag.log.slice(0, 2).map((r) => r.first)).toEqual([64, 64]);
  });

  test('type 1: code and output current; groups, options, keys and counters stay', async () => {
    // The app preset leaves known groups, options and counters in `Config`, which the type-1 read
    // has to keep.
    await readOnPhone(preset('app'));
    const cfg = Config.instance;
    const groups = fingerprint(cfg);
    // Registered so that the read can find the open product screen and put the decoded current
    // into its edit field.
    const p2 = Controllers.put(new Product2Controller());
    const tag = preset('type1');
    const c = await readOnPhone(tag);
    expect(c.status.value).toBe('success');
    expect(cfg.driverType.value).toBe(1);
    expect(cfg.ecgCode.value).toBe('QT040\0\0\0');
    // duty 8000 of 16000 between 0.1 → 250 mA and 1.0 → 1050 mA: 605.6, to tens 610
    expect(cfg.nfcSetting.outputCurrent.value).toBe(610);
    expect([cfg.nfcSetting.minCurrent.value, cfg.nfcSetting.maxCurrent.value]).toEqual([250, 1050]);
    expect(p2.outputCurrentController.text).toBe('610');
    expect(c.countersRead.value).toBe(false);
    const after = JSON.parse(fingerprint(cfg)) as Record<string, unknown>;
    const was = JSON.parse(groups) as Record<string, unknown>;
    // The fingerprints cannot be compared as a whole, since the type, the code and the current do
    // change; only the parts a type-1 driver does not carry are compared.
    for (const k of [
      'options',
      'deviceOperatingMode',
      'daliSettings',
      'deviceKey',
      'report',
      'luminaireData',
    ])
      expect(after[k]).toEqual(was[k]);
    // Block 64 is probed twice, then only the code from block 5 and the output setting at block
    // 248 are read; the large runs of a type-0 read must not appear.
    expect(tag.log.map((r) => `${r.op} ${r.first}`)).toEqual([
      'readSingle 64',
      'readSingle 64',
      'readMultiple 5',
      'readSingle 248',
    ]);
  });

  test('type 1 with limits the decoder refuses takes the minimum current', async () => {
    // The minimum of 900 lies above the maximum of 300, so no current can be worked out from the
    // duty. The tag itself is good; only the library's answer is replaced.
    const bad = new ECGParams();
    Object.assign(bad, {
      code: 'QT040',
      Model: 'odd',
      Type: 1,
      MinCurrent: 900,
      MaxCurrent: 300,
      MinPWMDuty: 0.1,
      MaxPWMDuty: 1,
    });
    vi.spyOn(Config.instance, 'loadDatabaseConfig').mockResolvedValue(bad);
    const c = await readOnPhone(preset('type1'));
    expect(c.status.value).toBe('success');
    expect(Config.instance.nfcSetting.outputCurrent.value).toBe(900);
  });

  test('a tag met while no read is armed changes nothing; a second tag during a run starts nothing', async () => {
    const nfc = phoneNfc();
    let release: () => void = () => {};
    // The promise calls its function at once, so `release` is the real resolver before the next
    // line runs. Until it is called the run stands still at `nextFrame`, and the test can look at
    // it half done.
    const gate = new Promise<void>((r) => (release = r));
    const c = new ReadController({
      nfc: () => nfc,
      reader: () => ({ connect: async () => {}, getUid: () => noUid }),
      config: () => Config.instance,
      openProgress: () => {},
      showTips: () => {},
      nextFrame: () => gate,
    });
    // `undefined` means that no run was started; an accepted tag gives a run in `lastRun` instead.
    expect(c._onTagDiscovery({})).toBeUndefined();
    phone.layTag(preset('type0'));
    await c.readFromNfc();
    await vi.waitFor(() => expect(c.lastRun).toBeDefined());
    const first = c.lastRun;
    // The first tag has already used up the arming while its run is still held at the gate, so
    // `mode` is empty and `running` is true at the same time.
    expect(c.mode.value).toBe('');
    expect(c.running.value).toBe(true);
    expect(c._onTagDiscovery({})).toBeUndefined();
    release();
    expect(await first).toBe(true);
    // The same promise as before, so the second tag did not replace the run under way.
    expect(c.lastRun).toBe(first);
    expect(c.running.value).toBe(false);
  });

  test('disarmed before a tag: the tag is not read', async () => {
    const before = fingerprint(Config.instance);
    const c = controller(phoneNfc());
    await c.readFromNfc();
    expect(c.armed.value).toBe(true);
    c.disarm();
    expect(c._onTagDiscovery({})).toBeUndefined();
    phone.layTag(preset('type0'));
    // That nothing happens cannot be waited for, so a late discovery gets 5 ms to show itself.
    await new Promise((r) => setTimeout(r, 5));
    expect(c.lastRun).toBeUndefined();
    expect(fingerprint(Config.instance)).toBe(before);
  });

  test('disarmed during a run: the run stops and Config stays; a new arming is not disturbed', async () => {
    const before = fingerprint(Config.instance);
    const nfc = phoneNfc();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const c = new ReadController({
      nfc: () => nfc,
      reader: () => ({ connect: async () => {}, getUid: () => noUid }),
      config: () => Config.instance,
      openProgress: () => {},
      showTips: () => {},
      nextFrame: () => gate,
    });
    // The steps overlap two reads: the first run is held at the gate, its read is disarmed, a
    // second read is armed, and only then may the first run go on.
    phone.layTag(preset('type0'));
    await c.readFromNfc();
    await vi.waitFor(() => expect(c.lastRun).toBeDefined());
    const run = c.lastRun;
    c.disarm();
    // The tag is taken away before the second arming, which would otherwise have a tag to read at
    // once.
    phone.removeTag();
    await c.readFromNfc();
    release();
    // The held run notices on resuming that it was disarmed and ends with false, without storing
    // anything.
    expect(await run).toBe(false);
    expect(c.running.value).toBe(false);
    expect(fingerprint(Config.instance)).toBe(before);
    // The new arming still waits for its tag.
    expect([c.mode.value, c.status.value, c.message.value]).toEqual([
      'read',
      'normal',
      t('HoldyoursmartphonenearanNFCtag'),
    ]);
  });

  test('NFC off: no progress screen, no state change', async () => {
    phone.state.isAvailable = false;
    const c = controller(phoneNfc());
    await c.readFromNfc();
    // The readiness check comes before the progress screen, so with NFC off only the tip is shown.
    expect(opened).toBe(0);
    expect(c.mode.value).toBe('');
    expect(c.message.value).toBe('');
    expect(tips).toEqual([t('NFCisnotavailable')]);
  });
});

describe('ReadController over the Bluetooth reader', () => {
  // One reader object serves both `NFC` and the controller, so the connect and the transfers share
  // a session. Pass null for a reader with no tag on it.
  function readerRig(tag: DriverTag | null) {
    const central = new SimBleCentral({ tag });
    const reader = new KADOSmartReader(central);
    NFC.setUseBle();
    const nfc = new NFC(undefined, reader);
    return { central, reader, nfc, c: controller(nfc, reader) };
  }
  const device = { deviceId: kSimReaderId, name: kSimReaderName, rssi: -50, serviceUuids: [] };

  test.each([
    { preset: 'type0' as const, driverType: 0, ok: true },
    { preset: 'app' as const, driverType: 0, ok: true },
    { preset: 'type1' as const, driverType: 1, ok: true },
    { preset: 'empty' as const, driverType: 0, ok: false },
  ])('$preset', async (row) => {
    const r = readerRig(preset(row.preset));
    Config.instance.selectedReader.value = device;
    // Awaiting this call is enough here: unlike the phone read, it resolves after the run, as no
    // tag has to be discovered first.
    await r.c.readFromBle();
    expect(r.c.status.value).toBe(row.ok ? 'success' : 'fail');
    if (row.ok) {
      expect(Config.instance.dataSource.value).toBe('Bluetooth');
      expect(Config.instance.driverType.value).toBe(row.driverType);
    } else expect(r.c.message.value).toBe(t('TheNFCtagisempty'));
    // The reader session is ended.
    expect(await r.reader.isConnected()).toBe(false);
  });

  test('a refused connect ends with ConnectNFCReaderErr and changes nothing', async () => {
    const r = readerRig(preset('type0'));
    // A connect that throws (as after the 8 s time-out).
    const c = controller(r.nfc);
    Config.instance.selectedReader.value = device;
    const before = fingerprint(Config.instance);
    await c.readFromBle();
    expect([c.status.value, c.message.value, c.progress.value]).toEqual([
      'fail',
      t('ConnectNFCReaderErr'),
      1,
    ]);
    expect(fingerprint(Config.instance)).toBe(before);
  });

  test('no reader chosen: a toast and nothing else', async () => {
    const r = readerRig(preset('type0'));
    // `selectedReader` was cleared before the test, so the read stops before the progress screen
    // opens.
    await r.c.readFromBle();
    expect(tips).toEqual([t('NoTargetNFCReaderSel')]);
    expect(opened).toBe(0);
  });

  // The texts are written out instead of taken from `t`, so the test also pins the words of both
  // translation tables.
  test.each([
    {
      lang: 'en' as const,
      text: 'No driver found on the reader: lay the reader on the driver and try again',
    },
    { lang: 'zh' as const, text: '读卡器上未找到驱动器：请将读卡器放在驱动器上后重试' },
  ])(
    'no tag on the reader: the read says so ($lang), reads nothing and changes nothing',
    async (row) => {
      await changeLanguage(row.lang);
      try {
        const r = readerRig(null);
        Config.instance.selectedReader.value = device;
        const before = fingerprint(Config.instance);
        await r.c.readFromBle();
        expect([r.c.status.value, r.c.message.value, r.c.progress.value]).toEqual([
          'fail',
          row.text,
          1,
        ]);
        expect(fingerprint(Config.instance)).toBe(before);
        // Only the inventory went to the reader: no block was asked of a tag that is not there.
        expect(r.central.reader.requests.length).toBe(1);
        expect(await r.reader.isConnected()).toBe(false);
      } finally {
        // The language is shared by the tests, so it goes back to English even when a check above
        // fails.
        await changeLanguage('en');
      }
    },
  );

  test('a reader without its service: ConnectNFCReaderErr, nothing read', async () => {
    const r = readerRig(preset('type0'));
    r.central.faults.missingService = true;
    Config.instance.selectedReader.value = device;
    await r.c.readFromBle();
    expect([r.c.status.value, r.c.message.value]).toEqual(['fail', t('ConnectNFCReaderErr')]);
    // Not even the inventory is sent, in contrast to a reader that connects but has no tag, where
    // one request is counted.
    expect(r.central.reader.requests.length).toBe(0);
  });
});

describe('failure texts', () => {
  test.each([
    { lang: 'en' as const, text: 'Reading failed at: Product information' },
    { lang: 'zh' as const, text: '读取失败：产品信息' },
  ])('a failure text names its step in the language shown ($lang)', async (row) => {
    await changeLanguage(row.lang);
    try {
      // A type-1 driver that leaves after the probe's two tries: the ECG code read fails.
      const tag = preset('type1');
      phone.layTag(tag);
      // Two transfers are used up by the probe of block 64, so the next one, the code at block 5,
      // is the first to fail and gives its step name to the message.
      tag.faults.leaveFieldAfter = 2;
      const c = controller(phoneNfc());
      await c.readFromNfc();
      await vi.waitFor(() => expect(c.lastRun).toBeDefined());
      await c.lastRun;
      expect([c.status.value, c.message.value]).toEqual(['fail', row.text]);
    } finally {
      await changeLanguage('en');
    }
  });
});

describe('starting a read', () => {
  test('a tag listener that fails to start ends the read as failed, with a message', async () => {
    const nfc = phoneNfc();
    // Replaced on this one object, after the readiness check has its normal answer, so only the
    // start of the listener fails.
    nfc.startNfcSession = () => Promise.reject(new Error('listener refused'));
    const c = controller(nfc);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await c.readFromNfc();
      // Node reports an unhandled rejection after the pending promise callbacks have run, so one
      // timer turn is needed before the spy can be trusted to have seen it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(opened).toBe(1);
    // An empty `mode` matters most: had the read stayed armed, the next one could be refused as
    // busy.
    expect([c.status.value, c.message.value, c.progress.value, c.mode.value]).toEqual([
      'fail',
      t('ReadFail'),
      1,
      '',
    ]);
    expect(unhandled).not.toHaveBeenCalled();
    // The next Read is taken.
    nfc.startNfcSession = async () => {};
    await c.readFromNfc();
    expect([opened, c.mode.value]).toEqual([2, 'read']);
  });

  test.each(['phone', 'reader'] as const)(
    'over the %s: a second Read while the checks answer late is refused before any await',
    async (transport) => {
      let answer: (v: boolean) => void = () => {};
      // One answer that the test holds back; it stands for the phone or the Bluetooth check and
      // keeps the first read waiting in its checks.
      const late = new Promise<boolean>((resolve) => (answer = resolve));
      const tag = preset('type0');
      let nfc: NFC;
      let c: ReadController;
      let reader: KADOSmartReader | undefined;
      if (transport === 'phone') {
        nfc = phoneNfc();
        nfc.checkNfc = () => late;
        c = controller(nfc);
        phone.layTag(tag);
      } else {
        reader = new KADOSmartReader(new SimBleCentral({ tag }));
        NFC.setUseBle();
        nfc = new NFC(undefined, reader);
        nfc.checkBle = () => late;
        c = controller(nfc, reader);
        Config.instance.selectedReader.value = {
          deviceId: kSimReaderId,
          name: kSimReaderName,
          rssi: -50,
          serviceUuids: [],
        };
      }
      const start = (): Promise<void> =>
        transport === 'phone' ? c.readFromNfc() : c.readFromBle();
      const first = start();
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The check is still unanswered here, so this await can only return if the second call is
      // refused without waiting for it.
      await start();
      expect(tips).toEqual([t('ReadBusy')]);
      answer(true);
      await first;
      await vi.waitFor(() => expect(c.lastRun).toBeDefined());
      expect(await c.lastRun).toBe(true);
      expect([opened, c.status.value]).toEqual([1, 'success']);
      // The run from block 0 occurs once in a complete read, so a single entry shows that the tag
      // was read one time only.
      expect(tag.log.filter((r) => r.op === 'readMultiple' && r.first === 0)).toHaveLength(1);
      // Puts the static transport choice back to the phone after the reader case.
      NFC.setUseNfc();
    },
  );
});
