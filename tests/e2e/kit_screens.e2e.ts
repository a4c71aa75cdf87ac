import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import type { AppWindow } from './app_hook';
import { route } from './driver_steps';
import { openSetFile, setFileBytes } from './set_file';
import { start } from './steps';

const tr = (page: Page, key: string): Promise<string> =>
  page.evaluate((k) => (window as unknown as AppWindow).__app.t(k), key);
const tipCount = (page: Page): Promise<number> => page.locator('[data-testid="tip"]').count();

let setFile: number[];
beforeAll(async () => {
  setFile = await setFileBytes();
});

describeBrowser('UI kit on the app screens', () => {
  const b = useBrowser();

  test('a toast takes no input: a tap reaches the screen and Back closes the route', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await openSetFile(page, setFile);
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.waitForSelector('[data-testid="product-page"]');
    await page.click('[data-testid="product-reset"]');
    await page.click('[data-testid="reset-confirm"] [data-testid="prompt-ok"]');
    await page.waitForSelector(`[data-testid="tip"]:has-text("${await tr(page, 'ResetOkTips')}")`);
    // The tip is centred over the group list: a tap on the row below it opens that editor.
    const row = page.locator('[data-testid="product-row-1"]');
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => route(page)).toBe('/led_output_current');
    // Back with a tip on screen closes the editor, not the tip.
    await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('/product');
    await page.click('[data-testid="product-reset"]');
    await page.click('[data-testid="reset-confirm"] [data-testid="prompt-ok"]');
    await expect.poll(() => tipCount(page)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('/main');
  });
});
