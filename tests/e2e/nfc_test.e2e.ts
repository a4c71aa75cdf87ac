/*
 * Exercises the NFC test screen by filling in its tabs, tapping its buttons and comparing the text
 * it shows with the memory, passwords and registers of the simulated tag. Each test opens the
 * screen afresh through open(), and the small helpers act on the visible tab panel. A typical step
 * arms an operation, waits with settled() until the prompt gives way to an outcome, then checks
 * the tag through sim(). The simulator offers two views of a block: read gives the bytes as
 * stored, readPlain gives them unscrambled.
 */
import { expect, test } from 'vitest';
import { describeBrowser, useBrowser } from './harness';

/** Upper-case hex bytes separated by blanks. */
const hex = (bytes: number[]) =>
  bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describeBrowser('NFC test screen', () => {
  const b = useBrowser();

  /** Opens the screen by its address fragment, with the simulated type-0 driver near the phone. */
  async function open(): Promise<void> {
    await b.page.goto(`${b.baseUrl}?sim=type0&simLatency=0#/nfc_test`);
    await b.page.waitForSelector('[data-testid="nfc-test-page"]');
  }

  // Tabs and buttons are told apart by role, because 验证密码 and 修改密码 each name both a tab and the
  // button on it.
  const tab = (title: string) => b.page.getByRole('tab', { name: title, exact: true }).click();
  // The exact match is needed: 读取 is also the beginning of 读取寄存器列表 and 读取标签信息.
  const tap = (text: string) => b.page.getByRole('button', { name: text, exact: true }).click();
  /** The chosen tab's view on the topmost screen. */
  const panel = () => b.page.locator('[role=tabpanel]:not([hidden])').last();
  // Scoped to the visible panel because several tabs use the same test ids, such as block and
  // count.
  const fill = (testId: string, text: string) => panel().getByTestId(testId).fill(text);
  const result = async () => (await panel().getByTestId('result-text').textContent()) ?? '';
  // Waits until the result is neither the prompt nor empty, then returns it. Error texts count as
  // outcomes too, so the prompt must be given exactly; with a misspelt one, the real prompt would
  // be returned as the result.
  const settled = async (prompt: string): Promise<string> => {
    await expect.poll(result).not.toBe(prompt);
    await expect.poll(result).not.toBe('');
    return result();
  };
  // Spreads 16 hex digits over eight boxes, two per box: 1122334455667788 puts 11 in box 0 and 88
  // in box 7.
  const fillBar = async (testId: string, pwd: string) => {
    for (let i = 0; i < 8; i++) await fill(`${testId}-${i}`, pwd.slice(2 * i, 2 * i + 2));
  };
  // The function is sent to the page as source, so it can't use variables of the test. That is why
  // block numbers are written out as literals in the calls.
  const sim = <T>(fn: () => T) => b.page.evaluate(fn);

  test('single block read and write, plain and scrambled', async () => {
    await open();
    await tab('单块读取');
    await fill('block', '2');
    await panel().getByTestId('tick-encrypt-box').click(); // untick: plain
    await tap('读取');
    // A block holds 4 bytes and the screen prints the decimal byte address, so block 2 appears as
    // 0008 and block 31 further down as 0124.
    const plainBlock = await sim(() => window.__sim!.read(2, 1));
    expect(await settled('单块读取，请将手机贴到卡片上...')).toBe(
      `单块读取成功。\n\n地址0008: ${hex(plainBlock)}\n`,
    );

    await tab('单块写入');
    await fill('block', '30');
    for (const [i, v] of ['1', '2', '3', '250'].entries()) await fill(`value-${i}`, v);
    await tap('写入'); // still plain: the tick is shared by the tabs
    expect(await settled('单块写入，请将手机贴到卡片上...')).toBe('单块写入成功。');
    expect(await sim(() => window.__sim!.read(30, 1))).toEqual([1, 2, 3, 250]);

    await panel().getByTestId('tick-encrypt-box').click(); // tick again: scrambled
    await fill('block', '31');
    // The four values are still in their boxes from the plain write, so only the block number was
    // changed. The same input must now read back through readPlain but differ in the stored bytes.
    await tap('写入');
    expect(await settled('单块写入，请将手机贴到卡片上...')).toBe('单块写入成功。');
    expect(await sim(() => window.__sim!.readPlain(31, 1))).toEqual([1, 2, 3, 250]);
    expect(await sim(() => window.__sim!.read(31, 1))).not.toEqual([1, 2, 3, 250]);

    await tab('单块读取');
    await fill('block', '31');
    await tap('读取');
    expect(await settled('单块读取，请将手机贴到卡片上...')).toBe(
      `单块读取成功。\n\n地址0124: ${hex([1, 2, 3, 250])}\n`,
    );
  });

  test('multiple blocks: a scrambled run ending at block 255 and a plain read back', async () => {
    await open();
    await tab('多块写入');
    // The run covers blocks 250 to 255, as 250 + 6 - 1 = 255. Its 6 blocks of 4 bytes give the 24
    // values compared below.
    await fill('block', '250');
    await fill('count', '6');
    await fill('value', '90');
    await tap('写入');
    expect(await settled('多块写入，请将手机贴到卡片上...')).toBe('多块写入成功。');
    expect(await sim(() => window.__sim!.readPlain(250, 6))).toEqual(new Array(24).fill(90));

    await tab('多块读取');
    await fill('block', '253');
    await fill('count', '3');
    // Unticked, the read shows the scrambled bytes as they are stored, which is why the expected
    // text is built from read and not from the value 90.
    await panel().getByTestId('tick-encrypt-box').click();
    await tap('读取');
    const stored = await sim(() => window.__sim!.read(253, 3));
    expect(await settled('多块读取，请将手机贴到卡片上...')).toBe(
      '多块读取成功。\n\n' +
        `地址1012: ${hex(stored.slice(0, 4))}\n` +
        `地址1016: ${hex(stored.slice(4, 8))}\n` +
        `地址1020: ${hex(stored.slice(8, 12))}\n`,
    );

    // Four blocks from 253 would reach block 256, one past the last, so the largest count allowed
    // is 256 - 253 = 3.
    await fill('count', '4');
    await tap('读取');
    expect(await settled('多块读取，请将手机贴到卡片上...')).toBe(
      'Exception: 块数出错，从块开始地址[253]读取，最大块数为[3]',
    );
  });

  test('passwords: presented right and wrong; a wrong old area-1 password changes nothing', async () => {
    await open();
    await tab('验证密码');
    await fill('pwd-num', '1');
    await tap('验证密码');
    expect(await settled('验证密码，请将手机贴到卡片上...')).toBe('验证密码成功。');
    // Changes just the last of the eight bytes; one differing byte must be enough for a refusal.
    await fill('present-pwd-7', '5A');
    await tap('验证密码');
    expect(await settled('验证密码，请将手机贴到卡片上...')).toBe('Exception: 密码错误。');

    await tab('修改密码');
    await fillBar('old-pwd', '0000000000000001');
    await fillBar('new-pwd', '1122334455667788');
    // Array.from turns the password into a plain array, and the result comes back to the test as a
    // copy, so a later change on the tag can't alter it.
    const before = await sim(() => Array.from(window.__sim!.tag()!.passwords.get(1)!));
    await tap('修改密码');
    expect(await settled('修改密码，请将手机贴到卡片上...')).toBe('Exception: 原密码错误。');
    expect(await sim(() => Array.from(window.__sim!.tag()!.passwords.get(1)!))).toEqual(before);
  });

  test('registers: the list, then register 4 reset with the register password', async () => {
    await open();
    await tab('寄存器');
    await tap('读取寄存器列表');
    const list = await settled('读取寄存器，请将手机贴到卡片上...');
    // Entries are separated by a blank line and have four lines each; the filter drops empty
    // pieces at the ends. Position and address are not the same thing: entry 13 has address 0F,
    // which is 15.
    const blocks = list.split('\n\n').filter((x) => x !== '');
    expect(blocks).toHaveLength(14);
    expect(blocks[4]).toBe(
      'RFA1SS\nArea 1 Security Status for RF access protection\n地址：04\n值：05',
    );
    expect(blocks[13]).toBe('LockCfg\nDisable System Configuration change by RF\n地址：0F\n值：00');

    await tap('将值0x00写入寄存器0x04');
    expect(await settled('重置寄存器0x04，请将手机贴到卡片上...')).toBe('重置寄存器成功。');
    // The list above showed 05 for this register, so 0 proves that the write reached the tag.
    expect(await sim(() => window.__sim!.tag()!.registers.get(4))).toBe(0);
  });

  test('tag information and the log viewer', async () => {
    await open();
    await tap('读取标签信息');
    const info = await settled('读取标签信息，请将手机贴到卡片上...');
    const uid = await sim(() => Array.from(window.__sim!.tag()!.uidLsbFirst()));
    expect(info).toBe(
      `\n制造商：STMicroelectronics\nUID：${hex(uid)}\ndsfId：0\nresponseFlags：0\n` +
        'maxTransceiveLength：253\n\n技术列表：\nandroid.nfc.tech.NfcV\nandroid.nfc.tech.NdefFormatable\n',
    );

    // A log file in the support directory (IndexedDB in the browser build).
    await b.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('quenlor_support', 1);
          // Runs only when the database does not exist yet. If the app has already created it at
          // this version, the store is there and the handler is skipped.
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onsuccess = () => {
            const tx = req.result.transaction('files', 'readwrite');
            tx.objectStore('files').put(
              new TextEncoder().encode('日志第一行\nsecond line'),
              'log.txt',
            );
            // Resolves on the completed transaction and not on the put, so the file is committed
            // before the viewer looks for it.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await tap('显示日志');
    await expect.poll(result).toBe('日志第一行\nsecond line');
  });

  test('dump export: blocks 0-127 as stored, under the typed name', async () => {
    await open();
    await tab('导入导出');
    await panel().getByTestId('tick-encrypt-box').click();
    await tap('导出NFC内容到data.bin文件');
    // The name dialog puts the focus in its input, so the field is found by focus. The typed name
    // has no extension and must be saved as dump.bin.
    const name = b.page.locator('input:focus');
    await name.waitFor();
    await name.fill('dump');
    await b.page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(result).toBe('导出成功。');
    const saved = await sim(() => window.__sim!.savedFiles());
    const stored = await sim(() => window.__sim!.read(0, 128));
    // Blocks 0 to 127 are 128 blocks of 4 bytes, which makes 512.
    expect(saved.map((f) => [f.folder, f.filename, f.data.length])).toEqual([
      ['Quenlor NFC', 'dump.bin', 512],
    ]);
    expect(saved[0]!.data).toEqual(stored);
  });

  test('dump import: an exported dump is written back; a short dump is refused, tag unchanged', async () => {
    await open();
    await tab('导入导出');
    await panel().getByTestId('tick-encrypt-box').click();
    await tap('导出NFC内容到data.bin文件');
    await b.page.locator('input:focus').waitFor();
    await b.page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(result).toBe('导出成功。');
    const dump = (await sim(() => window.__sim!.savedFiles()))[0]!.data;
    // Wipes the exported range first; otherwise the comparison after the import would hold even if
    // nothing had been written.
    await b.page.evaluate(() => window.__sim!.write(0, new Array(512).fill(0)));

    const pick = async (name: string, data: number[]) => {
      // The wait for the file chooser has to be in place before the tap, or the event could pass
      // unnoticed.
      const [chooser] = await Promise.all([
        b.page.waitForEvent('filechooser'),
        tap('把data.bin文件写入到NFC'),
      ]);
      await chooser.setFiles({
        name,
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(data),
      });
    };
    await pick('data.bin', dump);
    await expect.poll(result).toBe('写入成功。');
    expect(await sim(() => window.__sim!.read(0, 128))).toEqual(dump);

    const before = await sim(() => window.__sim!.read(0, 256));
    // The upper-case extension is accepted, so this file is refused for its 500 bytes and not for
    // its name.
    await pick('short.BIN', dump.slice(0, 500));
    await expect.poll(result).toBe('文件大小出错，应为512字节，实际为500字节。');
    // Announces a tag after the refusal. Had the import stayed armed, it would write now and the
    // comparison below would fail.
    await b.page.evaluate(async () => {
      const sim = window.__sim!;
      await sim.phone.callApp('onTagDiscovery', sim.phone.discoveryEvent(sim.tag()!));
    });
    expect(await sim(() => window.__sim!.read(0, 256))).toEqual(before);
    // The content is a good dump of the right size, so the refusal can come only from the
    // extension.
    await pick('dump.txt', dump);
    await b.page.getByText('只能导入*.bin文件!').waitFor();
  });

  test('an operation runs once: a second tag, and a tag after the screen closed, run nothing', async () => {
    await open();
    await tab('单块读取');
    await tap('读取');
    expect(await settled('单块读取，请将手机贴到卡片上...')).toMatch(/^单块读取成功。/);

    // Lays a new tag, then clears the record, then announces the tag, so that calls and requests
    // hold just what the app does in answer. Both must stay empty when no operation is armed.
    const meetNewTag = () =>
      b.page.evaluate(async () => {
        const sim = window.__sim!;
        sim.lay('type0');
        sim.clear();
        await sim.phone.callApp('onTagDiscovery', sim.phone.discoveryEvent(sim.tag()!));
        return { calls: sim.calls().map((c) => c.method), requests: sim.requests().length };
      });
    expect(await meetNewTag()).toEqual({ calls: [], requests: 0 });

    // Armed again with no tag near, then the screen is closed before a tag comes.
    await b.page.evaluate(() => {
      window.__sim!.remove();
      window.__sim!.approach('none');
    });
    // With no tag near, the operation stays at its prompt. Closing the screen must disarm it, as
    // the tag that follows shows.
    await tap('读取');
    await expect.poll(result).toBe('单块读取，请将手机贴到卡片上...');
    await b.page.getByTestId('nav-back').click();
    await b.page.waitForSelector('[data-testid="nfc-test-page"]', { state: 'detached' });
    expect(await meetNewTag()).toEqual({ calls: [], requests: 0 });
  });
});
