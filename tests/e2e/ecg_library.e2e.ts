/*
 * Tests how the app replaces its ECG library, by download from an update server and by import of a
 * chosen file. In the first suite each test starts its own server with prepared answers, points
 * the app at it and follows the menu, the dialog, the tips and the version shown; the server is
 * closed after each test. The second suite feeds the chooser one file after another and expects
 * one tip for each. The page's clock is paused in both, so tips go away and tag reads advance when
 * a test runs the clock. One small library, built once, serves as the new database throughout.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { describeBrowser, setUpdateHost, useBrowser } from './harness';
import { startUpdateServer, shippedVersion, type UpdateServer } from './update_server';
import { makeLibrary, productRow } from '../../src/config/ecg_library_fixture';
import { pastSplash, pauseClock, pickFile, runClockUntil } from './steps';

const kNewVersion = {
  version: '1.0.4',
  updateDate: '2026-12-20',
  content: '新增 QT999 驱动。',
  content_en: 'Adds the QT999 driver.',
  dbName: 'nfc.qvdb',
};
const kNewModel = 'QT999 LED driver 60 W, output current set by NFC';

let newLibrary: Uint8Array;
// Runs after the tests are collected, so newLibrary is still undefined while the test.each tables
// are built. Use it only inside test bodies.
beforeAll(async () => {
  newLibrary = await makeLibrary([
    productRow('QT999', {
      Model: kNewModel,
      Type: 1,
      Interface: 0,
      Features: 2,
      MinCurrent: 300,
      MaxCurrent: 1200,
      MinPWMDuty: 0.1,
      MaxPWMDuty: 1,
      GTIN: '4063863999999',
    }),
  ]);
});

/**
 * Returns what is on the page at once, an empty list if there is no tip. Callers that expect a tip
 * therefore poll it.
 */
const tipTexts = (page: Page) => page.locator('[data-testid="tip"]').allInnerTexts();

/** Resolves once no CSS animation runs (dialogs fade in). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** The browser logs every answer other than 2xx as a console error; drops those of `status`. */
function forgetFailedLoads(errors: string[], status: number): void {
  // Matches by status alone, so failed loads of other addresses with the same status are dropped
  // too. When nothing matches, the list stays as it was.
  const mark = `the server responded with a status of ${status}`;
  const keep = errors.filter((e) => !e.includes(mark));
  errors.splice(0, errors.length, ...keep);
}

describeBrowser('ECG library update and import', () => {
  const b = useBrowser();
  // Shared by start, which sets it, and afterEach, which closes it. It stays undefined if a test
  // fails before its server is up, hence the optional call there.
  let server: UpdateServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** Starts the app against its own update server. */
  async function start(
    page: Page,
    answers: Parameters<typeof startUpdateServer>[0],
    query = '?simLatency=0',
  ): Promise<UpdateServer> {
    server = await startUpdateServer(answers);
    // The host and the clock are set before the page loads, so the app's first check already goes
    // to this server and its first timers already run on the paused clock.
    await setUpdateHost(page, server.url);
    await pauseClock(page);
    await page.goto(b.baseUrl + query);
    await pastSplash(page);
    return server;
  }

  async function openMenu(page: Page): Promise<void> {
    await page.locator('[data-testid="main-menu-button"]').click();
    await page.locator('[data-testid="main-menu"]').waitFor();
  }

  async function closeMenu(page: Page): Promise<void> {
    await page.locator('[data-testid="menu-cancel"]').click();
    await page.locator('[data-testid="main-menu"]').waitFor({ state: 'detached' });
  }

  async function openUpdateDialog(page: Page): Promise<void> {
    // Works only while the server offers a newer version. With a current library or a failed check
    // the same menu row gives a tip and no dialog, and the wait below would time out.
    await openMenu(page);
    await page.locator('[data-testid="menu-update-library"]').click();
    await page.locator('[data-testid="ecg-version-dlg"]').waitFor();
  }

  // Reads only the element that holds the number, so the result is a bare figure such as "50.0".
  const percent = async (page: Page) =>
    (
      await page
        .locator('[data-testid="ecg-dlg-percent"] [data-style="textHMc06AE57s36w600"]')
        .innerText()
    ).trim();

  async function libraryVersionInMenu(page: Page): Promise<string> {
    await openMenu(page);
    const text = await page.locator('[data-testid="menu-update-library"]').innerText();
    await closeMenu(page);
    return text;
  }

  // The row is the position in the language list: 0 is English, 1 is Chinese.
  async function switchLanguage(page: Page, row: number): Promise<void> {
    await openMenu(page);
    await page.locator('[data-testid="menu-language"]').click();
    await page.locator(`[data-testid="radio-row-${row}"]`).click();
    await page.locator('[data-testid="radio-list"]').waitFor({ state: 'detached' });
  }

  test('"NEW" shows in the menu; the dialog gives version, date and notes in English and Chinese', async () => {
    const { page } = b;
    await start(page, { version: kNewVersion, db: newLibrary });
    await openMenu(page);
    await page.locator('[data-testid="menu-new-badge"]').waitFor();
    expect(await page.locator('[data-testid="menu-new-badge"]').innerText()).toBe('NEW');
    await page.locator('[data-testid="menu-update-library"]').click();
    const dlg = page.locator('[data-testid="ecg-version-dlg"]');
    await dlg.waitFor();
    expect(await page.locator('[data-testid="ecg-dlg-version"]').innerText()).toBe(
      'Version: 1.0.4',
    );
    expect(await page.locator('[data-testid="ecg-dlg-date"]').innerText()).toBe('Date: 2026-12-20');
    expect(await page.locator('[data-testid="ecg-dlg-notes"]').innerText()).toBe(
      'Notes: Adds the QT999 driver.',
    );
    await settled(page);
    await b.screenshot('ecg_update_dialog_en');
    // The system back leaves it open; the cross closes it and downloads nothing.
    await page.keyboard.press('Escape');
    // The count is read without waiting. The clicks on the cross that follow also need the dialog
    // to be still there.
    expect(await dlg.count()).toBe(1);
    await page.locator('[data-testid="ecg-dlg-close"]').click();
    await dlg.waitFor({ state: 'detached' });
    // Downloads are told from version checks by the ending of the requested path, which is why
    // dbName must end in .qvdb.
    expect(server!.requests.filter((p) => p.endsWith('.qvdb'))).toEqual([]);

    await switchLanguage(page, 1);
    await openUpdateDialog(page);
    expect(await page.locator('[data-testid="ecg-dlg-version"]').innerText()).toBe('版本：1.0.4');
    expect(await page.locator('[data-testid="ecg-dlg-notes"]').innerText()).toBe(
      '更新说明：新增 QT999 驱动。',
    );
    await settled(page);
    await b.screenshot('ecg_update_dialog_zh');
    await page.locator('[data-testid="ecg-dlg-close"]').click();
    await switchLanguage(page, 0);
  });

  test('the download shows its progress, never 100 % before the end; the new product is then read', async () => {
    const { page } = b;
    // With hold, the server keeps the download at 50.0 % until release is called, which gives the
    // test a steady point at which to look at the dialog.
    const s = await start(
      page,
      { version: kNewVersion, db: newLibrary, hold: true },
      '?sim=type1&simLatency=0',
    );
    // Before the update the reader's driver is unknown.
    const code = [0x51, 0x54, 0x39, 0x39, 0x39, 0, 0, 0];
    // The code must be that of the product which the new library adds, because the read at the end
    // expects that product's model name.
    await page.evaluate((c) => window.__sim!.write(5, c), code);

    await openUpdateDialog(page);
    await page.locator('[data-testid="ecg-dlg-update"]').click();
    await expect.poll(() => percent(page)).toBe('50.0');
    expect(await page.locator('[data-testid="ecg-version-dlg"]').innerText()).not.toContain('100');
    s.release();
    await page.locator('[data-testid="ecg-version-dlg"]').waitFor({ state: 'detached' });
    await expect.poll(() => tipTexts(page)).toContain('ECG library updated');
    // Lets the tip run out before the menu is opened.
    await page.clock.runFor(2100);
    expect(await libraryVersionInMenu(page)).toContain('1.0.4');

    await page.locator('[data-testid="action-read"]').click();
    await page.locator('[data-testid="read-button"]').click();
    await page.evaluate(() => window.__sim!.lay());
    const done = page.locator(
      '[data-testid="read-message"]:is([data-status="success"], [data-status="fail"])',
    );
    // The clock is paused, so the read moves on only while it is run here. The locator matches
    // failure as well as success, so a failed read ends the wait and is reported by the next line.
    await runClockUntil(page, done, 1, 200);
    expect(await done.getAttribute('data-status')).toBe('success');
    await page.locator('[data-testid="progress-ok"]').click();
    await page.locator('[data-testid="product-card"]').waitFor();
    expect(await page.locator('[data-testid="product-name"]').innerText()).toBe(kNewModel);
  });

  test('Cancel stops the download: no toast, the library stays; About opened meanwhile stays', async () => {
    const { page } = b;
    const s = await start(page, { version: kNewVersion, db: newLibrary, hold: true });
    await openUpdateDialog(page);
    // Every opening starts at 0.0 %.
    await page.locator('[data-testid="ecg-dlg-update"]').click();
    await expect.poll(() => percent(page)).toBe('50.0');
    await page.locator('[data-testid="ecg-dlg-cancel"]').click();
    await page.locator('[data-testid="ecg-version-dlg"]').waitFor({ state: 'detached' });
    await openMenu(page);
    await page.locator('[data-testid="menu-about"]').click();
    await page.locator('[data-testid="about-card"]').waitFor();
    // The held download is let go only after the dialog has closed and About has opened. If the
    // cancelled download still acted on its end, it could close the wrong screen, show a tip or
    // change the version; the checks below cover all three.
    s.release();
    await page.clock.runFor(500);
    expect(await page.locator('[data-testid="about-card"]').count()).toBe(1);
    expect(await page.locator('[data-testid="about-library-version"]').innerText()).toContain(
      '1.0.3',
    );
    expect(await tipTexts(page)).toEqual([]);
    await page.locator('[data-testid="nav-back"]').click();
    await page.locator('[data-testid="about-card"]').waitFor({ state: 'detached' });
    await openMenu(page);
    await page.locator('[data-testid="menu-new-badge"]').waitFor();
    await closeMenu(page);
    // Opened again, the progress starts from zero.
    await openUpdateDialog(page);
    // Changes the answers of the running server, so the second attempt in the same session fails
    // at once instead of being held.
    s.set({ hold: false, dbStatus: 500 });
    await page.locator('[data-testid="ecg-dlg-update"]').click();
    await page.locator('[data-testid="ecg-version-dlg"]').waitFor({ state: 'detached' });
    await expect.poll(() => tipTexts(page)).toContain('Updating the ECG library failed');
    forgetFailedLoads(b.errors, 500);
  });

  test.each([
    ['a non-200 answer', { dbStatus: 404 }],
    ['a broken database', { db: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]) }],
  ])(
    '%s: "ECGUpdateFailed", library and version unchanged, "NEW" still shown',
    async (_name, answers) => {
      const { page } = b;
      // The version answer is good in both cases, so the dialog opens and the failure comes from
      // the database alone.
      await start(page, { version: kNewVersion, ...answers });
      await openUpdateDialog(page);
      await page.locator('[data-testid="ecg-dlg-update"]').click();
      await page.locator('[data-testid="ecg-version-dlg"]').waitFor({ state: 'detached' });
      await expect.poll(() => tipTexts(page)).toContain('Updating the ECG library failed');
      await page.clock.runFor(2100);
      await openMenu(page);
      await page.locator('[data-testid="menu-new-badge"]').waitFor();
      await page.locator('[data-testid="menu-about"]').click();
      await page.locator('[data-testid="about-card"]').waitFor();
      expect(await page.locator('[data-testid="about-library-version"]').innerText()).toContain(
        '1.0.3',
      );
      // Only the 404 case leaves such an entry; for the broken database, which is delivered
      // normally, this drops nothing.
      forgetFailedLoads(b.errors, 404);
    },
  );

  test.each([
    ['a current library', { version: shippedVersion() }, 'The ECG library is up to date'],
    ['an endpoint answering 500', { versionStatus: 500 }, 'Checking for updates failed'],
  ])('the check with %s says so', async (_name, answers, tip) => {
    const { page } = b;
    await start(page, answers);
    await openMenu(page);
    expect(await page.locator('[data-testid="menu-library-version"]').innerText()).toBe('1.0.3');
    await page.locator('[data-testid="menu-update-library"]').click();
    await expect.poll(() => tipTexts(page)).toContain(tip);
    // The tip is awaited first, because these counts are taken once. They show that neither the
    // loading sign nor the dialog is left behind.
    expect(await page.locator('[data-testid="loading"]').count()).toBe(0);
    expect(await page.locator('[data-testid="ecg-version-dlg"]').count()).toBe(0);
    forgetFailedLoads(b.errors, 500);
  });
});

describeBrowser('ECG library import through the chooser', () => {
  const b = useBrowser();

  test('each result has its toast; About shows both versions', async () => {
    const { page } = b;
    await pauseClock(page);
    await page.goto(`${b.baseUrl}?simLatency=0`);
    await pastSplash(page);
    // Each refused file has a single fault. "lib.txt" holds the good library, so only its name can
    // be the reason, while the others end in .qvdb and fail by their content. The good file comes
    // last, so the refusals are tested before the library is replaced.
    const cases: [string, Uint8Array, string][] = [
      ['lib.txt', newLibrary, 'An ECG library file must end in .qvdb'],
      ['lib.qvdb', new Uint8Array([1, 2, 3, 4]), 'This file is not an ECG library database'],
      ['empty.qvdb', await makeLibrary([]), 'This ECG library file holds no products'],
      [
        'old.qvdb',
        await makeLibrary([productRow('QX1', { star5: null })]),
        'This ECG library file has another layout and cannot be imported',
      ],
      ['new.qvdb', newLibrary, 'ECG library imported'],
    ];
    for (const [name, bytes, tip] of cases) {
      await page.locator('[data-testid="main-menu-button"]').click();
      await pickFile(page, '[data-testid="menu-import-library"]', name, Array.from(bytes));
      await expect.poll(() => tipTexts(page)).toEqual([tip]);
      // The poll above expects exactly one tip, so the previous one must be gone before the next
      // file is picked.
      await page.clock.runFor(2100);
    }
    await page.locator('[data-testid="main-menu-button"]').click();
    await page.locator('[data-testid="menu-about"]').click();
    await page.locator('[data-testid="about-card"]').waitFor();
    // Accepts whatever number the build carries, such as V1.2.3, with or without a suffix, so a
    // new release does not break the test.
    expect(await page.locator('[data-testid="about-app-version"]').innerText()).toMatch(
      /^V\d+\.\d+\.\d+/,
    );
    // An import leaves the displayed library version at 1.0.3, unlike the download, after which
    // the menu shows 1.0.4.
    expect(await page.locator('[data-testid="about-library-version"]').innerText()).toBe(
      'ECG library 1.0.3',
    );
    await b.screenshot('about_en');
  });
});
