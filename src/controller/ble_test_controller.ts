/**
 * The Bluetooth reader test screen's controller: the register, password, block and tag
 * information operations of the NFC test screen, run at once over the connected reader.
 */
import { signal } from '@preact/signals';
import { KADOSmartReader } from '../kado_smart_reader';
import { Native } from '../native';
import { NFC } from '../nfc';
import { Exception, errorText } from '../nfc/reader_transport';
import { bleTestArea1PwdTexts } from '../ble_test_settings';
import { Nav } from '../toolkit/navigator';
import { showTips } from '../toolkit/overlay';
import { bytesToHexStr } from '../utils';
import { kMaxReadBlocks, kMaxWriteBlocks } from '../nfc';
import {
  TagTestForm,
  kTagTabTitles,
  type RawTagAccess,
  type RunStyle,
  type TagOpName,
} from './nfc_test_controller_runs';

/** What the screen shows when the reader's link is gone. */
export const kDisconnectedTips = '蓝牙连接已断开，请返回扫描页重新连接!';

function log(line: string): void {
  console.debug(line);
}

/** The reader operations the screen calls. */
export type ReaderClient = Pick<
  KADOSmartReader,
  | 'initBle'
  | 'isConnected'
  | 'disconnect'
  | 'getUid'
  | 'readSingleBlock'
  | 'readMultipleBlocks'
  | 'writeSingleBlock'
  | 'writeMultipleBlocks'
  | 'presentPwd'
  | 'writePwd'
  | 'readRegisterValue'
  | 'writeRegisterValue'
>;

export class BleTestController extends TagTestForm implements RawTagAccess {
  readonly tabTitles = kTagTabTitles;
  readonly tabIndex = signal(0);
  /** Whether the proposed area-1 password is set: its bars then hide their digits until shown. */
  readonly hasBuiltInPwd: boolean;
  /** The bars holding the proposed password show their digits. */
  readonly showBuiltInPwd = signal(false);

  private _ble: ReaderClient | undefined;
  private readonly checkBle: () => Promise<boolean>;
  private readonly tips: (text: string) => void;
  /** The tail of the operations: one runs at a time, in the order pressed. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    opts: {
      ble?: ReaderClient;
      checkBle?: () => Promise<boolean>;
      showTips?: (text: string) => void;
      area1Pwd?: readonly string[];
    } = {},
  ) {
    const pwd = 'area1Pwd' in opts ? opts.area1Pwd : bleTestArea1PwdTexts();
    super(pwd);
    this.hasBuiltInPwd = pwd !== undefined;
    this._ble = opts.ble;
    this.checkBle = opts.checkBle ?? (() => NFC.instance.checkBle());
    this.tips = opts.showTips ?? showTips;
  }

  /** The reader client: `KADOSmartReader.instance` unless a test gives its own. */
  get ble(): ReaderClient {
    return (this._ble ??= KADOSmartReader.instance);
  }

  /** Without a connected reader nothing here can run: back, with the reason. */
  async onInit(): Promise<void> {
    void this.ble
      .initBle()
      .catch((e: unknown) => log(`BleTestController.initBle error. ${errorText(e)}`));
    if (await this.ble.isConnected()) return;
    this.tips(kDisconnectedTips);
    if (Nav.currentName() === '/ble_test') Nav.back();
  }

  /** Closing the screen disconnects the reader. */
  async onClose(): Promise<void> {
    try {
      await this.ble.disconnect();
    } catch (e) {
      log(`BleTestController.onClose error. ${errorText(e)}`);
    }
  }

  onBack(): void {
    Nav.back();
  }

  /** Resolves when every operation pressed so far has ended. */
  idle(): Promise<void> {
    return this.queue;
  }

  /** The UID of the reader's tag; after the link dropped, that it dropped. */
  onReadTagInfo = async (): Promise<void> => {
    if (!(await this.ble.isConnected())) {
      this.tagInfoText.value = kDisconnectedTips;
      this.tips(kDisconnectedTips);
      return;
    }
    this.tagInfoText.value = `\nUID：${bytesToHexStr(this.ble.getUid())}\n`;
  };

  onReadRegisterList = (): Promise<void> => this.press('ReadRegisterList');
  onWriteReg0x04 = (): Promise<void> => this.press('WriteReg0x04');
  onResetReg0x04 = (): Promise<void> => this.press('ResetReg0x04');
  onPresentPwdBtn = (): Promise<void> => this.press('PresentPwd');
  onModifyArea1Pwd = (): Promise<void> => this.press('ModifyArea1Pwd');
  onReadSingleBlock = (): Promise<void> => this.press('ReadSingleBlock');
  onWriteSingleBlock = (): Promise<void> => this.press('WriteSingleBlock');
  onReadMultipleBlocks = (): Promise<void> => this.press('ReadMultipleBlocks');
  onWriteMultipleBlocks = (): Promise<void> => this.press('WriteMultipleBlocks');

  /** Queues the operation behind those pressed before: the reader serves one request at a time. */
  private press(op: TagOpName): Promise<void> {
    const run = this.queue.then(() => this.frame(op));
    this.queue = run.catch(() => {});
    return run;
  }

  private async frame(op: TagOpName): Promise<void> {
    if (!(await this.checkBle())) return;
    if (!(await this.ble.isConnected())) {
      // The tab says so too, in place of a result from before the link dropped.
      this.resultText(op).value = kDisconnectedTips;
      this.tips(kDisconnectedTips);
      return;
    }
    const style: RunStyle = { access: this, connect: async () => {}, reader: true };
    await this.runTagOp(op, style);
  }

  // ---- block routines over the reader

  readSingleBlock(block: number): Promise<Uint8Array> {
    return this.ble.readSingleBlock(block);
  }

  async readSingleBlock2(block: number): Promise<Uint8Array> {
    const data = await this.readSingleBlock(block);
    Native.byteDataDecrypts(data, block * 4);
    return data;
  }

  async writeSingleBlock(block: number, data: Uint8Array): Promise<boolean> {
    return (await this.ble.writeSingleBlock(block, data)) === true;
  }

  writeSingleBlock2(block: number, data: Uint8Array): Promise<boolean> {
    Native.byteDataEncrypts(data, block * 4);
    return this.writeSingleBlock(block, data);
  }

  /** Reads in requests of at most 30 blocks. */
  async readMultipleBlocks(first: number, count: number): Promise<Uint8Array> {
    try {
      const out = new Uint8Array(count * 4);
      for (let i = 0; i < count; i += kMaxReadBlocks) {
        const n = Math.min(kMaxReadBlocks, count - i);
        const part = await this.ble.readMultipleBlocks(first + i, n);
        if (part.length !== n * 4)
          throw new Exception(`reply: expected ${n * 4} bytes, got ${part.length}`);
        out.set(part, i * 4);
      }
      return out;
    } catch (e) {
      const text = `BLE.readMultipleBlocks error. ${errorText(e)}`;
      log(text);
      throw new Exception(text);
    }
  }

  async readMultipleBlocks2(first: number, count: number): Promise<Uint8Array> {
    const data = await this.readMultipleBlocks(first, count);
    Native.byteDataDecrypts(data, first * 4);
    return data;
  }

  /** Writes in requests of at most 4 blocks; a refused request fails the run, earlier ones stay. */
  async writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<void> {
    try {
      if (data.length < count * 4)
        throw new RangeError(`block data: expected ${count * 4} bytes, got ${data.length}`);
      for (let i = 0; i < count; i += kMaxWriteBlocks) {
        const n = Math.min(kMaxWriteBlocks, count - i);
        const part = data.slice(i * 4, (i + n) * 4);
        if (!(await this.ble.writeMultipleBlocks(first + i, n, part))) throw new Exception();
      }
    } catch (e) {
      const text = `BLE._writeMultipleBlocks error. ${errorText(e)}`;
      log(text);
      throw new Exception(text);
    }
  }

  writeMultipleBlocks2(first: number, count: number, data: Uint8Array): Promise<void> {
    Native.byteDataEncrypts(data, first * 4);
    return this.writeMultipleBlocks(first, count, data);
  }

  presentPwd(number: number, password: Uint8Array): Promise<boolean> {
    return this.ble.presentPwd(number, password);
  }

  writePwd(password: Uint8Array): Promise<boolean> {
    return this.ble.writePwd(password);
  }

  readRegisterValue(address: number): Promise<number> {
    return this.ble.readRegisterValue(address);
  }

  writeRegisterValue(value: number): Promise<boolean> {
    return this.ble.writeRegisterValue(value);
  }
}
