/*
 * Checks the building blocks that screens share, in a real Chromium. Most tests load a small kit
 * page, whose buttons start an action and whose readout elements show the outcome as text; the
 * last one runs the app itself and moves through its routes. Outcomes arrive after the click that
 * causes them, so the tests wait for an element or poll a readout before they judge.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';

/**
 * The part of the app's `__app` object that the navigation test uses.
 */
interface AppHook {
  Nav: { open(name: string): Promise<unknown>; currentName(): string };
}
type Win = Window & { __app: AppHook };

const readout = (page: Page, id: string): Promise<string> =>
  page.locator(`[data-testid="${id}"]`).evaluate((el) => el.textContent ?? '');

async function openKit(page: Page, baseUrl: string): Promise<void> {
  // `baseUrl` already ends with a slash, so the path is appended without one.
  await page.goto(`${baseUrl}tests/e2e/kit/index.html?lang=en`);
  // The mark on the body is waited for by presence alone, because the default wait would also
  // require the body to be visible.
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.waitForSelector('[data-testid="kit-foundations"]');
}

/** Scripts the page has fetched whose names contain `part`. */
const fetched = (page: Page, part: string): Promise<number> =>
  page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(p) && e.name.endsWith('.js')).length,
    part,
  );

/**
 * Gets past the splash screen without spending real time. The clock is replaced before the page
 * loads, so the page's timers run on it, and it is moved only once the splash is up. Moving it
 * 3500 ms then brings the main screen.
 */
async function openMain(page: Page, baseUrl: string): Promise<void> {
  await page.clock.install();
  await page.goto(baseUrl);
  await page.waitForSelector('[data-testid="splash"]');
  await page.clock.runFor(3500);
  await page.waitForSelector('[data-route="/main"]');
}

describeBrowser('screen foundations in Chromium', () => {
  const b = useBrowser();

  test('tabs: a tap on a title shows its view', async () => {
    await openKit(b.page, b.baseUrl);
    const tabs = b.page.locator('[data-testid="kit-tabs"] [role="tab"]');
    expect(await tabs.allTextContents()).toEqual([
      'Blocks',
      'Passwords',
      'Registers',
      'Tag info',
      'Log',
      'Dump',
    ]);
    await b.page.getByRole('tab', { name: 'Log' }).click();
    await b.page.getByText('Log view').waitFor();
    // `isVisible` answers at once without waiting, so the new view has to be there before the old
    // one is checked.
    expect(await b.page.getByText('Blocks view').isVisible()).toBe(false);
    expect(await b.page.getByRole('tab', { name: 'Log' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  test('the chart library loads when the first chart shows, and the chart draws and redraws', async () => {
    await openKit(b.page, b.baseUrl);
    // The count before the tap shows that the library is not part of the page's first load.
    // Without it, the 1 below would not prove a late load.
    expect(await fetched(b.page, 'chart_lib')).toBe(0);
    await b.page.getByText('Show chart').click();
    await b.page.waitForSelector('[data-testid="kit-chart"][data-chart="drawn"] canvas');
    expect(await fetched(b.page, 'chart_lib')).toBe(1);
    await b.screenshot('foundations-chart');
    // Pixels change when the points change.
    const shot1 = await b.page.locator('[data-testid="kit-chart"]').screenshot();
    await b.page.getByText('New points').click();
    // `Buffer.compare` gives 0 for identical images. It is polled because the first screenshots
    // may still show the old drawing.
    await expect
      .poll(async () =>
        Buffer.compare(await b.page.locator('[data-testid="kit-chart"]').screenshot(), shot1),
      )
      .not.toBe(0);
  });

  test('the file chooser copies the picked file under its own name and release deletes the copy', async () => {
    await openKit(b.page, b.baseUrl);
    // Headless Chromium closes a chooser nobody takes at once (a cancel): take it.
    const [fileChooser] = await Promise.all([
      b.page.waitForEvent('filechooser'),
      b.page.getByText('Pick file').click(),
    ]);
    expect(fileChooser.isMultiple()).toBe(false);
    // Five bytes under a name with a space: both the name and the length must appear unchanged in
    // the readout below.
    await fileChooser.setFiles({
      name: 'set 1.qvconf',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from([1, 2, 3, 4, 5]),
    });
    await expect
      .poll(() => readout(b.page, 'pick-result'))
      .toBe('ok:set 1.qvconf:/support/picked/set 1.qvconf:5');
    // The pick leaves exactly one file input in the page.
    expect(await b.page.locator('input[type=file]').count()).toBe(1);
    await b.page.getByText('Release file').click();
    await expect.poll(() => readout(b.page, 'pick-result')).toBe('released:true:false');
    // A chooser closed without a file is a cancel (headless Chromium closes it by itself).
    await b.page.getByText('Pick file').click();
    await expect.poll(() => readout(b.page, 'pick-result')).toBe('failed:true:');
  });

  test('awaited dialogs answer what the user chose', async () => {
    await openKit(b.page, b.baseUrl);
    await b.page.getByText('Edit awaited').click();
    await b.page.locator('[data-testid="dialog-cancel"]').click();
    await expect.poll(() => readout(b.page, 'awaited-result')).toBe('edit:cancel');
    await b.page.getByText('Edit awaited').click();
    // A click lands in the middle of an element by default. The offset moves it to the top left
    // corner, away from the centre. The answer differs from that of the cancel button: dismissed,
    // not cancel.
    await b.page.locator('[data-testid="dialog-outside"]').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => readout(b.page, 'awaited-result')).toBe('edit:dismissed');
    await b.page.getByText('Confirm').click();
    await b.page.getByText('Leave the write screen?').waitFor();
    await b.page.locator('[data-testid="prompt-ok"]').click();
    await expect.poll(() => readout(b.page, 'awaited-result')).toBe('confirm:true');
  });

  test('in the app, Escape and the history back close the top route; a lazy route loads its page', async () => {
    await openMain(b.page, b.baseUrl);
    const current = (): Promise<string> =>
      b.page.evaluate(() => (window as unknown as Win).__app.Nav.currentName());
    // `open` returns a promise, and `evaluate` would wait for it if it were returned. `void` drops
    // it, so the test goes on while the route is open.
    await b.page.evaluate(() => void (window as unknown as Win).__app.Nav.open('/about'));
    // Waiting for the card, not just the route, shows that the page's own content has loaded
    // before Escape is pressed.
    await b.page.waitForSelector('[data-route="/about"] [data-testid="about-card"]');
    await b.page.keyboard.press('Escape');
    await expect.poll(current).toBe('/main');
    await b.page.evaluate(() => void (window as unknown as Win).__app.Nav.open('/about'));
    await b.page.waitForSelector('[data-route="/about"]');
    // The same route is closed a second time, now through the browser's history in place of the
    // key.
    await b.page.goBack();
    await expect.poll(current).toBe('/main');
    // The page stays the app's: the history back was taken by the app.
    expect(b.page.url()).toContain(b.baseUrl);
    await b.page.waitForSelector('[data-route="/main"]');
  });
});
