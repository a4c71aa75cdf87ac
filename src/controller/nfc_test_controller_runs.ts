/**
 * The block, password and register operations of the tag diagnostics screens: their inputs and
 * result texts, and one run step per operation over any raw tag access (the phone's NFC through
 * the tag facade, or the Bluetooth reader).
 */
import { signal, type Signal } from '@preact/signals';
import { Exception } from '../nfc/reader_transport';
import { checkInputValue, getEditIntValue } from '../utils';
import { TextEditingController } from '../toolkit/text_editing_controller';
import {
  PlainRefusal,
  barPassword,
  blockLines,
  boxValue,
  checkBlock,
  checkByteValue,
  checkRun,
  failureText,
  makeRegInfoList,
  registerLines,
  type NfcRegInfo,
} from './nfc_test_controller_checks';

/** What the operations need of a tag: plain transfers and their scrambled ("2") forms. */
export interface RawTagAccess {
  readSingleBlock(block: number): Promise<Uint8Array>;
  readSingleBlock2(block: number): Promise<Uint8Array>;
  writeSingleBlock(block: number, data: Uint8Array): Promise<boolean>;
  writeSingleBlock2(block: number, data: Uint8Array): Promise<boolean>;
  readMultipleBlocks(first: number, count: number): Promise<Uint8Array>;
  readMultipleBlocks2(first: number, count: number): Promise<Uint8Array>;
  /** Fails when a request is refused. */
  writeMultipleBlocks(first: number, count: number, data: Uint8Array): Promise<unknown>;
  writeMultipleBlocks2(first: number, count: number, data: Uint8Array): Promise<unknown>;
  presentPwd(number: number, password: Uint8Array): Promise<boolean>;
  writePwd(password: Uint8Array): Promise<boolean>;
  readRegisterValue(address: number): Promise<number>;
  writeRegisterValue(value: number): Promise<boolean>;
}

/**
 * How one screen runs the operations. The phone connects to the tag it met before each run; the
 * reader is connected already, shows progress texts on the run tabs and states register
 * refusals plainly.
 */
export interface RunStyle {
  readonly access: RawTagAccess;
  connect(): Promise<void>;
  readonly reader: boolean;
}

function bar(texts?: readonly string[]): TextEditingController[] {
  return Array.from({ length: 8 }, (_, i) => new TextEditingController(texts?.[i] ?? '00'));
}

/** The titles of the tabs the two screens share: tag information, then one a tag operation. */
export const kTagTabTitles = [
  '标签信息',
  '寄存器',
  '验证密码',
  '修改密码',
  '单块读取',
  '单块写入',
  '多块读取',
  '多块写入',
] as const;

/** The block, password and register operations the two screens share. */
export type TagOpName =
  | 'ReadRegisterList'
  | 'WriteReg0x04'
  | 'ResetReg0x04'
  | 'PresentPwd'
  | 'ModifyArea1Pwd'
  | 'ReadSingleBlock'
  | 'WriteSingleBlock'
  | 'ReadMultipleBlocks'
  | 'WriteMultipleBlocks';

/**
 * Inputs and result texts of the tag information, register, password and block tabs. The two
 * tick flags are one each, shared by every tab that shows them.
 */
export class TagTestForm {
  readonly regInfoList: NfcRegInfo[] = makeRegInfoList();
  readonly regPwdEdits = bar();
  readonly presentPwdEdits = bar();
  readonly oldPwdEdits = bar();
  readonly newPwdEdits: TextEditingController[];
  readonly area1PwdEdits: TextEditingController[];
  readonly pwdNumEdit = new TextEditingController('0');
  readonly readSingleBlockAddrEdit = new TextEditingController('0');
  readonly writeSingleBlockAddrEdit = new TextEditingController('0');
  readonly writeSingleBlockValueEdits = Array.from(
    { length: 4 },
    () => new TextEditingController('0'),
  );
  readonly readMultipleBlocksAddrEdit = new TextEditingController('0');
  readonly readMultipleBlocksCountEdit = new TextEditingController('0');
  readonly writeMultipleBlocksAddrEdit = new TextEditingController('0');
  readonly writeMultipleBlocksCountEdit = new TextEditingController('0');
  readonly writeMultipleBlocksValueEdit = new TextEditingController('0');

  readonly tagInfoText = signal('');
  readonly registerText = signal('');
  readonly presentPwdText = signal('');
  readonly modifyPwdText = signal('');
  readonly readSingleBlockText = signal('');
  readonly writeSingleBlockText = signal('');
  readonly readMultipleBlocksText = signal('');
  readonly writeMultipleBlocksText = signal('');

  /** Tick "是否加密": block data go through the tag-data scrambling. */
  readonly isEncrypt = signal(true);
  /** Tick "是否验证密码": the area-1 password is presented before a write. */
  readonly isVerifyPwd = signal(true);

  /** `area1Pwd`: the texts the new-password and area-1 bars start with (else "00" each). */
  constructor(area1Pwd?: readonly string[]) {
    this.newPwdEdits = bar(area1Pwd);
    this.area1PwdEdits = bar(area1Pwd);
  }

  /** The result text each operation writes. */
  resultText(op: TagOpName): Signal<string> {
    switch (op) {
      case 'ReadRegisterList':
      case 'WriteReg0x04':
      case 'ResetReg0x04':
        return this.registerText;
      case 'PresentPwd':
        return this.presentPwdText;
      case 'ModifyArea1Pwd':
        return this.modifyPwdText;
      case 'ReadSingleBlock':
        return this.readSingleBlockText;
      case 'WriteSingleBlock':
        return this.writeSingleBlockText;
      case 'ReadMultipleBlocks':
        return this.readMultipleBlocksText;
      case 'WriteMultipleBlocks':
        return this.writeMultipleBlocksText;
    }
  }

  /**
   * Runs one operation to its end: its result text is the success text, or the failure's text
   * (also written to the debug log). Never throws.
   */
  async runTagOp(op: TagOpName, style: RunStyle): Promise<void> {
    const text = this.resultText(op);
    try {
      await this.steps(op, style, text);
    } catch (e) {
      const t = failureText(e);
      text.value = t;
      console.debug(t);
    }
  }

  private async steps(op: TagOpName, s: RunStyle, text: Signal<string>): Promise<void> {
    const a = s.access;
    switch (op) {
      case 'ReadRegisterList': {
        text.value = s.reader ? '读取寄存器列表...' : '';
        await s.connect();
        let out = '';
        for (const row of this.regInfoList) {
          row.value = await a.readRegisterValue(row.address);
          out += registerLines(row);
        }
        text.value = out;
        return;
      }
      case 'WriteReg0x04':
      case 'ResetReg0x04': {
        const write = op === 'WriteReg0x04';
        const password = barPassword(this.regPwdEdits);
        text.value = '';
        await s.connect();
        const refuse = (m: string): Error => (s.reader ? new PlainRefusal(m) : new Exception(m));
        if (!(await a.presentPwd(0, password))) throw refuse('寄存器密码错误。');
        if (!(await a.writeRegisterValue(write ? 0x05 : 0x00))) {
          throw refuse(write ? '写入寄存器失败。' : '重置寄存器失败。');
        }
        text.value = write ? '写入寄存器成功。' : '重置寄存器成功。';
        return;
      }
      case 'PresentPwd': {
        if (!checkInputValue(this.pwdNumEdit.text, 0, 255)) {
          throw new Exception('密码编号范围输入出错，请输入[0-255]之间的数字。');
        }
        const number = getEditIntValue(this.pwdNumEdit);
        const password = barPassword(this.presentPwdEdits);
        text.value = '';
        await s.connect();
        if (!(await a.presentPwd(number, password))) throw new Exception('密码错误。');
        text.value = '验证密码成功。';
        return;
      }
      case 'ModifyArea1Pwd': {
        const old = barPassword(this.oldPwdEdits);
        const next = barPassword(this.newPwdEdits);
        text.value = '';
        await s.connect();
        if (!(await a.presentPwd(1, old))) throw new Exception('原密码错误。');
        if (!(await a.writePwd(next))) throw new Exception('修改密码失败。');
        text.value = '修改密码成功。';
        return;
      }
      case 'ReadSingleBlock': {
        text.value = '';
        const block = boxValue(this.readSingleBlockAddrEdit);
        checkBlock(block);
        await s.connect();
        const data = this.isEncrypt.value
          ? await a.readSingleBlock2(block)
          : await a.readSingleBlock(block);
        text.value = `单块读取成功。\n\n${blockLines(block * 4, data)}`;
        return;
      }
      case 'WriteSingleBlock': {
        text.value = '';
        const block = boxValue(this.writeSingleBlockAddrEdit);
        checkBlock(block);
        const bytes = new Uint8Array(4);
        this.writeSingleBlockValueEdits.forEach((box, i) => {
          const v = boxValue(box);
          checkByteValue(v);
          bytes[i] = v;
        });
        await s.connect();
        await this.verifyArea1(a);
        const ok = this.isEncrypt.value
          ? await a.writeSingleBlock2(block, bytes)
          : await a.writeSingleBlock(block, bytes);
        if (!ok) throw new Exception('单块写入失败。');
        text.value = '单块写入成功。';
        return;
      }
      case 'ReadMultipleBlocks': {
        text.value = s.reader ? '正在读取中...' : '';
        const first = boxValue(this.readMultipleBlocksAddrEdit);
        const count = boxValue(this.readMultipleBlocksCountEdit);
        checkRun(first, count);
        await s.connect();
        const data = this.isEncrypt.value
          ? await a.readMultipleBlocks2(first, count)
          : await a.readMultipleBlocks(first, count);
        text.value = `多块读取成功。\n\n${blockLines(first * 4, data)}`;
        return;
      }
      case 'WriteMultipleBlocks': {
        text.value = s.reader ? '正在写入中...' : '';
        const first = boxValue(this.writeMultipleBlocksAddrEdit);
        const count = boxValue(this.writeMultipleBlocksCountEdit);
        checkRun(first, count);
        const value = boxValue(this.writeMultipleBlocksValueEdit);
        checkByteValue(value);
        await s.connect();
        await this.verifyArea1(a);
        if (!s.reader) text.value = '正在写入,请保持手机贴在卡片上...';
        const data = new Uint8Array(count * 4).fill(value);
        if (this.isEncrypt.value) await a.writeMultipleBlocks2(first, count, data);
        else await a.writeMultipleBlocks(first, count, data);
        text.value = '多块写入成功。';
        return;
      }
    }
  }

  /** With "是否验证密码" ticked, presents the area-1 password; a refusal fails "密码错误。". */
  async verifyArea1(a: RawTagAccess): Promise<void> {
    if (!this.isVerifyPwd.value) return;
    if (!(await a.presentPwd(1, barPassword(this.area1PwdEdits))))
      throw new Exception('密码错误。');
  }
}
