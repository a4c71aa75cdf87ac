/*
 * Drives the parameter editors end to end: a test changes fields, leaves by Back or Save, and
 * compares what the screen shows or what readConfig returns. The starting values come from a set
 * file built for the test, and openEditor then walks to the editor under test. Two levels of undo
 * are covered: a cancelled or refused dialog gives a field its earlier value back, and an editor
 * left by Back drops its changes. An editor has to be left, and '/product' reached, before
 * openEditor can open the next one.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Config } from '../../src/config';
import { describeBrowser, useBrowser } from './harness';
import { openMain, readConfig, type AppWindow } from './app_hook';
import { openSetFile, setFileBytes } from './set_file';
import { focusedBox, textOf } from './steps';

/** Where each editor sits on the product screen (the order of the parameter set's options). */
const kProductRow: Record<string, number> = {
  '/device_operating_mode': 0,
  '/led_output_current': 1,
  '/calibrated_tunable_white': 2,
  '/power_up_and_turn_off': 3,
  '/dali_settings': 6,
  '/dali_dt8_setting': 7,
  '/dali_address_and_scenes': 8,
  '/bus_power': 9,
  '/dimming_to_warm': 10,
  '/push_dim': 11,
  '/emergency_mode': 12,
};

/**
 * Reads the name once, without waiting. That suits a check that the screen has not changed, such
 * as after a refused Save; for a change still under way use waitForRoute.
 */
const currentRoute = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as AppWindow).__app.Nav.currentName());

/**
 * Polls inside the page until the route matches, so a navigation that does not happen ends the
 * test with a timeout.
 */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (window as unknown as AppWindow).__app.Nav.currentName() === r,
    route,
  );
}

/** Opens an editor as the user does: the main screen's product card, then the group's row. */
async function openEditor(page: Page, route: string): Promise<void> {
  // Any screen other than '/main' is taken to be '/product'. Called while an editor is still open,
  // the row click below would have no product screen to rely on.
  if ((await currentRoute(page)) === '/main') {
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
  }
  await page.click(`[data-route="/product"] [data-testid="product-row-${kProductRow[route]}"]`);
  await page.waitForSelector(`[data-route="${route}"] [data-testid="editor-body"]`);
}

/** The app with a parameter set opened from a file: its records as `fill` sets them. */
async function openWithSet(
  page: Page,
  baseUrl: string,
  fill?: (c: Config) => void,
  features?: number,
): Promise<void> {
  // The main screen must be up before the file is opened. When fill or features is left out,
  // setFileBytes decides the value itself.
  await openMain(page, baseUrl, '?sim=type0&simLatency=0');
  await openSetFile(page, await setFileBytes(fill, features));
}

/** Types on the keyboard into the edit dialog once its box has the focus, as a user would. */
async function typeInEditDialog(page: Page, text: string): Promise<void> {
  await focusedBox(page, 'dialog-edit');
  await page.keyboard.type(text);
}

describeBrowser('editors', () => {
  const b = useBrowser();

  test('bus power: toggle and Back keeps the state, toggle and Save stores it; Chinese titles', async () => {
    const { page } = b;
    await openWithSet(page, b.baseUrl);
    await openEditor(page, '/bus_power');
    const route = page.locator('[data-route="/bus_power"]');
    expect(await route.locator('.qv-nav-bar').textContent()).toContain('Bus Power');
    const sw = route.locator('[data-testid="bus-power-enable-switch"]');
    // The switch is drawn as an image, so its source stands for the state. The test compares
    // sources and need not know whether the switch starts on or off.
    const on = async (): Promise<string | null> => sw.locator('img').getAttribute('src');
    const before = await on();
    await sw.click();
    // Makes sure that the toggle took effect before Back is pressed. Without this wait, an
    // unchanged state after reopening could also mean that the click did nothing.
    await page.waitForFunction((src) => {
      const img = document.querySelector('[data-testid="bus-power-enable-switch"] img');
      return img?.getAttribute('src') !== src;
    }, before);
    await route.locator('[data-testid="nav-back"]').click();
    await waitForRoute(page, '/product');

    await openEditor(page, '/bus_power');
    // The toggle was shown but not saved, so the reopened editor must show the stored state again.
    expect(await on()).toBe(before);
    await page.locator('[data-route="/bus_power"] [data-testid="bus-power-enable-switch"]').click();
    await page.locator('[data-route="/bus_power"] [data-testid="nav-save"]').click();
    await waitForRoute(page, '/product');
    await openEditor(page, '/bus_power');
    // This time the same toggle went through Save. Reopening the editor proves that the value was
    // stored and not just drawn.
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
    await openWithSet(page, b.baseUrl);
    await openEditor(page, '/push_dim');
    const route = page.locator('[data-route="/push_dim"]');
    const level = route.locator('[data-testid="push-dim-level"]');
    // The percentage is the level's share of 254: 229 / 254 = 90.16 %. The other levels in this
    // test follow the same rule, for example 128 / 254 = 50.39 %.
    expect(await level.textContent()).toContain('229 ≈ 90.16%');
    expect(await route.locator('[data-testid="push-dim-speed"]').textContent()).toContain('3 S');

    await level.click();
    const box = page.locator('[data-testid="dialog-edit"]');
    await box.waitFor();
    expect(await box.inputValue()).toBe('229');
    // The opening text is selected and focused: typing replaces it.
    await typeInEditDialog(page, '128');
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="push-dim-level"]')
        ?.textContent?.includes('128 ≈ 50.39%'),
    );
    // The text of an input is not part of textContent, so only the suffix after the box remains
    // and the number 128 is absent from this exact match.
    expect(await page.locator('[data-testid="dialog-field"]').textContent()).toBe(' ≈ 50.39%');
    // Adds a digit to the 128 already in the box, making 1280. That is above 254, so OK must
    // refuse it.
    await page.keyboard.type('0');
    await page.locator('[data-testid="dialog-ok"]').click();
    const tip = page.locator('[data-testid="tip"]');
    await tip.waitFor();
    expect(await tip.textContent()).toBe('Sync output level: enter a value in [1-254]');
    // The refusal also takes back the 128 shown while typing: the level returns to the value from
    // before the dialog opened.
    expect(await level.textContent()).toContain('229 ≈ 90.16%');

    await level.click();
    await typeInEditDialog(page, '5');
    // Waiting for the live 5 matters for the next step, since Cancel then has a visible change to
    // undo.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="push-dim-level"]')?.textContent?.includes('5 ≈ 1.97%'),
    );
    await page.locator('[data-testid="dialog-cancel"]').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="push-dim-level"]')?.textContent?.includes('229 ≈'),
    );

    await level.click();
    await typeInEditDialog(page, '200');
    await page.locator('[data-testid="dialog-ok"]').click();
    // The row is read only after the dialog has gone, so 200 is what OK left behind and not the
    // live preview.
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-dialog"]'));
    expect(await level.textContent()).toContain('200 ≈ 78.74%');
    await route.locator('[data-testid="nav-save"]').click();
    await waitForRoute(page, '/product');
    await openEditor(page, '/push_dim');
    expect(await currentRoute(page)).toBe('/push_dim');
    expect(
      await page.locator('[data-route="/push_dim"] [data-testid="push-dim-level"]').textContent(),
    ).toContain('200 ≈ 78.74%');
  });

  test('device operating mode: entering channel mode 3 copies channel 1 to channel 2; the emergency editor then has tabs', async () => {
    const { page } = b;
    // A product without the channel mode feature.
    await openWithSet(page, b.baseUrl);
    await openEditor(page, '/device_operating_mode');
    const route = '[data-route="/device_operating_mode"]';
    // count() does not wait, so a zero would mean little on a half-drawn page. openEditor has
    // already waited for the editor body.
    expect(await page.locator(`${route} [data-testid^="channel-mode-"]`).count()).toBe(0);
    await page.locator(`${route} [data-testid="nav-back"]`).click();
    await waitForRoute(page, '/product');

    await page.locator('[data-route="/product"] [data-testid="nav-back"]').click();
    await waitForRoute(page, '/main');
    // A second file replaces the set, this time with a features value. The bitwise OR yields a
    // signed 32-bit number in JavaScript, so the argument arrives as -2147467265 and not as a
    // large positive number.
    await openSetFile(
      page,
      await setFileBytes((c) => {
        // The set starts in channel mode 1, so that the tap on mode 3 is a real change. Level 77
        // is easy to recognise in channel 2 after the copy.
        c.deviceOperatingMode.channelMode.value = 1;
        c.emergencyMode.channel1.daliLevel.value = 77;
        c.emergencyMode.channel2.channelIndex.value = 1;
      }, 0x80000000 | 0x3fff),
    );
    await openEditor(page, '/device_operating_mode');
    expect(await page.locator(`${route} [data-testid^="channel-mode-"]`).count()).toBe(5);
    await page.locator(`${route} [data-testid="operating-mode-130"]`).click();
    await page.locator(`${route} [data-testid="channel-mode-3"]`).click();
    await page.locator(`${route} [data-testid="nav-save"]`).click();
    await waitForRoute(page, '/product');
    // Channel 2 takes over level 77 from channel 1, but its channel index must still be 1: a copy
    // that included the index would make both records point to the same channel.
    expect(
      await readConfig(page, (c) => [
        c.deviceOperatingMode.operatingMode.value,
        c.deviceOperatingMode.channelMode.value,
        c.emergencyMode.channel2.daliLevel.value,
        c.emergencyMode.channel2.channelIndex.value,
      ]),
    ).toEqual([130, 3, 77, 1]);

    await openEditor(page, '/emergency_mode');
    const em = '[data-route="/emergency_mode"]';
    await textOf(page, `${em} [data-testid="channel-tabs"]`, 'Channel 2');
    await page.locator(`${em} [data-testid="channel-tab-2"]`).click();
    await textOf(
      page,
      `${em} [data-testid="channel-page-2"] [data-testid="emergency-level"]`,
      '77 ≈',
    );
  });

  test('emergency mode: a refused level with its toast, the check boxes, one Save for both channels', async () => {
    const { page } = b;
    // Channel mode 3 gives the editor its two tabs. 255 lies outside the range the dialog accepts,
    // which matters again in the final check.
    await openWithSet(page, b.baseUrl, (c) => {
      c.deviceOperatingMode.channelMode.value = 3;
      c.emergencyMode.channel1.daliLevel.value = 255;
      c.emergencyMode.channel2.channelIndex.value = 1;
    });
    await openEditor(page, '/emergency_mode');
    const em = '[data-route="/emergency_mode"]';
    // An emergency level has no MASK case: a stored 255 shows as its number alone.
    await textOf(page, `${em} [data-testid="emergency-level"]`, '255');
    expect(
      await page.locator(`${em} [data-testid="emergency-level"]`).first().textContent(),
    ).not.toMatch(/MASK|≈/);
    // Changes channel 1 only; the stored flag is expected to be false after the Save made from the
    // other tab.
    await page.locator(`${em} [data-testid="emergency-dc-mains-box"]`).click();
    // A sideways swipe switches the tab, as a tap on its title does.
    const page1 = await page.locator(`${em} [data-testid="channel-page-1"]`).boundingBox();
    // The drag runs 150 pixels to the left and only 5 down, so it counts as sideways. The five
    // steps send moves in between, as a finger would, instead of one jump.
    await page.mouse.move(page1!.x + 300, page1!.y + 40);
    await page.mouse.down();
    await page.mouse.move(page1!.x + 150, page1!.y + 45, { steps: 5 });
    await page.mouse.up();
    await page.locator(`${em} [data-testid="channel-page-2"]`).waitFor();
    const level2 = page.locator(
      `${em} [data-testid="channel-page-2"] [data-testid="emergency-level"]`,
    );
    await level2.click();
    await typeInEditDialog(page, '300');
    // 30 is the live level after the first two digits of 300. The box goes on to hold 300, and
    // that is the value OK refuses.
    await textOf(page, `${em} [data-testid="emergency-level"]`, '30 ≈');
    await page.locator('[data-testid="dialog-ok"]').click();
    await textOf(page, '[data-testid="tip"]', 'Emergency level: enter a value in [1-254]');
    // 185 was channel 2's level before the dialog opened, so neither 30 nor 300 may remain.
    await textOf(page, `${em} [data-testid="emergency-level"]`, '185 ≈');
    // The refused dialog has gone before the level is tapped again.
    await page.locator('[data-testid="dialog-edit"]').waitFor({ state: 'detached' });
    await level2.click();
    await typeInEditDialog(page, '100');
    await page.locator('[data-testid="dialog-ok"]').click();
    // Tab 2 is open at this point, so the lock flag belongs to channel 2, where the final check
    // looks for it.
    await page.locator(`${em} [data-testid="emergency-lock-box"]`).click();
    await page.locator(`${em} [data-testid="nav-save"]`).click();
    await waitForRoute(page, '/product');
    // One Save stores the edits of both tabs. Channel 1 keeps its 255: a level that was loaded and
    // never edited does not stop the Save, although the dialog would refuse it.
    expect(
      await readConfig(page, (c) => [
        c.emergencyMode.channel1.dcMainsStartsEmergencyMode.value,
        c.emergencyMode.channel1.daliLevel.value,
        c.emergencyMode.channel2.daliLevel.value,
        c.emergencyMode.channel2.lockDALIParameter.value,
      ]),
    ).toEqual([false, 255, 100, true]);
  });

  test('LED output current: a current outside the product limits is refused, a mended one stored', async () => {
    const { page } = b;
    await openWithSet(page, b.baseUrl, (c) => {
      // The limits come from the set itself. The refusal message further down must quote these two
      // numbers.
      Object.assign(c.ecgParams, { MinCurrent: 100, MaxCurrent: 1050 });
      c.ledOutputCurrent.ratedCurrent.value = 500;
    });
    await openEditor(page, '/led_output_current');
    const led = '[data-route="/led_output_current"]';
    // Waits until the upper limit is on screen, so that the product limits have reached the editor
    // before a current is entered.
    await textOf(page, led, '1050');
    const box = page.locator(`${led} [data-testid="current-edit"]`);
    expect(await box.inputValue()).toBe('500');
    await box.fill('2000');
    await page.locator(`${led} [data-testid="nav-save"]`).click();
    await textOf(page, '[data-testid="tip"]', 'Rated current: enter a value in [100-1050]');
    expect(await currentRoute(page)).toBe('/led_output_current');
    // Unlike the level dialog, this box keeps the refused text, so the user can correct it in
    // place. 800 then lies within 100-1050 and is stored.
    expect(await box.inputValue()).toBe('2000');
    await box.fill('800');
    await page.locator(`${led} [data-testid="nav-save"]`).click();
    await waitForRoute(page, '/product');
    expect(await readConfig(page, (c) => c.ledOutputCurrent.ratedCurrent.value)).toBe(800);
  });

  test('power up and turn off shows the list texts; every editor has its Chinese titles', async () => {
    const { page } = b;
    await openWithSet(page, b.baseUrl, (c) => {
      // The record holds a list code and not a time: 9 is shown as 11.3S.
      c.powerUpAndTurnOff.powerUpFadeTime.value = 9;
      c.powerUpAndTurnOff.turnOffExtendedFadeTime.value = 200;
    });
    await openEditor(page, '/power_up_and_turn_off');
    const pu = '[data-route="/power_up_and_turn_off"]';
    await textOf(page, `${pu} [data-testid="power-up-fade-time"]`, '11.3S');
    // An exact match: with 200 stored the row consists of its title alone, so no list text and no
    // raw number is shown for that value.
    expect(
      await page.locator(`${pu} [data-testid="turn-off-extended-fade-time"]`).textContent(),
    ).toBe('Extended fade time');
    await page.locator(`${pu} [data-testid="nav-back"]`).click();
    await waitForRoute(page, '/product');

    await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('zh'));
    // Each route needs an entry in kProductRow, because the loop opens the editors by their row. A
    // new editor has to be added in both places.
    const titles: [string, string][] = [
      ['/device_operating_mode', '设备工作模式'],
      ['/led_output_current', 'LED 输出电流'],
      ['/power_up_and_turn_off', '上电与关灯'],
      ['/bus_power', '总线供电'],
      ['/push_dim', '按键调光'],
      ['/emergency_mode', '应急模式'],
      ['/dali_settings', 'DALI 设置'],
      ['/dali_dt8_setting', 'DALI DT8 设置'],
      ['/dali_address_and_scenes', 'DALI 地址与场景'],
      ['/calibrated_tunable_white', '校准可调白光'],
      ['/dimming_to_warm', '调光变暖'],
    ];
    // Each round ends on '/product', which is where the next openEditor call has to begin. The
    // language is set once, before the loop, and must hold for every screen opened in it.
    for (const [route, title] of titles) {
      await openEditor(page, route);
      await textOf(page, `[data-route="${route}"] .qv-nav-bar`, title);
      expect(await page.locator(`[data-route="${route}"] .qv-nav-bar`).textContent()).toContain(
        '保存',
      );
      await page.locator(`[data-route="${route}"] [data-testid="nav-back"]`).click();
      await waitForRoute(page, '/product');
    }
  });

  test('option picker from an editor: the back arrow and the system back leave the field, a tap stores it', async () => {
    const { page } = b;
    await openWithSet(page, b.baseUrl);
    await openEditor(page, '/power_up_and_turn_off');
    const pu = '[data-route="/power_up_and_turn_off"]';
    const row = `${pu} [data-testid="turn-off-fade-time"]`;
    await textOf(page, row, 'No Fade');
    // The picker is a route of its own, opened from different editors, so each return is checked
    // against the route it was called from.
    const picker = '[data-route="/radio_list"]';
    // Back arrow: the caller's own value comes back.
    await page.locator(row).click();
    await page.locator(`${picker} [data-testid="radio-list"]`).waitFor();
    expect(await page.locator(`${picker} .qv-nav-bar`).textContent()).toContain('Option');
    await page.locator(`${picker} [data-testid="nav-back"]`).click();
    await waitForRoute(page, '/power_up_and_turn_off');
    await textOf(page, row, 'No Fade');
    // System back: no value.
    await page.locator(row).click();
    await page.locator(`${picker} [data-testid="radio-list"]`).waitFor();
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/power_up_and_turn_off');
    await textOf(page, row, 'No Fade');
    // A row: stored in the copy, shown, saved.
    await page.locator(row).click();
    // Choosing a row closes the picker by itself; no separate Save is needed on that screen.
    await page.locator(`${picker} [data-testid="radio-row-9"]`).click();
    await waitForRoute(page, '/power_up_and_turn_off');
    await textOf(page, row, '11.3S');
    // The row already shows 11.3S while the configuration still holds 0, so the editor works on
    // its own copy until Save. After Save the same reading gives 9.
    expect(await readConfig(page, (c) => c.powerUpAndTurnOff.turnOffFadeTime.value)).toBe(0);
    await page.locator(`${pu} [data-testid="nav-save"]`).click();
    await waitForRoute(page, '/product');
    expect(await readConfig(page, (c) => c.powerUpAndTurnOff.turnOffFadeTime.value)).toBe(9);

    await openEditor(page, '/push_dim');
    const speed = '[data-route="/push_dim"] [data-testid="push-dim-speed"]';
    await page.locator(speed).click();
    // The same picker, now called by the push DIM editor: row 4 must come back as that field's own
    // text, 6 S, and not as a fade time.
    await page.locator(`${picker} [data-testid="radio-row-4"]`).click();
    await waitForRoute(page, '/push_dim');
    await textOf(page, speed, '6 S');
  });
});
