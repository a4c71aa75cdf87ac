/**
 * The NFC test screen's controller: raw tag information, register, password, block and dump
 * operations over the phone's NFC, each armed by a button and run on the next tag the phone meets.
 */
import { KADOSmartReader } from '../kado_smart_reader';
import { NFC } from '../nfc';
import { getPlatform } from '../platform/platform';
import { t } from '../toolkit/i18n';
import type { PickOptions, PickResult } from '../platform/file_chooser';
import type { TagDiscovery } from '../velk/velk';
import { showTips } from '../toolkit/overlay';
import { Exception } from '../nfc/reader_transport';
import { readTagDump } from '../nfc/tag_dump';
import { kDumpBlocks, kDumpSize, tagInfoText } from './nfc_test_controller_checks';
import {
  TagTestForm,
  kTagTabTitles,
  type RunStyle,
  type TagOpName,
} from './nfc_test_controller_runs';
import { NfcTestTools } from './nfc_test_controller_tools';
import { signal, type Signal } from '@preact/signals';
import { Nav } from '../toolkit/navigator';

/** Every operation the screen arms, by name. */
export type NfcTestOpName = TagOpName | 'ReadTagInfo' | 'Export' | 'Import';

/** What a tab shows while its operation waits for a tag. */
export const kOpPrompts: Readonly<Record<NfcTestOpName, string>> = {
  ReadTagInfo: '读取标签信息，请将手机贴到卡片上...',
  ReadRegisterList: '读取寄存器，请将手机贴到卡片上...',
  WriteReg0x04: '写入寄存器0x04，请将手机贴到卡片上...',
  ResetReg0x04: '重置寄存器0x04，请将手机贴到卡片上...',
  PresentPwd: '验证密码，请将手机贴到卡片上...',
  ModifyArea1Pwd: '修改密码，请将手机贴到卡片上...',
  ReadSingleBlock: '单块读取，请将手机贴到卡片上...',
  WriteSingleBlock: '单块写入，请将手机贴到卡片上...',
  ReadMultipleBlocks: '多块读取，请将手机贴到卡片上...',
  WriteMultipleBlocks: '多块写入，请将手机贴到卡片上...',
  Export: '导出文件，请将手机贴到卡片上...',
  Import: '把文件写入NFC，请将手机贴到卡片上...',
};

export type { PickResult };

/** What the controller asks of the screen and the platform around it. */
export interface NfcTestUi {
  /** The save-file dialog: the entered name, "" when cancelled. */
  askFileName(title: string, proposed: string): Promise<string>;
  /** The system file chooser. */
  pickFile(opts?: PickOptions): Promise<PickResult>;
  /** Deletes a picked copy. */
  releaseFile(path: string): Promise<unknown>;
  showTips(text: string): void;
}

function defaultUi(): NfcTestUi {
  return {
    askFileName: () => Promise.resolve(''),
    pickFile: (opts) => getPlatform().fileChooser.pick(opts),
    releaseFile: (path) => getPlatform().fileChooser.release(path),
    showTips,
  };
}

function log(line: string): void {
  console.debug(line);
}

export const kLogFileName = 'log.txt';

export class NfcTestController extends TagTestForm {
  private _nfc: NFC | undefined;
  readonly tabTitles = [
    ...kTagTabTitles,
    '导入导出',
    '蓝牙测试',
    '数据库测试',
    '多语言测试',
  ] as const;

  /** The tab shown; the screen opens on the first. */
  readonly tabIndex = signal(0);
  /** The armed operation; "" when none waits for a tag. */
  opName: NfcTestOpName | '' = '';
  readonly importExportText = signal('');
  /** The content of the last dump file picked, checked to be 512 bytes. */
  importData: Uint8Array | undefined;

  /** The reader scan, database and language tabs. */
  readonly tools: NfcTestTools;

  private readonly ui: NfcTestUi;
  private _ble: KADOSmartReader | undefined;
  private closed = false;
  private running: Promise<void> | undefined;

  constructor(opts: { nfc?: NFC; ble?: KADOSmartReader; ui?: Partial<NfcTestUi> } = {}) {
    super();
    this._nfc = opts.nfc;
    this._ble = opts.ble;
    this.ui = { ...defaultUi(), ...opts.ui };
    this.tools = new NfcTestTools(
      () => this.nfc,
      () => this.ble,
      this.ui,
    );
  }

  /** The reader client: `KADOSmartReader.instance` unless a test gives its own. */
  get ble(): KADOSmartReader {
    return (this._ble ??= KADOSmartReader.instance);
  }

  /** The tag facade: `NFC.instance` unless a test gives its own. */
  get nfc(): NFC {
    return (this._nfc ??= NFC.instance);
  }

  onInit(): void {
    this._nfc ??= NFC.instance;
    this._ble ??= KADOSmartReader.instance;
  }

  /** Leaving the screen disarms it (a later tag runs nothing) and stops its scan and timer. */
  onClose(): void {
    this.closed = true;
    this.opName = '';
    this.tools.close();
  }

  /** Resolves when no run is in progress (tests). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private textOf(op: NfcTestOpName): Signal<string> {
    if (op === 'ReadTagInfo') return this.tagInfoText;
    if (op === 'Export' || op === 'Import') return this.importExportText;
    return this.resultText(op);
  }

  /** Arms a tag operation once the phone's NFC is ready. */
  private async arm(op: NfcTestOpName): Promise<void> {
    if (this.closed) return;
    if (!(await this.nfc.checkNfc())) return;
    await this.armChecked(op);
  }

  private async armChecked(op: NfcTestOpName): Promise<void> {
    if (this.closed) return;
    this.opName = op;
    this.textOf(op).value = kOpPrompts[op];
    await this.startSession();
  }

  onReadTagInfo = (): Promise<void> => this.arm('ReadTagInfo');
  onReadRegisterList = (): Promise<void> => this.arm('ReadRegisterList');
  onWriteReg0x04 = (): Promise<void> => this.arm('WriteReg0x04');
  onResetReg0x04 = (): Promise<void> => this.arm('ResetReg0x04');
  onPresentPwdBtn = (): Promise<void> => this.arm('PresentPwd');
  onModifyArea1Pwd = (): Promise<void> => this.arm('ModifyArea1Pwd');
  onReadSingleBlock = (): Promise<void> => this.arm('ReadSingleBlock');
  onWriteSingleBlock = (): Promise<void> => this.arm('WriteSingleBlock');
  onReadMultipleBlocks = (): Promise<void> => this.arm('ReadMultipleBlocks');
  onWriteMultipleBlocks = (): Promise<void> => this.arm('WriteMultipleBlocks');

  onExport = async (): Promise<void> => {
    if (this.closed || !(await this.nfc.checkStoragePermission())) return;
    await this.armChecked('Export');
  };

  onImport = async (): Promise<void> => {
    if (this.closed || !(await this.nfc.checkStoragePermission())) return;
    // A dump is the whole parameter memory: anything else would leave the tag half written.
    // Refused from its length, before it is read, so a huge file costs nothing: a file over 512
    // bytes already by the size the chooser was told, before it is copied.
    const picked = await this.ui.pickFile({ maxBytes: kDumpSize });
    if (!picked.ok) {
      const over = picked.tooLarge;
      if (over) {
        if (!this.dumpNameRefused(over.name)) this.dumpSizeRefused(over.size);
        return;
      }
      this.importExportText.value = picked.cancelled ? '' : `读取文件失败：${picked.error ?? ''}`;
      return;
    }
    let bytes: Uint8Array | undefined;
    try {
      if (this.dumpNameRefused(picked.name)) return;
      const dir = getPlatform().supportDir;
      if (this.dumpSizeRefused(await dir.size(picked.path))) return;
      bytes = await readTagDump(picked.path, dir);
    } catch (e) {
      log(`NfcTestController.onImport error. ${String(e)}`);
      this.importExportText.value = `读取文件失败：${String(e)}`;
      return;
    } finally {
      await this.ui.releaseFile(picked.path);
    }
    this.importData = bytes;
    await this.armChecked('Import');
  };

  /** Refuses a dump file whose name does not end in ".bin", with the tip that says so. */
  private dumpNameRefused(name: string): boolean {
    const dot = name.lastIndexOf('.');
    if (dot >= 0 && name.slice(dot).toLowerCase() === '.bin') return false;
    this.ui.showTips('只能导入*.bin文件!');
    return true;
  }

  /** Refuses a dump file of other than 512 bytes, telling its size. */
  private dumpSizeRefused(size: number): boolean {
    if (size === kDumpSize) return false;
    const text = `文件大小出错，应为${kDumpSize}字节，实际为${size}字节。`;
    this.ui.showTips(text);
    this.importExportText.value = text;
    return true;
  }

  /** Shows the support directory's log file, when there is one. */
  onShowLogBtn = async (): Promise<void> => {
    try {
      const dir = getPlatform().supportDir;
      const path = `${dir.path}/${kLogFileName}`;
      if (!(await dir.exists(path))) return;
      this.tagInfoText.value = new TextDecoder('utf-8').decode(await dir.readFile(path));
    } catch (e) {
      log(`NfcTestController.onShowLogBtn error. ${String(e)}`);
    }
  };

  /** Closes the screen. */
  onBack(): void {
    Nav.back();
  }

  async startSession(): Promise<void> {
    this.nfc.setUseNfc();
    await this.nfc.startNfcSession((tag) => this._onTagDiscovery(tag));
  }

  /** The run's end: the platform has no way to stop its listener, so nothing more is ended. */
  async stopSession(): Promise<void> {
    await Promise.resolve();
  }

  /**
   * Runs the armed operation once, on this tag. A tag while a run is in progress, with nothing
   * armed or after the screen closed runs nothing.
   */
  async _onTagDiscovery(tag: TagDiscovery): Promise<void> {
    log('#########################startSession=============');
    if (this.closed || this.running) return;
    const op = this.opName;
    if (op === '') return;
    this.opName = '';
    const run = this.run(op, tag).finally(() => {
      this.running = undefined;
    });
    this.running = run;
    if (op === 'Export' || op === 'Import') await run;
  }

  private style(): RunStyle {
    return { access: this.nfc, connect: () => this.nfc.connect(), reader: false };
  }

  private async run(op: NfcTestOpName, tag: TagDiscovery): Promise<void> {
    switch (op) {
      case 'ReadTagInfo':
        await this._readTagInfo(tag);
        break;
      case 'Export':
        await this._export();
        break;
      case 'Import':
        await this._import();
        break;
      default:
        await this.runTagOp(op, this.style());
    }
    await this.stopSession();
  }

  async _readTagInfo(tag: TagDiscovery): Promise<void> {
    this.tagInfoText.value = '';
    try {
      this.tagInfoText.value = tagInfoText(tag);
    } catch (e) {
      const t = e instanceof Exception ? e.toString() : String(e);
      this.tagInfoText.value = t;
      log(t);
    }
  }

  async _export(): Promise<void> {
    try {
      await this.nfc.connect();
      const data = this.isEncrypt.value
        ? await this.nfc.readMultipleBlocks2(0, kDumpBlocks)
        : await this.nfc.readMultipleBlocks(0, kDumpBlocks);
      let name = await this.ui.askFileName(t('SaveFileDialog'), 'data.bin');
      if (name === '') {
        this.importExportText.value = '导出取消。';
        return;
      }
      if (!name.endsWith('.bin')) name += '.bin';
      if (await this.nfc.nfc.saveFile(name, data)) {
        this.ui.showTips('导出成功，文件已保存到系统下载目录中。');
        this.importExportText.value = '导出成功。';
      } else {
        this.ui.showTips('导出失败。');
        this.importExportText.value = '导出失败。';
      }
    } catch (e) {
      log(`NfcTestController._export error. ${String(e)}`);
      this.importExportText.value = '导出失败。';
    }
  }

  async _import(): Promise<void> {
    try {
      const source = this.importData;
      if (!source || source.length !== kDumpSize) throw new Exception('no dump file picked');
      // The scrambled write changes its buffer: a copy keeps the picked data for the next import.
      const data = source.slice();
      await this.nfc.connect();
      await this.verifyArea1(this.nfc);
      this.importExportText.value = '正在写入...';
      if (this.isEncrypt.value) await this.nfc.writeMultipleBlocks2(0, kDumpBlocks, data);
      else await this.nfc.writeMultipleBlocks(0, kDumpBlocks, data);
      this.ui.showTips('写入成功。');
      this.importExportText.value = '写入成功。';
    } catch (e) {
      log(`NfcTestController._import error. ${String(e)}`);
      this.importExportText.value = '写入失败。';
    }
  }
}
