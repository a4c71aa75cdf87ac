/*
 * Runs the NFC test controller against a simulated phone and tag, so a button press travels
 * through the NFC facade and the method channel to the tag's memory and back. Setup lays a tag
 * with known bytes and builds a fresh controller whose dialogs answer from queues. A typical test
 * fills the form's boxes, presses a button through the shared helper, then compares the tab's text
 * with the tag's memory, registers or command log. Import tests also watch the support directory,
 * since a picked file is a copy the controller must release. The arming tests break the usual
 * press sequence on purpose, by removing the tag, closing the screen or sending a second
 * discovery.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NFC } from '../nfc';
import { NoReader } from '../nfc/reader_transport';
import { setReadinessPrompts } from '../nfc/readiness';
import { setPlatform } from '../platform/platform';
import { createTestPlatform, type TestPlatform } from '../platform/test_platform';
import { descramble, scramble } from '../native/scramble';
import type { DriverTag } from '../sim/driver_tag';
import { PhoneNfcSim } from '../sim/phone_nfc';
import { makePresetTag } from '../sim/presets';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { NfcTestController, type PickResult } from './nfc_test_controller';

let phone: PhoneNfcSim;
let tag: DriverTag;
let platform: TestPlatform;
/**
 * Collects tips from both the readiness prompts and the controller's own dialogs, in the order
 * shown, so an exact comparison also proves that no other tip appeared.
 */
let tips: string[];
/**
 * Answers for the save dialog, taken from the front; an empty queue gives "", which the controller
 * treats as a cancel.
 */
let names: string[];
let picks: PickResult[];
let c: NfcTestController;

/**
 * Byte i is (7i + seed) mod 256, so neighbouring blocks differ and a wrong address shows up. With
 * seed 3, block 2 starts at byte 8: 8 * 7 + 3 = 59, or 3B.
 */
const pattern = (n: number, seed = 3) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) & 0xff);

// The platform and the simulated phone must be in place before the controller is built, because
// its calls go through them. The log is cleared last so that assertions on tag commands count only
// what the test itself caused.
beforeEach(() => {
  platform = createTestPlatform();
  setPlatform(platform);
  phone = new PhoneNfcSim();
  VelkPlatform.instance = new MethodChannelVelk(phone);
  tag = makePresetTag('type0');
  // 1024 bytes fill blocks 0 to 255 at four bytes each, the whole range the block tabs can
  // address.
  tag.poke(0, pattern(1024));
  phone.layTag(tag);
  NFC.setUseNfc();
  tips = [];
  names = [];
  picks = [];
  setReadinessPrompts({
    showTips: (t) => tips.push(t),
    showOpenNfcSettingsTips: () => tips.push('nfc settings prompt'),
    showTurnOnLocationTips: async () => false,
    showPermissionTipsDlg: async () => false,
    showOpenAppDetailsSettingsTips: async () => false,
    back: () => {},
  });
  c = new NfcTestController({
    nfc: new NFC(undefined, new NoReader()),
    ui: {
      showTips: (t) => tips.push(t),
      askFileName: async () => names.shift() ?? '',
      // Lined-up results first, then the platform's chooser (none lined up there: a cancel).
      pickFile: async (opts) => picks.shift() ?? platform.fileChooser.pick(opts),
      // Picked files are placed straight in the support directory, so releasing one means deleting
      // it there. Tests can then check that the copy is gone.
      releaseFile: (p) => platform.supportDir.delete(p),
    },
  });
  c.onInit();
  tag.clearLog();
});

// The platform, the phone and the spies are shared beyond a single test; without this teardown a
// replaced console method or a live simulator would carry over into the next one.
afterEach(() => {
  phone.dispose();
  platform.dispose();
  setPlatform(undefined);
  vi.restoreAllMocks();
});

/** Presses the button and lets the phone meet the tag on it; resolves when the run is over. */
async function press(arm: () => Promise<void>): Promise<void> {
  await arm();
  // The operation name empties when a run starts, not when it ends, and the run's promise is
  // stored in the same synchronous step. Waiting for the empty name and then for idle therefore
  // covers the whole run.
  await vi.waitFor(() => expect(c.opName).toBe(''));
  await c.idle();
}

/**
 * Spreads a hex string over the boxes, two digits each: "0123456789ABCDEF" puts "01" in the first
 * box and "EF" in the eighth. A shorter string leaves the later boxes empty.
 */
function setBar(bar: { text: string }[], hex: string): void {
  bar.forEach((b, i) => (b.text = hex.slice(2 * i, 2 * i + 2)));
}

/**
 * Scrambling depends on the byte address, so the block number is multiplied by four: block 20 is
 * descrambled from address 80.
 */
function plain(first: number, count: number): number[] {
  return Array.from(descramble(tag.peek(first, count), first * 4));
}

/**
 * Counts by prefix, so single, multiple and configuration writes are all included.
 */
const writes = () => tag.log.filter((r) => r.op.startsWith('write')).length;

describe('block tabs', () => {
  test.each([
    ['block 2, plain', '2', false, 'ReadSingle', '地址0008: 3B 42 49 50\n'],
    ['an empty box reads block 0', '', false, 'ReadSingle', '地址0000: 03 0A 11 18\n'],
    ['block 255 is reachable', '255', false, 'ReadSingle', '地址1020: E7 EE F5 FC\n'],
  ])('single read: %s', async (_l, box, encrypt, _op, line) => {
    c.readSingleBlockAddrEdit.text = box;
    c.isEncrypt.value = encrypt;
    await press(c.onReadSingleBlock);
    expect(c.readSingleBlockText.value).toBe(`单块读取成功。\n\n${line}`);
  });

  // The scrambling box is left at its default, which is ticked. The address matters twice: 4 * 4 =
  // 16 is both the descrambling position and the printed address.
  test('a ticked read of block 4 is descrambled for byte address 16', async () => {
    c.readSingleBlockAddrEdit.text = '4';
    await press(c.onReadSingleBlock);
    const want = descramble(tag.peek(4, 1), 16);
    const hex = Array.from(want, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    expect(c.readSingleBlockText.value).toBe(`单块读取成功。\n\n地址0016: ${hex}\n`);
  });

  test('multiple read: one line per block from the first byte address', async () => {
    c.readMultipleBlocksAddrEdit.text = '10';
    c.readMultipleBlocksCountEdit.text = '3';
    c.isEncrypt.value = false;
    await press(c.onReadMultipleBlocks);
    const lines = c.readMultipleBlocksText.value.split('\n');
    expect(lines.slice(0, 2)).toEqual(['多块读取成功。', '']);
    // Seven characters take in the two-character label, four digits and the colon. Block 10 starts
    // at byte 40, and the following lines step by four.
    expect(lines.slice(2, 5).map((l) => l.slice(0, 7))).toEqual([
      '地址0040:',
      '地址0044:',
      '地址0048:',
    ]);
  });

  // The limits are checked in order: first block, count, then the room left. From block 255 there
  // is 256 - 255 = 1 block, so a count of 2 fails the last check. From block 1 a count of 255 just
  // fits, while 256 is refused by the count range itself.
  test.each([
    ['255', '1', '多块读取成功。\n\n地址1020: E7 EE F5 FC\n'],
    ['255', '2', 'Exception: 块数出错，从块开始地址[255]读取，最大块数为[1]'],
    ['1', '255', null],
    ['0', '256', 'Exception: 块数出错，范围[1-255]'],
    ['256', '1', 'Exception: 块开始地址出错，范围[0-255]'],
    ['0', '0', 'Exception: 块数出错，范围[1-255]'],
  ])('multiple read from %s, %s blocks', async (first, count, want) => {
    c.readMultipleBlocksAddrEdit.text = first;
    c.readMultipleBlocksCountEdit.text = count;
    c.isEncrypt.value = false;
    await press(c.onReadMultipleBlocks);
    if (want === null) {
      const lines = c.readMultipleBlocksText.value.trimEnd().split('\n');
      // Two heading lines come before the 255 data lines. The trailing newline was trimmed,
      // otherwise the split would add an empty last entry.
      expect(lines).toHaveLength(2 + 255);
      expect(lines.at(-1)!.slice(0, 7)).toBe('地址1020:');
    } else expect(c.readMultipleBlocksText.value).toBe(want);
  });

  test('single write, plain and scrambled, after the area-1 password', async () => {
    c.writeSingleBlockAddrEdit.text = '20';
    ['1', '2', '254', '255'].forEach((v, i) => (c.writeSingleBlockValueEdits[i]!.text = v));
    c.isEncrypt.value = false;
    await press(c.onWriteSingleBlock);
    expect(c.writeSingleBlockText.value).toBe('单块写入成功。');
    expect(Array.from(tag.peek(20, 1))).toEqual([1, 2, 254, 255]);
    c.isEncrypt.value = true;
    await press(c.onWriteSingleBlock);
    // The tag now holds scrambled bytes, so the typed values appear only after descrambling.
    expect(plain(20, 1)).toEqual([1, 2, 254, 255]);
    // The password is presented anew in each run, so two presses give two entries.
    expect(tag.log.filter((r) => r.op === 'presentPwd')).toHaveLength(2);
  });

  test.each([
    [
      'a value of 256',
      () => (c.writeSingleBlockValueEdits[2]!.text = '256'),
      'Exception: 值出错，范围[0-255]',
    ],
    [
      'a wrong area-1 password',
      () => setBar(c.area1PwdEdits, '0100000000000000'),
      'Exception: 密码错误。',
    ],
    [
      'an odd number of digits',
      () => (c.area1PwdEdits[3]!.text = '7'),
      'Exception: Invalid hex string',
    ],
  ])('single write refused: %s; the tag is unchanged', async (_l, set, want) => {
    c.writeSingleBlockAddrEdit.text = '20';
    set();
    const before = tag.peek(0, 256);
    await press(c.onWriteSingleBlock);
    expect(c.writeSingleBlockText.value).toBe(want);
    expect(tag.peek(0, 256)).toEqual(before);
    // Comparing memory alone would miss a write that happened to store the same bytes; the log
    // shows that no write command was sent.
    expect(writes()).toBe(0);
  });

  test('a multiple write may end at block 255; unticked verification presents nothing', async () => {
    c.writeMultipleBlocksAddrEdit.text = '250';
    c.writeMultipleBlocksCountEdit.text = '6';
    c.writeMultipleBlocksValueEdit.text = '165';
    c.isVerifyPwd.value = false;
    // The tag otherwise guards area 1 writes with its password, so skipping the verification needs
    // this register opened first.
    tag.registers.set(4, 0); // writes open without a password
    await press(c.onWriteMultipleBlocks);
    expect(c.writeMultipleBlocksText.value).toBe('多块写入成功。');
    expect(plain(250, 6)).toEqual(new Array(24).fill(165));
    expect(tag.log.some((r) => r.op === 'presentPwd')).toBe(false);
    // Six blocks from 250 end exactly at 255. They go out in commands of at most four blocks, 250
    // to 253 and then 254 to 255, so the last command must be cut short rather than run past the
    // end.
    expect(tag.log.filter((r) => r.op.startsWith('write')).map((r) => [r.first, r.count])).toEqual([
      [250, 4],
      [254, 2],
    ]);
  });
});

describe('registers and passwords', () => {
  test('the register list shows 14 registers of four lines, the last LockCfg at 0F', async () => {
    await press(c.onReadRegisterList);
    // Each register's text ends in a blank line, so splitting leaves an empty tail that is
    // filtered out. List positions match addresses up to 10; addresses 11 and 12 are not listed,
    // which puts address 15 at position 13.
    const blocks = c.registerText.value.split('\n\n').filter((b) => b !== '');
    expect(blocks).toHaveLength(14);
    expect(blocks[4]).toBe(
      'RFA1SS\nArea 1 Security Status for RF access protection\n地址：04\n值：05',
    );
    expect(blocks[5]).toBe('EndA1\nEnd of Area 1\n地址：05\n值：FF');
    expect(blocks.at(-1)).toBe(
      'LockCfg\nDisable System Configuration change by RF\n地址：0F\n值：00',
    );
    expect(c.regInfoList[5]!.value).toBe(0xff);
  });

  // The steps build on each other: the refused attempt must leave 5 in place, the reset then takes
  // it to 0, and the write brings back 5. Without the reset in between, the write could not be
  // seen to have done anything.
  test('register 4 is reset and set with the register password; a wrong one writes nothing', async () => {
    setBar(c.regPwdEdits, '0000000000000001');
    await press(c.onResetReg0x04);
    expect(c.registerText.value).toBe('Exception: 寄存器密码错误。');
    expect(tag.registers.get(4)).toBe(0x05);
    expect(tag.log.some((r) => r.op === 'writeConfig')).toBe(false);
    setBar(c.regPwdEdits, '0000000000000000');
    await press(c.onResetReg0x04);
    expect(c.registerText.value).toBe('重置寄存器成功。');
    expect(tag.registers.get(4)).toBe(0);
    await press(c.onWriteReg0x04);
    expect(c.registerText.value).toBe('写入寄存器成功。');
    expect(tag.registers.get(4)).toBe(5);
  });

  // An empty number box is refused here, unlike the empty block address box, which reads as 0.
  // Otherwise an unfilled form would present password 0.
  test.each([
    ['', '0000000000000000', 'Exception: 密码编号范围输入出错，请输入[0-255]之间的数字。'],
    ['256', '0000000000000000', 'Exception: 密码编号范围输入出错，请输入[0-255]之间的数字。'],
    ['0', '0000000000000000', '验证密码成功。'],
    ['1', '0000000000000000', '验证密码成功。'],
    ['1', 'FF00000000000000', 'Exception: 密码错误。'],
  ])('presenting password %j %s', async (num, pwd, want) => {
    c.pwdNumEdit.text = num;
    setBar(c.presentPwdEdits, pwd);
    await press(c.onPresentPwdBtn);
    expect(c.presentPwdText.value).toBe(want);
  });

  // The wrong old password comes first, while the stored one is still all zeros. The new password
  // boxes are not refilled, so the second press also relies on a failed run leaving them alone.
  test('the area-1 password changes only after the right old password', async () => {
    setBar(c.oldPwdEdits, '1111111111111111');
    setBar(c.newPwdEdits, '0123456789ABCDEF');
    await press(c.onModifyArea1Pwd);
    expect(c.modifyPwdText.value).toBe('Exception: 原密码错误。');
    expect(Array.from(tag.passwords.get(1)!)).toEqual(new Array(8).fill(0));
    setBar(c.oldPwdEdits, '0000000000000000');
    await press(c.onModifyArea1Pwd);
    expect(c.modifyPwdText.value).toBe('修改密码成功。');
    expect(Array.from(tag.passwords.get(1)!)).toEqual([
      1, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef,
    ]);
  });
});

describe('tag information and log', () => {
  test('the tag information lists what the phone reports, technologies one per line', async () => {
    await press(c.onReadTagInfo);
    const uid = Array.from(tag.uidLsbFirst(), (b) => b.toString(16).toUpperCase().padStart(2, '0'));
    expect(c.tagInfoText.value).toBe(
      '\n制造商：STMicroelectronics\n' +
        `UID：${uid.join(' ')}\n` +
        'dsfId：0\nresponseFlags：0\nmaxTransceiveLength：253\n' +
        '\n技术列表：\nandroid.nfc.tech.NfcV\nandroid.nfc.tech.NdefFormatable\n',
    );
    // Everything shown comes from the discovery message, so reading tag information sends no
    // command to the tag.
    expect(tag.log).toEqual([]);
  });

  test('a tag map with a key missing or of another kind shows the failure', async () => {
    c.opName = 'ReadTagInfo';
    // The id passes as text, then dsfId fails because "0" is a string; the missing keys after it
    // are never reached. Calling the handler directly is enough, since this operation sets its
    // text before its first real wait.
    await c._onTagDiscovery({ id: 'AQI=', dsfId: '0' });
    expect(c.tagInfoText.value).toBe('Exception: tag map: expected "dsfId" to be an integer');
  });

  test('the log file is shown when there is one, else the text stays', async () => {
    c.tagInfoText.value = 'before';
    await c.onShowLogBtn();
    expect(c.tagInfoText.value).toBe('before');
    await platform.supportDir.writeFile('log.txt', new TextEncoder().encode('第一行\nline 2\n'));
    await c.onShowLogBtn();
    expect(c.tagInfoText.value).toBe('第一行\nline 2\n');
  });
});

describe('tag dump', () => {
  // Stores the bytes as a copy the chooser would have made and queues a successful result for it.
  // This route skips the chooser's size limit, so the controller's own length check is what gets
  // exercised.
  async function pick(name: string, data: Uint8Array): Promise<void> {
    await platform.supportDir.writeFile(name, data);
    picks.push({ ok: true, path: `${platform.supportDir.path}/${name}`, name });
  }

  // The export test for the suffix is case-sensitive, so "x.BIN" gains a second ".bin". Import
  // compares in lower case and would accept "x.BIN" as it is.
  test.each([
    [false, 'dump', 'dump.bin'],
    [true, 'x.BIN', 'x.BIN.bin'],
  ])('export (scrambling %s) saves blocks 0-127 as %s', async (encrypt, name, saved) => {
    c.isEncrypt.value = encrypt;
    names.push(name);
    await press(c.onExport);
    expect(c.importExportText.value).toBe('导出成功。');
    expect(tips).toEqual(['导出成功，文件已保存到系统下载目录中。']);
    // A ticked export stores descrambled bytes, starting from address 0, while an unticked one
    // stores the tag's memory as it stands.
    const want = encrypt ? descramble(tag.peek(0, 128), 0) : tag.peek(0, 128);
    expect(phone.savedFiles.map((f) => [f.folder, f.filename, f.data])).toEqual([
      ['Quenlor NFC', saved, want],
    ]);
    expect(tag.log.some((r) => r.op === 'presentPwd')).toBe(false);
  });

  test('a cancelled name stores nothing', async () => {
    // No name is queued, so the dialog answers "". The tag has already been read by then, because
    // the name is asked for only after the data are in hand.
    await press(c.onExport);
    expect(c.importExportText.value).toBe('导出取消。');
    expect(phone.savedFiles).toEqual([]);
  });

  test('plain export, then import of the file writes the same bytes back', async () => {
    c.isEncrypt.value = false;
    names.push('data.bin');
    await press(c.onExport);
    const dump = phone.savedFiles[0]!.data;
    // Blanks blocks 0 to 127 so that the final comparison can succeed only if the import really
    // wrote them.
    tag.poke(0, new Uint8Array(512));
    await pick('data.bin', dump);
    await press(c.onImport);
    expect(c.importExportText.value).toBe('写入成功。');
    expect(tips.at(-1)).toBe('写入成功。');
    expect(tag.peek(0, 128)).toEqual(dump);
    // The picked copy is deleted once its bytes are in memory, before the tag is touched.
    expect(await platform.supportDir.exists('data.bin')).toBe(false);
  });

  test('a scrambled import run twice from the same file writes the same bytes', async () => {
    const image = pattern(512, 9);
    await pick('a.bin', image);
    await press(c.onImport);
    const first = tag.peek(0, 128);
    expect(first).toEqual(scramble(image, 0));
    // Without blanking the blocks again, a second run that wrote nothing would still pass. The
    // controller must also scramble a copy of the picked data, or this run would start from bytes
    // the first had already changed.
    tag.poke(0, new Uint8Array(512));
    // The picked data stay: arm again without picking.
    c.opName = 'Import';
    await c.startSession();
    await vi.waitFor(() => expect(c.opName).toBe(''));
    await c.idle();
    expect(tag.peek(0, 128)).toEqual(first);
  });

  // The wrong sizes are one byte either side of 512, plus 8 << 20 = 8388608. The wrong names carry
  // exactly 512 bytes, so only the name can refuse them; a null text means the tip is shown but
  // the tab keeps its old text.
  test.each([
    ['a short file', 'short.bin', 511, '文件大小出错，应为512字节，实际为511字节。'],
    ['a long file', 'long.bin', 513, '文件大小出错，应为512字节，实际为513字节。'],
    ['a huge file', 'huge.bin', 8 << 20, `文件大小出错，应为512字节，实际为${8 << 20}字节。`],
    ['another extension', 'data.txt', 512, null],
    ['no extension', 'data', 512, null],
  ])(
    'import refuses %s before anything is armed; the tag is unchanged',
    async (_l, name, n, text) => {
      await pick(name, pattern(n));
      c.importExportText.value = 'before';
      const before = tag.peek(0, 256);
      const reads = vi.spyOn(platform.supportDir, 'readFile');
      await c.onImport();
      // Refused from its length (or name): the file itself was never read.
      expect(reads).not.toHaveBeenCalled();
      reads.mockRestore();
      expect(c.opName).toBe('');
      expect(tips).toEqual([text ?? '只能导入*.bin文件!']);
      expect(c.importExportText.value).toBe(text ?? 'before');
      // Laying the tag again offers a discovery to anything still armed, and the short wait gives
      // that event time to arrive before memory is compared.
      phone.layTag(tag);
      await new Promise((r) => setTimeout(r, 5));
      await c.idle();
      expect(tag.peek(0, 256)).toEqual(before);
      // The copy is released on refusal too, so rejected files do not pile up in the support
      // directory.
      expect(await platform.supportDir.exists(name)).toBe(false);
    },
  );

  // Nothing is queued in picks here, so the call reaches the platform's chooser and its limit. The
  // name is judged before the size, which is why the oversized text file gets the extension tip
  // instead of the size message.
  test.each([
    ['a 64 MiB dump', 'huge.bin', 64 << 20, `文件大小出错，应为512字节，实际为${64 << 20}字节。`],
    ['a dump one byte long', 'long.BIN', 513, '文件大小出错，应为512字节，实际为513字节。'],
    ['a 64 MiB file of another extension', 'huge.txt', 64 << 20, null],
  ])(
    'import of %s: the chooser refuses it from its size, nothing is copied or armed',
    async (_l, name, n, text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      platform.fileChooser.queue({ name, bytes: new Uint8Array(n) });
      const writes = vi.spyOn(platform.supportDir, 'writeFile');
      c.importExportText.value = 'before';
      await c.onImport();
      // The limit is the dump size, 128 blocks of 4 bytes = 512.
      expect(platform.fileChooser.picks).toEqual([{ maxBytes: 512 }]);
      expect(writes).not.toHaveBeenCalled();
      expect(c.opName).toBe('');
      expect(tips).toEqual([text ?? '只能导入*.bin文件!']);
      expect(c.importExportText.value).toBe(text ?? 'before');
      expect(c.importData).toBeUndefined();
    },
  );

  // The password is verified before the first block is written, so a refusal cannot leave a partly
  // written dump. The tab shows only the general failure text, not the password reason.
  test('import with a wrong area-1 password shows the failure and writes no block', async () => {
    await pick('d.bin', pattern(512));
    setBar(c.area1PwdEdits, '00000000000000AA');
    const before = tag.peek(0, 256);
    await press(c.onImport);
    expect(c.importExportText.value).toBe('写入失败。');
    expect(tag.peek(0, 256)).toEqual(before);
  });

  test('a dismissed chooser clears the text and arms nothing', async () => {
    c.importExportText.value = 'before';
    // With both queues empty the chooser reports a cancel, which clears the text, whereas a
    // refused name leaves it alone.
    await c.onImport();
    expect(c.importExportText.value).toBe('');
    expect(c.opName).toBe('');
  });
});

describe('arming', () => {
  test('an operation runs once: a second tag after the run runs nothing', async () => {
    c.readSingleBlockAddrEdit.text = '1';
    await press(c.onReadSingleBlock);
    const text = c.readSingleBlockText.value;
    // A marker replaces the result, because a second run on the same block would otherwise show
    // identical text and go unnoticed.
    c.readSingleBlockText.value = 'kept';
    tag.clearLog();
    phone.layTag(makePresetTag('type0'));
    await new Promise((r) => setTimeout(r, 5));
    await c.idle();
    expect(c.readSingleBlockText.value).toBe('kept');
    expect(text.startsWith('单块读取成功。')).toBe(true);
    expect(phone.tag!.log).toEqual([]);
  });

  // Forty blocks at four per command make ten writes, and one run presents the password once. A
  // second run alongside would raise either count.
  test('a tag met during a run does not start a second run beside it', async () => {
    c.writeMultipleBlocksAddrEdit.text = '0';
    c.writeMultipleBlocksCountEdit.text = '40';
    c.writeMultipleBlocksValueEdit.text = '7';
    await c.onWriteMultipleBlocks();
    await vi.waitFor(() => expect(c.opName).toBe(''));
    // The operation name is already empty and the first run may still be in progress; either
    // condition makes the handler return without starting another.
    await c._onTagDiscovery(JSON.parse(phone.discoveryEvent(tag)) as Record<string, unknown>);
    await c.idle();
    expect(tag.log.filter((r) => r.op === 'writeMultiple')).toHaveLength(10);
    expect(tag.log.filter((r) => r.op === 'presentPwd')).toHaveLength(1);
  });

  test('after the screen closed a tag runs nothing, and the buttons arm nothing', async () => {
    // With no tag in the field the read stays armed, so closing the screen has something to
    // disarm.
    phone.removeTag();
    await c.onReadSingleBlock();
    expect(c.readSingleBlockText.value).toBe('单块读取，请将手机贴到卡片上...');
    c.onClose();
    phone.layTag(tag);
    await new Promise((r) => setTimeout(r, 5));
    await c.onWriteSingleBlock();
    await c.idle();
    expect(c.opName).toBe('');
    expect(tag.log).toEqual([]);
  });

  // Readiness is checked before the operation name or the prompt is set, so a failed check leaves
  // both as they were.
  test('with NFC switched off a button shows the prompt and keeps the text', async () => {
    phone.state.isEnabled = false;
    c.readSingleBlockText.value = 'before';
    await c.onReadSingleBlock();
    expect(tips).toEqual(['nfc settings prompt']);
    expect(c.opName).toBe('');
    expect(c.readSingleBlockText.value).toBe('before');
  });

  // Only one operation name is held, so the later arming overwrites the earlier one. Each
  // operation writes to its own tab's text, which is why the first prompt is neither cleared nor
  // answered when the tag arrives.
  test('a second arming before a tag replaces the first; its prompt stays', async () => {
    phone.removeTag();
    await c.onReadSingleBlock();
    await c.onReadTagInfo();
    expect(c.opName).toBe('ReadTagInfo');
    phone.layTag(tag);
    await vi.waitFor(() => expect(c.opName).toBe(''));
    await c.idle();
    expect(c.readSingleBlockText.value).toBe('单块读取，请将手机贴到卡片上...');
    expect(c.tagInfoText.value).toContain('制造商：');
  });
});
