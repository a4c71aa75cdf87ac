/*
 * Exercises what a user can do from the main screen once a set file is loaded: save it, read or
 * write over either transport, and reset it from the product screen. Each test loads the page,
 * sets the language through the app object, opens the same set bytes and then works through the
 * visible controls. Results are read from the toasts, the app's configuration and the files the
 * simulator has recorded as saved. Toasts are compared as a complete list, so one left over from
 * an earlier step has to be gone before the next is awaited.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import type { AppWindow } from './app_hook';
import { configFileBytes } from './config_fixture';
import { route } from './driver_steps';
import { openSetFile } from './set_file';
import { animationsDone, start } from './steps';

/**
 * Declares the simulator as present, which the page's own type leaves optional; without it
 * `savedNames` would throw inside the page.
 */
type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };
type Lang = 'en' | 'zh';

/**
 * Returns the texts at once, an empty array when no toast is up, so callers poll when they expect
 * one.
 */
const tipTexts = (page: Page) => page.locator('[data-testid="tip"]').allInnerTexts();
const savedNames = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).__sim.savedFiles().map((f) => f.filename));
const language = (page: Page, lang: Lang) =>
  page.evaluate((l) => (window as unknown as Win).__app.changeLanguage(l), lang);
/** Lets the toasts shown so far go. */
const tipsGone = async (page: Page) => {
  // Moves the page's clock on instead of waiting in real time; the poll then covers the removal
  // itself.
  await page.clock.runFor(2500);
  await expect.poll(() => tipTexts(page)).toEqual([]);
};

let fixture: number[];
beforeAll(async () => {
  fixture = await configFileBytes();
});

describeBrowser('main screen actions on a loaded set', () => {
  const b = useBrowser();

  /** Save, the name typed into the dialog, OK. */
  async function save(page: Page, name: string): Promise<void> {
    // Expects the main screen in front. The dialog closes for a refused name as well, so a return
    // from here does not mean that a file was saved: callers judge that by the toast and
    // `savedNames`.
    await page.click('[data-route="/main"] [data-testid="action-save"]');
    // Filled once the dialog has given its box the focus (its first draw sets text and caret).
    await page.locator('[data-testid="save-file-dialog"] input').waitFor();
    await page.clock.runFor(300);
    await page.waitForFunction(
      () =>
        document.activeElement?.tagName === 'INPUT' &&
        !!document.activeElement.closest('[data-testid="save-file-dialog"]'),
    );
    await page.locator('[data-testid="save-file-dialog"] input').fill(name);
    await page.click('[data-testid="save-file-dialog"] [data-testid="dialog-ok"]');
    await page.waitForSelector('[data-testid="save-file-dialog"]', { state: 'detached' });
  }

  test.each([
    {
      lang: 'en' as const,
      refused: 'Not saved: a file name cannot contain "/", "\\", ".." or control characters',
      saved: 'Configuration saved',
    },
    {
      lang: 'zh' as const,
      refused: '未保存：文件名不能包含“/”、“\\”、“..”或控制字符',
      saved: '配置已保存',
    },
  ])('Save: a blank name is no name, a name with "/" says why ($lang)', async (row) => {
    const page = b.page;
    await start(page, b.baseUrl);
    await language(page, row.lang);
    await openSetFile(page, fixture);

    await save(page, '   ');
    // That nothing happens cannot be polled for, as it is true from the start. Running the clock
    // first gives a late save or toast the time to appear.
    await page.clock.runFor(500);
    expect(await savedNames(page)).toEqual([]);
    expect(await tipTexts(page)).toEqual([]);

    // Both separators are tried; the second name holds a single backslash, escaped in the source.
    for (const name of ['site/A', 'site\\A']) {
      await save(page, name);
      await expect.poll(() => tipTexts(page)).toEqual([row.refused]);
      expect(await savedNames(page)).toEqual([]);
      // Both names give the same message, so the first toast must be gone or it would satisfy the
      // second round.
      await tipsGone(page);
    }

    // Blanks around a name are dropped.
    await save(page, '  site A ');
    await expect.poll(() => tipTexts(page)).toEqual([row.saved]);
    // '  site A ' loses its outer blanks, keeps the inner one and gains the extension. Being the
    // only entry, it also shows that the refused names left no file behind.
    expect(await savedNames(page)).toEqual(['site A.qvconf']);
  });

  test.each(['en', 'zh'] as const)(
    'with a product shown, the transport of Read and Write is shown and switched in one tap (%s)',
    async (lang) => {
      const page = b.page;
      await start(page, b.baseUrl, '?sim=none&simReader=type0&simLatency=0');
      await language(page, lang);
      // Before a set is open the transport is chosen on the main screen itself, and NFC is ticked
      // there; the card must take over this choice.
      await page.waitForSelector('[data-testid="transport-nfc"][aria-checked="true"]');
      await openSetFile(page, fixture);
      const card = page.locator('[data-route="/main"] [data-testid="card-transport"]');
      // `textContent` joins the caption and the two option names without any separator, hence the
      // run-together text.
      expect(await card.textContent()).toBe(
        lang === 'en' ? 'Read and Write go throughNFCBluetooth' : '读取和写入方式NFC蓝牙',
      );
      const nfc = card.locator('[data-testid="card-transport-nfc"]');
      const ble = card.locator('[data-testid="card-transport-ble"]');
      expect(await nfc.getAttribute('aria-checked')).toBe('true');
      expect(await ble.getAttribute('aria-checked')).toBe('false');
      await b.screenshot(`main-card-transport-${lang}`);

      // One tap: the reader. The card stays (the tap opens no product screen).
      await ble.click();
      expect(await ble.getAttribute('aria-checked')).toBe('true');
      expect(await nfc.getAttribute('aria-checked')).toBe('false');
      expect(await route(page)).toBe('/main');
      // Write and Read go through the reader: its search opens.
      for (const action of ['action-write', 'action-read']) {
        await page.click(`[data-route="/main"] [data-testid="${action}"]`);
        await page.waitForSelector('[data-testid="ble-search-page"]');
        await page.click('[data-testid="search-cancel"]');
        await page.waitForSelector('[data-testid="ble-search-page"]', { state: 'detached' });
      }

      // And back to the phone: Write opens the write screen, Read the phone's read screen.
      await nfc.click();
      expect(await nfc.getAttribute('aria-checked')).toBe('true');
      await page.click('[data-route="/main"] [data-testid="action-write"]');
      await page.waitForSelector('[data-route="/write"] [data-testid="start-programming"]');
      await page.click('[data-route="/write"] [data-testid="nav-back"]');
      await page.waitForSelector('[data-route="/write"]', { state: 'detached' });
      await page.click('[data-route="/main"] [data-testid="action-read"]');
      await page.waitForSelector('[data-testid="read-page"]');
      // The title tells the phone's own read screen from the one for the reader.
      expect(await page.textContent('[data-testid="read-page"] [data-testid="read-title"]')).toBe(
        'NFC',
      );
      await page.click('[data-testid="read-cancel"]');
      await page.waitForSelector('[data-testid="read-page"]', { state: 'detached' });

      // ReSelect keeps its meaning: the chooser, with the choice made on the card; Write refused.
      await ble.click();
      // The set is given up here, which is why the Write that follows is refused with a request to
      // read or open one first.
      await page.click('[data-route="/main"] [data-testid="reselect"]');
      await page.waitForSelector('[data-testid="transport-ble"][aria-checked="true"]');
      await page.click('[data-route="/main"] [data-testid="action-write"]');
      await expect
        .poll(() => tipTexts(page))
        .toEqual([
          lang === 'en'
            ? 'Read a driver or open a configuration file first'
            : '请先读取驱动器或打开配置文件',
        ]);
    },
  );

  test.each([
    {
      lang: 'en' as const,
      ask: "Replace every parameter of this set in the app with the product's factory settings? Your changes are lost; the driver changes only when you write.",
      done: "The app's parameter set now holds this product's factory settings: write them to the driver to apply them",
    },
    {
      lang: 'zh' as const,
      ask: '将应用中此参数集的所有参数替换为该产品的出厂设置？您的修改将丢失；只有写入后驱动器才会改变。',
      done: '应用中的参数集现为此产品的出厂设置：写入驱动器后才会生效',
    },
  ])(
    'Reset asks first; Cancel changes nothing, OK takes the factory settings ($lang)',
    async (row) => {
      const page = b.page;
      await start(page, b.baseUrl);
      await language(page, row.lang);
      await openSetFile(page, fixture);
      await page.click('[data-route="/main"] [data-testid="product-card"]');
      await page.waitForSelector('[data-testid="product-page"]');
      // The file's own push DIM level, apart from the factory one.
      const level = () =>
        page.evaluate(
          () => (window as unknown as Win).__app.Config.instance.pushDIM.dimLevel.value,
        );
      // Fixes the starting value: the later checks mean something only because the file's 200
      // differs from the factory level.
      expect(await level()).toBe(200);

      const prompt = page.locator('[data-testid="reset-confirm"]');
      await page.click('[data-testid="product-reset"]');
      await prompt.waitFor();
      expect(await prompt.textContent()).toContain(row.ask);
      await page.clock.runFor(300);
      await animationsDone(page);
      await b.screenshot(`reset-confirm-${row.lang}`);
      await prompt.locator('[data-testid="prompt-cancel"]').click();
      await prompt.waitFor({ state: 'detached' });
      // As with the blank name, time is run on before checking that nothing has changed.
      await page.clock.runFor(500);
      expect(await level()).toBe(200);
      expect(await tipTexts(page)).toEqual([]);

      await page.click('[data-testid="product-reset"]');
      await prompt.locator('[data-testid="prompt-ok"]').click();
      await expect.poll(() => tipTexts(page)).toEqual([row.done]);
      // Compared with the old value only, so the test does not depend on the product's actual
      // factory level.
      expect(await level()).not.toBe(200);
      expect(await route(page)).toBe('/product');
    },
  );
});
