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

/** Opens the product screen of the loaded set and taps the row of group `index`. */
async function openEditor(page: Page, index: number, name: string): Promise<void> {
  if ((await route(page)) === '/main')
    await page.click('[data-route="/main"] [data-testid="product-card"]');
  await page.click(`[data-route="/product"] [data-testid="product-row-${index}"]`);
  await expect.poll(() => route(page)).toBe(name);
}

const checked = (page: Page, sel: string): Promise<string | null> =>
  page.locator(sel).getAttribute('aria-checked');

describeBrowser('UI kit on the app screens', () => {
  const b = useBrowser();

  test.each([
    {
      group: 4,
      name: '/constant_light_output',
      row: 'clo-enable',
      label: 'Enable',
      box: '-switch',
    },
    { group: 9, name: '/bus_power', row: 'bus-power-enable', label: 'Enable', box: '-switch' },
    { group: 5, name: '/corridor_functionality', row: 'corridor-neverOff', label: 'NeverOff' },
    {
      group: 8,
      name: '/dali_address_and_scenes',
      row: 'dali-address-unchanged',
      label: 'Unchanged',
    },
    { group: 13, name: '/luminaire_data', row: 'lum-gtin', label: 'LuminaireManufacturerGTIN' },
    { group: 7, name: '/dali_dt8_setting', row: 'dt8-scene-2', label: '' },
  ])('a tap on the label of $row toggles its control', async ({ group, name, row, label, box }) => {
    const { page } = b;
    await start(page, b.baseUrl);
    await openSetFile(page, setFile);
    await openEditor(page, group, name);
    const r = `[data-route="${name}"] [data-testid="${row}"]`;
    const control = `${r} [data-testid="${row}${box ?? '-box'}"]`;
    const text = page.locator(r).getByText(label ? await tr(page, label) : '2', { exact: true });
    await text.scrollIntoViewIfNeeded();
    const before = await checked(page, control);
    await text.click();
    expect(await checked(page, control)).toBe(before === 'true' ? 'false' : 'true');
    await text.click();
    expect(await checked(page, control)).toBe(before);
  });

  test('every check box, switch, radio, back arrow and Save takes taps over 44 × 44 px', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await openSetFile(page, setFile);
    for (const [group, name] of [
      [8, '/dali_address_and_scenes'],
      [13, '/luminaire_data'],
      [4, '/constant_light_output'],
      [12, '/emergency_mode'],
    ] as const) {
      await openEditor(page, group, name);
      // Points 21 px from a control's centre each way (a 42 px square) must land on it.
      const small = await page.evaluate((r) => {
        const sel =
          '[role="checkbox"], [role="switch"], [role="radio"], [data-testid="nav-back"], [data-testid="nav-save"]';
        const misses: string[] = [];
        const root = document.querySelector(`[data-route="${r}"]`)!;
        for (const el of root.querySelectorAll<HTMLElement>(sel)) {
          const b = el.getBoundingClientRect();
          if (b.width === 0) continue;
          const cx = b.x + b.width / 2;
          const cy = b.y + b.height / 2;
          if (cy < 22 || cy > innerHeight - 22) continue;
          for (const [dx, dy] of [
            [-21, -21],
            [21, -21],
            [-21, 21],
            [21, 21],
          ]) {
            const hit = document.elementFromPoint(cx + dx!, cy + dy!);
            if (!hit || !el.contains(hit))
              misses.push(
                `${el.dataset.testid ?? el.getAttribute('role')} ${Math.round(b.width)}x${Math.round(b.height)}`,
              );
          }
        }
        return [...new Set(misses)];
      }, name);
      expect(small, name).toEqual([]);
      await page.locator(`[data-route="${name}"] [data-testid="nav-back"]`).click();
      await expect.poll(() => route(page)).toBe('/product');
    }
  });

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
