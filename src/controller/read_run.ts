// The steps of a read run: probing, reading and decoding the tag, looking the product up and
// copying the result into the working state. Loaded when the first run starts.
import { batch } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { NFCException } from '../constants';
import type { NFC } from '../nfc';
import { errorText } from '../utils/error_text';
import { get_NFCSetting_OutputCurrent } from '../utils/output_current';
import type { ECGParams } from '../config/ecg_params';
import { Options } from '../config/options';
import { Report } from '../config/report';
import { NFCSetting } from '../config/nfc_setting';
import type { DeviceKey } from '../config/device_key';
import { freshRecordSet, type RecordSet } from '../config/group_table';
import { kTagGroups, tagGroupBit } from '../nfc/tag_groups';
import { stepName } from './step_names';
import {
  RunCancelled,
  kProbeBlock,
  kType1OutputBlock,
  type ReadController,
  type RunToken,
} from './read_controller';
import { debugLog as log } from '../utils/log';

/** First block of a type-0 driver's ECG code (blocks 2-3, then the valid flag in block 4). */
const kEcgCodeBlock = 2;

/** A tag image holding only the ECG code bytes (image bytes 8-15), for the code's parser. */
function codeImage(code: Uint8Array): Uint8Array {
  const image = new Uint8Array(16);
  image.set(code, 8);
  return image;
}

const bit = (mask: number, b: number): boolean => ((mask >>> b) & 1) === 1;

/** A record that copies another of its kind. */
interface Copyable {
  setValue(other: unknown): void;
}

/** One group of a type-0 read: its step name, status text and progress, its rows and their bits. */
interface GroupStep {
  readonly item: string;
  readonly key: string;
  readonly progress: number;
  readonly bits: readonly number[];
  readonly rows: (typeof kTagGroups)[number]['rows'];
}

/** The groups of a type-0 read, in reading order, with the has-parameter bits that carry them. */
export const kType0GroupSteps: readonly GroupStep[] = kTagGroups.map((g) => {
  const [item, key, progress] = g.read;
  return { item, key, progress, bits: g.rows.map((r) => tagGroupBit(r.map)), rows: g.rows };
});

/** What a type-0 read decoded. */
interface Type0Result {
  ecgCode: string;
  product: ECGParams;
  options: Options;
  records: RecordSet;
  report: Report;
  deviceKey: DeviceKey;
  /** The tag carries the driver's own marker: every group and the report counters. */
  full: boolean;
}

/** One run of a `ReadController`, working on the controller's state. */
export class ReadRun {
  constructor(private readonly c: ReadController) {}

  /** Connects, probes block 64 and runs the type-0 or the type-1 read. */
  async read(token: RunToken): Promise<boolean> {
    const nfc = this.c.deps.nfc();
    try {
      await nfc.connect();
    } catch (e) {
      log(`ReadController._read error. ${errorText(e)}`);
      this.c._check(token);
      this.c._end(token, 'fail', t('ConnectNFCReaderErr'));
      return false;
    }
    this.c._check(token);
    const type0 = await this._probe(nfc, token);
    return type0 ? this._readType0(token) : this._readType1(token);
  }

  /**
   * True when block 64 answers. The tag does not say why a read failed, so a failed probe is tried
   * once more: a tag that missed one transfer is not taken for a type-1 driver, and a type-1 tag
   * refuses the second read as it did the first.
   */
  async _probe(nfc: NFC, token: RunToken): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await nfc.readSingleBlock(kProbeBlock);
        return true;
      } catch (e) {
        log(`ReadController._probe: ${errorText(e)}`);
        this.c._check(token);
      }
    }
    return false;
  }

  async _readType0(token: RunToken): Promise<boolean> {
    try {
      const result = await this._readData(token);
      this.c._check(token);
      this._copyType0(result);
      this.c._end(token, 'success', t('ReadCompleted'));
      return true;
    } catch (e) {
      if (e instanceof RunCancelled) throw e;
      log(`ReadController._readType0 error. ${errorText(e)}`);
      const text =
        e instanceof NFCException
          ? e.message
          : this.c.currentItem === 'Reading data'
            ? t('ReaddataFail')
            : t('ReadItemFail', [stepName(this.c.currentItem)]);
      this.c._end(token, 'fail', text);
      return false;
    } finally {
      if (this.c._token === token) this.c.mode.value = '';
    }
  }

  /** Reads and decodes a type-0 tag; nothing reaches `Config` here. */
  async _readData(token: RunToken): Promise<Type0Result> {
    const nfc = this.c.deps.nfc();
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
    this.c._check(token);
    const earlyCode = nfc.parseType0ECGCode(codeImage(head.subarray(0, 8)));
    const early = this._lookUp(earlyCode, 0);
    // Awaited below, or dropped when the image read fails first.
    early.catch(() => undefined);
    const image = await nfc.readAllData();
    this.c._check(token);
    this.c.progress.value = 0.1;

    await this._step(token, 'Product Info', 'ReadingProductInfo');
    const ecgCode = nfc.parseType0ECGCode(image);
    // The image is what counts: a code that changed meanwhile is looked up again.
    const product = await (ecgCode === earlyCode ? early : this._lookUp(ecgCode, 0));
    this.c._check(token);
    this.c.progress.value = 0.2;

    const mask = full ? 0xffffffff : nfc.parseHasParamFlag(image);
    const options = new Options();
    options.setHasParamFlag(mask);
    // Nothing reaches `Config` here: the groups the mask carries are parsed into fresh records.
    const records = freshRecordSet();
    const parsers = nfc as unknown as Record<string, (image: Uint8Array) => unknown>;
    for (const g of kType0GroupSteps) {
      if (!g.bits.some((b) => bit(mask, b))) continue;
      this.c._quietStep(g.item, g.key);
      g.rows.forEach((r, i) => {
        if (!bit(mask, g.bits[i]!)) return;
        (r.record(records) as Copyable).setValue(parsers[r.parseOp]!.call(nfc, image));
      });
      this.c.progress.value = g.progress;
    }
    this.c._quietStep('Report', 'ReadingReport');
    const report = full ? nfc.parseReport(image) : new Report();
    this.c.progress.value = 0.9;
    this.c._quietStep('Device Key', 'ReadingDeviceKey');
    const deviceKey = nfc.parseDeviceKey(image, product.Features);
    this.c.progress.value = 0.95;
    return { ecgCode, product, options, records, report, deviceKey, full };
  }

  async _readType1(token: RunToken): Promise<boolean> {
    const nfc = this.c.deps.nfc();
    try {
      await this._step(token, 'Product Info', 'ReadingProductInfo');
      const ecgCode = await nfc.readType1ECGCode();
      this.c._check(token);
      const product = await this._lookUp(ecgCode, 1);
      this.c._check(token);
      await this._step(token, 'Reading', 'Reading');
      const block = await nfc.readSingleBlock(kType1OutputBlock);
      this.c._check(token);
      const r = get_NFCSetting_OutputCurrent(
        block,
        product.MinCurrent,
        product.MaxCurrent,
        product.MinPWMDuty,
        product.MaxPWMDuty,
      );
      const current = r.retcode === 0 ? r.outputCurrent : product.MinCurrent;
      this._copyType1(ecgCode, product, current);
      this.c.updateProduct2UI(current);
      this.c._end(token, 'success', t('ReadCompleted'));
      return true;
    } catch (e) {
      if (e instanceof RunCancelled) throw e;
      log(`ReadController._readType1 error. ${errorText(e)}`);
      const text =
        e instanceof NFCException
          ? e.message
          : this.c.currentItem === 'Reading'
            ? t('ReadFail')
            : t('ReadItemFail', [stepName(this.c.currentItem)]);
      this.c._end(token, 'fail', text);
      return false;
    } finally {
      if (this.c._token === token) this.c.mode.value = '';
    }
  }

  async _lookUp(code: string, type: number): Promise<ECGParams> {
    try {
      return await this.c.deps.config().loadDatabaseConfig(code, type);
    } catch (e) {
      log(`ReadController._lookUp error. ${errorText(e)}`);
      throw new NFCException(t('UnknownProduct'));
    }
  }

  /** Sets the step and its text and lets the screen draw it before the next tag operation. */
  async _step(token: RunToken, item: string, key: string): Promise<void> {
    this.c._check(token);
    this.c._quietStep(item, key);
    const nfc = this.c.deps.nfc();
    await nfc.setSessionMessage(this.c.message.value);
    await this.c.deps.nextFrame();
    this.c._check(token);
  }

  _copyType0(r: Type0Result): void {
    const c = this.c.deps.config();
    const p = r.records;
    batch(() => {
      c.driverType.value = 0;
      c.features.setFeatures(r.product.Features);
      c.options.setValue(r.options);
      for (const g of kTagGroups) (c[g.record] as Copyable).setValue(p[g.record]);
      c.deviceKey.setValue(r.deviceKey);
      c.nfcSetting.setValue(new NFCSetting());
      c.report.setValue(r.report);
      this._copyProduct(r.ecgCode, r.product);
      this.c._countersRead.value = r.full;
    });
  }

  _copyType1(ecgCode: string, product: ECGParams, current: number): void {
    const c = this.c.deps.config();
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
      this.c._countersRead.value = false;
    });
  }

  _copyProduct(ecgCode: string, product: ECGParams): void {
    const c = this.c.deps.config();
    c.ecgCode.value = ecgCode;
    c.productName.value = product.Model;
    c.gtin.value = product.GTIN;
    c.productPicture.value = product.pictureBuff;
    c.ecgParams.setValue(product);
    c.dataSource.value = this.c.deps.nfc().useNfc ? 'NFC' : 'Bluetooth';
  }
}
