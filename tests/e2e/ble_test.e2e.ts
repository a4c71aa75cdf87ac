/*
 * Exercises the NFC test screen and the Bluetooth reader test screen tab by tab, checking both the
 * text each tab shows and the state of the simulated tag or reader behind it. `open` loads the
 * test screen directly by its address, and `connect` goes on from there by scanning and choosing
 * the reader. The small helpers work on the visible tab panel of the topmost screen, so a test
 * must switch tabs before it fills fields or reads a result. Within a test the steps build on each
 * other, since bytes written in one tab are read back in a later one.
 */
import { expect, test } from 'vitest';
import { describeBrowser, useBrowser } from './harness';
import type { AppWindow } from './app_hook';

/**
 * Two upper-case digits per byte, parted by spaces: [10, 20, 30, 40] gives "0A 14 1E 28".
 */
const hex = (bytes: number[]) =>
  bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describeBrowser('NFC test screen tools and the Bluetooth reader test screen', () => {
  const b = useBrowser();

  async function open(): Promise<void> {
    await b.page.goto(`${b.baseUrl}?sim=type0&simReader=type0&simLatency=0#/nfc_test`);
    await b.page.waitForSelector('[data-testid="nfc-test-page"]');
  }

  // Exact names are needed here and in `tap`, because a name otherwise matches as part of a longer
  // one: "读取" would also fit "读取标签信息".
  const tab = (title: string) => b.page.getByRole('tab', { name: title, exact: true }).click();
  const tap = (text: string) => b.page.getByRole('button', { name: text, exact: true }).click();
  /** The chosen tab's view on the topmost screen. */
  const panel = () => b.page.locator('[role=tabpanel]:not([hidden])').last();
  const fill = (testId: string, text: string) => panel().getByTestId(testId).fill(text);
  const result = async () => (await panel().getByTestId('result-text').textContent()) ?? '';
  // The function is sent to the page as source text, so it cannot use variables of the test. That
  // is why block numbers are written out inside the functions passed to it.
  const reader = <T>(fn: () => T) => b.page.evaluate(fn);
  const toast = (text: string) => b.page.getByText(text, { exact: true }).waitFor();
  /** The app's own text of a translation key, in the current language. */
  const tr = (key: string) =>
    b.page.evaluate((k) => (window as unknown as AppWindow).__app.t(k), key);

  /** Scans, connects to the simulated reader and lands on the reader test screen. */
  async function connect(): Promise<void> {
    await open();
    await tab('蓝牙测试');
    await tap('开始扫描');
    await b.page.getByText('正在扫描中...').waitFor();
    // A locator is looked up only when it is used, so it can be made before the row has appeared.
    const row = panel().getByTestId('scan-result').filter({ hasText: 'KADO Sma' });
    await panel().getByTestId('scan-result').filter({ hasText: 'LE-Headset' }).waitFor();
    await b.page
      .getByTestId('scan-result')
      .filter({ hasText: 'LE-Headset' })
      .getByRole('button', { name: 'Connect' })
      .click();
    // The refused device leaves the scan results in place, so the right row can be pressed next.
    await toast('这不是一个KADO Smart蓝牙设备!');
    await row.getByRole('button', { name: 'Connect' }).click();
    await b.page.waitForSelector('[data-testid="ble-test-page"]');
  }

  test('scan, connect, then every tab of the reader test screen', async () => {
    await connect();
    await tap('读取标签信息');
    const uid = await reader(() => Array.from(window.__sim!.reader!.tag()!.uid));
    await expect.poll(result).toBe(`\nUID：${hex(uid)}\n`);

    await tab('单块写入');
    await fill('block', '40');
    for (const [i, v] of ['10', '20', '30', '40'].entries()) await fill(`value-${i}`, v);
    await tap('写入'); // scrambled, after the area-1 password
    await expect.poll(result).toBe('单块写入成功。');
    // With scrambling on, `readPlain` gives back the typed bytes. Once the box is toggled the same
    // bytes are stored as typed, and the raw `read` below returns them.
    expect(await reader(() => window.__sim!.reader!.readPlain(40, 1))).toEqual([10, 20, 30, 40]);
    await panel().getByTestId('tick-encrypt-box').click();
    await tap('写入');
    await expect.poll(result).toBe('单块写入成功。');
    expect(await reader(() => window.__sim!.reader!.read(40, 1))).toEqual([10, 20, 30, 40]);

    await tab('单块读取');
    await fill('block', '40');
    await tap('读取');
    // The address shown is the block number times four, as a block holds four bytes: block 40 is
    // at 0160.
    await expect.poll(result).toBe(`单块读取成功。\n\n地址0160: ${hex([10, 20, 30, 40])}\n`);

    await tab('多块写入');
    await panel().getByTestId('tick-encrypt-box').click(); // scrambled again
    // Five blocks from 251 reach up to block 255, and at four bytes each they give the 20 sevens
    // compared below.
    await fill('block', '251');
    await fill('count', '5');
    await fill('value', '7');
    await tap('写入');
    await expect.poll(result).toBe('多块写入成功。');
    expect(await reader(() => window.__sim!.reader!.readPlain(251, 5))).toEqual(
      new Array(20).fill(7),
    );

    await tab('多块读取');
    await fill('block', '0');
    await fill('count', '31');
    await tap('读取');
    // Two lines for the message and the blank one after it, one line per block, and the empty
    // piece after the last line break. The last block, 30, is at address 0120.
    await expect.poll(async () => (await result()).split('\n').length).toBe(2 + 31 + 1);
    expect(await result()).toMatch(/\n地址0120: [0-9A-F ]+\n$/);

    await tab('验证密码');
    await fill('pwd-num', '1');
    await tap('验证密码');
    await expect.poll(result).toBe('验证密码成功。');
    // Changing the first byte alone is enough to turn the accepted password into a refused one.
    await fill('present-pwd-0', 'EE');
    await tap('验证密码');
    await expect.poll(result).toBe('Exception: 密码错误。');

    await tab('修改密码');
    await fill('old-pwd-0', '01');
    await tap('修改密码');
    await expect.poll(result).toBe('Exception: 原密码错误。');

    await tab('寄存器');
    await tap('读取寄存器列表');
    await expect.poll(async () => (await result()).split('\n\n').length).toBe(15);
    await fill('reg-pwd-0', '11');
    await tap('将值0x00写入寄存器0x04');
    await expect.poll(result).toBe('寄存器密码错误。');
    // Putting the first byte back to 00 makes the password right again, so the same button now
    // succeeds and register 4 is cleared.
    await fill('reg-pwd-0', '00');
    await tap('将值0x00写入寄存器0x04');
    await expect.poll(result).toBe('重置寄存器成功。');
    expect(await reader(() => window.__sim!.reader!.tag()!.registers.get(4))).toBe(0);

    await b.page.getByTestId('ble-test-page').getByTestId('nav-back').click();
    await b.page.waitForSelector('[data-testid="ble-test-page"]', { state: 'detached' });
    // Leaving the screen must also end the connection, which only the simulated central can tell.
    expect(
      await reader(() => window.__sim!.reader!.central.isConnected('SIM:KA:D0:00:00:01')),
    ).toBe(false);
  });

  test('two overlapping presses are served in order; a dropped link is told', async () => {
    await connect();
    // The address switched latency off. It is turned on here so that the long read is still under
    // way when the second one is pressed.
    await reader(() => window.__sim!.reader!.setLatency(true));
    await tab('多块读取');
    await fill('block', '0');
    await fill('count', '90');
    await panel().getByTestId('tick-encrypt-box').click();
    await tap('读取');
    await tab('单块读取');
    await fill('block', '3');
    await tap('读取');
    const block3 = await reader(() => window.__sim!.reader!.read(3, 1));
    // Block 3 is at address 3 × 4 = 12, shown as 0012.
    await expect
      .poll(result, { timeout: 15_000 })
      .toBe(`单块读取成功。\n\n地址0012: ${hex(block3)}\n`);
    const order = await reader(() =>
      window
        .__sim!.reader!.requests()
        .filter((r) => r.op.startsWith('read'))
        .map((r) => [r.first, r.count]),
    );
    // The 90 blocks go out as three requests of 30, and the single block comes after the last of
    // them instead of in between. Only the last four reads count, so earlier ones do not disturb
    // the check.
    expect(order.slice(-4)).toEqual([
      [0, 30],
      [30, 30],
      [60, 30],
      [3, 1],
    ]);
    // The long read's result went to its own tab although another tab was showing when it
    // finished: 2 + 90 + 1 = 93 pieces.
    await tab('多块读取');
    expect((await result()).split('\n')).toHaveLength(2 + 90 + 1);

    // After the link dropped, each operation says so in its tab, in place of the old result.
    const gone = '蓝牙连接已断开，请返回扫描页重新连接!';
    await reader(() => window.__sim!.reader!.dropLink());
    await tap('读取');
    await b.page.locator('[data-testid="tip"]', { hasText: gone }).waitFor();
    await expect.poll(result).toBe(gone);
    await b.page.locator('[data-testid="ble-tabs-tab-0"]').click();
    await tap('读取标签信息');
    await expect.poll(result).toBe(gone);
    await b.screenshot('ble_test_link_gone');
  });

  /**
   * Resolves once every support-directory access begun before it has ended: a read-write
   * transaction on the store starts only after the earlier ones that share it have finished.
   */
  const supportDirSettled = () =>
    b.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('quenlor_support', 1);
          // Runs only when the database does not exist yet at this version. Without the store,
          // opening a transaction on `files` would throw.
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onsuccess = () => {
            const tx = req.result.transaction('files', 'readwrite');
            tx.objectStore('files').count();
            tx.oncomplete = () => {
              // An open connection would hold up a later deletion or version change of the
              // database.
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          req.onerror = () => reject(req.error);
        }),
    );

  test('"显示日志" without a log file leaves the text as it was, in a font that has the Chinese glyphs', async () => {
    await open();
    await tap('读取标签信息');
    await expect.poll(result).toMatch(/^\n制造商：/);
    const info = await result();
    await tap('显示日志');
    // A missing log changes nothing on the screen, so there is no text to poll for. Waiting for
    // the store ensures the look-up has ended before the text is compared.
    await supportDirSettled();
    expect(await result()).toBe(info);
    const text = panel().getByTestId('result-text');
    const family = await text.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Noto Sans SC');
    await b.page.evaluate(() => document.fonts.ready);
    // The computed style only names the wanted font, even if the browser falls back to another. A
    // face with status `loaded` shows that the font was really fetched.
    const loaded = await b.page.evaluate(() =>
      [...document.fonts].some((f) => f.family.includes('Noto Sans SC') && f.status === 'loaded'),
    );
    expect(loaded).toBe(true);
    await b.screenshot('nfc_test_no_log');
  });

  test('the reader test screen opened without a reader goes back with the message', async () => {
    await open();
    // `void` drops the promise that `open` returns; `evaluate` would otherwise wait for it to
    // settle.
    await b.page.evaluate(() => void (window as unknown as AppWindow).__app.Nav.open('/ble_test'));
    await toast('蓝牙连接已断开，请返回扫描页重新连接!');
    await b.page.waitForSelector('[data-testid="nfc-test-page"]');
    expect(await b.page.$('[data-testid="ble-test-page"]')).toBeNull();
  });

  test('database tab: view, export and import; language tab', async () => {
    await open();
    await tab('数据库测试');
    await tap('显示数据库');
    await expect
      .poll(() => panel().getByTestId('db-table').locator('tbody tr').count())
      .toBeGreaterThan(0);
    expect(await panel().getByTestId('db-table').locator('th').allTextContents()).toHaveLength(20);

    await tap('导出数据库');
    const name = b.page.locator('input:focus');
    await name.waitFor();
    await name.fill('library');
    await b.page.getByRole('button', { name: 'OK', exact: true }).click();
    await toast('导出成功，文件已保存到系统下载目录中。');
    const saved = await reader(() => window.__sim!.savedFiles());
    expect(saved.map((f) => f.filename)).toEqual(['library.qvdb']);

    const pick = async (file: string, data: number[]) => {
      // The wait for the file chooser starts together with the tap, since an event fired before
      // anyone listens would be missed.
      const [chooser] = await Promise.all([b.page.waitForEvent('filechooser'), tap('导入数据库')]);
      await chooser.setFiles({
        name: file,
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(data),
      });
    };
    // The exported bytes are imported again, which tests both directions. The same bytes named
    // `.txt` are then refused, so that refusal rests on the file name alone.
    await pick('library.qvdb', saved[0]!.data);
    await toast(await tr('ImportECGDBSuccessful'));
    await pick('library.txt', saved[0]!.data);
    await toast(await tr('ECGDBExtFileNameErr'));

    await tab('多语言测试');
    await tap('切换中文');
    await toast('切换中文成功。');
    // Fetched after the switch to Chinese, so it is the Chinese text; the next check makes sure it
    // holds Chinese characters.
    const notADatabase = await tr('ECGDBFmtErr');
    expect(notADatabase).toMatch(/[\u4e00-\u9fff]/);
    await tab('数据库测试');
    await pick('notes.qvdb', [1, 2, 3]);
    await toast(notADatabase);
    await tab('多语言测试');
    await tap('切换英文');
    await toast('切换英文成功。');
    expect(await b.page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('en');
  });
});
