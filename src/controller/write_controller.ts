import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { Config } from '../config';
import type { ReaderDevice } from '../kado_smart_reader';
import type { NFC } from '../nfc';
import { loadNfc, loadedNfc, loadedReader } from '../nfc_loader';
import type { Controller } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { TextEditingController } from '../toolkit/text_editing_controller';
import type { WriteUi } from './write_ui';
import type { WriteOutcome, WriteRunContext } from './write_run';
import { WriteStopped } from './run_context';
import { kKeyModeMaster, kKeyModeNone, kKeyModeService, keyModeOf } from '../key_mode';
import { errorText } from '../utils/error_text';
import { debugLogWith } from '../utils/log';

export type WriteStatus = 'normal' | 'success' | 'fail';

export { kKeyModeMaster, kKeyModeNone } from '../key_mode';

const log = debugLogWith('WriteNFC: ');

/** Until a screen side is handed in (`appControllers` hands in the app's own): shows nothing. */
const noUi: WriteUi = {
  openProgress: async () => log('no screen side to show the write'),
  closeProgress: () => {},
  showTips: (text) => log(`tip not shown: ${text}`),
  openWritePage: () => {},
  openReaderSearch: () => {},
};

/** What a write needs of the reader client. */
export interface ReaderClient {
  connect(device: ReaderDevice): Promise<void>;
  /** The UID of the tag the last connect found; empty when it found none. */
  getUid(): Uint8Array;
}

/** Where the controller reaches the tag, the reader and the screen; tests hand in their own. */
export interface WriteControllerDeps {
  nfc?: () => NFC;
  reader?: () => ReaderClient;
  ui?: WriteUi;
}

/**
 * The write workflow: key choices of the write screen, the progress state the write dialog
 * shows, and the runs themselves over the phone's NFC or the Bluetooth reader. Lives as long as
 * the application.
 */
export class WriteController implements Controller {
  readonly status = signal<WriteStatus>('normal');
  readonly progress = signal(0);
  /** Translated text of the step under way, or the final text. */
  readonly message = signal('');
  /** "write" while a phone-NFC session waits for its tag; "" otherwise. */
  readonly mode = signal<'' | 'write'>('');
  /** English name of the step under way. */
  currentItem = '';

  readonly programAs = signal(kKeyModeNone);
  readonly lockStatus = signal(0);
  readonly keySource = signal(0);
  readonly keyEditEnabled = signal(false);
  /** The four typed key bytes (decimal texts). */
  readonly keyEdits: readonly TextEditingController[] = Array.from(
    { length: 4 },
    () => new TextEditingController(),
  );
  /** Whether the typed key shows its digits; hidden again each time the write screen opens. */
  readonly keysVisible = signal(false);
  /** The key given to the validator, filled by `saveInputKey` at each start. */
  inputKey: Uint8Array = new Uint8Array(4);
  /** The write screen's scrolling body, while it is drawn. */
  scrollElement: HTMLElement | null = null;

  /**
   * 'starting': asked for, its checks under way; 'armed': a session waits for a tag; 'run': a run
   * is under way (the reader connects, or the tag is being written).
   */
  private readonly _phase = signal<'idle' | 'starting' | 'armed' | 'run'>('idle');
  /** A write has been asked for and has not ended: new writes are refused. */
  readonly running: ReadonlySignal<boolean> = computed(() => this._phase.value !== 'idle');
  /** The dialog of the current session is open (it may show the outcome of a run that ended). */
  private readonly _dialogOpen = signal(false);
  /** A write is asked for, under way, or its dialog still shows: hand-overs wait for the user. */
  readonly busy: ReadonlySignal<boolean> = computed(
    () => this.running.value || this._dialogOpen.value,
  );
  /** Cancel was pressed during the run under way. */
  private _stopAsked = false;
  /** The run under way has sent a write request to the tag. */
  private _written = false;

  private readonly _nfc: () => NFC;
  private readonly _reader: () => ReaderClient;
  readonly ui: WriteUi;

  constructor(deps: WriteControllerDeps = {}) {
    this._nfc = deps.nfc ?? loadedNfc;
    this._reader = deps.reader ?? loadedReader;
    this.ui = deps.ui ?? noUi;
  }

  /** Never removed while the app runs; a removal forgets an armed session. */
  onClose(): void {
    this.disarm();
  }

  get nfc(): NFC {
    return this._nfc();
  }

  // ---- write screen

  /** Choosing a lock status: the key source and the typed key are usable only when protected. */
  setLockStatus(v: number): void {
    this.lockStatus.value = v;
    this.keyEditEnabled.value = v === 1;
  }

  /** "ShowKeys" / "HideKeys". */
  toggleKeysVisible(): void {
    this.keysVisible.value = !this.keysVisible.value;
  }

  /** The write screen opened or closed: its key boxes start hidden. */
  hideKeys(): void {
    this.keysVisible.value = false;
  }

  /** Whether the typed key must be checked before a start, and then whether it passes. */
  checkInputKeyEdit(): boolean {
    const p = this.programAs.value;
    if (p !== kKeyModeMaster && p !== kKeyModeService) return true;
    if (this.lockStatus.value !== 1 || this.keySource.value !== 1) return true;
    return this.keyEdits.every((e) => this.checkInputValue(e.text));
  }

  /** A decimal integer 0 to 255. */
  checkInputValue(text: string): boolean {
    if (!/^\d+$/.test(text.trim())) return false;
    const v = Number(text.trim());
    return v >= 0 && v <= 255;
  }

  /** The refusal text of a typed key that does not pass `checkInputKeyEdit`. */
  invalidKeyText(): string {
    const title = this.programAs.value === kKeyModeMaster ? t('MasterKey') : t('ServiceKey');
    return t('InvalidValueTips', { title, range: '[0-255]' });
  }

  /** Fills `inputKey` from the key choices: zeros unless a key mode and "Protected" are chosen. */
  saveInputKey(): void {
    this.inputKey = new Uint8Array(4);
    const p = this.programAs.value;
    if ((p !== kKeyModeMaster && p !== kKeyModeService) || this.lockStatus.value !== 1) return;
    if (this.keySource.value === 1) {
      for (let i = 0; i < 4; i++) {
        const text = this.keyEdits[i]!.text.trim();
        // A text that is not a number stops the filling; the rest stays zero.
        if (!/^\d+$/.test(text)) return;
        this.inputKey[i] = Number(text) & 0xff;
      }
      return;
    }
    const key = Config.instance.deviceKey;
    this.inputKey = p === kKeyModeMaster ? key.getMasterKey() : key.getServiceKey();
  }

  /** Scrolls the write screen's body to its end after the next frame. */
  scrollToBottom(): void {
    const run = (): void => {
      const el = this.scrollElement;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  // ---- starting a write from a screen

  /**
   * A screen's Write on `transportIndex` (0 phone NFC, else the reader): the readiness check,
   * the reader search when no reader is chosen, a type-1 driver written at once, the write
   * screen in key mode "User" for a type-0 driver.
   */
  async onWrite(transportIndex: number): Promise<void> {
    await loadNfc();
    const config = Config.instance;
    if (transportIndex === 0) {
      if (!(await this.nfc.checkNfc())) return;
      if (config.driverType.value !== 0) return this.writeNfc();
      this.programAs.value = kKeyModeNone;
      this.ui.openWritePage();
      return;
    }
    if (!(await this.nfc.checkBle())) return;
    config.bleSearchForRead.value = false;
    if (!config.selectedReader.value) {
      this.ui.openReaderSearch();
      return;
    }
    return this.onReaderChosen();
  }

  /** The reader search chose a reader for a write: type 1 writes at once, type 0 opens the write screen. */
  async onReaderChosen(): Promise<void> {
    if (Config.instance.driverType.value !== 0) return this.writeBle();
    this.programAs.value = kKeyModeNone;
    this.ui.openWritePage();
  }

  /** The write screen's "StartProgramming" on the main screen's transport. */
  async startProgramming(transportIndex: number): Promise<void> {
    if (!this.checkInputKeyEdit()) {
      this.ui.showTips(this.invalidKeyText());
      return;
    }
    if (transportIndex !== 0) return this.writeBle();
    return this.writeNfc();
  }

  // ---- sessions

  /**
   * Takes the write for a request: refused ("WriteBusy") while another is asked for, armed, under
   * way, or its dialog is still open. Taken before any await, so a second tap meanwhile is refused.
   */
  private take(): boolean {
    if (this._phase.value !== 'idle' || this._dialogOpen.value) {
      this.ui.showTips(t('WriteBusy'));
      return false;
    }
    this._phase.value = 'starting';
    this._stopAsked = false;
    this._written = false;
    return true;
  }

  /** The dialog opens on `message`, the workflow in `mode` and `phase`. */
  private _openOn(mode: '' | 'write', message: string, phase: 'armed' | 'run'): void {
    this.mode.value = mode;
    this.status.value = 'normal';
    this.message.value = message;
    this.progress.value = 0;
    this._phase.value = phase;
    this.openDialog();
  }

  /** Arms a write over the phone's NFC: the next tag the phone meets is written. */
  async writeNfc(): Promise<void> {
    if (!this.take()) return;
    try {
      await loadNfc();
      const nfc = this.nfc;
      if (!(await nfc.checkNfc())) return;
      this.saveInputKey();
      this._openOn('write', t('HoldyoursmartphonenearanNFCtag'), 'armed');
      nfc.setUseNfc();
      try {
        await nfc.startNfcSession((tag) => this._onTagDiscovery(tag));
      } catch (e) {
        log(`startNfcSession ${errorText(e)}`);
        this.mode.value = '';
        this.end('fail', t('WriteFail'));
        if (this._phase.value === 'armed') this._phase.value = 'idle';
      }
    } finally {
      if (this._phase.value === 'starting') this._phase.value = 'idle';
    }
  }

  /** Connects the chosen reader and writes the tag lying on it. */
  async writeBle(): Promise<void> {
    if (!this.take()) return;
    try {
      await loadNfc();
      const nfc = this.nfc;
      if (!(await nfc.checkBle())) return;
      this.saveInputKey();
      const device = Config.instance.selectedReader.value;
      if (!device) {
        this.ui.showTips(t('NoTargetNFCReaderSel'));
        return;
      }
      this._openOn('', t('ConnectingNFCReader'), 'run');
      nfc.setUseBle();
      try {
        let connected = false;
        try {
          const reader = this._reader();
          await reader.connect(device);
          // A reader without its service, or without a tag on it, has nothing to write to.
          if (reader.getUid().length === 0) throw new Error('no tag on the reader');
          connected = true;
        } catch (e) {
          log(`connect reader ${errorText(e)}`);
          this.end('fail', t('ConnectNFCReaderErr'));
        }
        if (connected) await this._write();
      } finally {
        await this.stopBleSession();
      }
    } finally {
      this._phase.value = 'idle';
    }
  }

  /** The tag-session callback: writes the tag when a session is armed; any other tag is ignored. */
  async _onTagDiscovery(_tag: unknown): Promise<void> {
    if (this.mode.value !== 'write' || this._phase.value !== 'armed') return;
    // One arming serves one tag: a tag met while this run goes on starts nothing.
    this.mode.value = '';
    this._phase.value = 'run';
    this._stopAsked = false;
    this._written = false;
    try {
      await this._write();
    } finally {
      this._phase.value = 'idle';
    }
  }

  /**
   * The dialog's one button. OK and Close close it. Cancel while nothing has been written stops
   * the run before its next request and closes the dialog; once the run has written to the tag,
   * Cancel stops it before its next group and the dialog stays until the run has ended, showing
   * its outcome.
   */
  async onDialogButton(): Promise<void> {
    const live = this._phase.value === 'run' && this.status.value === 'normal';
    if (live) {
      const first = !this._stopAsked;
      this._stopAsked = true;
      if (this._written) {
        if (first) this.message.value = t('WriteStopping');
        return;
      }
    }
    this.disarm();
    // A run under way ends the reader session itself when it is done.
    if (this._phase.value !== 'run') await this.stopBleSession();
    if (this._dialogOpen.value) this.ui.closeProgress();
  }

  /** Ends a reader session; failures are only logged. */
  async stopBleSession(): Promise<void> {
    try {
      await loadNfc();
      await this.nfc.stopBleSession();
    } catch (e) {
      log(`stopBleSession ${errorText(e)}`);
    }
  }

  /** Forgets an armed session; a run under way goes on to its end. */
  disarm(): void {
    this.mode.value = '';
    if (this._phase.value === 'armed') this._phase.value = 'idle';
  }

  private openDialog(): void {
    this._dialogOpen.value = true;
    void this.ui.openProgress(t('StartProgramming'), this).then(() => {
      // Whatever closed the dialog, its session is over.
      this._dialogOpen.value = false;
      this.disarm();
    });
  }

  /** The run's gate before each request: throws once Cancel was pressed (see `WriteStopped`). */
  private checkStop(): void {
    if (this._stopAsked) throw new WriteStopped(this._written);
  }

  /** What a run may do with the workflow state. */
  private context(): WriteRunContext {
    const nfc = this.nfc;
    return {
      nfc,
      programAs: keyModeOf(this.programAs.value),
      inputKey: this.inputKey,
      step: (item, text) => {
        this.currentItem = item;
        if (text !== undefined) this.message.value = text;
      },
      show: async (text) => {
        this.message.value = text;
        await nfc.setSessionMessage(text);
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      progress: (value) => {
        this.progress.value = value;
      },
      check: () => this.checkStop(),
      beforeWrite: () => {
        if (!this._written) this.checkStop();
        this._written = true;
      },
    };
  }

  /** Shows how a run ended; one arming serves one tag. */
  private finish(outcome: WriteOutcome): void {
    this.end(outcome.status, outcome.text);
    this.mode.value = '';
  }

  private end(status: WriteStatus, message: string): void {
    this.progress.value = 1;
    this.message.value = message;
    this.status.value = status;
  }

  /** Runs the write for the loaded driver type. */
  async _write(): Promise<void> {
    if (Config.instance.driverType.value === 1) await this._writeType1();
    else await this._writeType0();
  }

  /** Runs the type-0 write (the run's steps load with the first write). */
  async _writeType0(): Promise<void> {
    const { WriteRun } = await import('./write_run');
    this.finish(await new WriteRun(this.context()).writeType0());
  }

  /** Runs the type-1 write. */
  async _writeType1(): Promise<void> {
    const { WriteRun } = await import('./write_run');
    this.finish(await new WriteRun(this.context()).writeType1());
  }
}
