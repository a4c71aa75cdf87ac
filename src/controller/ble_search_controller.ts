import { batch, signal } from '@preact/signals';
import { Config } from '../config';
import { Nav } from '../toolkit/navigator';
import { Controllers, type Controller } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { NFC } from '../nfc';
import { KADOSmartReader, type ReaderEvent, type ReaderEventCallback } from '../kado_smart_reader';
import type { BleScanResult } from '../platform/ble_central';
import { WriteController } from './write_controller';

/** The advertised name of the readers this app works with, exactly. */
export const kReaderName = 'KADO Sma';
/** Step of the searching text's dots. */
export const kSearchAnimationMs = 300;

/** What the search needs around it; tests hand in their own. */
export interface BleSearchDeps {
  nfc(): Pick<NFC, 'checkBle'>;
  reader(): Pick<KADOSmartReader, 'startScan' | 'stopScan' | 'scanTimer'>;
}

const defaultDeps: BleSearchDeps = {
  nfc: () => NFC.instance,
  reader: () => KADOSmartReader.instance,
};

/** The name the Bluetooth facility knows for a result ("" when none). */
function nameOf(r: BleScanResult): string {
  return typeof r.name === 'string' ? r.name : '';
}

/**
 * The reader search: scans for 15 s while the searching text animates, then offers the readers
 * seen whose name is exactly "KADO Sma". The scan and the timer stop when the screen closes.
 */
export class BleSearchController implements Controller {
  readonly scanResults = signal<readonly BleScanResult[]>([]);
  readonly searching = signal(false);
  readonly searchingText = signal('');
  /** The scan could not be started: the search has ended without a list. */
  readonly scanFailed = signal(false);
  searchTimer: ReturnType<typeof setInterval> | undefined;
  private _closed = false;
  private _scan: Promise<void> | undefined;

  constructor(private readonly deps: BleSearchDeps = defaultDeps) {}

  onInit(): void {
    this._scan = this._startScan();
  }

  /** The scan's start (tests wait for it). */
  get started(): Promise<void> | undefined {
    return this._scan;
  }

  async _startScan(): Promise<void> {
    if (!(await this.deps.nfc().checkBle())) return;
    if (this._closed) return;
    batch(() => {
      this.searching.value = true;
      this.searchingText.value = `${t('SearchingTips')}...`;
    });
    this.searchTimer = setInterval(() => this._animate(), kSearchAnimationMs);
    const reader = this.deps.reader();
    const callback: ReaderEventCallback = (event, data) =>
      this._onKADOSmartReaderCallback(event, data);
    await reader.startScan(callback);
    if (this._closed) {
      // Closed while the scan was starting: stop what just started.
      await reader.stopScan();
      return;
    }
    // A scan that started has its time-out timer; one that did not start never times out.
    if (!this._closed && this.searching.value && reader.scanTimer === undefined) {
      this._stopTimer();
      batch(() => {
        this.searching.value = false;
        this.scanFailed.value = true;
      });
    }
  }

  _onKADOSmartReaderCallback(event: ReaderEvent, data: unknown): void {
    if (this._closed) return;
    if (event === 'scan_result') {
      const list = Array.isArray(data) ? (data as BleScanResult[]) : [];
      const readers = list.filter((r) => nameOf(r) === kReaderName);
      if (readers.length > 0) this.scanResults.value = readers;
    } else if (event === 'scan_timeout') {
      this.searching.value = false;
      this._stopTimer();
    }
  }

  /** Records the chosen reader and goes on with the read or the write the search was opened for. */
  onSelect(device: BleScanResult): void {
    const config = Config.instance;
    config.selectedReader.value = device;
    if (config.bleSearchForRead.value) {
      void Nav.open('/read');
      return;
    }
    // A type-1 driver is written at once; a type-0 driver opens the write screen in key mode "User".
    void Controllers.find(WriteController).onReaderChosen();
  }

  onClose(): void {
    this._closed = true;
    this._stopTimer();
    if (this.searching.value) {
      this.searching.value = false;
      this.deps
        .reader()
        .stopScan()
        .catch((e: unknown) => console.debug(`BleSearchController.onClose error. ${String(e)}`));
    }
  }

  private _animate(): void {
    const text = this.searchingText.value;
    this.searchingText.value = text.endsWith('...') ? `${t('SearchingTips')}.` : `${text}.`;
  }

  private _stopTimer(): void {
    if (this.searchTimer !== undefined) clearInterval(this.searchTimer);
    this.searchTimer = undefined;
  }
}
