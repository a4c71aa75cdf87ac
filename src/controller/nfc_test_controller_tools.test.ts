/*
 * Drives the tools tabs of NfcTestController (reader scan and connect, library database, language)
 * against a simulated phone, Bluetooth central and test platform. The setup before each test
 * builds a fresh controller whose UI callbacks feed the shared arrays: toasts land in tips, while
 * names and picks hold answers queued by a test. Tests call the handlers on c.tools as the screen
 * would, then check signals, toasts and what reached the simulators. Timed tests switch to fake
 * timers first and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  makeLibrary,
  productRow,
  installLibraryPlatform,
  uninstallPlatform,
} from '../config/ecg_library_fixture';
import { KADOSmartReader } from '../kado_smart_reader';
import { NFC } from '../nfc';
import { setReadinessPrompts } from '../nfc/readiness';
import type { TestPlatform } from '../platform/test_platform';
import type { PickResult } from '../platform/file_chooser';
import { SimBleCentral, kSimReaderId } from '../sim/ble_reader';
import { PhoneNfcSim } from '../sim/phone_nfc';
import { makePresetTag } from '../sim/presets';
import { currentLanguage, initI18n, memoryLocaleStore } from '../toolkit/i18n';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { NfcTestController } from './nfc_test_controller';
import { dbCellText, importResultKey, kDbColumns } from './nfc_test_controller_tools';
import { kMaxLibraryFileSize } from '../config/ecg_library_bounds';

let platform: TestPlatform;
let phone: PhoneNfcSim;
let central: SimBleCentral;
let reader: KADOSmartReader;
let tips: string[];
let names: string[];
let picks: PickResult[];
let c: NfcTestController;

beforeEach(async () => {
  platform = await installLibraryPlatform();
  phone = new PhoneNfcSim();
  // Routes the plugin calls to the simulated phone, which is how an exported file ends up in
  // phone.savedFiles.
  VelkPlatform.instance = new MethodChannelVelk(phone);
  central = new SimBleCentral({ tag: makePresetTag('type0') });
  reader = new KADOSmartReader(central);
  tips = [];
  names = [];
  picks = [];
  // Readiness toasts go to the same tips list as the controller's own, so an exact check of tips
  // also catches an unexpected readiness message. The prompts that ask a question answer false.
  setReadinessPrompts({
    showTips: (t) => tips.push(t),
    showOpenNfcSettingsTips: () => {},
    showTurnOnLocationTips: async () => false,
    showPermissionTipsDlg: async () => false,
    showOpenAppDetailsSettingsTips: async () => false,
    back: () => {},
  });
  c = new NfcTestController({
    nfc: new NFC(undefined, reader),
    ble: reader,
    ui: {
      showTips: (t) => tips.push(t),
      // With nothing queued the name is empty, which onExportDB takes as a cancelled dialog.
      askFileName: async () => names.shift() ?? '',
      // Lined-up results first, then the platform's chooser (none lined up there: a cancel).
      pickFile: async (opts) => picks.shift() ?? platform.fileChooser.pick(opts),
      releaseFile: (p) => platform.supportDir.delete(p),
    },
  });
});

// The controller closes first, while the reader and simulators it uses still exist; real timers
// and spied methods come back last.
afterEach(async () => {
  c.onClose();
  await reader.stopSession();
  phone.dispose();
  uninstallPlatform(platform);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reader tab', () => {
  test('a scan lists what it finds, animates its text each second and ends after 15 s', async () => {
    // Must come before onStartScan, since the interval is created there and a real one would not
    // follow the advanced clock.
    vi.useFakeTimers();
    const s = c.tools;
    await s.onStartScan();
    expect(s.isScanning.value).toBe(true);
    expect(s.scanningText.value).toBe('正在扫描中...');
    const texts: string[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(s.scanningText.value);
    }
    // The opening text already has three dots, so the first tick wraps to one dot; the fourth tick
    // wraps again.
    expect(texts).toEqual(['正在扫描中.', '正在扫描中..', '正在扫描中...', '正在扫描中.']);
    expect(s.scanResults.value.map((d) => d.name)).toContain('KADO Sma');
    // The loop used 4 s, so 11 s more reaches the 15 s end.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(s.isScanning.value).toBe(false);
    expect(s.scanTimer).toBeUndefined();
    // The timeout ends the scan but leaves the found devices listed.
    expect(s.scanResults.value.length).toBeGreaterThan(0);
  });

  test('leaving the screen stops the scan it started and its timer', async () => {
    vi.useFakeTimers();
    await c.tools.onStartScan();
    c.onClose();
    expect(c.tools.isScanning.value).toBe(false);
    expect(c.tools.scanTimer).toBeUndefined();
    // Closing does not wait for stopScan, so the callback has to be dropped in the synchronous
    // part of that call for this check to hold.
    expect(reader.eventCallback).toBeUndefined();
    // A start after closing must return without setting the scanning flag again.
    await c.tools.onStartScan();
    expect(c.tools.isScanning.value).toBe(false);
  });

  // A null refusal means the name is accepted. Names match whole: "KADO Smar" lies between the two
  // accepted names and "KADO Smart2" extends one, yet both are refused.
  test.each([
    ['KADO Sma', null],
    ['KADO Smart', null],
    ['KADO Smar', '这不是一个KADO Smart蓝牙设备!'],
    ['KADO Smart2', '这不是一个KADO Smart蓝牙设备!'],
    ['', '这不是一个KADO Smart蓝牙设备!'],
  ])('connecting to %j', async (name, refusal) => {
    // The device id is the simulated reader's in every row, so the name alone decides the outcome.
    await c.tools.onConnect({ deviceId: kSimReaderId, name, rssi: -50, serviceUuids: [] });
    expect(tips).toEqual(refusal ? [refusal] : []);
    expect(await reader.isConnected()).toBe(refusal === null);
  });

  test('a reader that cannot be reached is told by a toast', async () => {
    central.faults.unreachable = true;
    vi.useFakeTimers();
    // Kept as a promise, because awaiting it here would hang: the attempt ends only once the fake
    // clock moves.
    const done = c.tools.onConnect({
      deviceId: kSimReaderId,
      name: 'KADO Sma',
      rssi: -50,
      serviceUuids: [],
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(tips).toEqual(['连接失败!']);
  });
});

describe('database tab', () => {
  test('the table shows the library rows by the listed columns', async () => {
    await c.tools.onShowDB();
    expect(c.tools.dbRows.value.length).toBeGreaterThan(0);
    expect(kDbColumns).toHaveLength(20);
    // The cell is cut at the NUL, and the null and absent columns below both read "null".
    expect(dbCellText({ code: 'AB\0CD', Model: null }, 'code')).toBe('AB');
    expect(dbCellText({ Model: null }, 'Model')).toBe('null');
    expect(dbCellText({}, 'GTIN')).toBe('null');
    expect(dbCellText({ MinPWMDuty: 0.25 }, 'MinPWMDuty')).toBe('0.25');
  });

  test('import merges a picked library and tells the result; the copy is deleted', async () => {
    await platform.supportDir.writeFile('in.qvdb', await makeLibrary([productRow('DIAG1')]));
    picks.push({ ok: true, path: `${platform.supportDir.path}/in.qvdb`, name: 'in.qvdb' });
    await c.tools.onImportDB();
    // No translations are loaded here, so the toast is the bare message key.
    expect(tips).toEqual(['ImportECGDBSuccessful']);
    expect(await platform.supportDir.exists('in.qvdb')).toBe(false);
    await c.tools.onShowDB();
    expect(c.tools.dbRows.value.map((r) => r.code)).toContain('DIAG1');

    await platform.supportDir.writeFile('x.txt', new Uint8Array(10));
    picks.push({ ok: true, path: `${platform.supportDir.path}/x.txt`, name: 'x.txt' });
    await c.tools.onImportDB();
    // The first import's toast is still in the list, hence the look at the last entry.
    expect(tips.at(-1)).toBe('ECGDBExtFileNameErr');
  });

  test.each([
    ['big.qvdb', 'ECGDBFmtErr'],
    ['big.txt', 'ECGDBExtFileNameErr'],
  ])(
    'import of %s over the library bound: refused from its size, nothing copied',
    async (name, tip) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // One byte over the bound. picks stays empty, so pickFile falls through to the platform's
      // chooser and its size check.
      platform.fileChooser.queue({ name, bytes: new Uint8Array(kMaxLibraryFileSize + 1) });
      const writes = vi.spyOn(platform.supportDir, 'writeFile');
      await c.tools.onImportDB();
      // The bound has to reach the chooser, as that is where the file is refused before any copy
      // is written.
      expect(platform.fileChooser.picks).toEqual([{ maxBytes: kMaxLibraryFileSize }]);
      expect(writes).not.toHaveBeenCalled();
      expect(tips).toEqual([tip]);
    },
  );

  // Results 1 and 4 share one message key.
  test.each([
    [0, 'ImportECGDBSuccessful'],
    [1, 'ImportECGDBFail'],
    [2, 'ECGDBExtFileNameErr'],
    [3, 'ECGDBFmtErr'],
    [4, 'ImportECGDBFail'],
    [5, 'ImportECGDBEmpty'],
    [6, 'ImportECGDBVerErr'],
  ])('import result %i toasts %s', (r, key) => {
    expect(importResultKey(r)).toBe(key);
  });

  test('export saves the library under the typed name with ".qvdb"; cancelling saves nothing', async () => {
    // names is empty, so this first export counts as cancelled.
    await c.tools.onExportDB();
    expect(phone.savedFiles).toEqual([]);
    expect(tips).toEqual([]);
    names.push('lib');
    await c.tools.onExportDB();
    expect(tips).toEqual(['导出成功，文件已保存到系统下载目录中。']);
    // Nothing was imported in this test, so the export is expected to be as long as the bundled
    // asset.
    const asset = await platform.assets.readAsset('assets/nfc.qvdb');
    expect(phone.savedFiles.map((f) => [f.filename, f.data.length])).toEqual([
      ['lib.qvdb', asset.length],
    ]);
  });
});

test('the language tab switches the language and stores it', async () => {
  const store = memoryLocaleStore();
  // An empty translation table is enough, since the toasts checked below are fixed texts.
  await initI18n({ store, loader: async () => ({}) });
  await c.tools.onSwitchChinese();
  expect(currentLanguage.value).toBe('zh');
  expect(await store.get('locale')).toBe('zh');
  await c.tools.onSwitchEnglish();
  expect(currentLanguage.value).toBe('en');
  expect(tips).toEqual(['切换中文成功。', '切换英文成功。']);
});
