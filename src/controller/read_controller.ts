import { batch, computed, signal } from '@preact/signals';
import type { Controller } from '../toolkit/registry';
import { Controllers } from '../toolkit/registry';
import { Nav, type RouteName } from '../toolkit/navigator';
import { t } from '../toolkit/i18n';
import { showTips } from '../toolkit/overlay';
import { Config } from '../config';
import type { NFC } from '../nfc';
import type { ReaderDevice } from '../kado_smart_reader';
import { errorText } from '../utils/error_text';
import { loadNfc, loadedNfc, loadedReader } from '../nfc_loader';
import { Product2Controller } from './product2_controller';
import { debugLog as log } from '../utils/log';
import { RunCancelled } from './run_context';
import type { ReadResult, ReadRunContext, copyRead } from './read_run';

/** Status of a read or write run. */
export type WorkflowStatus = 'normal' | 'success' | 'fail';

/** What a read needs of the reader client. */
export interface ReadReaderClient {
  connect(device: ReaderDevice): Promise<void>;
  /** The UID of the tag the last connect found; empty when it found none. */
  getUid(): Uint8Array;
  /** Set by a connect that found the reader's service. */
  readonly notifyCharacteristic?: unknown;
}

/** What the workflow needs around it; tests hand in their own. */
export interface ReadControllerDeps {
  nfc(): NFC;
  /** The reader client that connects the reader chosen on the search screen. */
  reader(): ReadReaderClient;
  config(): Config;
  /** Opens the read progress screen over the current one; resolves, when it can tell, once it is closed. */
  openProgress(): void | Promise<unknown>;
  /** Opens a screen of the read ("/read" or "/ble_search") over the current one. */
  open?(route: RouteName): void;
  showTips(text: string): void;
  /** Lets the screen draw the text just set. */
  nextFrame(): Promise<void>;
}

/** Resolves after the next frame has been drawn (a macrotask where nothing draws). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(resolve, 0));
    else if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}

const defaultDeps: ReadControllerDeps = {
  nfc: loadedNfc,
  reader: loadedReader,
  config: () => Config.instance,
  openProgress: () => Nav.open('/read_progress'),
  open: (route) => void Nav.open(route),
  showTips,
  nextFrame,
};

/** A run's handle: it may change the workflow state only while it is the current one. */
export interface RunToken {
  readonly id: number;
}

/**
 * The read workflow: arms a phone tag session or connects the chosen Bluetooth reader, tells a
 * type-0 driver from a type-1 driver, decodes what the tag carries and, only when every step has
 * succeeded, copies it into `Config`. Its observable state drives the read progress screen.
 */
export class ReadController implements Controller {
  /** "normal" while armed or running, then "success" or "fail". */
  readonly status = signal<WorkflowStatus>('normal');
  /** 0 to 1; 1 whenever a run has ended. */
  readonly progress = signal(0);
  /** The translated text of the step under way, or the final text. */
  readonly message = signal('');
  /** "read" while a phone tag session waits for a tag; "" otherwise. */
  readonly mode = signal<'' | 'read'>('');
  private readonly _active = signal(0);
  /** A read was asked for and its checks are under way (or, on the reader, it has not ended). */
  private readonly _starting = signal(false);
  private readonly _countersRead = signal(false);
  /** English name of the step under way. */
  currentItem = '';

  /** A read is asked for or a run is reading a tag (from the tag met or the reader connected until the run ends). */
  readonly running = computed(() => this._active.value > 0 || this._starting.value);
  /** Progress screens open (they show the outcome of a run that has ended until closed). */
  private readonly _screens = signal(0);
  /** A read is asked for or under way, or its progress screen still shows: hand-overs wait for the user. */
  readonly busy = computed(() => this.running.value || this._screens.value > 0);
  /** A phone tag session waits for a tag. */
  readonly armed = computed(() => this.mode.value === 'read');
  /**
   * The last completed read took report counters from the driver (a type-0 driver carrying its
   * own marker); false after a type-1 read or a read of a tag this app wrote.
   */
  readonly countersRead = computed(() => this._countersRead.value);

  /** The current run's handle: only the current run changes the workflow state. */
  private _token: RunToken | undefined;
  private _nextId = 1;
  private _run: Promise<boolean> | undefined;

  constructor(readonly deps: ReadControllerDeps = defaultDeps) {}

  /** The run under way or last run (tests and the bench wait for it). */
  get lastRun(): Promise<boolean> | undefined {
    return this._run;
  }

  /**
   * Read from the product, type-1 product or summary screen: by the transport of the last
   * operation, through the reader search when no reader is chosen yet. The progress screen's OK
   * then closes the screens of the read and lands back on the calling screen.
   */
  async readAgain(opts: { checkPhone?: boolean } = {}): Promise<void> {
    await loadNfc();
    const c = this.deps.config();
    const nfc = this.deps.nfc();
    const open = this.deps.open ?? ((route: RouteName) => void Nav.open(route));
    if (c.transport.value === 1) {
      if (!(await nfc.checkBle())) return;
      c.bleSearchForRead.value = true;
      if (!c.selectedReader.value) {
        c.popCount.value = 3;
        open('/ble_search');
      } else {
        c.popCount.value = 2;
        open('/read');
      }
      return;
    }
    // The summary leaves the phone's check to the read screen's own Read.
    if (opts.checkPhone !== false && !(await nfc.checkNfc())) return;
    c.popCount.value = 2;
    open('/read');
  }

  /**
   * Takes the read for a request: refused ("ReadBusy") while another is asked for, armed or under
   * way. Taken before any await, so a second tap during the checks is refused.
   */
  private _take(): boolean {
    // A run that was disarmed only winds down: it changes nothing and does not hold the read.
    const current = this._active.value > 0 && this._token !== undefined;
    if (this._starting.value || this.mode.value === 'read' || current) {
      this.deps.showTips(t('ReadBusy'));
      return false;
    }
    this._starting.value = true;
    return true;
  }

  /** The read screen's Read: over the transport chosen on the main screen. */
  read(): Promise<void> {
    return Config.instance.transport.value !== 0 ? this.readFromBle() : this.readFromNfc();
  }

  /** Starts a read over the phone's NFC: arms the session and opens the progress screen. */
  readFromNfc(): Promise<void> {
    return this._taken(async () => {
      await loadNfc();
      const nfc = this.deps.nfc();
      if (!(await nfc.checkNfc())) return;
      const token = this._begin('read', t('HoldyoursmartphonenearanNFCtag'));
      nfc.setUseNfc();
      try {
        await nfc.startNfcSession((tag) => void this._onTagDiscovery(tag));
      } catch (e) {
        // No listener, no tag: the read ends here instead of waiting for ever.
        log(`readFromNfc: startNfcSession ${errorText(e)}`);
        if (this._token === token) this.mode.value = '';
        this._end(token, 'fail', t('ReadFail'));
      }
    });
  }

  /** Starts a read through the reader in `Config.selectedReader`. */
  readFromBle(): Promise<void> {
    return this._taken(() => this._readFromBle());
  }

  /** Runs `start` with the read taken; the request's hold ends with it. */
  private async _taken(start: () => Promise<void>): Promise<void> {
    if (!this._take()) return;
    try {
      await start();
    } finally {
      this._starting.value = false;
    }
  }

  /** Makes a new run current and opens the progress screen on `message`. */
  private _begin(mode: '' | 'read', message: string): RunToken {
    const token: RunToken = { id: this._nextId++ };
    this._token = token;
    batch(() => {
      this.mode.value = mode;
      this.status.value = 'normal';
      this.message.value = message;
      this.progress.value = 0;
    });
    const shown = this.deps.openProgress();
    if (shown) {
      this._screens.value++;
      const closed = (): void => {
        this._screens.value--;
      };
      shown.then(closed, (e: unknown) => {
        log(`read progress screen: ${errorText(e)}`);
        closed();
      });
    }
    return token;
  }

  private async _readFromBle(): Promise<void> {
    await loadNfc();
    const nfc = this.deps.nfc();
    if (!(await nfc.checkBle())) return;
    const device = this.deps.config().selectedReader.value;
    if (!device) {
      this.deps.showTips(t('NoTargetNFCReaderSel'));
      return;
    }
    const token = this._begin('', t('ConnectingNFCReader'));
    nfc.setUseBle();
    const run = this._guarded(token, async () => {
      const reader = this.deps.reader();
      try {
        await reader.connect(device);
      } catch (e) {
        log(`readFromBle: ${errorText(e)}`);
        this._check(token);
        this._end(token, 'fail', t('ConnectNFCReaderErr'));
        return false;
      }
      this._check(token);
      // The connect reports a reader without its service, or without a tag on it, by events only.
      if (!reader.notifyCharacteristic || reader.getUid().length === 0) {
        log(
          `readFromBle: ${reader.notifyCharacteristic ? 'no tag on the reader' : 'no reader service'}`,
        );
        this._end(
          token,
          'fail',
          reader.notifyCharacteristic ? t('NoDriverOnReader') : t('ConnectNFCReaderErr'),
        );
        return false;
      }
      return this._read(token);
    });
    this._run = run;
    try {
      await run;
    } finally {
      await nfc.stopBleSession();
    }
  }

  /**
   * Ends the armed session and any run under way without touching `Config`: a later tag is not
   * read, and a run already reading stops at its next step. The screens call it on Cancel, Close
   * and the system back.
   */
  disarm(): void {
    this.mode.value = '';
    this._token = undefined;
  }

  /** On the reader transport (1), ends the reader session; nothing on the phone's NFC. */
  async endReaderSession(transport: number): Promise<void> {
    await loadNfc();
    if (transport === 1) await this.deps.nfc().stopBleSession();
  }

  /** The phone's tag callback: reads once per arming; further tags meanwhile are ignored. */
  _onTagDiscovery(_tag: unknown): Promise<boolean> | undefined {
    const token = this._token;
    if (this.mode.value !== 'read' || !token) return undefined;
    // Cleared when the run starts, so a tag met during the run does not start a second one.
    this.mode.value = '';
    const run = this._guarded(token, () => this._read(token));
    this._run = run;
    return run;
  }

  /** Connects, probes block 64 and runs the type-0 or the type-1 read; true when it completed. */
  async _read(token: RunToken): Promise<boolean> {
    const { ReadRun, copyRead } = await import('./read_run');
    try {
      const result = await new ReadRun(this._context(token)).read();
      return this._apply(token, result, copyRead);
    } finally {
      if (this._token === token) this.mode.value = '';
    }
  }

  /** Puts an output current into the type-1 product screen's field, when that screen is open. */
  updateProduct2UI(current: number): void {
    if (!Controllers.isRegistered(Product2Controller)) return;
    Controllers.find(Product2Controller).setOutputCurrentText(String(current));
  }

  onClose(): void {
    this.disarm();
  }

  // ---- internals

  /** What the run `token` may do with the workflow state. */
  private _context(token: RunToken): ReadRunContext {
    return {
      nfc: this.deps.nfc(),
      config: this.deps.config(),
      step: (item, text) => {
        this.currentItem = item;
        if (text !== undefined) this.message.value = text;
      },
      progress: (value) => {
        this.progress.value = value;
      },
      check: () => this._check(token),
      nextFrame: () => this.deps.nextFrame(),
    };
  }

  /**
   * Ends the run `token` with its result: a completed read is copied into `Config` (a failed one
   * leaves it as it was) and the outcome shown. True when the read completed.
   */
  private _apply(token: RunToken, r: ReadResult, copy: typeof copyRead): boolean {
    if (!r.ok) {
      this._end(token, 'fail', r.text);
      return false;
    }
    this._check(token);
    batch(() => {
      copy(this.deps.config(), r, this.deps.nfc().useNfc ? 'NFC' : 'Bluetooth');
      this._countersRead.value = r.driverType === 0 && r.countersRead;
    });
    if (r.driverType === 1) this.updateProduct2UI(r.current);
    this._end(token, 'success', t('ReadCompleted'));
    return true;
  }

  /** Stops a run that is no longer the current one. */
  private _check(token: RunToken): void {
    if (this._token !== token) throw new RunCancelled();
  }

  private _end(token: RunToken, status: WorkflowStatus, text: string): void {
    if (this._token !== token) return;
    batch(() => {
      this.message.value = text;
      this.progress.value = 1;
      this.status.value = status;
    });
  }

  /** Runs `body` as the current run; a disarmed run ends quietly with false. */
  private _guarded(_token: RunToken, body: () => Promise<boolean>): Promise<boolean> {
    this._active.value++;
    return body()
      .catch((e: unknown) => {
        if (!(e instanceof RunCancelled)) log(`ReadController run error. ${errorText(e)}`);
        else log('ReadController: run cancelled');
        return false;
      })
      .finally(() => {
        this._active.value--;
      });
  }
}
