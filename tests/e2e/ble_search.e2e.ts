/*
 * Plays through the search for a Bluetooth reader and the reads made over it, against a simulated
 * reader inside the page. `start` opens the app, `search` leads from the main screen to the search
 * screen, and from there the tests follow the screens in the order a user meets them. The
 * simulation is set up and inspected through `window.__sim`, while what the app shows is read from
 * its elements. Time in the page moves on through `run`, so scan and connect time-outs pass
 * without waiting for them in real time.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import type { AppWindow } from './app_hook';
import { start } from './steps';

interface Central {
  scanning: boolean;
  others: { deviceId: string; name: string; rssi: number }[];
}
type Win = AppWindow;
/** The simulated reader's central as the tests reach it. */
type SimWin = {
  __sim: {
    reader: {
      central: Central;
      fault(f: { unreachable?: boolean }): void;
      lay(preset: string): string | null;
    };
  };
};

describeBrowser('reader search and a read through the reader', () => {
  const b = useBrowser();

  // Expected texts are asked of the app itself, so the comparisons follow whichever language the
  // page is using.
  const tr = (key: string): Promise<string> =>
    b.page.evaluate((k) => (window as unknown as Win).__app.t(k), key);
  // Moves the page's clock on by `ms` and fires the timers that fall due on the way.
  const run = (ms: number): Promise<void> => b.page.clock.runFor(ms);
  const route = (page: Page): Promise<string> =>
    page.evaluate(() => (window as unknown as Win).__app.Nav.currentName());

  /** Chooses the reader transport on the main screen and taps Read: the search opens. */
  async function search(page: Page): Promise<void> {
    await page.click('[data-testid="transport-ble"]');
    await page.click('[data-testid="main-page"] [data-testid="action-read"]');
    await page.waitForSelector('[data-testid="ble-search-page"]');
  }

  test('only exact names, listed after the time-out; a chosen reader reads; OK closes three screens', async () => {
    const page = b.page;
    await start(page, b.baseUrl, '?sim=none&simReader=type0&simLatency=0');
    await page.evaluate(() => {
      // Readers of the same family under longer or shorter names are never listed.
      (window as unknown as SimWin).__sim.reader.central.others = [
        { deviceId: 'SIM:00:00:00:00:09', name: 'KADO Smart', rssi: -60 },
        { deviceId: 'SIM:00:00:00:00:0A', name: 'KADO Sm', rssi: -61 },
        { deviceId: 'SIM:00:00:00:00:0B', name: 'kado sma', rssi: -62 },
      ];
    });
    await search(page);
    const searching = await tr('SearchingTips');
    expect(await page.textContent('[data-testid="searching-text"]')).toBe(`${searching}...`);
    // The dots change every 300 ms: three at the start, one after the first step, two after the
    // second.
    await run(300);
    expect(await page.textContent('[data-testid="searching-text"]')).toBe(`${searching}.`);
    await run(300);
    expect(await page.textContent('[data-testid="searching-text"]')).toBe(`${searching}..`);
    // Results come in during the scan but are shown only after it.
    await run(10_000);
    // About 10.6 s of page time have passed and the list is still absent; the next 5 s carry the
    // clock past the scan's time-out.
    expect(await page.$('[data-testid="reader-list"]')).toBeNull();
    await run(5_000);
    await page.waitForSelector('[data-testid="reader-list"]');
    const rows = await page.$$eval('[data-testid="reader-row"]', (els) =>
      els.map((e) => e.textContent),
    );
    // Name and device id are joined without a gap because `textContent` adds none between
    // elements. Comparing the whole array also proves that none of the three near-miss names got a
    // row.
    expect(rows).toEqual(['KADO SmaSIM:KA:D0:00:00:01']);
    expect(
      await page.evaluate(() => (window as unknown as SimWin).__sim.reader.central.scanning),
    ).toBe(false);
    await b.screenshot('ble-search-en');

    await page.click('[data-testid="reader-row"]');
    await page.waitForSelector('[data-testid="read-page"]');
    expect(await page.textContent('[data-testid="read-page"] [data-testid="read-title"]')).toBe(
      await tr('Bluetooth'),
    );
    await page.click('[data-testid="read-button"]');
    // Each try first moves the page's clock 50 ms, so the app's own timers advance along with the
    // polling. The 20 s limit counts real time, not page time.
    await expect
      .poll(
        async () => {
          await run(50);
          return page.getAttribute('[data-testid="read-message"]', 'data-status');
        },
        { timeout: 20_000 },
      )
      .toBe('success');
    await page.click('[data-testid="progress-ok"]');
    await expect
      .poll(
        async () => {
          await run(50);
          return route(page);
        },
        { timeout: 20_000 },
      )
      .toBe('/main');
    // Being on the main screen is not enough: the search screen must also be gone from the
    // document, not just covered.
    expect(await page.$('[data-testid="ble-search-page"]')).toBeNull();
    expect(
      await page.textContent('[data-testid="main-page"] [data-testid="product-card"]'),
    ).toContain('QD075S1');

    // The reader stays chosen: each further Read goes straight to the read screen.
    const cases = [
      { preset: 'app', status: 'success', text: await tr('ReadCompleted'), card: 'QD150D2' },
      { preset: 'type1', status: 'success', text: await tr('ReadCompleted'), card: 'QT040' },
      { preset: 'empty', status: 'fail', text: await tr('TheNFCtagisempty'), card: 'QT040' },
    ];
    // The order matters. The failed read of the empty tag must leave the loaded product alone, so
    // its expected card, QT040, is the one the type1 read before it put there.
    for (const c of cases) {
      await page.evaluate((p) => (window as unknown as SimWin).__sim.reader.lay(p), c.preset);
      await page.click('[data-testid="main-page"] [data-testid="action-read"]');
      await page.waitForSelector('[data-testid="read-page"]');
      await page.click('[data-testid="read-button"]');
      await expect
        .poll(
          async () => {
            await run(50);
            return page.getAttribute('[data-testid="read-message"]', 'data-status');
          },
          { timeout: 20_000 },
        )
        .toBe(c.status);
      expect(await page.textContent('[data-testid="read-message"]')).toBe(c.text);
      // After a success, OK alone leads back to the main screen. After a failure, closing the
      // progress screen only uncovers the read screen, which then has to be cancelled as well.
      if (c.status === 'success') await page.click('[data-testid="progress-ok"]');
      else {
        await page.click('[data-testid="progress-close"]');
        // The read screen's Cancel lies under the progress screen, so that one must be gone before
        // the click.
        await page.waitForSelector('[data-testid="read-progress-page"]', { state: 'detached' });
        await page.click('[data-testid="read-cancel"]');
      }
      await expect
        .poll(
          async () => {
            await run(50);
            return route(page);
          },
          { timeout: 20_000 },
        )
        .toBe('/main');
      expect(
        await page.textContent('[data-testid="main-page"] [data-testid="product-card"]'),
      ).toContain(c.card);
    }
  });

  test('closing the search stops the scan; a refused connect ends in ConnectNFCReaderErr', async () => {
    const page = b.page;
    await start(page, b.baseUrl, '?sim=none&simReader=type0&simLatency=0');
    await search(page);
    // 600 ms is well short of the time-out, so the scan is still running when it is cancelled.
    await run(600);
    expect(
      await page.evaluate(() => (window as unknown as SimWin).__sim.reader.central.scanning),
    ).toBe(true);
    await page.click('[data-testid="search-cancel"]');
    await page.waitForSelector('[data-testid="ble-search-page"]', { state: 'detached' });
    // Checked on the simulated central, since a closed screen alone would not show that the scan
    // had ended.
    expect(
      await page.evaluate(() => (window as unknown as SimWin).__sim.reader.central.scanning),
    ).toBe(false);
    // The animation stopped with it: letting the clock run past the time-out changes nothing.
    await run(20_000);
    expect(await route(page)).toBe('/main');

    // The transport is still set to the reader, so Read alone opens the search. No reader was
    // chosen the first time, which is why it does not go straight to the read screen.
    await page.click('[data-testid="main-page"] [data-testid="action-read"]');
    await page.waitForSelector('[data-testid="ble-search-page"]');
    await run(15_000);
    await page.click('[data-testid="reader-row"]');
    await page.waitForSelector('[data-testid="read-page"]');
    // The fault is set only after the reader has been found and chosen, so it is the connect that
    // fails and not the search.
    await page.evaluate(() =>
      (window as unknown as SimWin).__sim.reader.fault({ unreachable: true }),
    );
    await page.click('[data-testid="read-button"]');
    await page.waitForSelector('[data-testid="read-progress-page"]');
    expect(await page.textContent('[data-testid="read-message"]')).toBe(
      await tr('ConnectingNFCReader'),
    );
    // The connect gives up after its 8 s time-out on the page's clock.
    await expect
      .poll(
        async () => {
          // Steps of a whole second bring the 8 s time-out within about eight tries.
          await run(1000);
          return page.getAttribute('[data-testid="read-message"]', 'data-status');
        },
        { timeout: 20_000 },
      )
      .toBe('fail');
    expect(await page.textContent('[data-testid="read-message"]')).toBe(
      await tr('ConnectNFCReaderErr'),
    );
    // Close goes back to the read screen.
    await page.click('[data-testid="progress-close"]');
    await page.waitForSelector('[data-testid="read-progress-page"]', { state: 'detached' });
    // The route is `/read`, not `/main`: a failed connect leaves the user where the read can be
    // tried again.
    expect(await route(page)).toBe('/read');
  });
});
