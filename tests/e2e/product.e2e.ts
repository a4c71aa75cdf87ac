/*
 * Drives the product screen in a browser with simulated phone NFC. Each test opens the main screen
 * without a tag, reads the "app" preset through the read screens and only then taps the product
 * card, so the screen shows what that read put into the working state. The checks compare the ids
 * of the group rows in the page with fixed lists, before and after the options dialog or Reset has
 * changed which groups are on.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, type AppWindow } from './app_hook';

/**
 * Narrows the page's window for code run inside the page: the simulator counts as present, and of
 * the app's Config only the GTIN that the reset test overwrites is typed.
 */
type Win = AppWindow & {
  __sim: NonNullable<Window['__sim']>;
  __app: AppWindow['__app'] & {
    Config: { instance: { ecgParams: { GTIN: string } } };
  };
};

describeBrowser('product screen', () => {
  const b = useBrowser();

  // Looks the text up inside the page, so the result is in the language the app has at the moment
  // of the call.
  const tr = (key: string): Promise<string> =>
    b.page.evaluate((k) => (window as unknown as Win).__app.t(k), key);

  /** Reads the preset through the read screens and leaves them. */
  async function read(page: Page, preset: 'type0' | 'app' | 'type1'): Promise<void> {
    // A tag still lying there could be met as soon as the read is armed. With it gone, the lay
    // below is what starts the run, after the progress screen is up.
    await page.evaluate(() => (window as unknown as Win).__sim.remove());
    await page.click('[data-testid="main-page"] [data-testid="action-read"]');
    await page.click('[data-testid="read-button"]');
    await page.waitForSelector('[data-testid="read-progress-page"]');
    await page.evaluate((p) => (window as unknown as Win).__sim.lay(p as 'app'), preset);
    // The click waits for the OK button to exist, so it also waits for the end of the run.
    await page.click('[data-testid="progress-ok"]');
    await page.waitForSelector('[data-testid="read-page"]', { state: 'detached' });
  }

  /** Taps the main screen's product card. */
  async function openProduct(page: Page): Promise<void> {
    await page.click('[data-testid="main-page"] [data-testid="product-card"]');
    await page.waitForSelector('[data-testid="product-page"]');
  }

  // Returns the part after the prefix, in page order: "product-row-14" gives "14". It doesn't wait
  // for anything, so call it only once the page has settled.
  const rows = (page: Page): Promise<string[]> =>
    page.$$eval('[data-testid^="product-row-"]', (els) =>
      els.map((e) => e.getAttribute('data-testid')!.slice('product-row-'.length)),
    );

  test('lists exactly the gated groups; the options dialog hides one; a row opens its editor', async () => {
    const page = b.page;
    await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
    await read(page, 'app');
    await openProduct(page);
    expect(await page.textContent('[data-testid="product-name"]')).toBe(
      'QD150D2 DALI LED driver 150 W, 2 channels',
    );
    // The tag carries operating mode, output current, power up, corridor, DALI settings and
    // address and scenes; the product has the Reports bit, so the device keys are listed too.
    expect(await rows(page)).toEqual(['0', '1', '3', '5', '6', '8', '14']);
    await b.screenshot('product-en');

    await page.click('[data-testid="nav-menu"]');
    await page.waitForSelector('[data-testid="options-dialog"]');
    // One switch per group the product has (all 15 for this product).
    expect(await page.$$eval('[data-testid^="option-row-"]', (e) => e.length)).toBe(15);
    await page.click('[data-testid="option-switch-1"]');
    await page.click('[data-testid="options-cancel"]');
    // The rows are compared only after the dialog has gone. The same list as before shows that
    // Cancel dropped the change to switch 1.
    await page.waitForSelector('[data-testid="options-dialog"]', { state: 'detached' });
    expect(await rows(page)).toEqual(['0', '1', '3', '5', '6', '8', '14']);

    await page.click('[data-testid="nav-menu"]');
    await page.click('[data-testid="option-switch-1"]');
    // Group 1 was listed and group 4 was not, so one tap on each turns 1 off and 4 on: after Save
    // the list loses "1" and gains "4".
    await page.click('[data-testid="option-switch-4"]');
    await page.click('[data-testid="options-save"]');
    await page.waitForSelector('[data-testid="options-dialog"]', { state: 'detached' });
    expect(await rows(page)).toEqual(['0', '3', '4', '5', '6', '8', '14']);

    await page.click('[data-testid="product-row-3"]');
    // The editor is recognised by its route name.
    await page.waitForFunction(
      () => (window as unknown as Win).__app.Nav.currentName() === '/power_up_and_turn_off',
    );
  });

  test('Reset shows its success toast, and its failure toast when the defaults cannot be had', async () => {
    const page = b.page;
    await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
    await read(page, 'app');
    await openProduct(page);
    await page.click('[data-testid="product-reset"]');
    await page.click('[data-testid="reset-confirm"] [data-testid="prompt-ok"]');
    // Waiting for the toast first makes sure that the reset is over before the rows are read.
    await page.waitForSelector(`[data-testid="tip"]:has-text("${await tr('ResetOkTips')}")`);
    // Factory defaults switch every option on.
    expect(await rows(page)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
    ]);
    // A product record the companion library cannot take (a broken GTIN): nothing changes.
    await page.evaluate(() => {
      // Written straight into the live working state, so the next Reset meets it without another
      // tag being read.
      (window as unknown as Win).__app.Config.instance.ecgParams.GTIN = 'not a number';
    });
    await page.click('[data-testid="product-reset"]');
    await page.click('[data-testid="reset-confirm"] [data-testid="prompt-ok"]');
    // Matched by its text, so a success toast still showing from the first Reset can't satisfy
    // this wait.
    await page.waitForSelector(`[data-testid="tip"]:has-text("${await tr('ResetFailTips')}")`);
    await page.evaluate(() => (window as unknown as Win).__app.changeLanguage('zh'));
    // The language change redraws the screen on its own time; the link's Chinese text shows that
    // the redraw has happened before the screenshot is taken.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="summary-link"]')?.textContent === '概要',
    );
    await b.screenshot('product-zh');
  });
});
