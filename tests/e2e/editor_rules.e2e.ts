import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Config } from '../../src/config';
import { describeBrowser, useBrowser } from './harness';
import { openMain, type AppConfig, type AppWindow } from './app_hook';
import { openSetFile, setFileBytes } from './set_file';
import { animationsDone, focusedBox } from './steps';

type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };

const kProductRow: Record<string, number> = {
  '/constant_light_output': 4,
  '/dali_dt8_setting': 7,
  '/emergency_mode': 12,
};

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (window as unknown as AppWindow).__app.Nav.currentName() === r,
    route,
  );
}

/** The main screen's product card, then the group's row, as a user taps them. */
async function openEditor(page: Page, route: string): Promise<void> {
  const name = await page.evaluate(() => (window as unknown as AppWindow).__app.Nav.currentName());
  if (name === '/main') {
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
  }
  await page.click(`[data-route="/product"] [data-testid="product-row-${kProductRow[route]}"]`);
  await page.waitForSelector(`[data-route="${route}"] [data-testid="editor-body"]`);
}

async function openWithSet(page: Page, baseUrl: string, fill?: (c: Config) => void): Promise<void> {
  await openMain(page, baseUrl, '?sim=type0&simLatency=0');
  await openSetFile(page, await setFileBytes(fill));
}

async function readConfig<T>(page: Page, fn: (c: AppConfig) => T): Promise<T> {
  return page.evaluate((src) => {
    const f = new Function('c', `return (${src})(c)`) as (c: AppConfig) => T;
    return f((window as unknown as AppWindow).__app.Config.instance);
  }, fn.toString());
}

async function textOf(page: Page, selector: string, expected: string): Promise<void> {
  await page.waitForFunction(
    ({ selector, expected }) => document.querySelector(selector)?.textContent?.includes(expected),
    { selector, expected },
  );
}

async function typeInEditDialog(page: Page, text: string): Promise<void> {
  await focusedBox(page, 'dialog-edit');
  await page.keyboard.type(text);
}

/** Taps beside the open dialog and waits until it has gone. */
async function tapBeside(page: Page): Promise<void> {
  await page.mouse.click(10, 10);
  await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
}

async function zh(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('zh'));
}

describeBrowser('editor rules', () => {
  const b = useBrowser();

  test('DT8: dismissing the power-on dialog keeps a valid colour but not OK’s step (the MASK box stays ticked)', async () => {
    const { page } = b;
    await openWithSet(page, b.baseUrl);
    await openEditor(page, '/dali_dt8_setting');
    const r = '[data-route="/dali_dt8_setting"]';
    const mask = page.locator(`${r} [data-testid="dt8-power-on-mask-box"]`);
    await mask.click();
    await textOf(page, `${r} [data-testid="dt8-powerONColour"]`, 'MASK');
    const ticked = await mask.locator('img').getAttribute('src');

    await page.click(`${r} [data-testid="dt8-powerONColour"]`);
    await typeInEditDialog(page, '4000');
    await textOf(page, `${r} [data-testid="dt8-powerONColour"]`, '4000 K');
    await tapBeside(page);
    expect(await mask.locator('img').getAttribute('src')).toBe(ticked);
    expect(await page.textContent(`${r} [data-testid="dt8-powerONColour"]`)).toContain('4000 K');

    // Back by the system back action: the same.
    await page.click(`${r} [data-testid="dt8-powerONColour"]`);
    await typeInEditDialog(page, '4100');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
    expect(await mask.locator('img').getAttribute('src')).toBe(ticked);

    // OK runs its step: the box is cleared.
    await page.click(`${r} [data-testid="dt8-powerONColour"]`);
    await typeInEditDialog(page, '4200');
    await page.click('[data-testid="dialog-ok"]');
    await page.waitForFunction(
      ({ sel, src }) => document.querySelector(sel)?.getAttribute('src') !== src,
      { sel: `${r} [data-testid="dt8-power-on-mask-box"] img`, src: ticked },
    );
    expect(await page.textContent(`${r} [data-testid="dt8-powerONColour"]`)).toContain('4200 K');
  });

  test('emergency mode: a typed 0 shows 0.00 % at once; OK refuses it and the opening level returns', async () => {
    const { page } = b;
    await openWithSet(page, b.baseUrl);
    await openEditor(page, '/emergency_mode');
    const r = '[data-route="/emergency_mode"]';
    const level = `${r} [data-testid="emergency-level"]`;
    await textOf(page, level, '185 ≈');
    const opening = (await page.textContent(level))!;
    await page.click(level);
    await typeInEditDialog(page, '0');
    await textOf(page, level, '0 ≈ 0.00%');
    expect(await page.textContent('[data-testid="dialog-field"]')).toContain(' ≈ 0.00%');
    await animationsDone(page);
    await b.screenshot('emergency-level-typed-0-en');
    await page.click('[data-testid="dialog-ok"]');
    const tip = page.locator('[data-testid="tip"]');
    await tip.waitFor();
    expect(await tip.textContent()).toContain('[1-254]');
    await textOf(page, level, opening.trim());

    await zh(page);
    await page.click(level);
    await typeInEditDialog(page, '0');
    await textOf(page, level, '0 ≈ 0.00%');
    await animationsDone(page);
    await b.screenshot('emergency-level-typed-0-zh');
  });

  test('channel 2 of a read "app" driver shows its percentages on its own (linear) curve', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
    await page.click('[data-testid="main-page"] [data-testid="action-read"]');
    await page.waitForSelector('[data-testid="read-page"]');
    await page.click('[data-testid="read-button"]');
    await page.waitForSelector('[data-testid="read-progress-page"]');
    await page.evaluate(() => (window as unknown as Win).__sim.lay('app'));
    await page.waitForSelector('[data-testid="read-message"][data-status="success"]');
    await page.click('[data-testid="progress-ok"]');
    await waitForRoute(page, '/main');
    const curves = await readConfig(page, (c) => [
      c.daliSettings.channel1.dimmingCurve.value,
      c.daliSettings.channel2.dimmingCurve.value,
      c.deviceOperatingMode.channelMode.value,
    ]);
    expect(curves[2]).toBe(3);

    // The tag carries no emergency mode group: the user switches it on in the options dialog.
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
    await page.click('[data-testid="nav-menu"]');
    await page.click('[data-testid="option-switch-12"]');
    await page.click('[data-testid="options-save"]');
    await page.waitForSelector('[data-testid="options-dialog"]', { state: 'detached' });
    await openEditor(page, '/emergency_mode');
    const r = '[data-route="/emergency_mode"]';
    await page.click(`${r} [data-testid="channel-tab-2"]`);
    const level2 = `${r} [data-testid="channel-page-2"] [data-testid="emergency-level"]`;
    await page.locator(level2).waitFor();
    // Level 185: 72.83 % on a linear curve, 15.20 % on a logarithmic one.
    const expected = curves[1] === 0 ? '185 ≈ 15.20%' : '185 ≈ 72.83%';
    await textOf(page, level2, expected);
    expect(
      await readConfig(page, (c) => [
        c.emergencyMode.channel2.channelIndex.value,
        c.daliAddressAndScenes.channel2.channelIndex.value,
      ]),
    ).toEqual([1, 1]);
    await animationsDone(page);
    await b.screenshot('emergency-channel-2-app-en');
  });
});
