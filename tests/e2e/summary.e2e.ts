/*
 * Drives the app in a browser through its read, summary, product and write screens, using a
 * simulated tag. The helpers run in Node and reach the page through two window hooks: `__app` for
 * navigation, texts and settings, `__sim` for the tag. A test begins by opening the main screen
 * and reading a preset, and its later steps build on what earlier ones left behind: the tag, the
 * limits, the text in the field and the language. Moving or dropping a step therefore changes what
 * the following checks mean.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, type AppWindow } from './app_hook';

/**
 * Just enough of the settings object for a test to overwrite the limits from outside. Values are
 * assigned through `value`, and an open screen reacts to that, as the last step of the type 1 test
 * relies on.
 */
interface Setting {
  minCurrent: { value: number };
  maxCurrent: { value: number };
  outputCurrent: { value: number };
}
/**
 * `NonNullable` lets the tests call `__sim` without a check. It is a compile-time promise only: on
 * a page without the simulator the call throws inside `evaluate` and the test fails there.
 */
type Win = AppWindow & {
  __sim: NonNullable<Window['__sim']>;
  __app: AppWindow['__app'] & { Config: { instance: { nfcSetting: Setting } } };
};

describeBrowser('summary and type-1 product screens', () => {
  const b = useBrowser();

  // Looks the text up inside the page, so the answer is in whatever language the app uses at the
  // time of the call. Key and arguments travel as one array because `evaluate` passes a single
  // argument.
  const tr = (key: string, args?: Record<string, unknown>): Promise<string> =>
    b.page.evaluate(([k, a]) => (window as unknown as Win).__app.t(k as string, a as never), [
      key,
      args,
    ] as const);

  /** Taps Read on the read screen, lays the preset and confirms. */
  async function readOnReadScreen(page: Page, preset: 'app' | 'type1' | 'type0'): Promise<void> {
    // Takes away a tag left by an earlier read, so the preset laid below arrives as a new one
    // while the progress page is open.
    await page.evaluate(() => (window as unknown as Win).__sim.remove());
    await page.click('[data-testid="read-button"]');
    await page.waitForSelector('[data-testid="read-progress-page"]');
    // The cast only satisfies the parameter type of `lay`; the value sent is still the given
    // preset, for example `type1`.
    await page.evaluate((p) => (window as unknown as Win).__sim.lay(p as 'app'), preset);
    await page.click('[data-testid="progress-ok"]');
  }

  // Starts on the main screen and ends when the read page has left the DOM, so the caller's next
  // click cannot land on a closing layer.
  async function read(page: Page, preset: 'app' | 'type1' | 'type0'): Promise<void> {
    await page.click('[data-testid="main-page"] [data-testid="action-read"]');
    await page.waitForSelector('[data-testid="read-page"]');
    await readOnReadScreen(page, preset);
    await page.waitForSelector('[data-testid="read-page"]', { state: 'detached' });
  }

  // Maps section id to a map of label to value; `summary-section-8-ch2` becomes `8-ch2`. Rows
  // sharing a label within one section would collapse into the last one. `$$eval` does not wait,
  // so the summary page must be showing before this is called.
  const sections = (page: Page): Promise<Record<string, Record<string, string>>> =>
    page.$$eval('[data-testid^="summary-section-"]', (els) =>
      Object.fromEntries(
        els.map((e) => [
          e.getAttribute('data-testid')!.slice('summary-section-'.length),
          Object.fromEntries(
            [...e.querySelectorAll('.qv-summary-row')].map((r) => [
              r.querySelector('[data-testid="summary-label"]')!.textContent,
              r.querySelector('[data-testid="summary-value"]')!.textContent,
            ]),
          ),
        ]),
      ),
    );

  test('a two-channel driver: both channels, kept address and groups shown as unchanged', async () => {
    const page = b.page;
    await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
    await read(page, 'app');
    await page.click('[data-testid="main-page"] [data-testid="summary-link"]');
    await page.waitForSelector('[data-testid="summary-page"]');
    const s = await sections(page);
    // JavaScript lists integer-like keys first and in ascending order, so `0`, `1`, `3`, `5` come
    // out sorted wherever they stand on the page. Only the `-ch` keys keep their page order here.
    expect(Object.keys(s)).toEqual(['0', '1', '3', '5', '6-ch1', '6-ch2', '8-ch1', '8-ch2']);
    const led = s['1']!;
    expect(Object.keys(led)).toEqual([await tr('OutputCurrentCH1'), await tr('OutputCurrentCH2')]);
    expect(Object.values(led)).toEqual(['700 mA', '700 mA']);
    const addr = s['8-ch2']!;
    expect(addr[await tr('ShortAddress')]).toBe(await tr('Unchanged'));
    expect(addr[await tr('Groups')]).toBe(await tr('Unchanged'));
    expect(
      addr[await b.page.evaluate(() => (window as unknown as Win).__app.t('SceneIndexLevel', [0]))],
    ).toBe(await tr('MASK'));
    await b.screenshot('summary-en');
    await page.evaluate(() => (window as unknown as Win).__app.changeLanguage('zh'));
    // The screen is redrawn after the language changes, so a text of the new language is awaited
    // before the screenshot.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="summary-page"]')?.textContent?.includes('通道 2'),
    );
    await b.screenshot('summary-zh');
  });

  test('type 1: limits checked on every way out, Write without the key screen, a read fills the field', async () => {
    const page = b.page;
    await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
    await read(page, 'type1');
    // Known limits make the expected range text `[100-1050]` predictable.
    await page.evaluate(() => {
      const s = (window as unknown as Win).__app.Config.instance.nfcSetting;
      s.minCurrent.value = 100;
      s.maxCurrent.value = 1050;
    });
    await page.click('[data-testid="main-page"] [data-testid="product-card"]');
    await page.waitForSelector('[data-testid="product2-page"]');
    await b.screenshot('product2-en');
    const edit = '[data-testid="output-current-edit"]';
    expect(await page.inputValue(edit)).toBe('610');
    const refused = await tr('InvalidValueTips', {
      title: await tr('LEDOutputCurrent'),
      range: '[100-1050]',
    });
    // One below the minimum, one above the maximum, and an empty field.
    for (const bad of ['99', '1051', '']) {
      await page.fill(edit, bad);
      await page.click('[data-testid="nav-back"]');
      await page.waitForSelector(`[data-testid="tip"]:has-text("${refused}")`);
      expect(await page.evaluate(() => (window as unknown as Win).__app.Nav.currentName())).toBe(
        '/product2',
      );
    }
    // The system back runs the same check.
    await page.evaluate(() => (window as unknown as Win).__app.Nav.systemBack());
    // The field is still empty from the last pass of the loop, so this way out must be refused as
    // well.
    expect(await page.evaluate(() => (window as unknown as Win).__app.Nav.currentName())).toBe(
      '/product2',
    );
    // The maximum itself is accepted, so the range includes its ends. The summary then shows 1050
    // mA before anything has been written to the tag.
    await page.fill(edit, '1050');
    await page.click('[data-testid="product-bar"] [data-testid="summary-link"]');
    await page.waitForSelector('[data-testid="summary-page"]');
    expect(Object.values((await sections(page))['1']!)).toEqual(['1050 mA']);
    // The product screen stays underneath with its own back button, so the last match is the one
    // on top.
    await page.locator('[data-testid="nav-back"]').last().click();
    await page.waitForSelector('[data-testid="summary-page"]', { state: 'detached' });

    await page.fill(edit, '100');
    await page.evaluate(() => (window as unknown as Win).__sim.remove());
    await page.click('[data-testid="product2-write"]');
    await page.waitForSelector('[data-testid="read-write-dialog"]');
    expect(await page.evaluate(() => (window as unknown as Win).__app.Nav.currentName())).toBe(
      '/product2',
    );
    await page.evaluate(() => (window as unknown as Win).__sim.lay('type1'));
    const ok = await tr('OK2');
    // The whole text is compared, so the wait ends only when the button reads OK2; the tag is
    // inspected after that.
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="read-write-button"]')?.textContent === text,
      ok,
    );
    // 100 mA is the minimum: the duty written is the product's minimum duty of the full scale.
    const block = await page.evaluate(() => (window as unknown as Win).__sim.read(248, 1));
    // Only the first two bytes of the block are compared; the rest may hold anything.
    expect(block.slice(0, 2)).toEqual([0x80, 0x3e]);
    await page.click('[data-testid="read-write-button"]');
    await page.waitForSelector('[data-testid="read-write-dialog"]', { state: 'detached' });

    // A read from this screen fills the field with the current read from the driver.
    await page.fill(edit, '500');
    await page.click('[data-testid="product2-read"]');
    await page.waitForSelector('[data-testid="read-page"]');
    // This read starts from the product screen, so `read`, which taps the main screen's button,
    // does not fit.
    await readOnReadScreen(page, 'type1');
    await page.waitForSelector('[data-testid="read-page"]', { state: 'detached' });
    // Laying the preset again brings back its 610, neither the 500 just typed nor the 100 written
    // before.
    expect(await page.inputValue(edit)).toBe('610');
    await page.evaluate(() => (window as unknown as Win).__app.changeLanguage('zh'));
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="product2-page"]')?.textContent?.includes('产品信息'),
    );
    await b.screenshot('product2-zh');

    // Limits that hold no current: the screen says so, and Back still leaves.
    await page.evaluate(() => {
      // With the minimum above the maximum no value can pass the check, so a Back that insisted on
      // a valid value would trap the user here.
      const s = (window as unknown as Win).__app.Config.instance.nfcSetting;
      s.minCurrent.value = 1050;
      s.maxCurrent.value = 100;
    });
    await page.waitForSelector('[data-testid="limits-unusable"]');
    await page.click('[data-testid="nav-back"]');
    await page.waitForSelector('[data-testid="product2-page"]', { state: 'detached' });
  });
});
