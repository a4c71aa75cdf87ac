/*
 * Runs the Bluetooth test screen's controller against a simulated reader and tag, without a
 * screen: a test fills the edit bars, calls a press handler and compares the result text, often
 * together with the tag's memory or request log. Presses for tag operations pass through the
 * controller's queue and its connection checks to the real reader client, so splitting into
 * requests and error texts are covered too. The second group covers the setting that supplies the
 * proposed area-1 password and how it fills the bars.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KADOSmartReader } from '../kado_smart_reader';
import { descramble } from '../native/scramble';
import { SimBleCentral, kSimReaderId } from '../sim/ble_reader';
import type { DriverTag } from '../sim/driver_tag';
import { makePresetTag } from '../sim/presets';
import { bleTestArea1PwdTexts } from '../ble_test_settings';
import { BleTestController, kDisconnectedTips } from './ble_test_controller';

let central: SimBleCentral;
let reader: KADOSmartReader;
let tag: DriverTag;
let tips: string[];
let c: BleTestController;

/**
 * Byte i is (5i + 1) mod 256. Block 3 starts at byte 12, so it holds 61, 66, 71, 76, which a
 * result text shows as 3D 42 47 4C.
 */
const pattern = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 5 + 1) & 0xff);

beforeEach(async () => {
  tag = makePresetTag('type0');
  tag.poke(0, pattern(1024));
  central = new SimBleCentral({ tag });
  reader = new KADOSmartReader(central);
  await reader.connect({ deviceId: kSimReaderId });
  tag.clearLog();
  tips = [];
  // The explicit undefined for `area1Pwd` matters: the constructor looks for the key's presence,
  // so with it the environment setting is not read.
  c = new BleTestController({
    ble: reader,
    checkBle: async () => true,
    showTips: (t) => tips.push(t),
    area1Pwd: undefined,
  });
});

afterEach(async () => {
  await reader.stopSession();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

const reads = () =>
  tag.log
    .filter((r) => r.op.startsWith('read') && r.op !== 'readConfig')
    .map((r) => [r.first, r.count]);
const writes = () => tag.log.filter((r) => r.op.startsWith('write')).map((r) => [r.first, r.count]);

describe('operations over the reader', () => {
  test('a read of 31 blocks goes as 30 and 1 and shows 31 lines, the last at 0120', async () => {
    c.readMultipleBlocksAddrEdit.text = '0';
    c.readMultipleBlocksCountEdit.text = '31';
    c.isEncrypt.value = false;
    await c.onReadMultipleBlocks();
    const lines = c.readMultipleBlocksText.value.trimEnd().split('\n');
    expect(lines).toHaveLength(2 + 31);
    // Addresses are decimal byte offsets: block 30 × 4 bytes = 0120.
    expect(lines.at(-1)!.slice(0, 7)).toBe('地址0120:');
    expect(reads()).toEqual([
      [0, 30],
      [30, 1],
    ]);
  });

  test('a scrambled write of 5 blocks goes as 4 and 1, scrambled in one pass', async () => {
    c.writeMultipleBlocksAddrEdit.text = '10';
    c.writeMultipleBlocksCountEdit.text = '5';
    c.writeMultipleBlocksValueEdit.text = '66';
    await c.onWriteMultipleBlocks();
    expect(c.writeMultipleBlocksText.value).toBe('多块写入成功。');
    expect(writes()).toEqual([
      [10, 4],
      [14, 1],
    ]);
    // The data is scrambled from byte address 10 × 4 = 40 before it is split, so one descramble
    // from 40 must give back all 20 bytes. The value bar is decimal: 66, not 0x66.
    expect(Array.from(descramble(tag.peek(10, 5), 40))).toEqual(new Array(20).fill(66));
  });

  test('single block read and write, plain and scrambled, and a run ending at block 255', async () => {
    c.writeSingleBlockAddrEdit.text = '255';
    ['9', '8', '7', '6'].forEach((v, i) => (c.writeSingleBlockValueEdits[i]!.text = v));
    c.isEncrypt.value = false;
    await c.onWriteSingleBlock();
    expect(Array.from(tag.peek(255, 1))).toEqual([9, 8, 7, 6]);
    c.readSingleBlockAddrEdit.text = '255';
    await c.onReadSingleBlock();
    expect(c.readSingleBlockText.value).toBe('单块读取成功。\n\n地址1020: 09 08 07 06\n');
    c.isEncrypt.value = true;
    // The tag holds 9 8 7 6 as written plain. With scrambling on, the read puts them through the
    // descrambler at byte address 255 × 4 = 1020, so the expected text is computed the same way.
    await c.onReadSingleBlock();
    const plain = Array.from(descramble(Uint8Array.of(9, 8, 7, 6), 1020), (b) =>
      b.toString(16).toUpperCase().padStart(2, '0'),
    );
    expect(c.readSingleBlockText.value).toBe(`单块读取成功。\n\n地址1020: ${plain.join(' ')}\n`);
    c.readMultipleBlocksAddrEdit.text = '250';
    c.readMultipleBlocksCountEdit.text = '6';
    await c.onReadMultipleBlocks();
    expect(c.readMultipleBlocksText.value.trimEnd().split('\n')).toHaveLength(8);
  });

  test('register writes state a refusal plainly; the list and a write with the right password', async () => {
    c.regPwdEdits[0]!.text = '01';
    await c.onResetReg0x04();
    expect(c.registerText.value).toBe('寄存器密码错误。');
    // The message alone would not prove that the write was held back; the unchanged register does.
    expect(tag.registers.get(4)).toBe(5);
    c.regPwdEdits[0]!.text = '00';
    await c.onResetReg0x04();
    expect(c.registerText.value).toBe('重置寄存器成功。');
    expect(tag.registers.get(4)).toBe(0);
    await c.onReadRegisterList();
    expect(c.registerText.value.split('\n\n').filter((b) => b !== '')).toHaveLength(14);
  });

  test('passwords: presented, refused, changed only after the right old one', async () => {
    c.pwdNumEdit.text = '1';
    await c.onPresentPwdBtn();
    expect(c.presentPwdText.value).toBe('验证密码成功。');
    c.presentPwdEdits[7]!.text = 'AB';
    await c.onPresentPwdBtn();
    expect(c.presentPwdText.value).toBe('Exception: 密码错误。');
    c.oldPwdEdits[0]!.text = '11';
    c.newPwdEdits[0]!.text = '22';
    await c.onModifyArea1Pwd();
    expect(c.modifyPwdText.value).toBe('Exception: 原密码错误。');
    // A wrong old password must stop the change before the new one is written, so the tag's own
    // copy is checked as well as the message.
    expect(Array.from(tag.passwords.get(1)!)).toEqual(new Array(8).fill(0));
    c.oldPwdEdits[0]!.text = '00';
    await c.onModifyArea1Pwd();
    expect(c.modifyPwdText.value).toBe('修改密码成功。');
    expect(Array.from(tag.passwords.get(1)!)).toEqual([0x22, 0, 0, 0, 0, 0, 0, 0]);
  });

  test('tag information shows the UID taken at connection', async () => {
    await c.onReadTagInfo();
    const uid = Array.from(tag.uid, (b) => b.toString(16).toUpperCase().padStart(2, '0'));
    expect(c.tagInfoText.value).toBe(`\nUID：${uid.join(' ')}\n`);
  });

  test('two overlapping presses are served one after the other with their own results', async () => {
    c.readMultipleBlocksAddrEdit.text = '0';
    c.readMultipleBlocksCountEdit.text = '90';
    c.isEncrypt.value = false;
    c.readSingleBlockAddrEdit.text = '3';
    // The second press is made without awaiting the first. The controller's queue holds it until
    // the 90-block read has sent its three requests of 30, so [3, 1] comes last.
    const a = c.onReadMultipleBlocks();
    const b = c.onReadSingleBlock();
    await Promise.all([a, b]);
    expect(reads()).toEqual([
      [0, 30],
      [30, 30],
      [60, 30],
      [3, 1],
    ]);
    expect(c.readMultipleBlocksText.value.trimEnd().split('\n')).toHaveLength(92);
    expect(c.readSingleBlockText.value).toBe('单块读取成功。\n\n地址0012: 3D 42 47 4C\n');
  });

  test('after the link dropped every press says so in its tab, in place of the old result', async () => {
    await c.onReadTagInfo();
    central.dropLink(kSimReaderId);
    c.readSingleBlockText.value = 'before';
    // The press ends before any block is requested: the controller finds no connection and puts
    // the notice in both the tip and the tab.
    await c.onReadSingleBlock();
    expect(tips).toEqual([kDisconnectedTips]);
    expect(c.readSingleBlockText.value).toBe(kDisconnectedTips);
    await c.onReadTagInfo();
    expect(c.tagInfoText.value).toBe(kDisconnectedTips);
  });

  test('a reader failure mid-run shows the run prefix and the reader client text', async () => {
    c.readMultipleBlocksAddrEdit.text = '0';
    c.readMultipleBlocksCountEdit.text = '60';
    central.faults.wrongStatusAt = 2;
    await c.onReadMultipleBlocks();
    // The controller's catch puts its own prefix before the reader client's error text; the
    // pattern leaves the client's wording after "Exception: " open.
    expect(c.readMultipleBlocksText.value).toMatch(
      /^Exception: BLE\.readMultipleBlocks error\. Exception: /,
    );
  });

  test('closing the screen disconnects the reader', async () => {
    await c.onClose();
    expect(await reader.isConnected()).toBe(false);
  });
});

describe('the proposed area-1 password setting', () => {
  beforeEach(() => {
    // The password setting counts only with diagnostics on; otherwise even the valid values below
    // would give undefined.
    vi.stubEnv('VITE_DIAGNOSTICS', 'on');
  });

  test.each([
    [undefined, undefined],
    ['', undefined],
    ['0011223344556677', ['00', '11', '22', '33', '44', '55', '66', '77']],
    ['aa bb cc dd ee ff 01 02', ['AA', 'BB', 'CC', 'DD', 'EE', 'FF', '01', '02']],
    ['00112233445566', null],
    ['00112233445566ZZ', null],
  ])('%j', (value, want) => {
    // `vi.mocked` changes only the type, so `console.warn` must already be a mock here for
    // `mock.calls` to exist.
    const warn = vi.mocked(console.warn);
    if (value !== undefined) vi.stubEnv('VITE_BLE_TEST_AREA1_PWD', value);
    // In the table, null marks a malformed value: the result is undefined, as for an unset one,
    // but a warning is expected too.
    expect(bleTestArea1PwdTexts()).toEqual(want ?? undefined);
    const logged = warn.mock.calls.flat().map(String).join('\n');
    if (want === null) {
      expect(logged).toContain('VITE_BLE_TEST_AREA1_PWD');
      // The warning names the variable without its value, so a mistyped password stays out of the
      // log.
      expect(logged).not.toContain(value!);
    } else expect(logged).toBe('');
  });

  test.each([undefined, '', 'off'])(
    'in a build whose diagnostics setting is %j there is no password',
    (diagnostics) => {
      vi.stubEnv('VITE_DIAGNOSTICS', diagnostics);
      vi.stubEnv('VITE_BLE_TEST_AREA1_PWD', '0011223344556677');
      expect(bleTestArea1PwdTexts()).toBeUndefined();
    },
  );

  test('set, it fills the new-password and area-1 bars, hidden; unset, they hold "00"', () => {
    vi.stubEnv('VITE_BLE_TEST_AREA1_PWD', '0102030405060708');
    // No `area1Pwd` key is passed here, so the constructor reads the stubbed setting once, at
    // construction. A second controller is therefore built after the stub is changed.
    const set = new BleTestController({ ble: reader });
    expect(set.hasBuiltInPwd).toBe(true);
    expect(set.showBuiltInPwd.value).toBe(false);
    expect(set.area1PwdEdits.map((b) => b.text)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
    ]);
    expect(set.newPwdEdits.map((b) => b.text).join('')).toBe('0102030405060708');
    expect(set.oldPwdEdits.map((b) => b.text).join('')).toBe('0000000000000000');
    vi.stubEnv('VITE_BLE_TEST_AREA1_PWD', undefined);
    const unset = new BleTestController({ ble: reader });
    expect(unset.hasBuiltInPwd).toBe(false);
    expect(unset.area1PwdEdits.map((b) => b.text).join('')).toBe('0000000000000000');
  });
});
