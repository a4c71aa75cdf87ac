/*
 * Tests of the main screen's controller, run against a test platform and the shared Config. Each
 * test builds a rig: a new controller whose dependencies record toasts, opened routes and back
 * steps, and answer the readiness checks and dialogs as the test sets them. The test then calls
 * one action and compares what was recorded, along with the Config signals the action wrote. Since
 * Config and the platform outlive a single test, state that matters to a test is set or reset
 * before the action runs.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { createTestPlatform } from '../platform/test_platform';
import { setPlatform } from '../platform/platform';
import type { FileChooser } from '../platform/file_chooser';
import { ECGVersionManager } from '../ecg_version_manager';
import { RadioListController } from './radio_list_controller';
import { MainController, configFileName } from './main_controller';
import { kMaxConfigFileBytes } from '../config/config_file_names';
import { kMaxLibraryFileSize } from '../config/ecg_library_bounds';
import type { MainDeps, MainNfc } from './main_deps';

const platform = createTestPlatform();
setPlatform(platform);
// The platform is deregistered before it is disposed, so getPlatform cannot hand out a disposed
// one in between.
afterAll(() => {
  setPlatform(undefined);
  platform.dispose();
});
/**
 * One instance for the whole file. The shared beforeEach resets the data source, the chosen reader
 * and the plugin; other signals, such as driverType or popCount, keep their value until a test
 * sets them.
 */
const config = Config.instance;

interface Rig {
  c: MainController;
  tips: string[];
  opened: string[];
  backs: number;
  saved: string[];
  nfc: MainNfc & Record<string, ReturnType<typeof vi.fn>>;
  write: ReturnType<typeof vi.fn<(i: number) => Promise<void>>>;
  dialogName: string;
  picker: RadioListController;
  pickerAnswer: unknown;
  language: string;
}

/**
 * Builds a controller with recording dependencies. Entries in `over` replace whole dependencies
 * because they are spread last; readiness checks not named in `nfcAnswers` answer true.
 */
function rig(
  over: Partial<MainDeps> = {},
  nfcAnswers: Partial<Record<keyof MainNfc, boolean>> = {},
): Rig {
  // The cast allows a partial object here: nfc, write, picker and c are filled in before the
  // function returns, while pickerAnswer stays undefined unless a test sets it.
  const r = {
    tips: [],
    opened: [],
    backs: 0,
    saved: [],
    dialogName: '',
    language: 'en',
  } as unknown as Rig;
  // The `??` keeps an explicit false; only a check left out falls back to true.
  const answer = (k: keyof MainNfc) => vi.fn(async () => nfcAnswers[k] ?? true);
  r.nfc = {
    isNfcAvailable: answer('isNfcAvailable'),
    isBleAvailable: answer('isBleAvailable'),
    checkNfc: answer('checkNfc'),
    checkBle: answer('checkBle'),
    checkStoragePermission: answer('checkStoragePermission'),
  } as Rig['nfc'];
  r.write = vi.fn(async (_i: number) => {});
  r.picker = new RadioListController();
  // These closures read `r` at call time, so a test can still set dialogName, pickerAnswer or
  // language after the rig is built.
  const deps: MainDeps = {
    config: () => config,
    nfc: () => r.nfc,
    chooser: () => platform.fileChooser,
    nav: {
      open: async (name: string) => {
        // Runs before the async function yields, so the route is recorded by the time a
        // non-awaited open returns to the controller.
        r.opened.push(name);
        return name === '/radio_list' ? r.pickerAnswer : undefined;
      },
      back: () => void r.backs++,
    },
    ui: {
      showTips: (text) => void r.tips.push(text),
      showSaveFileDlg: async () => r.dialogName,
      showLoading: () => {},
      hideLoading: () => {},
      openECGVersionDlg: async () => void r.opened.push('ecg-dialog'),
    },
    write: () => ({ onWrite: r.write }),
    // The same picker comes back on every call, which lets a test inspect the title and items the
    // controller put on it.
    picker: () => r.picker,
    language: {
      current: () => r.language as 'en',
      change: async (code) => void (r.language = code),
    },
    ...over,
  };
  r.c = new MainController(deps);
  return r;
}

beforeEach(() => {
  config.dataSource.value = '';
  config.selectedReader.value = undefined;
  // The comma expression records the name and then yields true, so saving succeeds unless a test
  // replaces the plugin.
  config.plugin = { saveFile: async (name: string) => (rSaved.push(name), true) } as never;
  rSaved.length = 0;
});
/**
 * Declared below the hook that uses it, which works because the hook runs only once the module has
 * been evaluated.
 */
const rSaved: string[] = [];

describe('start step', () => {
  beforeEach(() => {
    // The hourly library check the start step begins is a fake timer, gone with the test.
    vi.useFakeTimers();
    // The start step does not await this check, so it is stubbed on the shared manager to keep the
    // real one from running on after the test.
    vi.spyOn(config.ecgVersionManager, 'checkECGVersion').mockResolvedValue(0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Bluetooth is preselected only for NFC false and Bluetooth LE true; with neither available the
  // choice falls back to 0.
  test.each([
    [true, true, 0],
    [true, false, 0],
    [false, true, 1],
    [false, false, 0],
  ])('NFC %s, Bluetooth LE %s: transport %i', async (nfc, ble, index) => {
    const r = rig({}, { isNfcAvailable: nfc, isBleAvailable: ble });
    // 5 is no valid transport, so an expected 0 proves that the start step wrote the signal rather
    // than left its default.
    r.c.transportIndex.value = 5;
    await r.c.onInit();
    expect(r.c.transportIndex.value).toBe(index);
    expect([r.c.nfcAvailable.value, r.c.bleAvailable.value]).toEqual([nfc, ble]);
  });
});

describe('action bar', () => {
  test.each([
    // transport, reader chosen, check passes, route, popCount, bleSearchForRead
    [0, false, true, '/read', 2, false],
    [0, false, false, undefined, 0, false],
    [1, false, true, '/ble_search', 3, true],
    [1, true, true, '/read', 2, true],
    [1, true, false, undefined, 0, false],
  ] as const)(
    'Read on transport %i (reader chosen %s, check %s) opens %s',
    async (t, reader, ok, route, pop, forRead) => {
      const r = rig({}, { checkNfc: ok, checkBle: ok });
      // Set to values that a successful Read overwrites, so the rows with a failing check show
      // that both signals stay untouched.
      config.popCount.value = 0;
      config.bleSearchForRead.value = false;
      config.selectedReader.value = reader ? ({ id: 'r1', name: 'KADO Sma' } as never) : undefined;
      r.c.transportIndex.value = t;
      await r.c.onRead();
      expect(r.opened).toEqual(route ? [route] : []);
      // Holds for failing checks too, because onRead stores the transport before it runs the
      // check.
      expect(config.transport.value).toBe(t);
      expect(config.popCount.value).toBe(pop);
      expect(config.bleSearchForRead.value).toBe(forRead);
    },
  );

  test.each(['onWrite', 'onReport', 'onMenuSave'] as const)(
    '%s with nothing loaded only says "OpenCfgFirst"',
    async (op) => {
      const r = rig();
      await r.c[op]();
      expect(r.tips).toEqual(['OpenCfgFirst']);
      expect(r.opened).toEqual([]);
      expect(r.write).not.toHaveBeenCalled();
    },
  );

  test('Write with something loaded hands the chosen transport to the write workflow', async () => {
    const r = rig();
    config.dataSource.value = 'NFC';
    r.c.transportIndex.value = 1;
    await r.c.onWrite();
    expect(r.write).toHaveBeenCalledWith(1);
    expect(config.transport.value).toBe(1);
  });

  test('ReSelect empties the source only', async () => {
    const r = rig();
    config.dataSource.value = 'LocalFile';
    config.busPower.enabled.value = false;
    r.c.onReSelect();
    expect(config.dataSource.value).toBe('');
    expect(config.busPower.enabled.value).toBe(false);
  });

  test.each([
    [0, '/product'],
    [1, '/product2'],
  ])('the product card of driver type %i opens %s', (type, route) => {
    const r = rig();
    config.driverType.value = type;
    r.c.onProductInfoClick();
    r.c.onSummary();
    // No await is needed: both actions open their route without waiting, and the rig records it
    // synchronously.
    expect(r.opened).toEqual([route, '/summary']);
    // Put back by hand, since the shared beforeEach does not reset the driver type.
    config.driverType.value = 0;
  });
});

describe('save', () => {
  // The extension is compared case-sensitively, so "site.QVCONF" does not count as ending in it
  // and gets a second one.
  test.each([
    ['site', 'site.qvconf'],
    ['site.qvconf', 'site.qvconf'],
    ['site.QVCONF', 'site.QVCONF.qvconf'],
  ])('typed %j is saved as %j', (typed, saved) => {
    expect(configFileName(typed)).toBe(saved);
  });

  // Columns: case, typed name, storage granted, names saved, toasts. Trimming and appending come
  // before the checks: "" and "   " both become ".qvconf", which equals the bare extension and
  // ends the save silently, while ".." becomes "...qvconf" and is refused with a toast.
  test.each([
    ['a name', 'a', true, ['a.qvconf'], ['CfgSaveSuccessful']],
    ['Cancel', '', true, [], []],
    ['blanks around a name', '  site A ', true, ['site A.qvconf'], ['CfgSaveSuccessful']],
    ['only blanks: no name', '   ', true, [], []],
    ['the extension alone: no name', ' .qvconf', true, [], []],
    ['a name with "/"', 'site/A', true, [], ['CfgFileNameInvalid']],
    ['a name with "\\"', 'site\\A', true, [], ['CfgFileNameInvalid']],
    ['a name with ".."', '..', true, [], ['CfgFileNameInvalid']],
    ['storage refused', 'a', false, [], []],
  ] as const)('%s', async (_name, typed, storage, saved, tips) => {
    const r = rig({}, { checkStoragePermission: storage });
    config.dataSource.value = 'NFC';
    r.dialogName = typed;
    await r.c.onMenuSave();
    expect(rSaved).toEqual(saved);
    expect(r.tips).toEqual(tips);
  });

  test('a refused or failing save says "SaveFailed"', async () => {
    const r = rig();
    config.dataSource.value = 'NFC';
    r.dialogName = 'a';
    // Covers both ways a save can fail, a false answer and a thrown error; either must end in one
    // toast, hence two in total.
    config.plugin = { saveFile: async () => false } as never;
    await r.c.onMenuSave();
    config.plugin = {
      saveFile: async () => {
        throw new Error('disk full');
      },
    } as never;
    await r.c.onMenuSave();
    expect(r.tips).toEqual(['SaveFailed', 'SaveFailed']);
  });
});

describe('open and import through the chooser', () => {
  // Wraps release in a mock so that its calls can be checked; by default it reports the copy as
  // deleted.
  function chooser(pick: FileChooser['pick'], release: FileChooser['release'] = async () => true) {
    return { pick, release: vi.fn(release) };
  }
  // Writes a real one-byte file on each pick, so the load gets an existing path and the ".txt"
  // extension decides the result.
  const picked = async () => {
    await platform.supportDir.writeFile('picked/x.txt', new Uint8Array([1]));
    return { ok: true as const, path: `${platform.supportDir.path}/picked/x.txt`, name: 'x.txt' };
  };

  // In the failing-deletion row the deletion first sets the open failure as the toast, then the
  // load's own result replaces it, so only the extension error shows.
  test.each([
    ['a cancelled pick shows nothing', chooser(async () => ({ ok: false, cancelled: true })), []],
    [
      'a failing chooser shows the open failure',
      chooser(async () => ({ ok: false, cancelled: false, error: 'gone' })),
      ['CfgFileOpenFail'],
    ],
    [
      'a throwing chooser shows the open failure',
      chooser(async () => Promise.reject(new Error('boom'))),
      ['CfgFileOpenFail'],
    ],
    ['a wrong extension says so', chooser(picked), ['CfgFileExtNameErr']],
    [
      'a failing deletion shows one toast',
      chooser(picked, async () => false),
      ['CfgFileExtNameErr'],
    ],
  ])('Open: %s', async (_name, ch, tips) => {
    const r = rig({ chooser: () => ch });
    await expect(r.c.onOpen()).resolves.toBeUndefined();
    expect(r.tips).toEqual(tips);
  });

  test('the picked copy is deleted whatever the load gives', async () => {
    const ch = chooser(picked);
    const r = rig({ chooser: () => ch });
    await r.c.onMenuImportProject();
    expect(ch.release).toHaveBeenCalledWith(`${platform.supportDir.path}/picked/x.txt`);
  });

  // The failing chooser takes the catch path here: the controller throws the chooser's error
  // itself and turns it into the import failure.
  test.each([
    ['a wrong extension', chooser(picked), ['ECGDBExtFileNameErr']],
    [
      'a failing chooser',
      chooser(async () => ({ ok: false, cancelled: false, error: 'x' })),
      ['ImportECGDBFail'],
    ],
    ['a cancelled pick', chooser(async () => ({ ok: false, cancelled: true })), []],
  ])('Import ECG library: %s', async (_name, ch, tips) => {
    const r = rig({ chooser: () => ch });
    await r.c.onMenuImportECGLibrary();
    expect(r.tips).toEqual(tips);
  });
});

describe('picked files over their bound', () => {
  const open = (r: Rig) => r.c.onOpen();
  const importProject = (r: Rig) => r.c.onMenuImportProject();
  const importLibrary = (r: Rig) => r.c.onMenuImportECGLibrary();
  // A wrong extension takes precedence over the size, so "big.txt" gets the extension toast.
  // "big.QVCONF" gets the open failure, so upper case is accepted here, unlike when a save name is
  // completed.
  test.each([
    ['Open', 'big.qvconf', open, kMaxConfigFileBytes, 'CfgFileOpenFail'],
    ['Open', 'big.txt', open, kMaxConfigFileBytes, 'CfgFileExtNameErr'],
    ['Import project', 'big.QVCONF', importProject, kMaxConfigFileBytes, 'CfgFileOpenFail'],
    ['Import library', 'big.qvdb', importLibrary, kMaxLibraryFileSize, 'ECGDBFmtErr'],
    ['Import library', 'big.db', importLibrary, kMaxLibraryFileSize, 'ECGDBExtFileNameErr'],
  ])(
    '%s of %s: refused as a load or import refuses it, nothing copied',
    async (_a, name, act, max, tip) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const write = vi.spyOn(platform.supportDir, 'writeFile');
      const release = vi.spyOn(platform.fileChooser, 'release');
      const r = rig();
      // The chooser belongs to the shared platform, so picks of earlier tests are dropped before
      // the exact comparison below.
      platform.fileChooser.picks.length = 0;
      // One byte over the bound is the smallest size that must be refused.
      platform.fileChooser.queue({ name, bytes: new Uint8Array(max + 1) });
      await act(r);
      expect(platform.fileChooser.picks).toEqual([{ maxBytes: max }]);
      expect(r.tips).toEqual([tip]);
      expect(write).not.toHaveBeenCalled();
      // A refused file was not copied, so there is no path to release.
      expect(release).not.toHaveBeenCalled();
      expect(config.dataSource.value).toBe('');
      write.mockRestore();
      release.mockRestore();
      warn.mockRestore();
    },
  );
});

describe('menu', () => {
  test('the menu closes first, only when it is open', async () => {
    const r = rig();
    r.c.onMenuAbout();
    expect(r.backs).toBe(0);
    r.c.menuOpen = true;
    r.c.onMenuAbout();
    expect(r.backs).toBe(1);
    expect(r.opened).toEqual(['/about', '/about']);
  });

  // The rig's language is English, index 0. Answer 1 differs and switches, 0 equals the current
  // index, and undefined is not a number; the last two leave the language alone.
  test.each([
    ['the other language switches', 1, 'zh'],
    ['the same language changes nothing', 0, 'en'],
    ['no answer changes nothing', undefined, 'en'],
  ])('Language: %s', async (_name, answer, after) => {
    const r = rig();
    r.pickerAnswer = answer;
    await r.c.onMenuLanguage();
    expect(r.picker.title).toBe('Language');
    expect(r.picker.items.map((i) => [i.text, i.value])).toEqual([
      ['English', 0],
      ['中文', 1],
    ]);
    expect(r.picker.selectedValue).toBe(0);
    expect(r.language).toBe(after);
  });

  // The sign of the result decides: 0 means up to date, a positive value opens the update dialog,
  // a negative one reports a failed check.
  test.each([
    [0, ['CurECGVersionIsUpToDate']],
    [1, ['ecg-dialog']],
    [-1, ['UpdateCheckFailed']],
  ] as const)('a check giving %i: %j', async (result, seen) => {
    const r = rig();
    const check = vi.spyOn(config.ecgVersionManager, 'checkECGVersion').mockResolvedValue(result);
    await r.c.onMenuUpdateECGLibrary();
    // Toasts and opened dialogs are joined, so a result that triggered both would fail the
    // comparison.
    expect([...r.tips, ...r.opened]).toEqual(seen);
    check.mockRestore();
  });
});

test('repeated main screens keep one hourly check: each start checks once, the hour once more', async () => {
  vi.useFakeTimers();
  try {
    // A manager of its own starts without a timer, whatever the start step tests did to the shared
    // one.
    const manager = new ECGVersionManager();
    const check = vi.spyOn(manager, 'checkECGVersion').mockResolvedValue(0);
    // Inherits everything from the shared Config and shadows only the version manager, so all
    // three controllers meet the same one.
    const own = Object.create(config, { ecgVersionManager: { value: manager } }) as Config;
    // Every replace-all of "/main" builds a new main screen with a new controller.
    for (let i = 0; i < 3; i++) await rig({ config: () => own }).c.onInit();
    expect(check).toHaveBeenCalledTimes(3);
    // Three starts leave a single timer. Were they to stack, the first hour would bring the count
    // from 3 to 6 instead of 4.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(check).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(check).toHaveBeenCalledTimes(5);
  } finally {
    vi.useRealTimers();
  }
});
