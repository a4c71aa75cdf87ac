/*
 * Drives the parameter editors through real clicks and key presses and checks how they treat
 * awkward input: refused characters, out-of-range values, dismissed dialogs, an all-zero chart and
 * a channel with its own dimming curve. Most tests build a set file with chosen values, open it
 * with openWithSet and walk to an editor with openEditor; the last one reads a simulated tag
 * instead. Results are checked on screen, and in some tests also in the app's configuration
 * through readConfig. A configuration has to be loaded before openEditor runs, because that helper
 * starts from the product card.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Config } from '../../src/config';
import { describeBrowser, useBrowser } from './harness';
import { openMain, readConfig, type AppWindow } from './app_hook';
import { openSetFile, setFileBytes } from './set_file';
import { animationsDone, focusedBox, textOf } from './steps';

/**
 * NonNullable lets a test call __sim without a null check. It is a compile-time promise only: the
 * page must really have been opened with a simulator, as the last test does through its sim
 * parameter.
 */
type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };

/**
 * Numbers used in the product-row test ids. A route without an entry here would give the selector
 * "product-row-undefined", and the click would wait until it times out.
 */
const kProductRow: Record<string, number> = {
  '/constant_light_output': 4,
  '/dali_dt8_setting': 7,
  '/emergency_mode': 12,
};

/**
 * The callback runs inside the page and cannot see this function's variables, so the route is
 * handed over as an argument.
 */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (window as unknown as AppWindow).__app.Nav.currentName() === r,
    route,
  );
}

/** The main screen's product card, then the group's row, as a user taps them. */
async function openEditor(page: Page, route: string): Promise<void> {
  // From '/main' the product card has to be tapped first; from '/product' that step is skipped.
  // Callers therefore wait for '/product' after a Save before opening another editor.
  const name = await page.evaluate(() => (window as unknown as AppWindow).__app.Nav.currentName());
  if (name === '/main') {
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
  }
  await page.click(`[data-route="/product"] [data-testid="product-row-${kProductRow[route]}"]`);
  await page.waitForSelector(`[data-route="${route}"] [data-testid="editor-body"]`);
}

/**
 * The fill callback edits the configuration before it becomes file bytes, so the app meets the
 * values as loaded data and not as user edits.
 */
async function openWithSet(page: Page, baseUrl: string, fill?: (c: Config) => void): Promise<void> {
  await openMain(page, baseUrl, '?sim=type0&simLatency=0');
  await openSetFile(page, await setFileBytes(fill));
}

async function typeInEditDialog(page: Page, text: string): Promise<void> {
  // Key presses go to whichever element has the focus, so this wait must come before the typing or
  // the first characters could be lost.
  await focusedBox(page, 'dialog-edit');
  await page.keyboard.type(text);
}

/** Taps beside the open dialog and waits until it has gone. */
async function tapBeside(page: Page): Promise<void> {
  await page.mouse.click(10, 10);
  await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
}

/**
 * Returns when the call in the page has finished, which does not prove that the new texts are on
 * screen. Callers that depend on them wait for a Chinese text.
 */
async function zh(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('zh'));
}

describeBrowser('editor rules', () => {
  const b = useBrowser();

  test('DT8 scene boxes: one line, digits only, MASK as the hint of an empty box; Save names a bad scene', async () => {
    const { page } = b;
    // Scene 7 gets a real colour while scene 2 keeps what the set file gives it, which the checks
    // below show to be an empty box with the MASK hint.
    await openWithSet(page, b.baseUrl, (c) => {
      c.daliDT8Setting.scenesColour[7]!.value = 4000;
    });
    await openEditor(page, '/dali_dt8_setting');
    const r = '[data-route="/dali_dt8_setting"]';
    const box = (i: number) => page.locator(`${r} [data-testid="dt8-scene-${i}-edit"]`);
    // The tick is a picture, so its state is read from the image source and compared with another
    // reading instead of with a file name.
    const ticked = (i: number) =>
      page.locator(`${r} [data-testid="dt8-scene-${i}-box"] img`).getAttribute('src');
    expect(await box(2).evaluate((e) => e.tagName)).toBe('INPUT');
    expect([await box(2).inputValue(), await box(2).getAttribute('placeholder')]).toEqual([
      '',
      'MASK',
    ]);
    expect(await box(7).inputValue()).toBe('4000');
    // This one source serves as the unticked reference for both scenes: scene 2 must differ from
    // it after typing, and scene 7 must equal it once emptied.
    const unticked = await ticked(2);
    await box(2).scrollIntoViewIfNeeded();
    await b.screenshot('dt8-scenes-en');

    // Typing into a MASK scene: letters and Enter are refused, digits tick its box.
    await box(2).click();
    await page.keyboard.type('4a5b0x0');
    await page.keyboard.press('Enter');
    expect(await box(2).inputValue()).toBe('4500');
    expect(await ticked(2)).not.toBe(unticked);
    // The box already holds 4500, so 123 would make 4500123. Only the first digit fits, which
    // shows a limit of five characters.
    await page.keyboard.type('123');
    expect(await box(2).inputValue()).toBe('45001');
    // Emptied, the scene is MASK again.
    await box(2).fill('');
    await box(2).press('Backspace');
    await box(7).click();
    // A click may put the caret anywhere in the text. End moves it behind 4000, so that four
    // Backspaces remove all four digits.
    await page.keyboard.press('End');
    for (let k = 0; k < 4; k++) await page.keyboard.press('Backspace');
    expect(await ticked(7)).toBe(unticked);
    // 99 lies just under the lower limit of 100, so the Save below must be refused and must name
    // scene 7, not the emptied scene 2.
    await page.keyboard.type('99');

    await page.click(`${r} [data-testid="nav-save"]`);
    const tip = page.locator('[data-testid="tip"]');
    await tip.waitFor();
    expect(await tip.textContent()).toBe(
      'Scene 7 colour temperature: enter a value in [100-65500]',
    );
    // Typed without a new click, so this relies on scene 7's box still having the focus after the
    // refused Save. 99 then becomes 9900, which is within 100-65500.
    await page.keyboard.type('00');
    await page.click(`${r} [data-testid="nav-save"]`);
    await waitForRoute(page, '/product');
    // An emptied scene is stored as 65535, not as 0 or as the 4500 typed earlier.
    expect(
      await readConfig(page, (c) => [
        c.daliDT8Setting.scenesColour[2].value as number,
        c.daliDT8Setting.scenesColour[7].value as number,
      ]),
    ).toEqual([65535, 9900]);

    await zh(page);
    await openEditor(page, '/dali_dt8_setting');
    await box(7).click();
    await page.keyboard.press('End');
    // Appending 9 to 9900 gives 99009: it fits the five characters but exceeds 65500, so Save is
    // refused again, this time with the Chinese message.
    await page.keyboard.type('9');
    await page.click(`${r} [data-testid="nav-save"]`);
    await page.locator('[data-testid="tip"]').filter({ hasText: '场景 7 色温' }).waitFor();
    await box(2).scrollIntoViewIfNeeded();
    await animationsDone(page);
    await b.screenshot('dt8-scenes-zh');
  });

  test('DT8: dismissing the power-on dialog keeps a valid colour but not OK’s step (the MASK box stays ticked)', async () => {
    const { page } = b;
    await openWithSet(page, b.baseUrl);
    await openEditor(page, '/dali_dt8_setting');
    const r = '[data-route="/dali_dt8_setting"]';
    const mask = page.locator(`${r} [data-testid="dt8-power-on-mask-box"]`);
    await mask.click();
    await textOf(page, `${r} [data-testid="dt8-powerONColour"]`, 'MASK');
    // Read only after the MASK text has appeared, so that the source belongs to the ticked state.
    // The later checks compare against it.
    const ticked = await mask.locator('img').getAttribute('src');

    await page.click(`${r} [data-testid="dt8-powerONColour"]`);
    await typeInEditDialog(page, '4000');
    // The colour reaches the row while the dialog is still open. Waiting for it here makes sure
    // that 4000 has been taken over before the tap outside closes the dialog.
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
    // Polls because the box may be redrawn some time after the click on OK; reading the source
    // once could still find the old picture.
    await page.waitForFunction(
      ({ sel, src }) => document.querySelector(sel)?.getAttribute('src') !== src,
      { sel: `${r} [data-testid="dt8-power-on-mask-box"] img`, src: ticked },
    );
    expect(await page.textContent(`${r} [data-testid="dt8-powerONColour"]`)).toContain('4200 K');
  });

  test('constant light output: an all-zero profile draws the upright 70-100 % axis with no line, in both languages', async () => {
    const { page } = b;
    // With zeros in both the times and the intensities the data offers no range to scale by, so
    // the axes must come from fixed limits.
    await openWithSet(page, b.baseUrl, (c) => {
      const ch = c.constantLightOutput.channel1;
      ch.liveTimes.forEach((s) => (s.value = 0));
      ch.intensities.forEach((s) => (s.value = 0));
    });
    await openEditor(page, '/constant_light_output');
    const chart = page.locator(
      '[data-route="/constant_light_output"] [data-testid="clo-chart-1"][data-chart="drawn"]',
    );
    await chart.locator('canvas').waitFor();
    // dataset.yExtent is the data-y-extent attribute. Its presence shows that the axis range has
    // been set, which the canvas alone does not prove.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="clo-chart-1"]');
      return !!el?.dataset.yExtent;
    });
    // The lower limit comes first in the pair, so '70,100' also proves that the axis is not upside
    // down.
    expect(await chart.getAttribute('data-y-extent')).toBe('70,100');
    expect(await chart.getAttribute('data-x-extent')).toBe('0,65000');
    expect(await page.textContent('[data-route="/constant_light_output"]')).toContain('Step 7');
    await animationsDone(page);
    await b.screenshot('clo-empty-profile-en');
    await zh(page);
    await page.waitForFunction(() =>
      document
        .querySelector('[data-route="/constant_light_output"]')
        ?.textContent?.includes('步骤 7'),
    );
    expect(await chart.getAttribute('data-y-extent')).toBe('70,100');
    await animationsDone(page);
    await b.screenshot('clo-empty-profile-zh');
  });

  test('emergency mode: a typed 0 shows 0.00 % at once; OK refuses it and the opening level returns', async () => {
    const { page } = b;
    await openWithSet(page, b.baseUrl);
    await openEditor(page, '/emergency_mode');
    const r = '[data-route="/emergency_mode"]';
    const level = `${r} [data-testid="emergency-level"]`;
    await textOf(page, level, '185 ≈');
    // The whole text is kept, percentage included, so that the check after the refused OK compares
    // with exactly what was shown before.
    const opening = (await page.textContent(level))!;
    await page.click(level);
    await typeInEditDialog(page, '0');
    // 0 is outside 1-254 and yet appears at once: the range is checked on OK, not while typing.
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
    // The simulated tag is laid down only after the progress page is up, so the read starts
    // without a tag and has to pick it up when it arrives.
    await page.evaluate(() => (window as unknown as Win).__sim.lay('app'));
    await page.waitForSelector('[data-testid="read-message"][data-status="success"]');
    await page.click('[data-testid="progress-ok"]');
    await waitForRoute(page, '/main');
    // (readDriver would switch every group on; the user does it for the one group here.)
    const curves = await readConfig(page, (c) => [
      c.daliSettings.channel1.dimmingCurve.value,
      c.daliSettings.channel2.dimmingCurve.value,
      c.deviceOperatingMode.channelMode.value,
    ]);
    // Precondition for the rest: the test needs the second channel's tab in the emergency editor,
    // and channel mode 3 is the mode read here.
    expect(curves[2]).toBe(3);

    // The tag carries no emergency mode group: the user switches it on in the options dialog.
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
    await page.click('[data-testid="nav-menu"]');
    await page.click('[data-testid="option-switch-12"]');
    await page.click('[data-testid="options-save"]');
    // Until the options dialog has left the page it could still catch the click on the product
    // row.
    await page.waitForSelector('[data-testid="options-dialog"]', { state: 'detached' });
    await openEditor(page, '/emergency_mode');
    const r = '[data-route="/emergency_mode"]';
    await page.click(`${r} [data-testid="channel-tab-2"]`);
    const level2 = `${r} [data-testid="channel-page-2"] [data-testid="emergency-level"]`;
    await page.locator(level2).waitFor();
    // Level 185: 72.83 % on a linear curve, 15.20 % on a logarithmic one.
    const expected = curves[1] === 0 ? '185 ≈ 15.20%' : '185 ≈ 72.83%';
    await textOf(page, level2, expected);
    // Channel indexes count from zero, so channel 2 must carry 1 in both groups.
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
