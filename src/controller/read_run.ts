// The steps of a read run: probing, reading and decoding the tag and looking the product up. The
// run returns what it read; its controller copies that into the working state (`copyRead`) once
// the run has ended well. Loaded when the first run starts.
import { t } from '../toolkit/i18n';
import { NFCException } from '../constants';
import { errorText } from '../utils/error_text';
import { get_NFCSetting_OutputCurrent } from '../utils/output_current';
import type { ECGParams } from '../config/ecg_params';
import { Options } from '../config/options';
import { Report } from '../config/report';
import { NFCSetting } from '../config/nfc_setting';
import type { Config } from '../config';
import type { DeviceKey } from '../config/device_key';
import { freshRecordSet, type RecordSet } from '../config/group_table';
import { kTagGroups, tagGroupBit } from '../nfc/tag_groups';
import { RunCancelled, type RunContext } from './run_context';
import { answers, kType0ProbeBlock, kType1OutputBlock, readHead } from './tag_probe';
import { debugLog as log } from '../utils/log';

const bit = (mask: number, b: number): boolean => ((mask >>> b) & 1) === 1;

/** A record that copies another of its kind. */
interface Copyable {
  setValue(other: unknown): void;
}

/**
 * One group of a type-0 read: its name (the translation key of its title), status key and
 * progress, its rows and their bits.
 */
interface GroupStep {
  readonly item: string;
  readonly key: string;
  readonly progress: number;
  readonly bits: readonly number[];
  readonly rows: (typeof kTagGroups)[number]['rows'];
}

/** The groups of a type-0 read, in reading order, with the has-parameter bits that carry them. */
export const kType0GroupSteps: readonly GroupStep[] = kTagGroups.map((g) => {
  const [key, progress] = g.read;
  return {
    item: g.title,
    key,
    progress,
    bits: g.rows.map((r) => tagGroupBit(r.map)),
    rows: g.rows,
  };
});

/** What a read run is handed: the shared context, the product look-up and a wait for the screen. */
export interface ReadRunContext extends RunContext {
  /** The working state whose ECG library knows the products; the run changes nothing in it. */
  readonly config: Config;
  /** Lets the screen draw the text just set. */
  nextFrame(): Promise<void>;
}

/** What every completed read copies into `Config`: the product and the driver's setting. */
interface ProductRead {
  readonly ok: true;
  readonly ecgCode: string;
  readonly product: ECGParams;
  readonly nfcSetting: NFCSetting;
}

/** What a completed type-0 read took from the tag. */
export interface Type0Read extends ProductRead {
  readonly driverType: 0;
  readonly options: Options;
  /** The record of every tag group, parsed or fresh, in table order. */
  readonly groups: Partial<RecordSet>;
  readonly deviceKey: DeviceKey;
  readonly report: Report;
  /** The tag carries the driver's own marker: every group and the report counters. */
  readonly countersRead: boolean;
}

/** What a completed type-1 read took from the tag. */
export interface Type1Read extends ProductRead {
  readonly driverType: 1;
  /** The output current decoded, for the type-1 product screen's field. */
  readonly current: number;
}

/** A read that failed: the text the progress screen shows. */
export interface ReadFailure {
  readonly ok: false;
  readonly text: string;
}

/** How a read run ended; nothing of it has reached `Config` yet. */
export type ReadResult = Type0Read | Type1Read | ReadFailure;

const failure = (text: string): ReadFailure => ({ ok: false, text });

/**
 * Copies a completed read into the working state `c`, from `source` ("NFC" or "Bluetooth"); the
 * controller calls it once the run has ended well (inside its batch). A type-1 read leaves the
 * groups, options, keys and report of the last driver.
 */
export function copyRead(c: Config, r: Type0Read | Type1Read, source: 'NFC' | 'Bluetooth'): void {
  c.driverType.value = r.driverType;
  c.features.setFeatures(r.product.Features);
  if (r.driverType === 0) {
    c.options.setValue(r.options);
    for (const [name, record] of Object.entries(r.groups))
      (c[name as keyof typeof r.groups] as Copyable).setValue(record);
    c.deviceKey.setValue(r.deviceKey);
  }
  c.nfcSetting.setValue(r.nfcSetting);
  if (r.driverType === 0) c.report.setValue(r.report);
  c.ecgCode.value = r.ecgCode;
  c.productName.value = r.product.Model;
  c.gtin.value = r.product.GTIN;
  c.productPicture.value = r.product.pictureBuff;
  c.ecgParams.setValue(r.product);
  c.dataSource.value = source;
}

/**
 * One read run: connects, probes block 64 and reads a type-0 or a type-1 driver. A disarmed run
 * stops at its next step with `RunCancelled`.
 */
export class ReadRun {
  /** Translation key of the name of the step under way, as failure texts name it. */
  private item = '';

  constructor(private readonly ctx: ReadRunContext) {}

  /** Connects, probes block 64 and runs the type-0 or the type-1 read. */
  async read(): Promise<ReadResult> {
    const { nfc } = this.ctx;
    try {
      await nfc.connect();
    } catch (e) {
      log(`ReadController._read error. ${errorText(e)}`);
      this.ctx.check();
      return failure(t('ConnectNFCReaderErr'));
    }
    this.ctx.check();
    const type0 = await answers(
      { nfc, check: () => this.ctx.check(), log: (line) => log(`ReadController._probe: ${line}`) },
      kType0ProbeBlock,
    );
    return type0 ? this._readType0() : this._readType1();
  }

  async _readType0(): Promise<ReadResult> {
    try {
      return await this._readData();
    } catch (e) {
      return this._failed(e, '_readType0', 'Readingdata', 'ReaddataFail');
    }
  }

  /** Reads and decodes a type-0 tag. */
  async _readData(): Promise<Type0Read> {
    const { nfc } = this.ctx;
    await this._step('Readingdata', 'Readingdata');
    // The valid flag beside the ECG code, so that the product look-up runs while the image is
    // read instead of after it.
    const head = await readHead(nfc);
    if (head.empty) throw new NFCException(t('TheNFCtagisempty'));
    const full = head.driverMarker;
    this.ctx.check();
    const earlyCode = head.code();
    const early = this._lookUp(earlyCode, 0);
    // Awaited below, or dropped when the image read fails first.
    early.catch(() => undefined);
    const image = await nfc.readAllData();
    this.ctx.check();
    this.ctx.progress(0.1);

    await this._step('ProductInformation', 'ReadingProductInfo');
    const ecgCode = nfc.parseType0ECGCode(image);
    // The image is what counts: a code that changed meanwhile is looked up again.
    const product = await (ecgCode === earlyCode ? early : this._lookUp(ecgCode, 0));
    this.ctx.check();
    this.ctx.progress(0.2);

    const mask = full ? 0xffffffff : nfc.parseHasParamFlag(image);
    const options = new Options();
    options.setHasParamFlag(mask);
    // The groups the mask carries are parsed into fresh records; the others keep their defaults.
    const records = freshRecordSet();
    const parsers = nfc as unknown as Record<string, (image: Uint8Array) => unknown>;
    for (const g of kType0GroupSteps) {
      if (!g.bits.some((b) => bit(mask, b))) continue;
      this._quietStep(g.item, g.key);
      g.rows.forEach((r, i) => {
        if (!bit(mask, g.bits[i]!)) return;
        (r.record(records) as Copyable).setValue(parsers[r.parseOp]!.call(nfc, image));
      });
      this.ctx.progress(g.progress);
    }
    const groups: Partial<RecordSet> = Object.fromEntries(
      kTagGroups.map((g) => [g.record, records[g.record]]),
    );
    this._quietStep('ReportsPageTitle', 'ReadingReport');
    const report = full ? nfc.parseReport(image) : new Report();
    this.ctx.progress(0.9);
    this._quietStep('DeviceKeyPageTitle', 'ReadingDeviceKey');
    const deviceKey = nfc.parseDeviceKey(image, product.Features);
    this.ctx.progress(0.95);
    return {
      ok: true,
      driverType: 0,
      ecgCode,
      product,
      nfcSetting: new NFCSetting(),
      options,
      groups,
      deviceKey,
      report,
      countersRead: full,
    };
  }

  async _readType1(): Promise<ReadResult> {
    const { nfc } = this.ctx;
    try {
      await this._step('ProductInformation', 'ReadingProductInfo');
      const ecgCode = await nfc.readType1ECGCode();
      this.ctx.check();
      const product = await this._lookUp(ecgCode, 1);
      this.ctx.check();
      await this._step('Reading', 'Reading');
      const block = await nfc.readSingleBlock(kType1OutputBlock);
      this.ctx.check();
      const r = get_NFCSetting_OutputCurrent(
        block,
        product.MinCurrent,
        product.MaxCurrent,
        product.MinPWMDuty,
        product.MaxPWMDuty,
      );
      const current = r.retcode === 0 ? r.outputCurrent : product.MinCurrent;
      const nfcSetting = new NFCSetting();
      nfcSetting.outputCurrent.value = current;
      nfcSetting.minCurrent.value = product.MinCurrent;
      nfcSetting.maxCurrent.value = product.MaxCurrent;
      nfcSetting.minPWMDuty = product.MinPWMDuty;
      nfcSetting.maxPWMDuty = product.MaxPWMDuty;
      return { ok: true, driverType: 1, ecgCode, product, nfcSetting, current };
    } catch (e) {
      return this._failed(e, '_readType1', 'Reading', 'ReadFail');
    }
  }

  /**
   * The failure of a read: an `NFCException` shows its own text, any other error `key` while the
   * step `item` was under way and "ReadItemFail" with the step's name after it. A cancelled run
   * stops here.
   */
  private _failed(e: unknown, where: string, item: string, key: string): ReadFailure {
    if (e instanceof RunCancelled) throw e;
    log(`ReadController.${where} error. ${errorText(e)}`);
    if (e instanceof NFCException) return failure(e.message);
    return failure(this.item === item ? t(key) : t('ReadItemFail', [t(this.item)]));
  }

  async _lookUp(code: string, type: number): Promise<ECGParams> {
    try {
      return await this.ctx.config.loadDatabaseConfig(code, type);
    } catch (e) {
      log(`ReadController._lookUp error. ${errorText(e)}`);
      throw new NFCException(t('UnknownProduct'));
    }
  }

  /** Names the step (`item`, the key of its name) and shows its text; returns the text. */
  private _quietStep(item: string, key: string): string {
    this.item = item;
    const text = t(key);
    this.ctx.step(item, text);
    return text;
  }

  /** Sets the step and its text and lets the screen draw it before the next tag operation. */
  private async _step(item: string, key: string): Promise<void> {
    this.ctx.check();
    const text = this._quietStep(item, key);
    await this.ctx.nfc.setSessionMessage(text);
    await this.ctx.nextFrame();
    this.ctx.check();
  }
}
