import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, type AppWindow } from './app_hook';

/** Opens an editor route the way the product screen does (by name, no argument). */
async function openEditor(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void (window as unknown as AppWindow).__app.Nav.open(r), route);
  await page.waitForSelector(`[data-route="${route}"] [data-testid="editor-body"]`);
}

const currentRoute = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as AppWindow).__app.Nav.currentName());

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (window as unknown as AppWindow).__app.Nav.currentName() === r,
    route,
  );
}

describeBrowser('editors', () => {
  const b = useBrowser();

  test('bus power: toggle and Back keeps the state, toggle and Save stores it; Chinese titles', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=type0&simLatency=0');
    await openEditor(page, '/bus_power');
    const route = page.locator('[data-route="/bus_power"]');
    expect(await route.locator('.qv-nav-bar').textContent()).toContain('Bus Power');
    const sw = route.locator('[data-testid="bus-power-enable-switch"]');
    const on = async (): Promise<string | null> => sw.locator('img').getAttribute('src');
    const before = await on();
    await sw.click();
    await page.waitForFunction((src) => {
      const img = document.querySelector('[data-testid="bus-power-enable-switch"] img');
      return img?.getAttribute('src') !== src;
    }, before);
    await route.locator('[data-testid="nav-back"]').click();
    await waitForRoute(page, '/main');

    await openEditor(page, '/bus_power');
    expect(await on()).toBe(before);
    await page.locator('[data-route="/bus_power"] [data-testid="bus-power-enable-switch"]').click();
    await page.locator('[data-route="/bus_power"] [data-testid="nav-save"]').click();
    await waitForRoute(page, '/main');
    await openEditor(page, '/bus_power');
    expect(await on()).not.toBe(before);

    await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('zh'));
    await page.waitForFunction(() =>
      document
        .querySelector('[data-route="/bus_power"] .qv-nav-bar')
        ?.textContent?.includes('总线供电'),
    );
    expect(await page.locator('[data-route="/bus_power"]').textContent()).toContain('内置总线电源');
  });

  test('push DIM: live level while typing, a refused OK with its toast, Cancel, Save', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=type0&simLatency=0');
    await openEditor(page, '/push_dim');
    const route = page.locator('[data-route="/push_dim"]');
    const level = route.locator('[data-testid="push-dim-level"]');
    expect(await level.textContent()).toContain('229 ≈ 90.16%');
    expect(await route.locator('[data-testid="push-dim-speed"]').textContent()).toContain('3 S');

    await level.click();
    const box = page.locator('[data-testid="dialog-edit"]');
    await box.waitFor();
    expect(await box.inputValue()).toBe('229');
    // The opening text is selected and focused: typing replaces it.
    await page.keyboard.type('128');
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="push-dim-level"]')
        ?.textContent?.includes('128 ≈ 50.39%'),
    );
    expect(await page.locator('[data-testid="dialog-field"]').textContent()).toBe(' ≈ 50.39%');
    await page.keyboard.type('0');
    await page.locator('[data-testid="dialog-ok"]').click();
    const tip = page.locator('[data-testid="tip"]');
    await tip.waitFor();
    expect(await tip.textContent()).toBe('Sync output level: enter a value in [1-254]');
    expect(await level.textContent()).toContain('229 ≈ 90.16%');

    await level.click();
    await box.waitFor();
    await page.keyboard.type('5');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="push-dim-level"]')?.textContent?.includes('5 ≈ 1.97%'),
    );
    await page.locator('[data-testid="dialog-cancel"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="push-dim-level"]')?.textContent?.includes('229 ≈'),
    );

    await level.click();
    await box.waitFor();
    await page.keyboard.type('200');
    await page.locator('[data-testid="dialog-ok"]').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-dialog"]'));
    expect(await level.textContent()).toContain('200 ≈ 78.74%');
    await route.locator('[data-testid="nav-save"]').click();
    await waitForRoute(page, '/main');
    await openEditor(page, '/push_dim');
    expect(await currentRoute(page)).toBe('/push_dim');
    expect(
      await page.locator('[data-route="/push_dim"] [data-testid="push-dim-level"]').textContent(),
    ).toContain('200 ≈ 78.74%');
  });
});
