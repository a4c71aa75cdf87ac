import type { Page } from 'playwright-core';
import type { AppWindow } from './app_hook';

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
