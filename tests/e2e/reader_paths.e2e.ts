/*
 * Runs reads and writes over the simulated Bluetooth reader, from the choice of transport to the
 * screen the user lands on. The usual path is start, chooseReader, the opening of a set file when
 * something is to be written, the action, pickReader on the search screen and endOfWrite. The
 * page's clock is paused from the start, so whatever waits on app timers, such as the scan or the
 * closing of a screen, has to be moved on with runClockUntil; a plain wait would not advance it.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import type { AppWindow } from './app_hook';
import { route } from './driver_steps';
import { openSetFile, setFileBytes, type1SetFileBytes } from './set_file';
import { runClockUntil, start } from './steps';

type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };

describeBrowser('reads and writes through the reader', () => {
  const b = useBrowser();

  const tr = (key: string): Promise<string> =>
    b.page.evaluate((k) => (window as unknown as Win).__app.t(k), key);

  /** Chooses the reader on the main screen's transport chooser. */
  async function chooseReader(page: Page): Promise<void> {
    // Phone NFC must be shown as chosen first, and the reader afterwards, so that the next action
    // can't still take the phone's path.
    await page.waitForSelector('[data-testid="transport-nfc"][aria-checked="true"]');
    await page.click('[data-testid="transport-ble"]');
    await page.waitForSelector('[data-testid="transport-ble"][aria-checked="true"]');
  }

  /** On the reader search: waits for the scan to end and taps the one reader listed. */
  async function pickReader(page: Page): Promise<void> {
    const row = page.locator('[data-testid="ble-search-page"] [data-testid="reader-row"]');
    // Waits for exactly one row, which the click below also needs: a locator that matches several
    // elements is refused.
    await runClockUntil(page, row);
    await row.click();
  }

  const searchTitle = (page: Page): Promise<string | null> =>
    page.textContent('[data-testid="ble-search-page"] [data-testid="read-title"]');

  /** Waits for the write dialog to end and taps its one button; returns the status shown. */
  async function endOfWrite(page: Page): Promise<string> {
    const dlg = page.locator('[data-testid="read-write-dialog"]');
    // Steps of 50 ms, not the default 500, so the clock overshoots the end of the write by little.
    await runClockUntil(
      page,
      page.locator(
        '[data-testid="read-write-dialog"]:is([data-status="success"], [data-status="fail"])',
      ),
      1,
      50,
    );
    // Read before the button is tapped, since the tap removes the dialog that carries the status.
    const status = (await dlg.getAttribute('data-status')) ?? '';
    await dlg.locator('[data-testid="read-write-button"]').click();
    await dlg.waitFor({ state: 'detached' });
    return status;
  }

  test.each(['en', 'zh'] as const)(
    'the read screen tells the user to lay the reader, or the phone, on the driver (%s)',
    async (lang) => {
      const page = b.page;
      // The phone has no tag and the reader holds one, so the two ways are told apart from the
      // start.
      await start(page, b.baseUrl, '?sim=none&simReader=type0&simLatency=0');
      await page.evaluate((l) => (window as unknown as Win).__app.changeLanguage(l), lang);
      // Literal texts for both languages, so that a missing or swapped translation is noticed.
      const phoneText = lang === 'en' ? 'Hold the phone on the driver' : '请将手机放在驱动器上';
      const readerText = lang === 'en' ? 'Lay the reader on the driver' : '请将读卡器放在驱动器上';

      await page.click('[data-testid="main-page"] [data-testid="action-read"]');
      await page.waitForSelector('[data-testid="read-page"]');
      expect(await page.textContent('[data-testid="read-page"]')).toContain(phoneText);
      await page.click('[data-testid="read-cancel"]');
      await page.waitForSelector('[data-testid="read-page"]', { state: 'detached' });

      // The same Read action now leads through the reader search first; over the phone it opened
      // the read screen directly.
      await chooseReader(page);
      await page.click('[data-testid="main-page"] [data-testid="action-read"]');
      await page.waitForSelector('[data-testid="ble-search-page"]');
      await pickReader(page);
      await page.waitForSelector('[data-testid="read-page"]');
      expect(await page.textContent('[data-testid="read-page"] [data-testid="read-title"]')).toBe(
        await tr('Bluetooth'),
      );
      const shown = await page.textContent('[data-testid="read-page"]');
      expect(shown).toContain(readerText);
      // The phone's text was shown a moment ago on the same screen, so its absence is checked as
      // well as the presence of the reader's.
      expect(shown).not.toContain(phoneText);
      await b.screenshot(`read-reader-${lang}`);
    },
  );

  test('a type-0 write through the search, from the product screen: the search says Bluetooth; OK lands on the product screen', async () => {
    const page = b.page;
    await start(page, b.baseUrl, '?sim=none&simReader=empty&simLatency=0');
    await chooseReader(page);
    await openSetFile(page, await setFileBytes());
    await page.click('[data-testid="main-page"] [data-testid="product-card"]');
    await page.waitForSelector('[data-testid="product-page"]');
    await page.click('[data-testid="product-write"]');
    await page.waitForSelector('[data-testid="ble-search-page"]');
    expect(await searchTitle(page)).toBe(await tr('Bluetooth'));
    await pickReader(page);
    await page.click('[data-route="/write"] [data-testid="start-programming"]');
    expect(await endOfWrite(page)).toBe('success');
    // A count of 0 means that the write screen has left the page. Only then are the route and the
    // search screen checked, so a closing screen isn't mistaken for one that stayed.
    await runClockUntil(page, page.locator('[data-route="/write"]'), 0, 50);
    expect(await route(page)).toBe('/product');
    expect(await page.locator('[data-testid="ble-search-page"]').count()).toBe(0);
    // The tag now holds the set: the app's marker and the product's code.
    const img = await page.evaluate(() => (window as unknown as Win).__sim.reader!.readPlain(2, 3));
    // Block 2 starts at byte 8 of the tag and three blocks give 12 bytes, of which the first seven
    // spell the code that setFileBytes put into the set.
    expect(new TextDecoder().decode(Uint8Array.from(img.slice(0, 7)))).toBe('QD075S1');
  });

  test('a type-0 write through the search from the main screen, and a failed one: OK lands on the main screen, Close stays', async () => {
    const page = b.page;
    await start(page, b.baseUrl, '?sim=none&simReader=empty&simLatency=0');
    await chooseReader(page);
    await openSetFile(page, await setFileBytes());
    // A tag that leaves after two transfers: the write fails; Close leaves the write screen.
    await page.evaluate(() =>
      (window as unknown as Win).__sim.reader!.tagFault({ leaveFieldAfter: 2 }),
    );
    await page.click('[data-testid="main-page"] [data-testid="action-write"]');
    await page.waitForSelector('[data-testid="ble-search-page"]');
    expect(await searchTitle(page)).toBe(await tr('Bluetooth'));
    await pickReader(page);
    await page.click('[data-route="/write"] [data-testid="start-programming"]');
    expect(await endOfWrite(page)).toBe('fail');
    // Close ends only the dialog: the write screen stays, so the next attempt needs no new search.
    expect(await route(page)).toBe('/write');
    // Laid again: the same write screen writes it; OK goes home past the search.
    await page.evaluate(() => (window as unknown as Win).__sim.reader!.lay('empty'));
    await page.click('[data-route="/write"] [data-testid="start-programming"]');
    expect(await endOfWrite(page)).toBe('success');
    await runClockUntil(page, page.locator('[data-route="/write"]'), 0, 50);
    expect(await route(page)).toBe('/main');
    expect(await page.locator('[data-testid="ble-search-page"]').count()).toBe(0);
  });

  test('a type-1 write through the search from the type-1 product screen: OK lands on it (in Chinese)', async () => {
    const page = b.page;
    await start(page, b.baseUrl, '?sim=none&simReader=type1&simLatency=0');
    await page.evaluate(() => (window as unknown as Win).__app.changeLanguage('zh'));
    await chooseReader(page);
    // The current of 400 lies within the file's limits of 100 and 700, and the file names the same
    // product as the preset on the reader.
    await openSetFile(page, await type1SetFileBytes(400));
    await page.click('[data-testid="main-page"] [data-testid="product-card"]');
    await page.waitForSelector('[data-testid="product2-page"]');
    await page.click('[data-testid="product2-write"]');
    await page.waitForSelector('[data-testid="ble-search-page"]');
    expect(await searchTitle(page)).toBe('蓝牙');
    await pickReader(page);
    // No start button on this path: the write begins once the reader has been picked.
    expect(await endOfWrite(page)).toBe('success');
    // There is no write screen to wait for here, so the end of the search screen marks the return.
    await runClockUntil(page, page.locator('[data-testid="ble-search-page"]'), 0, 50);
    expect(await route(page)).toBe('/product2');
    // Compares the stored bytes of one block on the reader's tag, so the write is proved on the
    // tag itself and not just by the dialog.
    expect(
      await page.evaluate(() => (window as unknown as Win).__sim.reader!.read(248, 1)),
    ).toEqual([0x80, 0x3e, 0x40, 0x9f]);
  });
});
