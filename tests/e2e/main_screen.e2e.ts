/*
 * Drives the main screen in a browser page against the simulator at window.__sim: choosing a
 * transport, opening and saving a configuration, changing the language, taking in a file handed
 * over by the host, and reading or writing a driver. Time is the page's clock, which the tests
 * move by hand, so splash and tips pass when a test runs them. Results are read back from the page
 * and from the simulator's saved files and pending hand-over. The fixture bytes are loaded once,
 * then opened by tests in several groups, and the count of data-route elements tells whether
 * screens were left stacked.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { describeBrowser, useBrowser } from './harness';
import { configFileBytes, kFixtureProduct } from './config_fixture';
import { pastSplash, pauseClock, pickFile, runClockUntil, start, type HostWindow } from './steps';

const en = {
  openFirst: 'Read a driver or open a configuration file first',
  saved: 'Configuration saved',
  title: 'Commission your LED driver',
};

/**
 * Takes the texts of the tips present at this moment, without waiting; an empty array means no
 * tip. Callers therefore poll when a tip has to appear or go, and read once when none should have
 * come up.
 */
const tipTexts = (page: Page) => page.locator('[data-testid="tip"]').allInnerTexts();

let fixture: number[];
// Runs before the tests of every group here, so fixture is set by the time a test body reads it.
// It is still undefined while the describe callbacks are being collected, so don't use it there.
beforeAll(async () => {
  fixture = await configFileBytes();
});

describeBrowser('main screen', () => {
  const b = useBrowser();

  test('the app starts on the splash and shows the main screen after 3 s', async () => {
    const { page } = b;
    // The clock has to be paused before the page loads; otherwise the splash could run out in real
    // time before the checks below. 2800 ms is still short of the 3 s, so the main page must be
    // absent, and pastSplash covers the rest.
    await pauseClock(page);
    await page.goto(`${b.baseUrl}?simLatency=0`);
    await page.locator('[data-testid="splash"]').waitFor();
    await page.clock.runFor(2800);
    expect(await page.locator('[data-testid="main-page"]').count()).toBe(0);
    await pastSplash(page);
    expect(await page.locator('[data-route]').count()).toBe(1);
    await expect
      .poll(() => page.locator('[data-testid="transport-nfc"]').getAttribute('aria-checked'))
      .toBe('true');
  });

  // With neither radio the choice falls back to NFC, so the last row expects the same card as the
  // first. Only a phone that has Bluetooth LE and lacks NFC starts on the other card.
  test.each([
    { phone: 'with NFC and Bluetooth LE', nfc: true, ble: true, chosen: 'nfc' },
    { phone: 'with Bluetooth LE but no NFC', nfc: false, ble: true, chosen: 'ble' },
    { phone: 'with neither', nfc: false, ble: false, chosen: 'nfc' },
  ])('a phone $phone preselects $chosen', async ({ nfc, ble, chosen }) => {
    const { page } = b;
    await pauseClock(page);
    await page.goto(`${b.baseUrl}?simLatency=0`);
    await page.locator('[data-testid="splash"]').waitFor();
    // The phone's abilities are set while the splash still shows, ahead of the main screen that
    // reads them. The function runs inside the page and can't see this test's variables, so nfc
    // and ble are passed as arguments.
    await page.evaluate(
      ([n, l]) => {
        const sim = window.__sim!;
        sim.setState({ isAvailable: n });
        sim.reader!.central.supported = l;
      },
      [nfc, ble] as const,
    );
    await pastSplash(page);
    const other = chosen === 'nfc' ? 'ble' : 'nfc';
    await expect
      .poll(() => page.locator(`[data-testid="transport-${chosen}"]`).getAttribute('aria-checked'))
      .toBe('true');
    // One read is enough here, because the poll above has already waited for the preselection to
    // settle.
    expect(
      await page.locator(`[data-testid="transport-${other}"]`).getAttribute('aria-checked'),
    ).toBe('false');
    // A tap on the other card chooses it; nothing is tested until an action starts.
    await page.locator(`[data-testid="transport-${other}"]`).click();
    expect(
      await page.locator(`[data-testid="transport-${other}"]`).getAttribute('aria-checked'),
    ).toBe('true');
  });

  test('Write, Report and Save with nothing loaded only say to open something first', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    for (const action of ['write', 'report', 'save']) {
      await page.locator(`[data-testid="action-${action}"]`).click();
      await expect.poll(() => tipTexts(page)).toContain(en.openFirst);
      expect(await page.locator('[data-route]').count()).toBe(1);
      // Lets the tip expire before the next action. All three actions give the same text, so a tip
      // left over from Write would satisfy the check for Report even if Report said nothing.
      await page.clock.runFor(2100);
      await expect.poll(() => tipTexts(page)).toEqual([]);
    }
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
  });

  test('Open picks a file, the product card shows it; Save names it and the bytes open to the same set', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await b.screenshot('main_nothing_loaded_en');
    await pickFile(page, '[data-testid="action-open"]', 'fixture.qvconf', fixture);
    await page.locator('[data-testid="product-card"]').waitFor();
    expect(await page.locator('[data-testid="product-name"]').innerText()).toBe(
      kFixtureProduct.model,
    );
    expect(await page.locator('[data-testid="product-gtin"]').innerText()).toBe(
      kFixtureProduct.gtin,
    );
    // The product card takes the place of the transport chooser, so once a product is loaded the
    // chooser must be gone.
    expect(await page.locator('[data-testid="transport-chooser"]').count()).toBe(0);
    await b.screenshot('main_product_en');

    // Save: the proposed name is the local date and time; Cancel saves nothing.
    await page.locator('[data-testid="action-save"]').click();
    // A locator looks its element up again at each use, so this one also serves the two later save
    // dialogs.
    const name = page.locator('[data-testid="save-file-dialog"] input');
    await name.waitFor();
    // Expects the page's clock to stand at 10:00 on 21 December 2026 and leaves just the seconds
    // open: 20261221_100007 matches, 20261221_100107 does not.
    expect(await name.inputValue()).toMatch(/^20261221_1000\d\d$/);
    await page.locator('[data-testid="dialog-cancel"]').click();
    await expect.poll(() => page.locator('[data-testid="save-file-dialog"]').count()).toBe(0);
    expect(await page.evaluate(() => window.__sim!.savedFiles().length)).toBe(0);
    expect(await tipTexts(page)).toEqual([]);

    // A name without the extension gets it.
    await page.locator('[data-testid="action-save"]').click();
    await name.waitFor();
    await name.fill('site A');
    await page.locator('[data-testid="dialog-ok"]').click();
    await expect.poll(() => tipTexts(page)).toContain(en.saved);
    const first = await page.evaluate(() => window.__sim!.savedFiles());
    expect(first.map((f) => [f.folder, f.filename])).toEqual([['Quenlor NFC', 'site A.qvconf']]);
    // Opening and saving must not alter a byte; the saved data is compared with the very bytes
    // that were picked.
    expect(first[0]!.data).toEqual(fixture);

    // ReSelect: the chooser returns and Write asks for something loaded again.
    await page.clock.runFor(2100);
    await page.locator('[data-testid="reselect"]').click();
    await page.locator('[data-testid="transport-chooser"]').waitFor();
    await page.locator('[data-testid="action-write"]').click();
    await expect.poll(() => tipTexts(page)).toContain(en.openFirst);
    await page.clock.runFor(2100);

    // The saved bytes open again to the same product, and save again to the same bytes.
    await pickFile(page, '[data-testid="action-open"]', 'site A.qvconf', first[0]!.data);
    await page.locator('[data-testid="product-card"]').waitFor();
    expect(await page.locator('[data-testid="product-name"]').innerText()).toBe(
      kFixtureProduct.model,
    );
    await page.locator('[data-testid="action-save"]').click();
    await name.waitFor();
    // This name already ends in .qvconf, so it must stay as typed and not become
    // again.qvconf.qvconf.
    await name.fill('again.qvconf');
    await page.locator('[data-testid="dialog-ok"]').click();
    // Waits on the number of saved files, since the list still holds the first save. The new file
    // is then the entry at index 1.
    await expect
      .poll(async () => (await page.evaluate(() => window.__sim!.savedFiles())).length)
      .toBe(2);
    const second = (await page.evaluate(() => window.__sim!.savedFiles()))[1]!;
    expect(second.filename).toBe('again.qvconf');
    expect(second.data).toEqual(fixture);
  });

  test('a file of another kind says so and changes nothing', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await pickFile(page, '[data-testid="action-open"]', 'notes.txt', [1, 2, 3]);
    await expect
      .poll(() => tipTexts(page))
      .toContain('This is not a configuration file (.qvconf).');
    expect(await page.locator('[data-testid="transport-chooser"]').count()).toBe(1);
  });
});

describeBrowser('hand-over of a configuration file', () => {
  const b = useBrowser();

  // Leaves the bytes with the simulated host, as if another app had passed a file on. The app
  // takes them later, either after the splash or on a resume, and hasHandOver turns false once
  // they are taken.
  const handOver = (page: Page, bytes: number[]) =>
    page.evaluate((d) => (window as unknown as HostWindow).__sim.host.handOver(d), bytes);
  const hasHandOver = (page: Page) =>
    page.evaluate(() => (window as unknown as HostWindow).__sim.host.hasHandOver());
  const resume = (page: Page) =>
    page.evaluate(() => (window as unknown as HostWindow).__sim.host.resume());

  test('a file handed over during the splash waits for it, then the main screen loads it once', async () => {
    const { page } = b;
    await pauseClock(page);
    await page.goto(`${b.baseUrl}?simLatency=0`);
    await page.locator('[data-testid="splash"]').waitFor();
    await handOver(page, fixture);
    // Coming back to the foreground while the splash shows leaves it alone.
    await resume(page);
    // The file must still be waiting one second into the splash, which shows that the resume did
    // not consume it early.
    await page.clock.runFor(1000);
    expect(await hasHandOver(page)).toBe(true);
    await pastSplash(page);
    await page.locator('[data-testid="product-card"]').waitFor();
    await expect.poll(() => hasHandOver(page)).toBe(false);
    expect(await page.locator('[data-testid="product-name"]').innerText()).toBe(
      kFixtureProduct.model,
    );
    // A single route means the file was loaded into the main screen itself and no second copy was
    // put on top.
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  test('on a return to the foreground the file loads and brings the main screen back', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    // Nothing there: a resume changes nothing.
    await resume(page);
    await page.locator('[data-testid="main-menu-button"]').click();
    await page.locator('[data-testid="menu-about"]').click();
    await page.locator('[data-testid="about-card"]').waitFor();
    // The order matters: the file has to be there before the resume, because the return to the
    // foreground is what makes the app look for it. The About screen is open at this point and
    // must be gone afterwards.
    await handOver(page, fixture);
    await resume(page);
    await page.locator('[data-testid="product-card"]').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    await expect.poll(() => hasHandOver(page)).toBe(false);
    expect(await tipTexts(page)).toEqual([]);
    // The file is gone: a second resume finds nothing, the chooser stays after ReSelect.
    await page.locator('[data-testid="reselect"]').click();
    await resume(page);
    // Gives a wrong second load half a second to show itself before the chooser is checked.
    await page.clock.runFor(500);
    expect(await page.locator('[data-testid="transport-chooser"]').count()).toBe(1);
  });

  test('a broken file says so once and is gone', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await handOver(page, [1, 2, 3, 4]);
    await resume(page);
    // The second resume follows at once, while the first may still be dealing with the file. The
    // exact match on a one-element array fails if the message comes up twice.
    await resume(page);
    await expect
      .poll(() => tipTexts(page))
      .toEqual(['The configuration file could not be opened.']);
    expect(await hasHandOver(page)).toBe(false);
    expect(await page.locator('[data-testid="transport-chooser"]').count()).toBe(1);
  });
});

describeBrowser('language and the option picker', () => {
  const b = useBrowser();

  // Expects the main screen to be on top, since it goes through that screen's menu. It returns
  // once the list is present, so callers can read the rows straight away.
  async function openLanguagePicker(page: Page): Promise<void> {
    await page.locator('[data-testid="main-menu-button"]').click();
    await page.locator('[data-testid="menu-language"]').click();
    await page.locator('[data-testid="radio-list"]').waitFor();
  }
  const ticked = (page: Page) =>
    page.locator('.qv-picker-row[aria-selected="true"]').allInnerTexts();
  const title = (page: Page) =>
    page.locator('[data-testid="main-page"] [data-style="textSYc000s34wbold"]').innerText();

  test('the picker leaves three ways; Chinese and back, and a reload keeps the choice', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await openLanguagePicker(page);
    expect(await page.locator('.qv-picker-row').allInnerTexts()).toEqual(['English', '中文']);
    expect(await ticked(page)).toEqual(['English']);
    // A tap on the ticked row stays.
    await page.locator('[data-testid="radio-row-0"]').click();
    // Time for a closing picker to disappear; without it the check could pass while the list was
    // still on its way out.
    await page.clock.runFor(400);
    expect(await page.locator('[data-testid="radio-list"]').count()).toBe(1);
    // The back arrow and the system back (Escape) leave the language as it was.
    await page.locator('[data-testid="nav-back"]').click();
    await page.locator('[data-testid="radio-list"]').waitFor({ state: 'detached' });
    await openLanguagePicker(page);
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="radio-list"]').waitFor({ state: 'detached' });
    expect(await title(page)).toBe(en.title);
    // The other row switches at once.
    await openLanguagePicker(page);
    await page.locator('[data-testid="radio-row-1"]').click();
    await expect.poll(() => title(page)).toBe('调试您的 LED 驱动器');
    await page.clock.runFor(400);
    await b.screenshot('main_nothing_loaded_zh');
    await pickFile(page, '[data-testid="action-open"]', 'fixture.qvconf', fixture);
    await page.locator('[data-testid="product-card"]').waitFor();
    expect(await page.locator('[data-testid="product-card"]').innerText()).toContain('设备信息');
    await b.screenshot('main_product_zh');
    // A reload starts in Chinese.
    await page.reload();
    // A reload goes through the splash again, so it has to be passed before the title can be read.
    await pastSplash(page);
    expect(await title(page)).toBe('调试您的 LED 驱动器');
    await openLanguagePicker(page);
    expect(await ticked(page)).toEqual(['中文']);
    // Switching back and reloading once more shows that English is stored as a choice too, and
    // that Chinese does not stick.
    await page.locator('[data-testid="radio-row-0"]').click();
    await expect.poll(() => title(page)).toBe(en.title);
    await page.reload();
    await pastSplash(page);
    expect(await title(page)).toBe(en.title);
  });
});

describeBrowser('hand-over during a write', () => {
  const b = useBrowser();

  test('a file handed over while a write waits for its tag loads only once the write has ended', async () => {
    const { page } = b;
    const hasHandOver = () =>
      page.evaluate(() => (window as unknown as HostWindow).__sim.host.hasHandOver());
    const resume = () => page.evaluate(() => (window as unknown as HostWindow).__sim.host.resume());
    // With sim=none no tag is near, so the write started below stays in its waiting dialog until
    // it is cancelled. That holds open the time in which the hand-over arrives.
    await start(page, b.baseUrl, '?sim=none&simLatency=0');
    await pickFile(page, '[data-testid="action-open"]', 'fixture.qvconf', fixture);
    await page.locator('[data-testid="product-card"]').waitFor();
    await page.locator('[data-testid="action-write"]').click();
    await page.locator('[data-testid="start-programming"]').click();
    await page.locator('[data-testid="read-write-dialog"]').waitFor();
    await page.evaluate((d) => (window as unknown as HostWindow).__sim.host.handOver(d), fixture);
    await resume();
    await page.clock.runFor(1000);
    // The resume has happened and a second has passed, yet the file must still be pending and the
    // dialog still open: a running write is not disturbed.
    expect(await hasHandOver()).toBe(true);
    expect(await page.locator('[data-testid="read-write-dialog"]').count()).toBe(1);
    // The write ends (Cancel): the file is taken and a fresh main screen replaces the write screen.
    await page.locator('[data-testid="read-write-button"]').click();
    await expect.poll(() => hasHandOver()).toBe(false);
    // The same bytes were loaded before the write, so the card's content can't show that the
    // hand-over was taken; hasHandOver turning false does that. The /main route and the single
    // data-route show that the write screen is gone.
    await page.locator('[data-route="/main"] [data-testid="product-card"]').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
  });
});

describeBrowser('reading from the main screen', () => {
  const b = useBrowser();

  test('over the reader with none chosen: search, read, and OK closes the three screens', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await page.locator('[data-testid="transport-ble"]').click();
    await page.locator('[data-testid="action-read"]').click();
    await page.locator('[data-testid="ble-search-page"]').waitFor();
    const row = page.locator('[data-testid="reader-row"]').first();
    await runClockUntil(page, row, 1, 1000);
    await row.click();
    await page.locator('[data-testid="read-button"]').click();
    // Matches either outcome, so a failed read ends the wait as well and is reported by the status
    // check below instead of by a timeout.
    const done = page.locator(
      '[data-testid="read-message"]:is([data-status="success"], [data-status="fail"])',
    );
    await runClockUntil(page, done, 1, 200);
    expect(await done.getAttribute('data-status')).toBe('success');
    await page.locator('[data-testid="progress-ok"]').click();
    await page.locator('[data-testid="product-card"]').waitFor();
    // OK must close the search and read screens along with the progress, leaving the main screen
    // as the one route.
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await page.locator('[data-testid="product-name"]').innerText()).toBe(
      kFixtureProduct.model,
    );
  });
});
