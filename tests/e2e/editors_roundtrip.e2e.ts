import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, type AppConfig, type AppWindow } from './app_hook';

type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };

async function readConfig<T>(page: Page, fn: (c: AppConfig) => T): Promise<T> {
  return page.evaluate((src) => {
    const f = new Function('c', `return (${src})(c)`) as (c: AppConfig) => T;
    return f((window as unknown as AppWindow).__app.Config.instance);
  }, fn.toString());
}

const route = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as Win).__app.Nav.currentName());

async function backToMain(page: Page): Promise<void> {
  while ((await route(page)) !== '/main') {
    await page.evaluate(() => (window as unknown as Win).__app.Nav.back());
  }
}

type DriverWin = Win & { __driver?: unknown };

/** Takes the driver away from the phone, keeping it for `layBack`. */
async function takeAway(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as DriverWin;
    w.__driver = w.__sim.tag() ?? w.__driver;
    w.__sim.remove();
  });
}

/** Lays the kept driver (or a fresh one of `preset`) on the phone. */
async function layBack(page: Page, preset?: 'type0' | 'app'): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as DriverWin;
    if (p) w.__sim.lay(p);
    else w.__sim.phone.layTag(w.__driver as never);
  }, preset);
}

/**
 * Reads the driver through the read screens: a fresh tag of `preset`, or the driver kept from
 * before (the one just written) when none is given.
 */
async function readDriver(page: Page, preset?: 'type0' | 'app'): Promise<void> {
  await takeAway(page);
  void page.evaluate(() => void (window as unknown as Win).__app.Nav.open('/read'));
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
  // Every group of the product is written (the product screen's options dialog would do this).
  await page.evaluate(() => {
    for (const o of (window as unknown as Win).__app.Config.instance.options.list) o.value = true;
  });
}

/** Writes the working state to the kept driver as a user (no key). */
async function writeDriver(page: Page): Promise<void> {
  await takeAway(page);
  await page.evaluate(() => void (window as unknown as Win).__app.Nav.open('/write'));
  const w = '[data-route="/write"]';
  await page.locator(`${w} [data-testid="program-as-2"]`).click();
  await page.locator(`${w} [data-testid="start-programming"]`).click();
  const dlg = page.locator('[data-testid="read-write-dialog"]');
  await dlg.waitFor();
  await layBack(page);
  await page.waitForFunction(() => {
    const s = document
      .querySelector('[data-testid="read-write-dialog"]')
      ?.getAttribute('data-status');
    return s === 'success' || s === 'fail';
  });
  expect([await dlg.getAttribute('data-status'), await dlg.textContent()]).toEqual([
    'success',
    expect.stringContaining('Write completed.'),
  ]);
  await dlg.locator('[data-testid="read-write-button"]').click();
  await dlg.waitFor({ state: 'detached' });
  await backToMain(page);
}

async function openEditor(page: Page, name: string): Promise<string> {
  await page.evaluate((r) => void (window as unknown as Win).__app.Nav.open(r), name);
  await page.waitForSelector(`[data-route="${name}"] [data-testid="editor-body"]`);
  return `[data-route="${name}"]`;
}

async function save(page: Page, r: string): Promise<void> {
  await page.locator(`${r} [data-testid="nav-save"]`).click();
  await page.waitForFunction(() => (window as unknown as Win).__app.Nav.currentName() === '/main');
}

/** Types `text` into the numeric dialog opened by tapping `row`, then OK. */
async function dialogValue(page: Page, row: string, text: string): Promise<void> {
  await page.locator(row).click();
  await page.locator('[data-testid="dialog-edit"]').waitFor();
  await page.locator('[data-testid="dialog-edit"]').fill(text);
  await page.locator('[data-testid="dialog-ok"]').click();
  await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
}

async function pick(page: Page, row: string, index: number): Promise<void> {
  await page.locator(row).click();
  await page.locator(`[data-route="/radio_list"] [data-testid="radio-row-${index}"]`).click();
  await page.locator('[data-route="/radio_list"]').waitFor({ state: 'detached' });
}

describeBrowser('editors: edit, write to the tag, read back', () => {
  const b = useBrowser();

  test('push DIM level and speed survive a write and a read', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'app');
    const r = await openEditor(page, '/push_dim');
    await dialogValue(page, `${r} [data-testid="push-dim-level"]`, '128');
    await pick(page, `${r} [data-testid="push-dim-speed"]`, 4);
    await save(page, r);
    await writeDriver(page);
    await page.evaluate(() => {
      const c = (window as unknown as Win).__app.Config.instance;
      c.pushDIM.dimLevel.value = 1;
      c.pushDIM.dimmingSpeed.value = 0;
    });
    await readDriver(page);
    expect(
      await readConfig(page, (c) => [c.pushDIM.dimLevel.value, c.pushDIM.dimmingSpeed.value]),
    ).toEqual([128, 4]);
    const r2 = await openEditor(page, '/push_dim');
    expect(await page.locator(`${r2} [data-testid="push-dim-level"]`).textContent()).toContain(
      '128 ≈ 50.39%',
    );
    expect(await page.locator(`${r2} [data-testid="push-dim-speed"]`).textContent()).toContain(
      '6 S',
    );
  });
});
