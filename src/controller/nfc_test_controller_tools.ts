/**
 * The NFC test screen's tabs that need no tag: the Bluetooth reader scan and connect, the ECG
 * library table with its import and export, and the language switch.
 */
import { signal } from '@preact/signals';
import { Config } from '../config';
import { kLocalDbName } from '../config/ecg_library';
import { kMaxLibraryFileSize, oversizeImportResult } from '../config/ecg_library_bounds';
import type { LibraryRow } from '../config/ecg_library';
import { importResultKey, type ImportResult } from '../config/import_result';
import type { KADOSmartReader, ReaderEvent } from '../kado_smart_reader';
import type { NFC } from '../nfc';
import type { BleScanResult } from '../platform/ble_central';
import type { PickOptions, PickResult } from '../platform/file_chooser';
import { getPlatform } from '../platform/platform';
import {
  changeLanguage,
  kSupportedLanguages,
  currentLanguage,
  t,
  type LanguageCode,
} from '../toolkit/i18n';
import { Nav } from '../toolkit/navigator';
import { hideLoading, showLoading } from '../toolkit/overlay';
import { getNullTerminatedString } from '../utils';

function log(line: string): void {
  console.debug(line);
}

/** The ECG library columns the database tab shows, in order. */
export const kDbColumns = [
  'id',
  'star5',
  'code',
  'Model',
  'Project',
  'Type',
  'Interface',
  'Features',
  'MinCurrent',
  'MaxCurrent',
  'MinPWMDuty',
  'MaxPWMDuty',
  'MinCurrentCH1',
  'MaxCurrentCH1',
  'MinCurrentCH2',
  'MaxCurrentCH2',
  'Description',
  'GTIN',
  'pictureFormat',
  'pictureSize',
] as const;

/** A table cell: the value's text ("null" when there is none), cut at its first NUL. */
export function dbCellText(row: LibraryRow, column: string): string {
  // Only a missing or null value becomes "null"; 0, false and an empty string keep their own text.
  const v = row[column];
  return getNullTerminatedString(v === undefined || v === null ? 'null' : String(v));
}

export { importResultKey } from '../config/import_result';

/** Names a reader of the family advertises. */
export const kReaderNames = ['KADO Smart', 'KADO Sma'];

/** What the tools ask of the screen around them. */
export interface ToolsUi {
  /**
   * An empty answer means the user cancelled.
   */
  askFileName(title: string, proposed: string): Promise<string>;
  pickFile(opts?: PickOptions): Promise<PickResult>;
  /**
   * Called with the picked path once an import attempt is over, whether it succeeded or threw.
   */
  releaseFile(path: string): Promise<unknown>;
  showTips(text: string): void;
}

/** Scan state, database rows and the handlers of tabs 10 to 12. */
export class NfcTestTools {
  /**
   * Replaced as a whole by each scan_result event, and kept when the scan ends.
   */
  readonly scanResults = signal<readonly BleScanResult[]>([]);
  readonly isScanning = signal(false);
  readonly scanningText = signal('');
  /**
   * Holds at most one running interval; undefined means the text is not being animated.
   */
  scanTimer: ReturnType<typeof setInterval> | undefined;
  readonly dbRows = signal<readonly LibraryRow[]>([]);
  /**
   * Set once by close() and never reset, so handlers that finish late can tell the screen is gone.
   */
  private closed = false;

  /**
   * The NFC and reader objects come through functions called at each use, so nothing here keeps
   * its own reference to them.
   */
  constructor(
    private readonly nfc: () => NFC,
    private readonly ble: () => KADOSmartReader,
    private readonly ui: ToolsUi,
  ) {}

  /** Leaving the screen stops the scan it started and the scanning text's timer. */
  close(): void {
    this.closed = true;
    // Read before the flag is cleared below; otherwise the reader's scan would never be stopped.
    const scanning = this.isScanning.value;
    this.stopTimer();
    this.isScanning.value = false;
    if (scanning)
      void this.ble()
        .stopScan()
        .catch((e: unknown) => log(`stopScan error. ${String(e)}`));
  }

  private stopTimer(): void {
    if (this.scanTimer !== undefined) clearInterval(this.scanTimer);
    this.scanTimer = undefined;
  }

  onStartScan = async (): Promise<void> => {
    // closed is tested again after the wait, because the screen may be left while checkBle is
    // pending and no scan may start then.
    if (this.closed || !(await this.nfc().checkBle()) || this.closed) return;
    this.isScanning.value = true;
    this.scanningText.value = '正在扫描中...';
    // A second start during a scan would otherwise lose the handle of the first interval, which
    // would keep ticking.
    this.stopTimer();
    this.scanTimer = setInterval(() => {
      // The text itself is the animation state: three dots go back to one, any other text gains a
      // dot, so it cycles through 1, 2 and 3.
      const s = this.scanningText.value;
      this.scanningText.value = s.endsWith('...') ? '正在扫描中.' : `${s}.`;
    }, 1000);
    await this.ble().startScan((e, d) => this._onKADOSmartReaderCallback(e, d));
  };

  onStopScan = async (): Promise<void> => {
    // The screen state is cleared before the wait, so the tab shows the stop at once.
    this.isScanning.value = false;
    this.stopTimer();
    await this.ble().stopScan();
  };

  /**
   * Takes the reader's scan events: a list replaces the results, a timeout ends the animation, and
   * other events or a non-array result are ignored.
   */
  _onKADOSmartReaderCallback(event: ReaderEvent, data: unknown): void {
    if (event === 'scan_result' && Array.isArray(data)) {
      this.scanResults.value = data as BleScanResult[];
    } else if (event === 'scan_timeout') {
      this.isScanning.value = false;
      this.stopTimer();
    }
  }

  onConnect = async (device: BleScanResult): Promise<void> => {
    if (this.closed || !(await this.nfc().checkBle())) return;
    try {
      // The whole name must match, and the refusal comes before the loading overlay is shown, so
      // there is nothing to hide on that path.
      if (!kReaderNames.includes(device.name)) {
        this.ui.showTips('这不是一个KADO Smart蓝牙设备!');
        return;
      }
      showLoading('正在连接中...');
      await this.ble().connect(device);
      hideLoading();
      // If the screen was left while connecting, the connection stands but no page is opened.
      if (!this.closed) {
        // Not awaited and with its own catch, so a navigation error is logged without the
        // connection-failed toast.
        Nav.open('/ble_test').catch((e: unknown) => log(`open /ble_test error. ${String(e)}`));
      }
    } catch (e) {
      log(`NfcTestController.onConnect error. ${String(e)}`);
      // The overlay is still up when connect throws, as the hide above was skipped.
      hideLoading();
      this.ui.showTips('连接失败!');
    }
  };

  onShowDB = async (): Promise<void> => {
    this.dbRows.value = await Config.instance.getDBData();
  };

  onImportDB = async (): Promise<void> => {
    try {
      if (!(await this.nfc().checkStoragePermission())) return;
      // A file over the library bound is refused unread, as an import refuses it.
      const picked = await this.ui.pickFile({ maxBytes: kMaxLibraryFileSize });
      if (!picked.ok) {
        // There is no file to import here, so the result is worked out from the name: an oversized
        // "big.txt" reports the wrong extension, "big.qvdb" a bad format.
        if (picked.tooLarge) {
          log(`NfcTestController.onImportDB error. ${picked.error ?? 'the file is too large'}`);
          this.ui.showTips(t(importResultKey(oversizeImportResult(picked.tooLarge.name))));
          return;
        }
        // A cancel ends silently; any other chooser failure is thrown to the catch below, which
        // logs it and shows the general failure toast.
        if (!picked.cancelled) throw new Error(picked.error ?? 'file chooser failed');
        return;
      }
      let result: ImportResult;
      try {
        result = await Config.instance.importDB(picked.path);
      } finally {
        // In a finally block so that the picked copy is also removed when the import throws.
        await this.ui.releaseFile(picked.path);
      }
      // The table is not reloaded here; dbRows keeps the old rows until onShowDB runs again.
      this.ui.showTips(t(importResultKey(result)));
    } catch (e) {
      log(`NfcTestController.onImportDB error. ${String(e)}`);
      this.ui.showTips(t('ImportECGDBFail'));
    }
  };

  onExportDB = async (): Promise<void> => {
    try {
      if (!(await this.nfc().checkStoragePermission())) return;
      let name = await this.ui.askFileName(t('SaveFileDialog'), 'nfc.qvdb');
      if (name === '') return;
      // The check is case-sensitive: "lib" becomes "lib.qvdb", and "lib.QVDB" becomes
      // "lib.QVDB.qvdb".
      if (!name.endsWith('.qvdb')) name += '.qvdb';
      const dir = getPlatform().supportDir;
      const local = `${dir.path}/${kLocalDbName}`;
      // The local library is exported when it exists, else the bundled asset.
      const bytes = (await dir.exists(local))
        ? await dir.readFile(local)
        : await Config.instance.loadAssetFileAsBytes();
      if (!bytes) {
        this.ui.showTips('导出失败。');
        return;
      }
      const saved = await this.nfc().nfc.saveFile(name, bytes);
      this.ui.showTips(saved ? '导出成功，文件已保存到系统下载目录中。' : '导出失败。');
    } catch (e) {
      log(`NfcTestController.onExportDB error. ${String(e)}`);
      this.ui.showTips('导出失败。');
    }
  };

  /**
   * The toast comes after the change has finished, so a rejected change shows none and passes its
   * error to the caller.
   */
  private async switchTo(code: LanguageCode, done: string): Promise<void> {
    log(
      `supported languages: ${kSupportedLanguages.join(', ')}; current: ${currentLanguage.value}`,
    );
    await changeLanguage(code);
    this.ui.showTips(done);
  }

  onSwitchEnglish = (): Promise<void> => this.switchTo('en', '切换英文成功。');
  onSwitchChinese = (): Promise<void> => this.switchTo('zh', '切换中文成功。');
}
