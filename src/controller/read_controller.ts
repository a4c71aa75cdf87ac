import { batch, computed, signal } from '@preact/signals';
import type { Controller } from '../toolkit/registry';
import { Controllers } from '../toolkit/registry';
import { Nav } from '../toolkit/navigator';
import { t } from '../toolkit/i18n';
import { showTips } from '../toolkit/overlay';
import { Config } from '../config';
import { NFCException } from '../constants';
import type { NFC } from '../nfc';
import type { ReaderDevice } from '../kado_smart_reader';
import { errorText } from '../utils/error_text';
import { loadNfc, loadedNfc, loadedReader } from '../nfc_loader';
import { get_NFCSetting_OutputCurrent } from '../utils/output_current';
import type { ECGParams } from '../config/ecg_params';
import { Options } from '../config/options';
import { Report } from '../config/report';
import { NFCSetting } from '../config/nfc_setting';
import type { DeviceKey } from '../config/device_key';
import { freshRecordSet, type GroupRecordName, type RecordSet } from '../config/group_table';
import { Product2Controller } from './product2_controller';

/** Status of a read or write run. */
export type WorkflowStatus = 'normal' | 'success' | 'fail';

/** Block read to tell a type-0 driver (it answers) from a type-1 driver (it does not). */
export const kProbeBlock = 64;
/** First block of a type-0 driver's ECG code (blocks 2-3, then the valid flag in block 4). */
const kEcgCodeBlock = 2;

/** A tag image holding only the ECG code bytes (image bytes 8-15), for the code's parser. */
function codeImage(code: Uint8Array): Uint8Array {
  const image = new Uint8Array(16);
  image.set(code, 8);
  return image;
}

/** Output-current block of a type-1 driver. */
export const kType1OutputBlock = 248;

/** What the workflow needs around it; tests hand in their own. */
export interface ReadControllerDeps {
  nfc(): NFC;
  /** The reader client that connects the reader chosen on the search screen. */
  reader(): { connect(device: ReaderDevice): Promise<void> };
  config(): Config;
  /** Opens the read progress screen over the current one. */
  openProgress(): void;
  /** Opens a screen of the read ("/read" or "/ble_search") over the current one. */
  open?(route: string): void;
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
  openProgress: () => void Nav.open('/read_progress'),
  open: (route) => void Nav.open(route),
  showTips,
  nextFrame,
};

/** Thrown inside a run that was disarmed: it stops at its next step and changes nothing. */
class RunCancelled extends Error {}

/** The parameter groups a type-0 read parses, in the order of the option flags. */
const kReadGroups = [
  'deviceOperatingMode',
  'ledOutputCurrent',
  'calibratedTunableWhite',
  'powerUpAndTurnOff',
  'constantLightOutput',
  'corridorFunctionality',
  'daliSettings',
  'daliDT8Setting',
  'daliAddressAndScenes',
  'busPower',
  'dimmingToWarm',
  'pushDIM',
  'emergencyMode',
  'luminaireData',
] as const satisfies readonly GroupRecordName[];

/** The records a type-0 read builds before anything reaches `Config`. */
type Parsed = { -readonly [K in (typeof kReadGroups)[number]]: RecordSet[K] };

function freshRecords(): Parsed {
  return freshRecordSet();
}

const bit = (mask: number, b: number): boolean => ((mask >>> b) & 1) === 1;

/** One group of a type-0 read: when the mask carries it, its step name, status text and progress. */
interface GroupStep {
  readonly item: string;
  readonly key: string;
  readonly progress: number;
  readonly bits: readonly number[];
  /** Parses the group (each channel whose bit is set) from the image into `into`. */
  parse(nfc: NFC, image: Uint8Array, mask: number, into: Parsed): void;
}

function single(
  item: string,
  key: string,
  progress: number,
  b: number,
  parse: (nfc: NFC, image: Uint8Array, into: Parsed) => void,
): GroupStep {
  return {
    item,
    key,
    progress,
    bits: [b],
    parse: (nfc, image, _m, into) => parse(nfc, image, into),
  };
}

interface TwoChannelRecord<C> {
  readonly channel1: { setValue(other: C): void };
  readonly channel2: { setValue(other: C): void };
}

function twoChannel<C>(
  item: string,
  key: string,
  progress: number,
  bits: [number, number],
  record: (into: Parsed) => TwoChannelRecord<C>,
  parse1: (nfc: NFC, image: Uint8Array) => C,
  parse2: (nfc: NFC, image: Uint8Array) => C,
): GroupStep {
  return {
    item,
    key,
    progress,
    bits,
    parse(nfc, image, mask, into) {
      const r = record(into);
      if (bit(mask, bits[0])) r.channel1.setValue(parse1(nfc, image));
      if (bit(mask, bits[1])) r.channel2.setValue(parse2(nfc, image));
    },
  };
}

/** The groups of a type-0 read, in reading order, with the has-parameter bits that carry them. */
export const kType0GroupSteps: readonly GroupStep[] = [
  single('Device Operating Mode', 'ReadingDeviceOperatingMode', 0.25, 0, (n, i, p) => {
    p.deviceOperatingMode = n.parseDeviceOperatingMode(i);
  }),
  single('LED Output Current', 'ReadingLEDOutputCurrent', 0.3, 1, (n, i, p) => {
    p.ledOutputCurrent = n.parseLEDOutputCurrent(i);
  }),
  single('Calibrated Tunable White', 'ReadingCalibratedTunableWhite', 0.35, 2, (n, i, p) => {
    p.calibratedTunableWhite = n.parseCalibratedTunableWhite(i);
  }),
  single('Power Up And Turn Off', 'ReadingPowerUpAndTurnOff', 0.4, 3, (n, i, p) => {
    p.powerUpAndTurnOff = n.parsePowerUpAndTurnOff(i);
  }),
  twoChannel(
    'Constant Light Output',
    'ReadingConstantLightOutput',
    0.45,
    [4, 5],
    (p) => p.constantLightOutput,
    (n, i) => n.parseConstantLightOutput1(i),
    (n, i) => n.parseConstantLightOutput2(i),
  ),
  single('Corridor Functionality', 'ReadingCorridorFunctionality', 0.5, 6, (n, i, p) => {
    p.corridorFunctionality = n.parseCorridorFunctionality(i);
  }),
  twoChannel(
    'DALI Settings',
    'ReadingDALISettings',
    0.55,
    [7, 8],
    (p) => p.daliSettings,
    (n, i) => n.parseDALISettings1(i),
    (n, i) => n.parseDALISettings2(i),
  ),
  single('DALI DT8 Setting', 'ReadingDALIDT8Setting', 0.6, 16, (n, i, p) => {
    p.daliDT8Setting = n.parseDALIDT8Setting(i);
  }),
  twoChannel(
    'DALI Address And Scenes',
    'ReadingDALIAddressAndScenes',
    0.65,
    [9, 10],
    (p) => p.daliAddressAndScenes,
    (n, i) => n.parseDALIAddressAndScenes1(i),
    (n, i) => n.parseDALIAddressAndScenes2(i),
  ),
  single('BUS Power', 'ReadingBUSPower', 0.68, 11, (n, i, p) => {
    p.busPower = n.parseBUSPower(i);
  }),
  single('Dimming To Warm', 'ReadingDimmingToWarm', 0.7, 13, (n, i, p) => {
    p.dimmingToWarm = n.parseDimmingToWarm(i);
  }),
  single('Push DIM', 'ReadingPushDIM', 0.75, 12, (n, i, p) => {
    p.pushDIM = n.parsePushDIM(i);
  }),
  twoChannel(
    'Emergency Mode',
    'ReadingEmergencyMode',
    0.8,
    [14, 15],
    (p) => p.emergencyMode,
    (n, i) => n.parseEmergencyMode1(i),
    (n, i) => n.parseEmergencyMode2(i),
  ),
  single('Luminaire Data', 'ReadingLuminaireData', 0.85, 17, (n, i, p) => {
    p.luminaireData = n.parseLuminaireData(i);
  }),
];

/** A run's handle: it may change the workflow state only while it is the current one. */
interface RunToken {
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
  private readonly _countersRead = signal(false);
  /** English name of the step under way. */
  currentItem = '';

  /** A run is reading a tag (from the tag met or the reader connected until the run ends). */
  readonly running = computed(() => this._active.value > 0);
  /** A phone tag session waits for a tag. */
  readonly armed = computed(() => this.mode.value === 'read');
  /**
   * The last completed read took report counters from the driver (a type-0 driver carrying its
   * own marker); false after a type-1 read or a read of a tag this app wrote.
   */
  readonly countersRead = computed(() => this._countersRead.value);

  private _token: RunToken | undefined;
  private _nextId = 1;
  private _run: Promise<boolean> | undefined;

  constructor(private readonly deps: ReadControllerDeps = defaultDeps) {}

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
    const open = this.deps.open ?? ((route: string) => void Nav.open(route));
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

  /** Starts a read over the phone's NFC: arms the session and opens the progress screen. */
  async readFromNfc(): Promise<void> {
    await loadNfc();
    const nfc = this.deps.nfc();
    if (!(await nfc.checkNfc())) return;
    this._token = { id: this._nextId++ };
    batch(() => {
      this.mode.value = 'read';
      this.status.value = 'normal';
      this.message.value = t('HoldyoursmartphonenearanNFCtag');
      this.progress.value = 0;
    });
    this.deps.openProgress();
    nfc.setUseNfc();
    await nfc.startNfcSession((tag) => void this._onTagDiscovery(tag));
  }

  /** Starts a read through the reader in `Config.selectedReader`. */
  async readFromBle(): Promise<void> {
    await loadNfc();
    const nfc = this.deps.nfc();
    if (!(await nfc.checkBle())) return;
    const device = this.deps.config().selectedReader.value;
    if (!device) {
      this.deps.showTips(t('NoTargetNFCReaderSel'));
      return;
    }
    const token: RunToken = { id: this._nextId++ };
    this._token = token;
    batch(() => {
      this.mode.value = '';
      this.status.value = 'normal';
      this.message.value = t('ConnectingNFCReader');
      this.progress.value = 0;
    });
    this.deps.openProgress();
    nfc.setUseBle();
    const run = this._guarded(token, async () => {
      try {
        await this.deps.reader().connect(device);
      } catch (e) {
        log(`readFromBle: ${errorText(e)}`);
        this._check(token);
        this._end(token, 'fail', t('ConnectNFCReaderErr'));
        return false;
      }
      this._check(token);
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

  /** Connects, probes block 64 and runs the type-0 or the type-1 read. */
  async _read(token: RunToken): Promise<boolean> {
    const nfc = this.deps.nfc();
    try {
      await nfc.connect();
    } catch (e) {
      log(`ReadController._read error. ${errorText(e)}`);
      this._check(token);
      this._end(token, 'fail', t('ConnectNFCReaderErr'));
      return false;
    }
    this._check(token);
    const type0 = await this._probe(nfc, token);
    return type0 ? this._readType0(token) : this._readType1(token);
  }

  /**
   * True when block 64 answers. The tag does not say why a read failed, so a failed probe is tried
   * once more: a tag that missed one transfer is not taken for a type-1 driver, and a type-1 tag
   * refuses the second read as it did the first.
   */
  private async _probe(nfc: NFC, token: RunToken): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await nfc.readSingleBlock(kProbeBlock);
        return true;
      } catch (e) {
        log(`ReadController._probe: ${errorText(e)}`);
        this._check(token);
      }
    }
    return false;
  }

  async _readType0(token: RunToken): Promise<boolean> {
    try {
      const result = await this._readData(token);
      this._check(token);
      this._copyType0(result);
      this._end(token, 'success', t('ReadCompleted'));
      return true;
    } catch (e) {
      if (e instanceof RunCancelled) throw e;
      log(`ReadController._readType0 error. ${errorText(e)}`);
      const text =
        e instanceof NFCException
          ? e.message
          : this.currentItem === 'Reading data'
            ? t('ReaddataFail')
            : t('ReadItemFail', [this.currentItem]);
      this._end(token, 'fail', text);
      return false;
    } finally {
      if (this._token === token) this.mode.value = '';
    }
  }

  /** Reads and decodes a type-0 tag; nothing reaches `Config` here. */
  async _readData(token: RunToken): Promise<Type0Result> {
    const nfc = this.deps.nfc();
    await this._step(token, 'Reading data', 'Readingdata');
    // Blocks 2-4 in one request: the valid flag (block 4) and the ECG code (blocks 2-3), so that
    // the product look-up runs while the image is read instead of after it.
    const head = await nfc.readMultipleBlocks2(kEcgCodeBlock, 3);
    const flag = head.subarray(8, 12);
    if (flag.length < 4) throw new Error('readParamValidFlag error. ');
    let full: boolean;
    if (nfc.isDriverParamValidFlag(flag)) full = true;
    else if (nfc.isAppParamValidFlag(flag)) full = false;
    else throw new NFCException(t('TheNFCtagisempty'));
    this._check(token);
    const earlyCode = nfc.parseType0ECGCode(codeImage(head.subarray(0, 8)));
    const early = this._lookUp(earlyCode, 0);
    // Awaited below, or dropped when the image read fails first.
    early.catch(() => undefined);
    const image = await nfc.readAllData();
    this._check(token);
    this.progress.value = 0.1;

    await this._step(token, 'Product Info', 'ReadingProductInfo');
    const ecgCode = nfc.parseType0ECGCode(image);
    // The image is what counts: a code that changed meanwhile is looked up again.
    const product = await (ecgCode === earlyCode ? early : this._lookUp(ecgCode, 0));
    this._check(token);
    this.progress.value = 0.2;

    const mask = full ? 0xffffffff : nfc.parseHasParamFlag(image);
    const options = new Options();
    options.setHasParamFlag(mask);
    const records = freshRecords();
    for (const g of kType0GroupSteps) {
      if (!g.bits.some((b) => bit(mask, b))) continue;
      this._quietStep(g.item, g.key);
      g.parse(nfc, image, mask, records);
      this.progress.value = g.progress;
    }
    this._quietStep('Report', 'ReadingReport');
    const report = full ? nfc.parseReport(image) : new Report();
    this.progress.value = 0.9;
    this._quietStep('Device Key', 'ReadingDeviceKey');
    const deviceKey = nfc.parseDeviceKey(image, product.Features);
    this.progress.value = 0.95;
    return { ecgCode, product, options, records, report, deviceKey, full };
  }

  async _readType1(token: RunToken): Promise<boolean> {
    const nfc = this.deps.nfc();
    try {
      await this._step(token, 'Product Info', 'ReadingProductInfo');
      const ecgCode = await nfc.readType1ECGCode();
      this._check(token);
      const product = await this._lookUp(ecgCode, 1);
      this._check(token);
      await this._step(token, 'Reading', 'Reading');
      const block = await nfc.readSingleBlock(kType1OutputBlock);
      this._check(token);
      const r = get_NFCSetting_OutputCurrent(
        block,
        product.MinCurrent,
        product.MaxCurrent,
        product.MinPWMDuty,
        product.MaxPWMDuty,
      );
      const current = r.retcode === 0 ? r.outputCurrent : product.MinCurrent;
      this._copyType1(ecgCode, product, current);
      this.updateProduct2UI(current);
      this._end(token, 'success', t('ReadCompleted'));
      return true;
    } catch (e) {
      if (e instanceof RunCancelled) throw e;
      log(`ReadController._readType1 error. ${errorText(e)}`);
      const text =
        e instanceof NFCException
          ? e.message
          : this.currentItem === 'Reading'
            ? t('ReadFail')
            : t('ReadItemFail', [this.currentItem]);
      this._end(token, 'fail', text);
      return false;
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

  private async _lookUp(code: string, type: number): Promise<ECGParams> {
    try {
      return await this.deps.config().loadDatabaseConfig(code, type);
    } catch (e) {
      log(`ReadController._lookUp error. ${errorText(e)}`);
      throw new NFCException(t('UnknownProduct'));
    }
  }

  /** Sets the step and its text and lets the screen draw it before the next tag operation. */
  private async _step(token: RunToken, item: string, key: string): Promise<void> {
    this._check(token);
    this._quietStep(item, key);
    const nfc = this.deps.nfc();
    await nfc.setSessionMessage(this.message.value);
    await this.deps.nextFrame();
    this._check(token);
  }

  private _quietStep(item: string, key: string): void {
    this.currentItem = item;
    this.message.value = t(key);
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

  private _copyType0(r: Type0Result): void {
    const c = this.deps.config();
    const p = r.records;
    batch(() => {
      c.driverType.value = 0;
      c.features.setFeatures(r.product.Features);
      c.options.setValue(r.options);
      for (const name of kReadGroups)
        (c[name] as { setValue(other: unknown): void }).setValue(p[name]);
      c.deviceKey.setValue(r.deviceKey);
      c.nfcSetting.setValue(new NFCSetting());
      c.report.setValue(r.report);
      this._copyProduct(r.ecgCode, r.product);
      this._countersRead.value = r.full;
    });
  }

  private _copyType1(ecgCode: string, product: ECGParams, current: number): void {
    const c = this.deps.config();
    const setting = new NFCSetting();
    setting.outputCurrent.value = current;
    setting.minCurrent.value = product.MinCurrent;
    setting.maxCurrent.value = product.MaxCurrent;
    setting.minPWMDuty = product.MinPWMDuty;
    setting.maxPWMDuty = product.MaxPWMDuty;
    batch(() => {
      c.driverType.value = 1;
      c.features.setFeatures(product.Features);
      c.nfcSetting.setValue(setting);
      this._copyProduct(ecgCode, product);
      this._countersRead.value = false;
    });
  }

  private _copyProduct(ecgCode: string, product: ECGParams): void {
    const c = this.deps.config();
    c.ecgCode.value = ecgCode;
    c.productName.value = product.Model;
    c.gtin.value = product.GTIN;
    c.productPicture.value = product.pictureBuff;
    c.ecgParams.setValue(product);
    c.dataSource.value = this.deps.nfc().useNfc ? 'NFC' : 'Bluetooth';
  }
}

/**
 * Registered by the read progress screen: however the screen is left, the read is disarmed, so a
 * later tag never replaces the working state unasked.
 */
export class ReadProgressSession implements Controller {
  onClose(): void {
    if (Controllers.isRegistered(ReadController)) Controllers.find(ReadController).disarm();
  }
}

/** What a type-0 read decoded. */
interface Type0Result {
  ecgCode: string;
  product: ECGParams;
  options: Options;
  records: Parsed;
  report: Report;
  deviceKey: DeviceKey;
  /** The tag carries the driver's own marker: every group and the report counters. */
  full: boolean;
}

function log(line: string): void {
  console.debug(line);
}
