/*
 * Drives the parameter editors in a real browser page to show that what a user enters reaches the
 * driver and comes back from it. A test reads a driver, opens one editor through the product
 * screen, edits and saves, writes the driver, reads again, then checks the reopened editor, the
 * app's config object or both. The save has to come before the write, because it is what closes
 * the editor with its values kept. Before the last read, the first test overwrites its fields in
 * the app's memory and the others read 'type0', so that the check does not follow straight on the
 * edit.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, readConfig, type AppWindow } from './app_hook';
import { backToMain, readDriver, writeDriver } from './driver_steps';
import { focusedBox, textOf } from './steps';

/**
 * Used for casts inside page callbacks. It declares `__sim` as present, but nothing is checked at
 * run time.
 */
type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };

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

/** Opens an editor as the user does: the main screen's product card, then the group's row. */
async function openEditor(page: Page, name: string): Promise<string> {
  // Starting from the main screen lets a test call this from wherever the last read or write left
  // the app.
  await backToMain(page);
  await page.click('[data-route="/main"] [data-testid="product-card"]');
  await page.waitForSelector('[data-route="/product"] [data-testid="product-page"]');
  // The name must be a key of kProductRow: '/push_dim' gives product-row-11, while an unlisted
  // name would give product-row-undefined and the click would wait until it times out.
  await page.click(`[data-route="/product"] [data-testid="product-row-${kProductRow[name]}"]`);
  await page.waitForSelector(`[data-route="${name}"] [data-testid="editor-body"]`);
  // Callers put this prefix before their own selectors, so that a match can only come from this
  // editor's route.
  return `[data-route="${name}"]`;
}

/** Save: the editor closes back onto the product screen. */
async function save(page: Page, r: string): Promise<void> {
  await page.locator(`${r} [data-testid="nav-save"]`).click();
  // The click returns before the route has changed, so the route name is polled. An editor that
  // refuses its values never gets to '/product' and this wait times out, which is why tests of a
  // refusal click nav-save themselves.
  await page.waitForFunction(
    () => (window as unknown as Win).__app.Nav.currentName() === '/product',
  );
}

/** Types `text` into the numeric dialog opened by tapping `row`, then OK. */
async function dialogValue(page: Page, row: string, text: string): Promise<void> {
  await page.locator(row).click();
  // `fill` replaces the whole content of the box, so the value the dialog opened with does not mix
  // with the typed text.
  await (await focusedBox(page, 'dialog-edit')).fill(text);
  await page.locator('[data-testid="dialog-ok"]').click();
  // Until the dialog has left the page it could still take the next tap.
  await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
}

/**
 * Chooses an entry of the radio list that `row` opens. `index` is the number in the entry's test
 * id, and for the push DIM speed it is also the stored value: entry 4 is read back from the config
 * as 4. The wait for the list to go keeps the next tap on the editor.
 */
async function pick(page: Page, row: string, index: number): Promise<void> {
  await page.locator(row).click();
  await page.locator(`[data-route="/radio_list"] [data-testid="radio-row-${index}"]`).click();
  await page.locator('[data-route="/radio_list"]').waitFor({ state: 'detached' });
}

describeBrowser('editors: edit, write to the tag, read back', () => {
  // `page` is replaced before each test, so tests take it from `b` inside their own body. Taken
  // here, it would still be undefined.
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
    // Both fields get other values in the app's memory. Without this the check for 128 and 4 would
    // pass on what the editor left there, even if the read did nothing.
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
    // The percentage is the level's share of 254: 128 / 254 = 0.5039, shown as 50.39%.
    expect(await page.locator(`${r2} [data-testid="push-dim-level"]`).textContent()).toContain(
      '128 ≈ 50.39%',
    );
    // Entry 4 of the speed list, shown by its label and not by its index.
    expect(await page.locator(`${r2} [data-testid="push-dim-speed"]`).textContent()).toContain(
      '6 S',
    );
  });

  test('DALI settings on both channels: curve, fade, minimum level and the power-on MASK survive a write and a read', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'app');
    // The test goes on to edit channel 2, so the operating mode it relies on is checked before
    // anything is changed.
    expect(await readConfig(page, (c) => c.deviceOperatingMode.channelMode.value)).toBe(3);
    const r = await openEditor(page, '/dali_settings');
    // The test ids are the same for both channels and act on the selected tab. What is set before
    // the tap on channel-tab-2 belongs to channel 1, what follows belongs to channel 2, so these
    // steps cannot be reordered.
    await page.locator(`${r} [data-testid="dali-curve-1"]`).click();
    await pick(page, `${r} [data-testid="dali-fadeTime"]`, 5);
    await dialogValue(page, `${r} [data-testid="dali-minLevel"]`, '10');
    // Ticking this box replaces the power-on level by MASK, which shows as 255 after the read.
    await page.locator(`${r} [data-testid="dali-power-on-mask-box"]`).click();
    await page.locator(`${r} [data-testid="channel-tab-2"]`).click();
    await dialogValue(page, `${r} [data-testid="dali-maxLevel"]`, '200');
    await save(page, r);
    await writeDriver(page);
    await readDriver(page, 'type0');
    await readDriver(page);
    const r2 = await openEditor(page, '/dali_settings');
    const text = (id: string) => page.locator(`${r2} [data-testid="${id}"]`).textContent();
    expect(await text('dali-fadeTime')).toContain('2.8S');
    // Again a share of 254: 10 / 254 = 0.0394, shown as 3.94%.
    expect(await text('dali-minLevel')).toContain('10 ≈ 3.94%');
    expect(await text('dali-powerONLevel')).toContain('255 MASK');
    // The box shows its state through its image, so the check looks for part of the image's name,
    // spelled as the app spells it.
    expect(
      await page.locator(`${r2} [data-testid="dali-power-on-mask-box"] img`).getAttribute('src'),
    ).toContain('checkbox_selelet');
    // The channel 1 texts have to be checked before this tap, since the same ids show channel 2
    // after it.
    await page.locator(`${r2} [data-testid="channel-tab-2"]`).click();
    expect(await text('dali-maxLevel')).toContain('200 ≈');
    // The raw values are compared too, which ties each one to its channel and covers the curve,
    // not looked at on the screen above.
    expect(
      await readConfig(page, (c) => [
        c.daliSettings.channel1.dimmingCurve.value,
        c.daliSettings.channel1.minLevel.value,
        c.daliSettings.channel2.maxLevel.value,
      ]),
    ).toEqual([1, 10, 200]);
  });

  test('DALI DT8: colours come back as the tag holds them (mirek), scenes and MASK boxes too', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'app');
    const r = await openEditor(page, '/dali_dt8_setting');
    // Chosen because it does not survive unchanged: 1,000,000 / 3816 = 262.05, kept as 262, and
    // 1,000,000 / 262 = 3816.8, which shows as 3800.
    await dialogValue(page, `${r} [data-testid="dt8-powerONColour"]`, '3816');
    await dialogValue(page, `${r} [data-testid="dt8-colourTemperatureColdest"]`, '6000');
    await page.locator(`${r} [data-testid="dt8-system-failure-mask-box"]`).click();
    await textOf(page, `${r} [data-testid="dt8-systemFailureColour"]`, 'MASK');
    await page.locator(`${r} [data-testid="dt8-scene-3-edit"]`).fill('5000');
    // A scene is made MASK by clearing its check box: its box empties and shows MASK as its hint.
    await page.locator(`${r} [data-testid="dt8-scene-4-edit"]`).fill('4500');
    // The 4500 typed first gives the tap something to clear, so the empty box that follows is an
    // effect of the tap.
    await page.locator(`${r} [data-testid="dt8-scene-4-box"]`).click();
    expect(await page.locator(`${r} [data-testid="dt8-scene-4-edit"]`).inputValue()).toBe('');
    await save(page, r);
    await writeDriver(page);
    await readDriver(page, 'type0');
    await readDriver(page);
    const r2 = await openEditor(page, '/dali_dt8_setting');
    const text = (id: string) => page.locator(`${r2} [data-testid="${id}"]`).textContent();
    // 3816 K is 262 mirek on the tag, which reads back as 3800 K.
    expect(await text('dt8-powerONColour')).toContain('3800 K');
    // 6000 K is not a whole number of mirek either (166.67), yet the shown value comes back the
    // same.
    expect(await text('dt8-colourTemperatureColdest')).toContain('6000 K');
    expect(await text('dt8-systemFailureColour')).toContain('MASK');
    // 5000 K is exactly 200 mirek, so nothing is lost on the way.
    expect(await page.locator(`${r2} [data-testid="dt8-scene-3-edit"]`).inputValue()).toBe('5000');
    const scene4 = page.locator(`${r2} [data-testid="dt8-scene-4-edit"]`);
    // An empty value alone would not tell MASK from a scene that was lost. The hint does.
    expect([await scene4.inputValue(), await scene4.getAttribute('placeholder')]).toEqual([
      '',
      'MASK',
    ]);
    // What the screen shows as an empty box is held in the config as 65535, the highest 16-bit
    // value.
    expect(await readConfig(page, (c) => c.daliDT8Setting.scenesColour[4].value as number)).toBe(
      65535,
    );
  });

  test('DALI address and scenes: address, groups and a scene level survive a write and a read', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'app');
    const r = await openEditor(page, '/dali_address_and_scenes');
    // Read from a driver, both "Unchanged" boxes come ticked.
    await page.locator(`${r} [data-testid="dali-address-unchanged-box"]`).click();
    // The address is entered after its "Unchanged" box has been cleared, and the groups below
    // follow the same order.
    await dialogValue(page, `${r} [data-testid="dali-address"]`, '17');
    await textOf(page, `${r} [data-testid="dali-address-value"]`, '17');
    await page.locator(`${r} [data-testid="dali-assign-box"]`).click();
    await page.locator(`${r} [data-testid="dali-groups-unchanged-box"]`).click();
    for (const g of [3, 12]) await page.locator(`${r} [data-testid="dali-group-${g}"]`).click();
    await dialogValue(page, `${r} [data-testid="dali-scene-5"]`, '100');
    await save(page, r);
    // Taken after the save and before the write, as the expected result. The whole group list is
    // kept, so groups the test never touched must come back unchanged as well.
    const saved = await readConfig(page, (c) => {
      const ch = c.daliAddressAndScenes.channel1;
      return [
        ch.shortAddress.value,
        ch.groups.map((g: { value: boolean }) => g.value),
        ch.sceneLevels[5].value,
      ];
    });
    await writeDriver(page);
    await readDriver(page, 'type0');
    await readDriver(page);
    const back = await readConfig(page, (c) => {
      const ch = c.daliAddressAndScenes.channel1;
      return [
        ch.shortAddress.value,
        ch.groups.map((g: { value: boolean }) => g.value),
        ch.sceneLevels[5].value,
      ];
    });
    expect(back).toEqual(saved);
    // Comparing with `saved` would also pass if the edit had never reached the config. The typed
    // address rules that out.
    expect(back[0]).toBe(17);
    const r2 = await openEditor(page, '/dali_address_and_scenes');
    await textOf(page, `${r2} [data-testid="dali-address-value"]`, '17');
    await textOf(page, `${r2} [data-testid="dali-scene-5"]`, '100 ≈');
    expect(
      await page.locator(`${r2} [data-testid="dali-group-3"]`).getAttribute('data-member'),
    ).toBe('true');
  });

  test('calibrated tunable white: typed module data come back quantised as the tag holds them', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'app');
    const r = await openEditor(page, '/calibrated_tunable_white');
    await page.locator(`${r} [data-testid="ctw-mode-1"]`).click();
    await page.locator(`${r} [data-testid="ctw-ch1-flux"]`).fill('2500');
    // The flux typed above does not affect the colour temperature, which still shows its value
    // from before x and y are changed.
    expect(await page.locator(`${r} [data-testid="ctw-ch1-cct"]`).inputValue()).toBe('6500');
    await page.locator(`${r} [data-testid="ctw-ch1-x"]`).fill('0.4538');
    await page.locator(`${r} [data-testid="ctw-ch1-y"]`).fill('0.4096');
    // Nobody types this value: the box follows x and y, and 2779 belongs to the pair 0.4538 and
    // 0.4096.
    expect(await page.locator(`${r} [data-testid="ctw-ch1-cct"]`).inputValue()).toBe('2779');
    await page.locator(`${r} [data-testid="ctw-ch2-current"]`).fill('0');
    // Clicked directly because 0 is below the accepted 1 to 65535: the editor stays open, and
    // `save` would wait for a product screen that does not come.
    await page.locator(`${r} [data-testid="nav-save"]`).click();
    await textOf(page, '[data-testid="tip"]', 'Rated current of channel 2: enter 1 to 65535');
    await page.locator(`${r} [data-testid="ctw-ch2-current"]`).fill('450');
    await save(page, r);
    await writeDriver(page);
    await readDriver(page, 'type0');
    await readDriver(page);
    const r2 = await openEditor(page, '/calibrated_tunable_white');
    const v = (id: string) => page.locator(`${r2} [data-testid="${id}"]`).inputValue();
    // Compared as text, so a changed last digit, such as 0.4537 for 0.4538, fails the test.
    expect([
      await v('ctw-ch1-flux'),
      await v('ctw-ch1-x'),
      await v('ctw-ch1-y'),
      await v('ctw-ch2-current'),
    ]).toEqual(['2500', '0.4538', '0.4096', '450']);
  });

  test('dimming to warm: a level box left sorts the points; the sorted points survive a write and a read', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'app');
    const r = await openEditor(page, '/dimming_to_warm');
    const box = (kind: string, i: number) => page.locator(`${r} [data-testid="dtw-${kind}-${i}"]`);
    const read = async (kind: string) =>
      Promise.all([0, 1, 2, 3].map((i) => box(kind, i).inputValue()));
    expect(await read('level')).toEqual(['20', '50', '80', '100']);
    // The first point's level raised to 90 and the box left: the points are sorted at once.
    await box('level', 0).fill('90');
    // Typing does not sort by itself. Moving the focus makes the level box lose it, and that
    // starts the sort.
    await box('colour', 0).focus();
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '50',
      `${r} [data-testid="dtw-level-0"]`,
    );
    expect(await read('level')).toEqual(['50', '80', '90', '100']);
    // Colours move with their levels: 2700 belonged to the first point, and now stands third
    // beside its new level 90.
    expect(await read('colour')).toEqual(['3500', '5500', '2700', '6500']);
    // 0 is an empty box.
    await box('level', 1).fill('0');
    // The second point, level 80 with colour 5500, now has level 0. It sorts to the front, where
    // its level shows as an empty box.
    await box('colour', 1).focus();
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '',
      `${r} [data-testid="dtw-level-0"]`,
    );
    expect(await read('level')).toEqual(['', '50', '90', '100']);
    expect(await read('colour')).toEqual(['5500', '3500', '2700', '6500']);
    // One below the lower bound of 100. The colour is checked although this point's level box is
    // empty.
    await box('colour', 0).fill('99');
    await page.locator(`${r} [data-testid="nav-save"]`).click();
    await textOf(page, '[data-testid="tip"]', 'Colour temperature: enter a value in [100-65500]');
    // Restores the point's earlier colour, so that the lists compared after the read are those
    // checked above.
    await box('colour', 0).fill('5500');
    await save(page, r);
    await writeDriver(page);
    await readDriver(page, 'type0');
    await readDriver(page);
    const r2 = await openEditor(page, '/dimming_to_warm');
    const read2 = async (kind: string) =>
      Promise.all(
        [0, 1, 2, 3].map((i) =>
          page.locator(`${r2} [data-testid="dtw-${kind}-${i}"]`).inputValue(),
        ),
      );
    // The empty level comes back empty and still first, with its colour 5500 beside it.
    expect(await read2('level')).toEqual(['', '50', '90', '100']);
    expect(await read2('colour')).toEqual(['5500', '3500', '2700', '6500']);
  });
});
