import type { Locator, Page } from 'playwright-core';
import type { HostSimControl } from '../../src/sim/android_host';

/** The simulated Android host around the app (`window.__sim.host`). */
export type HostWindow = Window & { __sim: { host: HostSimControl } };

/**
 * Runs the page's paused clock `stepMs` at a time until `locator` matches `count` elements;
 * fails after `limitMs` of real time.
 */
export async function runClockUntil(
  page: Page,
  locator: Locator,
  count = 1,
  stepMs = 500,
  limitMs = 20_000,
): Promise<void> {
  const end = Date.now() + limitMs;
  for (;;) {
    if ((await locator.count()) === count) return;
    if (Date.now() > end)
      throw new Error(`runClockUntil: ${String(locator)} never matched ${count}`);
    await page.clock.runFor(stepMs);
  }
}

/** Lets the clock run until the splash has given way to the main screen. */
export async function pastSplash(page: Page): Promise<void> {
  await page.locator('[data-testid="splash"]').waitFor();
  await runClockUntil(page, page.locator('[data-testid="main-page"]'));
}

/** Fakes the page's clock, paused, before the app starts. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-21T10:00:00') });
  await page.clock.pauseAt(new Date('2026-12-21T10:00:01'));
}

/** Opens the app with a controlled clock and goes past the splash. */
export async function start(page: Page, baseUrl: string, query = '?simLatency=0'): Promise<void> {
  await pauseClock(page);
  await page.goto(baseUrl + query);
  await pastSplash(page);
}

/** Taps `target`, which opens the system file chooser, and picks a file of `bytes` in it. */
export async function pickFile(
  page: Page,
  target: string,
  name: string,
  bytes: number[],
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator(target).click(),
  ]);
  await chooser.setFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
}

/**
 * Waits until the box `testId` of a dialog just opened has the focus the dialog gives it once it
 * has been drawn (that step also sets its text and caret): typing or filling before it can lose
 * the text. Returns the box.
 */
export async function focusedBox(page: Page, testId: string): Promise<Locator> {
  const box = page.locator(`[data-testid="${testId}"]`);
  await box.waitFor();
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    testId,
  );
  return box;
}

/** Waits until every finite animation of the page (a dialog's fade, a page's slide) has ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Waits until the element at `selector` shows a text containing `expected`. */
export async function textOf(page: Page, selector: string, expected: string): Promise<void> {
  await page.waitForFunction(
    ({ selector, expected }) => document.querySelector(selector)?.textContent?.includes(expected),
    { selector, expected },
  );
}
