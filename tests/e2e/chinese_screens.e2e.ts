/*
 * Walks through the app's screens in Chinese looking for leftover Latin words, and checks in both
 * languages that a group of settings has the same name wherever it appears. The first two tests
 * each have a `look` that takes the text on show, removes product names and permitted words, and
 * files the remainder under the name of the place. The third follows the rows of `kEditors` and
 * compares row, editor title and summary heading. Findings are gathered and compared with an empty
 * value at the end, so one run reports every mismatch it met. The language must be set before the
 * walk begins, and each screen must be left before the next is opened from the one below.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, readConfig, type AppWindow } from './app_hook';
import { readDriver } from './driver_steps';

/**
 * Takes the simulation's type from the global `Window` and strips `undefined`, so the tests can
 * use it without checking.
 */
type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };
import { animationsDone, focusedBox } from './steps';

/** Units a Chinese screen writes in Latin letters, as Chinese texts commonly do. */
const kUnits = ['mA', 'K', 'W', 'V', 'lm', 'kWh', 'mirek'];
/** Names of standards and technologies that stay as they are. */
const kNames = ['DALI', 'DT6', 'DT8', 'GTIN', 'NFC', 'LED', 'MASK', 'CLO', 'CRI', 'ECG'];
/** The reader family's name, and the name each language has in its own tongue on the picker. */
const kOwnNames = ['KADO', 'Smart', 'English'];

/** The product screen's rows: route of each group row. */
const kEditors: [number, string][] = [
  [0, '/device_operating_mode'],
  [1, '/led_output_current'],
  [2, '/calibrated_tunable_white'],
  [3, '/power_up_and_turn_off'],
  [4, '/constant_light_output'],
  [5, '/corridor_functionality'],
  [6, '/dali_settings'],
  [7, '/dali_dt8_setting'],
  [8, '/dali_address_and_scenes'],
  [9, '/bus_power'],
  [10, '/dimming_to_warm'],
  [11, '/push_dim'],
  [12, '/emergency_mode'],
  [13, '/luminaire_data'],
  [14, '/device_key'],
];

const currentRoute = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as AppWindow).__app.Nav.currentName());

/**
 * Polls inside the page until the route on top is the wanted one, and fails by time-out if it
 * never comes.
 */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (window as unknown as AppWindow).__app.Nav.currentName() === r,
    route,
  );
}

describeBrowser('Chinese screens', () => {
  const b = useBrowser();

  test('the main roads in Chinese show no Latin word outside product names, numbers, units and DALI/GTIN/NFC/LED/MASK', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
    await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('zh'));
    await readDriver(page, 'app');
    // Model and code are data rather than translated text, so they are read from the loaded
    // parameters and cut out of each screen's text.
    const product = await readConfig(page, (c) => [
      String(c.ecgParams.Model ?? ''),
      String(c.ecgParams.code ?? ''),
    ]);
    // Place to the words found there; a place without findings gets no entry, so a clean walk
    // leaves the object empty.
    const found: Record<string, string[]> = {};

    /** The Latin words the top route (and any dialog or toast over it) shows. */
    async function look(where: string): Promise<void> {
      await animationsDone(page);
      const text = await page.evaluate(() => {
        const name = (window as unknown as AppWindow).__app.Nav.currentName();
        const parts: string[] = [];
        // Screens further down stay in the document, so only the elements of the route on top are
        // taken. Toasts lie outside it and are added separately.
        const route = document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`);
        route.forEach((r) => parts.push(r.innerText));
        document
          .querySelectorAll<HTMLElement>('[data-testid="tip"]')
          .forEach((e) => parts.push(e.innerText));
        return parts.join('\n');
      });
      let rest = text;
      // Each name is replaced by a space, not by nothing, so that the text on either side cannot
      // merge into a new word. Empty names are skipped, because splitting on an empty string would
      // tear the text into single characters.
      for (const p of product) if (p) rest = rest.split(p).join(' ');
      // A word starts at a letter, so "700mA" yields "mA", which is a permitted unit. Two-digit
      // hex values such as "A3" are let through as well.
      const words = (rest.match(/[A-Za-z][A-Za-z0-9]*/g) ?? []).filter(
        (w) => !kUnits.includes(w) && !kNames.includes(w) && !/^[0-9A-F]{2}$/.test(w),
      );
      if (words.length) found[where] = [...new Set(words)];
    }

    await look('/main');
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
    await page.click('[data-testid="nav-menu"]');
    await page.waitForSelector('[data-testid="options-dialog"]');
    await look('options dialog');
    await page.click('[data-testid="options-cancel"]');
    await page.waitForSelector('[data-testid="options-dialog"]', { state: 'detached' });
    await look('/product');

    for (const [row, route] of kEditors) {
      const sel = `[data-route="/product"] [data-testid="product-row-${row}"]`;
      // Not every product has every group, so rows that are absent are passed over.
      if (!(await page.locator(sel).count())) continue;
      await page.click(sel);
      await page.waitForSelector(`[data-route="${route}"] [data-testid="editor-body"]`);
      await look(route);
      if (route === '/dali_settings') {
        // A refused minimum level: the toast names its range.
        await page.click(`[data-route="${route}"] [data-testid="dali-minLevel"]`);
        // The keys go to whatever has the focus, so the dialog's box must have it before typing
        // starts.
        await focusedBox(page, 'dialog-edit');
        await page.keyboard.type('1');
        await page.click('[data-testid="dialog-ok"]');
        await page.locator('[data-testid="tip"]').waitFor();
        await look('/dali_settings min level toast');
        await page.click(`[data-route="${route}"] [data-testid="dali-maxLevel"]`);
        await focusedBox(page, 'dialog-edit');
        await page.keyboard.type('0');
        await page.click('[data-testid="dialog-ok"]');
        // Waits for a second toast, so the first one must still be in the document at this point.
        await page.locator('[data-testid="tip"]').nth(1).waitFor();
        await look('/dali_settings max level toast');
      }
      if (route === '/corridor_functionality') {
        await page.click(`[data-route="${route}"] [data-testid="corridor-runOnTime"]`);
        await page.locator('[data-testid="time-dialog"]').waitFor();
        await look('/corridor_functionality time dialog');
        // Escape closes only the time dialog; the editor stays open and is left by its own back
        // button below.
        await page.keyboard.press('Escape');
        await page.locator('[data-testid="time-dialog"]').waitFor({ state: 'detached' });
      }
      if (route === '/constant_light_output' || route === '/corridor_functionality') {
        // The chart's axis names are kept in a data attribute, which `innerText` does not return,
        // so `look` cannot see them.
        const axes = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-chart-names]')].map(
            (e) => e.dataset.chartNames ?? '',
          ),
        );
        const latin = (axes.join(' ').match(/[A-Za-z]+/g) ?? []).filter((w) => !kUnits.includes(w));
        if (latin.length) found[`${route} chart axes`] = latin;
      }
      // The selector is tied to the route because the product screen underneath has a back button
      // with the same test id.
      await page.click(`[data-route="${route}"] [data-testid="nav-back"]`);
      await waitForRoute(page, '/product');
    }

    await page.click('[data-route="/product"] [data-testid="summary-link"]');
    await waitForRoute(page, '/summary');
    await look('/summary');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/product');
    await page.click('[data-route="/product"] [data-testid="nav-back"]');
    await waitForRoute(page, '/main');

    await page.click('[data-route="/main"] [data-testid="action-report"]');
    await waitForRoute(page, '/report');
    await look('/report');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/main');

    await page.click('[data-route="/main"] [data-testid="action-write"]');
    // Waits for the main screen to be left instead of naming the next route; whichever one opens
    // is then looked at under its own name.
    await page.waitForFunction(
      () => (window as unknown as AppWindow).__app.Nav.currentName() !== '/main',
    );
    await look(await currentRoute(page));
    await b.screenshot('chinese-main-roads-write');

    expect(found).toEqual({});
  });

  test('the other roads in Chinese: the empty main screen, menu, About, language, read, type-1 screen and summary', async () => {
    const { page } = b;
    const found: Record<string, string[]> = {};
    // Unlike the `look` above, this one reads the whole body, menus included. It fetches the
    // product names afresh on each call, since the type-1 read in the middle of the walk changes
    // them.
    async function look(where: string): Promise<void> {
      await animationsDone(page);
      const text = await page.evaluate(() => document.body.innerText);
      const product = await readConfig(page, (c) => [
        String(c.ecgParams.Model ?? ''),
        String(c.ecgParams.code ?? ''),
        c.productName.value,
        String(c.ecgCode.value),
      ]);
      let rest = text;
      for (const p of product) if (p) rest = rest.split(p).join(' ');
      // Also lets through the reader's name, the languages' own names and version marks such as
      // "V2".
      const words = (rest.match(/[A-Za-z][A-Za-z0-9]*/g) ?? []).filter(
        (w) => ![...kUnits, ...kNames, ...kOwnNames].includes(w) && !/^V\d+$/.test(w),
      );
      if (words.length) found[where] = [...new Set(words)];
    }
    await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
    await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('zh'));
    await page.waitForSelector('[data-route="/main"] [data-testid="transport-chooser"]');
    await look('/main, nothing loaded');
    await b.screenshot('chinese-main-empty');
    await page.click('[data-testid="main-menu-button"]');
    await page.waitForSelector('[data-testid="main-menu"]');
    await look('menu');
    await page.click('[data-testid="menu-about"]');
    await waitForRoute(page, '/about');
    await look('/about');
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/main');
    await page.click('[data-testid="main-menu-button"]');
    await page.click('[data-testid="menu-language"]');
    await waitForRoute(page, '/radio_list');
    await look('language picker');
    // Leaving the picker by Escape chooses nothing, so the rest of the walk stays in Chinese.
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/main');

    await page.click('[data-route="/main"] [data-testid="action-read"]');
    await page.waitForSelector('[data-testid="read-page"]');
    await look('/read');
    await page.click('[data-testid="read-button"]');
    await page.waitForSelector('[data-testid="read-progress-page"]');
    await look('/read_progress');
    // The tag is laid only after the progress screen has been looked at, so its waiting text is
    // checked before the success text replaces it.
    await page.evaluate(() => (window as unknown as Win).__sim.lay('type1'));
    await page.waitForSelector('[data-testid="read-message"][data-status="success"]');
    await look('/read_progress, done');
    await page.click('[data-testid="progress-ok"]');
    await waitForRoute(page, '/main');
    await look('/main, type 1');
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    // A type-1 product opens `/product2`, a different screen from the `/product` of the first
    // test.
    await waitForRoute(page, '/product2');
    await look('/product2');
    await page.click('[data-route="/product2"] [data-testid="summary-link"]');
    await waitForRoute(page, '/summary');
    await look('/summary, type 1');

    expect(found).toEqual({});
  });

  test.each(['en', 'zh'] as const)(
    'one name per group (%s): the product row, the editor title and the summary heading',
    async (lang) => {
      const { page } = b;
      await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
      await page.evaluate((l) => (window as unknown as AppWindow).__app.changeLanguage(l), lang);
      await readDriver(page, 'app');
      await page.click('[data-route="/main"] [data-testid="product-card"]');
      await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
      // Row number to the name shown on the product screen, kept for comparison with the summary
      // headings.
      const names: Record<number, string> = {};
      const mismatches: string[] = [];
      /** The emergency editor's level and lock labels, which the summary's rows repeat. */
      const labels: string[] = [];
      for (const [row, route] of kEditors) {
        const sel = `[data-route="/product"] [data-testid="product-row-${row}"]`;
        if (!(await page.locator(sel).count())) continue;
        const name = (await page.locator(sel).innerText()).trim();
        names[row] = name;
        await page.click(sel);
        const title = page.locator(`[data-route="${route}"] [data-testid="nav-title"]`);
        await title.waitFor();
        const shown = (await title.innerText()).trim();
        if (shown !== name) mismatches.push(`${route}: row "${name}", editor "${shown}"`);
        if (route === '/emergency_mode') {
          for (const id of ['emergency-level', 'emergency-lock']) {
            const text = await page
              .locator(`[data-route="${route}"] [data-testid="${id}"]`)
              .first();
            // Only the first line is the label; what follows it, such as the current value, would
            // not match the summary's text.
            labels.push((await text.innerText()).split('\n')[0]!.trim());
          }
        }
        await page.click(`[data-route="${route}"] [data-testid="nav-back"]`);
        await waitForRoute(page, '/product');
      }
      await page.click('[data-route="/product"] [data-testid="summary-link"]');
      await waitForRoute(page, '/summary');
      const headings = await page.$$eval('[data-testid^="summary-section-"]', (els) =>
        els.map((e): [string, string] => [
          e.getAttribute('data-testid') ?? '',
          (e.querySelector<HTMLElement>('.qv-title-item')?.innerText ?? '').trim(),
        ]),
      );
      for (const [id, heading] of headings) {
        // The number in the test id is the row number: "summary-section-7-ch1" gives 7. An id
        // without a number gives NaN, finds no name and is skipped.
        const row = Number(/summary-section-(\d+)/.exec(id)?.[1]);
        const name = names[row];
        if (name === undefined) continue;
        // A section for a single channel may add something after the group's name, so there the
        // name only has to come first.
        const ok = id.includes('-ch') ? heading.startsWith(name) : heading === name;
        if (!ok) mismatches.push(`summary ${id}: "${heading}", row "${name}"`);
      }
      const emergency = await page
        .locator('[data-testid^="summary-section-12"]')
        .first()
        .innerText();
      for (const l of labels) if (!emergency.includes(l)) mismatches.push(`summary lacks "${l}"`);
      // These two counts guard against an empty success. Rows that are absent are skipped
      // silently, so without them a product screen with few rows, or none for emergency mode,
      // would pass with hardly anything compared.
      expect(labels).toHaveLength(2);
      expect(Object.keys(names).length).toBeGreaterThan(10);
      expect(mismatches).toEqual([]);
      await animationsDone(page);
      await b.screenshot(`summary-names-${lang}`);
    },
  );
});
