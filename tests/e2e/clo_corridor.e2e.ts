/*
 * Drives the constant light output and corridor function editors in a browser and checks what they
 * show, what they store and what survives a trip through a simulated driver tag. Each test reads a
 * fresh tag into the working state, edits and saves, and compares the stored configuration with
 * literal numbers. It then writes the tag, reads a different one and reads the first again, so the
 * last comparison rests on the tag and not on memory. The selector that openEditor returns scopes
 * the lookups inside the editor; dialogs and tips are looked up on the whole page.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, readConfig, type AppWindow } from './app_hook';
import { backToMain, readDriver, writeDriver } from './driver_steps';
import { focusedBox, textOf } from './steps';

type Win = AppWindow & { __sim: NonNullable<Window['__sim']>; __driver?: unknown };

/**
 * Maps a route to the number of its row on the product screen. A route without an entry would give
 * the selector "product-row-undefined", and openEditor would wait for a row that never comes.
 */
const kProductRow: Record<string, number> = {
  '/constant_light_output': 4,
  '/corridor_functionality': 5,
};

/** Opens an editor as the user does: the product card, then the group's row. */
async function openEditor(page: Page, name: string): Promise<string> {
  await backToMain(page);
  await page.click('[data-route="/main"] [data-testid="product-card"]');
  await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
  await page.click(`[data-route="/product"] [data-testid="product-row-${kProductRow[name]}"]`);
  await page.waitForSelector(`[data-route="${name}"] [data-testid="editor-body"]`);
  return `[data-route="${name}"]`;
}

async function save(page: Page, r: string): Promise<void> {
  // Returns only once the product screen is current, so a save that the editor refuses ends in a
  // time-out here. A test that expects a refusal has to click the button itself.
  await page.locator(`${r} [data-testid="nav-save"]`).click();
  await page.waitForFunction(
    () => (window as unknown as Win).__app.Nav.currentName() === '/product',
  );
}

async function dialogValue(page: Page, row: string, text: string): Promise<void> {
  await page.locator(row).click();
  await (await focusedBox(page, 'dialog-edit')).fill(text);
  await page.locator('[data-testid="dialog-ok"]').click();
  // The wait keeps the next click from meeting a dialog that is still closing.
  await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
}

async function pick(page: Page, row: string, index: number): Promise<void> {
  await page.locator(row).click();
  await page.locator(`[data-route="/radio_list"] [data-testid="radio-row-${index}"]`).click();
  await page.locator('[data-route="/radio_list"]').waitFor({ state: 'detached' });
}

async function chartDrawn(page: Page, selector: string): Promise<void> {
  // The selector is extended in place, so it must end at the element that carries data-chart
  // itself, not at a parent of it.
  await page.locator(`${selector}[data-chart="drawn"] canvas`).waitFor();
}

/** Switches the language and waits for the editor's bar to show `title`. */
async function language(page: Page, r: string, lang: 'en' | 'zh', title: string): Promise<void> {
  // Calls the app directly instead of going through the menu, so the editor stays open and its
  // unsaved edits can be checked in the other language.
  await page.evaluate((l) => (window as unknown as AppWindow).__app.changeLanguage(l), lang);
  await textOf(page, `${r} .qv-nav-bar`, title);
}

describeBrowser('constant light output and corridor function editors', () => {
  const b = useBrowser();

  test('constant light output: the chart in both languages, a step moved last, both channels through the tag', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'app');
    const r = await openEditor(page, '/constant_light_output');
    await chartDrawn(page, `${r} [data-testid="clo-chart-1"]`);
    // A locator is looked up again at each use, so these stay valid after the editor redraws its
    // rows or changes language.
    const row = (kind: string, i: number) => page.locator(`${r} [data-testid="clo-${kind}-${i}"]`);
    // The Initial live time takes no tap.
    expect(await row('liveTime', 0).getAttribute('aria-disabled')).toBe('true');
    // Kept as the reference for the redraw check below: Buffer.compare gives 0 for identical image
    // bytes, so the poll runs until the chart looks different from this one.
    const shot1 = await page.locator(`${r} [data-testid="clo-chart-1"]`).screenshot();
    // 70250 h is taken as the 70000 h the tag holds; the step stays in its row until Save.
    await dialogValue(page, `${r} [data-testid="clo-liveTime-1"]`, '70250');
    await textOf(page, `${r} [data-testid="clo-liveTime-1"]`, '70000 h');
    // These three read the text once, without retrying, so the wait for "70000 h" has to come
    // first.
    expect(await row('liveTime', 1).textContent()).toContain('Step 1');
    expect(await row('intensity', 1).textContent()).toContain('82.0 %');
    expect(await row('liveTime', 7).textContent()).toContain('65000 h');
    // The chart is drawn again with the new points.
    await expect
      .poll(async () =>
        Buffer.compare(await page.locator(`${r} [data-testid="clo-chart-1"]`).screenshot(), shot1),
      )
      .not.toBe(0);
    await b.screenshot('clo_editor_en');
    await language(page, r, 'zh', '恒定光输出');
    await textOf(page, `${r} [data-testid="clo-intensity-0"]`, '初始');
    await chartDrawn(page, `${r} [data-testid="clo-chart-1"]`);
    await b.screenshot('clo_editor_zh');
    await language(page, r, 'en', 'Constant Light Output');

    await page.locator(`${r} [data-testid="channel-tab-2"]`).click();
    await chartDrawn(page, `${r} [data-testid="clo-chart-2"]`);
    // The switch is looked up inside channel 2's page, but the intensity rows by route alone.
    // Playwright refuses to click when a locator matches several elements, so only one such row
    // may be present at a time.
    await page.locator(`${r} [data-testid="channel-page-2"] [data-testid="clo-enable"]`).click();
    await dialogValue(page, `${r} [data-testid="clo-intensity-0"]`, '75.5');
    await textOf(page, `${r} [data-testid="clo-intensity-0"]`, '75.5 %');
    await save(page, r);
    const saved = await readConfig(page, (c) => {
      const g = c.constantLightOutput;
      return [
        g.channel1.liveTimes.map((s: { value: number }) => s.value),
        g.channel1.intensities.map((s: { value: number }) => s.value),
        g.channel2.enabled.value,
        g.channel2.intensities[0].value,
      ];
    });
    // Saving sorts the steps by time and moves each intensity with its time. The pair 70000 h and
    // 82 goes from index 1 to index 7, and 65000 h with 100 moves from row 7 to index 6.
    expect(saved.slice(0, 2)).toEqual([
      [0, 20000, 30000, 40000, 50000, 60000, 65000, 70000],
      [80, 84, 87, 90, 93, 96, 100, 82],
    ]);
    await writeDriver(page);
    // Reading another driver in between replaces the working state, so the values compared next
    // must come from the written tag. The call without a preset lays the driver that writeDriver
    // kept; readDriver takes the tag away with keep false and so does not overwrite it.
    await readDriver(page, 'type0');
    await readDriver(page);
    const back = await readConfig(page, (c) => {
      const g = c.constantLightOutput;
      return [
        g.channel1.liveTimes.map((s: { value: number }) => s.value),
        g.channel1.intensities.map((s: { value: number }) => s.value),
        g.channel2.enabled.value,
        g.channel2.intensities[0].value,
      ];
    });
    expect(back).toEqual(saved);
    const r2 = await openEditor(page, '/constant_light_output');
    await textOf(page, `${r2} [data-testid="clo-liveTime-7"]`, '70000 h');
  });

  test('corridor function: opens and saves with its picture missing; the chart in both languages; edits through the tag', async () => {
    const { page } = b;
    let blocked = 0;
    // Registered before the app is opened, so that no request for the picture can get past it.
    await page.route('**/chart_people.png', (rt) => {
      blocked++;
      return rt.abort();
    });
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'app');
    const stored = await readConfig(page, (c) => {
      const f = c.corridorFunctionality;
      return [f.runOnTime.value, f.switchOffDelay.value, f.standbyLevel.value];
    });
    const r = await openEditor(page, '/corridor_functionality');
    const row = (id: string) => page.locator(`${r} [data-testid="corridor-${id}"]`);
    // The working state shows though the picture cannot be read.
    const minSec = (s: number) => `${Math.floor(s / 60)} min ${s % 60} s`;
    await textOf(page, `${r} [data-testid="corridor-runOnTime"]`, minSec(stored[0]!));
    expect(await row('switchOffDelay').textContent()).toContain(minSec(stored[1]!));
    expect(await row('standby-edit').inputValue()).toBe(String(stored[2]));
    await chartDrawn(page, `${r} [data-testid="corridor-chart"]`);

    await row('runOnTime').click();
    await (await focusedBox(page, 'time-minutes')).fill('3');
    await page.locator('[data-testid="time-seconds"]').fill('7');
    await page.locator('[data-testid="dialog-ok"]').click();
    await page.locator('[data-testid="time-dialog"]').waitFor({ state: 'detached' });
    await textOf(page, `${r} [data-testid="corridor-runOnTime"]`, '3 min 7 s');
    // An empty seconds box is refused with its own tip; the delay keeps its value.
    await row('switchOffDelay').click();
    await focusedBox(page, 'time-minutes');
    // The minutes stay as the dialog opened them, so the seconds are the only reason to refuse and
    // the tip must name them.
    await page.locator('[data-testid="time-seconds"]').fill('');
    await page.locator('[data-testid="dialog-ok"]').click();
    await textOf(page, '[data-testid="tip"]', 'Switch-off delay Second: enter a value in [0-59]');
    expect(await row('switchOffDelay').textContent()).toContain(minSec(stored[1]!));
    // The configuration stores the index of the chosen row, not the time: row 15 reads "90.5S"
    // here and is saved as 15.
    await pick(page, `${r} [data-testid="corridor-fadeOutTime"]`, 15);
    await textOf(page, `${r} [data-testid="corridor-fadeOutTime"]`, '90.5S');
    // 127 is half of 254, the highest level the editor accepts, hence 50.00%.
    await row('standby-edit').fill('127');
    await textOf(page, `${r} [data-testid="corridor-standby-percent"]`, '≈ 50.00%');
    await b.screenshot('corridor_editor_en');
    await page.locator(`${r} [data-testid="corridor-neverOff-box"]`).click();
    await language(page, r, 'zh', '走廊功能');
    await textOf(page, r, '永不关灯');
    await chartDrawn(page, `${r} [data-testid="corridor-chart"]`);
    await b.screenshot('corridor_editor_never_off_zh');
    await language(page, r, 'en', 'Corridor Function');

    await row('operative-edit').fill('0');
    // 0 lies just below the allowed range. The click is made directly because save would wait for
    // the product screen, while the editor must stay open for the corrected value.
    await page.locator(`${r} [data-testid="nav-save"]`).click();
    await textOf(page, '[data-testid="tip"]', 'Operative level: enter a value in [1-254]');
    await row('operative-edit').fill('200');
    await save(page, r);
    const saved = await readConfig(page, (c) => {
      const f = c.corridorFunctionality;
      return [
        f.runOnTime.value,
        f.fadeOutTime.value,
        f.standbyLevel.value,
        f.operativeLevel.value,
        f.neverOff.value,
      ];
    });
    // The run-on time is stored in seconds: 3 min 7 s is 3 * 60 + 7 = 187.
    expect(saved).toEqual([187, 15, 127, 200, true]);
    await writeDriver(page);
    await readDriver(page, 'type0');
    await readDriver(page);
    expect(
      await readConfig(page, (c) => {
        const f = c.corridorFunctionality;
        return [
          f.runOnTime.value,
          f.fadeOutTime.value,
          f.standbyLevel.value,
          f.operativeLevel.value,
          f.neverOff.value,
        ];
      }),
    ).toEqual(saved);
    // The picture was asked for and refused; the browser's own report of that is expected.
    expect(blocked).toBeGreaterThan(0);
    const refused = 'console: Failed to load resource: net::ERR_FAILED';
    // Empties and refills the same array, so whoever else holds b.errors sees the shorter list.
    // Only exact matches are dropped; other errors stay in it.
    b.errors.splice(0, b.errors.length, ...b.errors.filter((e) => e !== refused));
    await page.unroute('**/chart_people.png');
    const r2 = await openEditor(page, '/corridor_functionality');
    await textOf(page, `${r2} [data-testid="corridor-runOnTime"]`, '3 min 7 s');
    await chartDrawn(page, `${r2} [data-testid="corridor-chart"]`);
    await b.screenshot('corridor_editor_with_picture_en');
  });
});
