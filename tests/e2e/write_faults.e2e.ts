// The write dialog's Cancel and the product check, tapped as a user does, in English and Chinese.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Config } from '../../src/config';
import { describeBrowser, useBrowser } from './harness';
import { openMain } from './app_hook';
import { runClockUntil } from './steps';
import { encodeSet, openSetFile } from './set_file';

/**
 * The first test polls the simulated central with this id to see when the link has ended, so it
 * has to be the id of the reader picked from the search list.
 */
const kReaderId = 'SIM:KA:D0:00:00:01';

/** A type-0 parameter set with every group for the product `code`, as a ".qvconf" file. */
async function setFile(code: string): Promise<number[]> {
  // The shared Config instance is changed in place, in the test's own process and not in the page;
  // only the encoded bytes go to the page. Each call sets the same fields again, so a later set
  // replaces an earlier one.
  const c = Config.instance;
  const p = c.ecgParams;
  p.Type = 0;
  p.code = code;
  // The model text reaches the user: openSet waits for it, and the product check's message is
  // expected to quote it, as in "QD075S1 LED driver". Changing its form means changing both.
  p.Model = `${code} LED driver`;
  p.GTIN = '4012345678901';
  p.Features = 0x7fff;
  for (const o of c.options.list) o.value = true;
  return encodeSet(c);
}

/** The main screen's Open with the set of `code`; the product card shows it. */
async function openSet(page: Page, code: string): Promise<void> {
  await openSetFile(page, await setFile(code), `${code} LED driver`);
}

const dialog = (page: Page) => page.locator('[data-testid="read-write-dialog"]');

/** Waits for the dialog's outcome; returns its status and text. */
async function outcome(page: Page): Promise<{ status: string; text: string }> {
  // The condition runs inside the page. A dialog that is absent or still working gives a status
  // that is neither word, so the wait goes on, and the status and text below are read only once
  // the result stands.
  await page.waitForFunction(() => {
    const s = document
      .querySelector('[data-testid="read-write-dialog"]')
      ?.getAttribute('data-status');
    return s === 'success' || s === 'fail';
  });
  return {
    status: (await dialog(page).getAttribute('data-status'))!,
    text: (await dialog(page).textContent())!,
  };
}

async function closeDialog(page: Page): Promise<void> {
  // The same button is Cancel while a write runs, so this helper is for a dialog whose outcome has
  // been awaited; pressed earlier, it would ask for a stop instead.
  await dialog(page).locator('[data-testid="read-write-button"]').click();
  await dialog(page).waitFor({ state: 'detached' });
}

/** The main menu's language picker. */
async function chooseChinese(page: Page): Promise<void> {
  // Must start on the main screen, where the menu button is. The language is picked by its row and
  // not by its label, so this depends on the order of the list.
  await page.click('[data-testid="main-menu-button"]');
  await page.click('[data-testid="menu-language"]');
  await page.click('[data-testid="radio-list"] [data-testid="radio-row-1"]');
  await runClockUntil(page, page.locator('[data-testid="radio-list"]'), 0, 100);
}

/** From the main screen: Write, then the write screen's "StartProgramming" in key mode User. */
async function startProgramming(page: Page): Promise<void> {
  await page.click('[data-route="/main"] [data-testid="action-write"]');
  await page.locator('[data-route="/write"] [data-testid="start-programming"]').click();
  // Returns as soon as the dialog shows, with the write still to run; callers then press Cancel or
  // wait for outcome().
  await dialog(page).waitFor();
}

async function backToMain(page: Page): Promise<void> {
  await page.click('[data-route="/write"] [data-testid="nav-back"]');
  // Waiting for the write screen to leave the page lets the next round of a language loop start
  // from the main screen alone.
  await page.locator('[data-route="/write"]').waitFor({ state: 'detached' });
}

/**
 * Counts write requests, not blocks: one writeMultiple counts once however much it carries. The
 * flag selects the reader's log or the simulator's own, and is handed over as an argument because
 * a function run in the page cannot see this module's variables.
 */
const writes = (page: Page, reader = false) =>
  page.evaluate(
    (reader) =>
      (reader ? window.__sim!.reader!.requests() : window.__sim!.requests()).filter(
        (r) => r.op === 'writeSingle' || r.op === 'writeMultiple',
      ).length,
    reader,
  );

describeBrowser('write dialog: Cancel and the product check', () => {
  const b = useBrowser();

  test('Cancel while the reader connects: the dialog closes and nothing reaches the tag afterwards', async () => {
    const { page } = b;
    // The clock is installed before the app loads, so that the timers the app starts are the ones
    // runFor moves on.
    await page.clock.install();
    await openMain(page, b.baseUrl, '?sim=none&simReader=empty&simLatency=0');
    await page.waitForSelector('[data-testid="transport-nfc"][aria-checked="true"]');
    await page.click('[data-testid="transport-ble"]');
    await openSet(page, 'QD075S1');
    // The reader search picks the reader; the write screen follows.
    await page.click('[data-route="/main"] [data-testid="action-write"]');
    const row = page.locator('[data-testid="ble-search-page"] [data-testid="reader-row"]');
    await runClockUntil(page, row);
    await row.click();
    const start = page.locator('[data-route="/write"] [data-testid="start-programming"]');
    await start.waitFor();
    // Taken before the start, this copy is compared with the same range at the end.
    const before = await page.evaluate(() => window.__sim!.reader!.read(0, 256));
    // The reader takes its time to connect.
    await page.evaluate(() => (window.__sim!.reader!.central.connectDelayMs = 4000));
    // Requests made before Start are dropped from the log, so whatever is found at the end came
    // after it.
    await page.evaluate(() => window.__sim!.reader!.clear());
    await start.click();
    await dialog(page).waitFor();
    // Proves that Cancel falls in the connecting phase and not later.
    expect(await dialog(page).textContent()).toContain('Connecting to the NFC reader');
    await dialog(page).locator('[data-testid="read-write-button"]').click();
    await dialog(page).waitFor({ state: 'detached' });
    // The connect ends, and with it the reader session.
    await page.clock.runFor(5000);
    // Up to 50 steps of 100 ms, 5 s of page time, are given for the link to end; the loop leaves
    // at the first look that finds it gone.
    for (let i = 0; i < 50; i++) {
      const connected = await page.evaluate(
        (id) => window.__sim!.reader!.central.isConnected(id),
        kReaderId,
      );
      if (!connected) break;
      await page.clock.runFor(100);
    }
    // One more second of page time, so that work started late would be in the log before it is
    // read.
    for (let i = 0; i < 10; i++) await page.clock.runFor(100);
    const after = await page.evaluate(() => window.__sim!.reader!.requests().map((r) => r.op));
    // Inventory requests are let through; a read would fail this check just as a write would.
    expect(after.filter((op) => op !== 'inventory')).toEqual([]);
    expect(await page.evaluate(() => window.__sim!.reader!.read(0, 256))).toEqual(before);
    expect(await writes(page, true)).toBe(0);
  });

  test('Cancel once writing has begun: the dialog stays and tells that the write stopped part-way; in Chinese', async () => {
    const { page } = b;
    await page.clock.install();
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await openSet(page, 'QD150D2');
    // The Chinese round goes on in the same page with the set opened above, so English must come
    // first: nothing switches the language back.
    for (const lang of ['en', 'zh'] as const) {
      if (lang === 'zh') await chooseChinese(page);
      await page.evaluate(() => {
        const sim = window.__sim!;
        // Each round lays the tag anew, so the part-written one of the round before is not reused.
        // It comes before the delay, which is set on the tag then present.
        sim.lay('app');
        sim.setLatency(true);
        // Each written block takes a second: the user has time to press Cancel.
        sim.tag()!.latency.programmingMs = 1000;
      });
      const head = await page.evaluate(() => window.__sim!.read(0, 10));
      await startProgramming(page);
      // Cancel pressed before the first write request would be the other case, where the dialog
      // simply closes; this wait makes sure that writing has begun.
      await page.waitForFunction(() =>
        window.__sim!.requests().some((r) => r.op === 'writeSingle' || r.op === 'writeMultiple'),
      );
      const button = dialog(page).locator('[data-testid="read-write-button"]');
      expect(await button.textContent()).toBe(lang === 'en' ? 'Cancel' : '取消');
      await button.click();
      // Still open, saying it stops.
      await dialog(page)
        .filter({ hasText: lang === 'en' ? 'Stopping the write' : '正在停止写入' })
        .waitFor();
      const r = await outcome(page);
      expect(r.status).toBe('fail');
      expect(r.text).toContain(
        lang === 'en'
          ? 'Write cancelled part-way: the driver holds only some of the parameters. Write again to program it whole.'
          : '写入中途取消：驱动器只保存了部分参数。请重新写入以完整编程。',
      );
      // The group under way was finished, nothing after it: mask, keys and code as they were.
      expect(await writes(page)).toBeLessThanOrEqual(2);
      expect(await page.evaluate(() => window.__sim!.read(0, 10))).toEqual(head);
      await closeDialog(page);
      // The next round turns the latency on again after laying its own tag.
      await page.evaluate(() => window.__sim!.setLatency(false));
      await backToMain(page);
    }
  });

  test('parameters of another product are refused with both names, the tag unchanged; an empty tag is written; in Chinese', async () => {
    const { page } = b;
    await page.clock.install();
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    // The set is for QD075S1 while the tag that lay('app') gives is a QD150D2, as the expected
    // message says; the test before loads QD150D2 for the same tag and so gets past the product
    // check.
    await openSet(page, 'QD075S1');
    for (const lang of ['en', 'zh'] as const) {
      if (lang === 'zh') await chooseChinese(page);
      await page.evaluate(() => window.__sim!.lay('app'));
      const before = await page.evaluate(() => window.__sim!.read(0, 256));
      await startProgramming(page);
      const r = await outcome(page);
      expect(r.status).toBe('fail');
      expect(r.text).toContain(
        lang === 'en'
          ? 'This driver is a QD150D2 DALI LED driver 150 W, 2 channels; the loaded parameters are for a QD075S1 LED driver. Nothing was written.'
          : '此驱动器为 QD150D2 DALI LED driver 150 W, 2 channels，而载入的参数属于 QD075S1 LED driver，未写入任何内容。',
      );
      expect(await page.evaluate(() => window.__sim!.read(0, 256))).toEqual(before);
      // The English round ends by writing an empty tag, so zero in the Chinese round relies on the
      // log starting afresh when a tag is laid.
      expect(await writes(page)).toBe(0);
      await closeDialog(page);

      await page.evaluate(() => window.__sim!.lay('empty'));
      // The write screen is still open after the refusal, so only its button is pressed;
      // startProgramming would look for the main screen's Write.
      await page.locator('[data-route="/write"] [data-testid="start-programming"]').click();
      expect((await outcome(page)).status).toBe('success');
      const code = await page.evaluate(() => window.__sim!.readPlain(2, 2));
      // "QD075S1" has seven characters, so seven bytes are compared and the rest of what was read
      // is left out.
      expect(new TextDecoder().decode(Uint8Array.from(code.slice(0, 7)))).toBe('QD075S1');
      await closeDialog(page);
      await backToMain(page);
    }
  });
});
