import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppWindow } from './app_hook';
import { animationsDone } from './steps';

type DriverWin = AppWindow & { __sim: NonNullable<Window['__sim']>; __driver?: unknown };

/** The name of the current route. */
export const route = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as DriverWin).__app.Nav.currentName());

/** Goes back, screen by screen, to the main screen. */
export async function backToMain(page: Page): Promise<void> {
  while ((await route(page)) !== '/main') {
    await page.evaluate(() => (window as unknown as DriverWin).__app.Nav.back());
  }
}

/** Takes the driver away from the phone; with `keep`, keeps it for `layBack`. */
export async function takeAway(page: Page, keep: boolean): Promise<void> {
  await page.evaluate((k) => {
    const w = window as unknown as DriverWin;
    if (k) w.__driver = w.__sim.tag();
    w.__sim.remove();
  }, keep);
}

/** Lays the kept driver, or a fresh one of `preset`, on the phone. */
export async function layBack(page: Page, preset?: 'type0' | 'app' | 'empty'): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as DriverWin;
    if (p) w.__sim.lay(p);
    else w.__sim.phone.layTag(w.__driver as never);
  }, preset);
}

/** Reads a fresh tag of `preset`, or the driver kept from the last write, through the read screens. */
export async function readDriver(page: Page, preset?: 'type0' | 'app'): Promise<void> {
  await takeAway(page, false);
  await backToMain(page);
  await page.click('[data-route="/main"] [data-testid="action-read"]');
  await page.waitForSelector('[data-testid="read-page"]');
  await page.click('[data-testid="read-button"]');
  await page.waitForSelector('[data-testid="read-progress-page"]');
  await layBack(page, preset);
  const el = await page.waitForSelector(
    '[data-testid="read-message"]:is([data-status="success"], [data-status="fail"])',
  );
  expect(await el.getAttribute('data-status')).toBe('success');
  await page.click('[data-testid="progress-ok"]');
  await backToMain(page);
  // Every group of the product is written (as the product screen's options dialog would allow).
  await page.evaluate(() => {
    for (const o of (window as unknown as DriverWin).__app.Config.instance.options.list)
      o.value = true;
  });
}

export type KeyMode = { as: 'user' } | { as: 'master'; key?: number[] }; // with `key`: "Protected", the key typed

/**
 * Writes the working state from the main screen in `mode`, to the kept driver or to a fresh tag
 * of `preset`; returns the dialog's status and text.
 */
export async function writeDriverAs(
  page: Page,
  mode: KeyMode,
  preset?: 'empty',
): Promise<{ status: string; text: string }> {
  await takeAway(page, !preset);
  await backToMain(page);
  await page.click('[data-route="/main"] [data-testid="action-write"]');
  const w = '[data-route="/write"]';
  await page.locator(`${w} [data-testid="program-as-${mode.as === 'user' ? 2 : 0}"]`).click();
  if (mode.as === 'master' && mode.key) {
    await page.locator(`${w} [data-testid="lock-1"]`).click();
    await page.locator(`${w} [data-testid="key-source-1"]`).click();
    for (let i = 0; i < 4; i++)
      await page.locator(`${w} [data-testid="key-byte-edit-${i}"]`).fill(String(mode.key[i]));
  }
  await page.locator(`${w} [data-testid="start-programming"]`).click();
  const dlg = page.locator('[data-testid="read-write-dialog"]');
  await dlg.waitFor();
  await layBack(page, preset);
  await page.waitForFunction(() => {
    const s = document
      .querySelector('[data-testid="read-write-dialog"]')
      ?.getAttribute('data-status');
    return s === 'success' || s === 'fail';
  });
  const r = { status: (await dlg.getAttribute('data-status'))!, text: (await dlg.textContent())! };
  await dlg.locator('[data-testid="read-write-button"]').click();
  await dlg.waitFor({ state: 'detached' });
  await backToMain(page);
  return r;
}

/** Writes the working state to the kept driver as a user (no key); the write must succeed. */
export async function writeDriver(page: Page): Promise<void> {
  expect(await writeDriverAs(page, { as: 'user' })).toEqual({
    status: 'success',
    text: expect.stringContaining('Write completed.'),
  });
}

/** Chooses the app's language through the main menu, as a user does. */
export async function chooseLanguage(page: Page, lang: 'en' | 'zh'): Promise<void> {
  await page.click('[data-route="/main"] [data-testid="main-menu-button"]');
  await page.click('[data-testid="menu-language"]');
  await page.locator('[data-route="/radio_list"]').waitFor();
  const name = lang === 'en' ? 'English' : '中文';
  const row = page.locator('[data-route="/radio_list"] [role="option"]', { hasText: name });
  if ((await row.getAttribute('aria-selected')) === 'true') await page.keyboard.press('Escape');
  else await row.click();
  await expect.poll(() => route(page)).toBe('/main');
  await animationsDone(page);
}

/** Opens an editor as the user does: the product card, then the group's row. */
export async function openEditor(page: Page, name: string, row: number): Promise<string> {
  await backToMain(page);
  await page.click('[data-route="/main"] [data-testid="product-card"]');
  await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
  await page.click(`[data-route="/product"] [data-testid="product-row-${row}"]`);
  await page.waitForSelector(`[data-route="${name}"] [data-testid="editor-body"]`);
  return `[data-route="${name}"]`;
}
