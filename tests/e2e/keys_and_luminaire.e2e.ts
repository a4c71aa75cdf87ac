/*
 * Drives the device key and luminaire data editors in a real browser and checks their values on
 * the way to a simulated tag and back. Each test opens the main page and reads a driver first,
 * because the editors work on what that read delivered. Save moves the screen's values into the
 * stored configuration, a write carries them on to the driver, and a new read returns them.
 * Skipping a step would leave the next one with old data. The assertions therefore look at three
 * places: the screen, the page's configuration, and the bytes held by the simulator.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, readConfig, type AppWindow } from './app_hook';
import { openEditor, readDriver, route, writeDriverAs } from './driver_steps';
import { focusedBox } from './steps';

/**
 * NonNullable is a promise to the type checker only. On a page without the simulator the code
 * still compiles, and the call inside evaluate fails when it runs.
 */
type Win = AppWindow & { __sim: NonNullable<Window['__sim']>; __driver?: unknown };

/**
 * Suits only a Save that is expected to succeed. A refused Save leaves the editor open, so the
 * wait for /product would run into its timeout; the failing Save test clicks the button itself for
 * that reason.
 */
async function save(page: Page, r: string): Promise<void> {
  await page.locator(`${r} [data-testid="nav-save"]`).click();
  // The click returns before the app has finished handling it. Waiting for the route change keeps
  // a following write or editor opening from starting on a half-finished Save.
  await page.waitForFunction(
    () => (window as unknown as Win).__app.Nav.currentName() === '/product',
  );
}

/** Lock masks and keys on the kept driver: [master mask, service mask, master key, service key]. */
async function keyBlocks(page: Page): Promise<[number, number, number[], number[]]> {
  // The result is used as 16 bytes: 0 to 3 hold the master mask, 4 to 7 the service mask, 8 to 11
  // the master key and 12 to 15 the service key.
  const b = await page.evaluate(() => (window as unknown as Win).__sim.readPlain(6, 4));
  // Puts four bytes together with the lowest first, so 2, 0, 0, 0 gives 2. The final shift by zero
  // makes the result unsigned: with 0x80 as the last byte the sum would otherwise come out
  // negative.
  const u32 = (at: number) =>
    (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
  return [u32(0), u32(4), b.slice(8, 12), b.slice(12, 16)];
}

/**
 * The value is 2, the whole mask expected when LEDOutputCurrent is the one ticked lock. Comparing
 * complete masks with it also shows that no other lock bit was set.
 */
const kLedBit = 1 << 1;

/**
 * Each box takes one key byte as decimal text. fill replaces what is there, so a second key can be
 * typed over the first, but it waits for an enabled box: the matching enable switch has to be on
 * beforehand.
 */
async function typeKey(page: Page, r: string, which: 'master' | 'service', key: number[]) {
  for (let i = 0; i < 4; i++)
    await page.locator(`${r} [data-testid="${which}-key-${i}"]`).fill(String(key[i]));
}

/** Opens the numeric dialog by tapping `value`, types `text` (unless undefined), then `button`. */
async function numeric(
  page: Page,
  value: string,
  text: string | undefined,
  button: 'ok' | 'cancel',
): Promise<void> {
  await page.locator(value).click();
  // Looked up even when nothing will be typed, so the button is tapped only after the edit box has
  // been found.
  const box = await focusedBox(page, 'dialog-edit');
  // undefined leaves the opening text alone, which the MASK cases depend on. An empty string would
  // count as text and clear the box.
  if (text !== undefined) await box.fill(text);
  await page.locator(`[data-testid="dialog-${button}"]`).click();
  // Without this wait the next tap could land on the closing dialog, or the next call could pick
  // up its old edit box.
  await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
}

describeBrowser('device keys and luminaire data: edit, write, read back', () => {
  // The tests take the page from this holder when they run, not while the suite is being declared.
  const b = useBrowser();

  test('device keys: hidden digits, written to an empty tag and in Master mode with the right key only, read back', async () => {
    const { page } = b;
    const lines: string[] = [];
    // Attached before the page is opened, so messages from start-up are collected too. The search
    // for leaked keys at the end covers everything gathered here.
    page.on('console', (m) => lines.push(m.text()));
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'type0');
    let r = await openEditor(page, '/device_key', 14);
    const box = page.locator(`${r} [data-testid="master-key-0"]`);
    // Reads the computed style anew on each call, so one helper serves both the hidden and the
    // shown state. The digits are masked by styling alone, and the input's value stays readable
    // throughout.
    const security = () =>
      box.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'));
    expect(await security()).toBe('disc');
    // The key boxes stay locked until the enable switch below is tapped, so typing has to come
    // after it.
    expect(await box.isDisabled()).toBe(true);
    await page.locator(`${r} [data-testid="master-enable-switch"]`).click();
    await typeKey(page, r, 'master', [11, 22, 33, 44]);
    // The screen in Chinese.
    await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('zh'));
    // Waits for a text of the new language to appear, because the redraw may come later than the
    // call that switches the language.
    await page.waitForFunction(() => document.body.innerText.includes('设备密钥'));
    expect(await page.locator(`${r} [data-testid="key-visibility"]`).innerText()).toBe('显示密钥');
    await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('en'));
    await page.waitForFunction(() => document.body.innerText.includes('Device Keys'));
    await page.locator(`${r} [data-testid="key-visibility"]`).click();
    expect(await page.locator(`${r} [data-testid="key-visibility"]`).innerText()).toBe('Hide keys');
    expect(await security()).toBe('none');
    // Also shows that the typed byte outlived two language changes and the switch from hidden to
    // shown.
    expect(await box.inputValue()).toBe('11');
    await page.locator(`${r} [data-testid="master-lock-LEDOutputCurrent-box"]`).click();
    await page.locator(`${r} [data-testid="service-enable-switch"]`).click();
    await typeKey(page, r, 'service', [55, 66, 77, 88]);
    await page.locator(`${r} [data-testid="service-lock-LEDOutputCurrent-box"]`).click();
    await save(page, r);

    // An empty tag takes keys and locks afresh.
    expect(await writeDriverAs(page, { as: 'master' }, 'empty')).toMatchObject({
      status: 'success',
    });
    // Both masks are 2 because the same lock was ticked for each role. The list has the order that
    // keyBlocks returns, so it serves unchanged for the later checks that nothing moved.
    const written: [number, number, number[], number[]] = [
      kLedBit,
      kLedBit,
      [11, 22, 33, 44],
      [55, 66, 77, 88],
    ];
    expect(await keyBlocks(page)).toEqual(written);

    // New keys in the editor: a User write leaves the tag's keys, a wrong master key is refused.
    r = await openEditor(page, '/device_key', 14);
    await typeKey(page, r, 'master', [1, 2, 3, 4]);
    await save(page, r);
    expect(await writeDriverAs(page, { as: 'user' })).toMatchObject({ status: 'fail' });
    // Compares masks and both keys, so a refused write that had already changed part of the area
    // would be noticed.
    expect(await keyBlocks(page)).toEqual(written);
    // Differs from the right key in the last byte only, 45 for 44, so a comparison that stopped
    // early would wrongly accept it.
    const wrong = await writeDriverAs(page, { as: 'master', key: [11, 22, 33, 45] });
    expect(wrong.status).toBe('fail');
    expect(wrong.text).toContain('The master key is wrong');
    expect(await keyBlocks(page)).toEqual(written);
    // The write is authorised with the key still on the tag, not with 1, 2, 3, 4 from the editor.
    // Only afterwards does the new master key take its place; the service key was not edited and
    // stays as it was.
    const right = await writeDriverAs(page, { as: 'master', key: [11, 22, 33, 44] });
    expect(right.status).toBe('success');
    expect(await keyBlocks(page)).toEqual([kLedBit, kLedBit, [1, 2, 3, 4], [55, 66, 77, 88]]);

    // Read back: switches and locks as written; keys read from a tag are never held.
    await readDriver(page);
    r = await openEditor(page, '/device_key', 14);
    // Gives the attribute as text, hence the comparisons with 'true' and 'false'. It reads r when
    // called and so looks at the editor opened last.
    const checked = (id: string) =>
      page.locator(`${r} [data-testid="${id}"]`).getAttribute('aria-checked');
    expect(await checked('master-enable-switch')).toBe('true');
    expect(await checked('service-enable-switch')).toBe('true');
    expect(await checked('master-lock-LEDOutputCurrent-box')).toBe('true');
    expect(await checked('service-lock-LEDOutputCurrent-box')).toBe('true');
    // A lock that was never ticked. Without it, a screen that ticked every lock after reading
    // would pass the checks above.
    expect(await checked('master-lock-DeviceOperatingMode-box')).toBe('false');
    expect(await readConfig(page, (c) => Array.from(c.deviceKey.getMasterKey()))).toEqual([
      0, 0, 0, 0,
    ]);

    // No key, in any spelling, reached the log.
    const all = lines.join('\n');
    // The last two spellings are the master key in hex: 11, 22, 33, 44 become 0b, 16, 21, 2c.
    for (const k of ['11, 22, 33, 44', '11,22,33,44', '11 22 33 44', '0b16212c', '0b 16 21 2c'])
      expect(all).not.toContain(k);
    // The replacement master key and the service key. 37424d58 is 55, 66, 77, 88 in hex.
    for (const k of ['1,2,3,4', '37424d58', '55,66,77,88', '55, 66, 77, 88'])
      expect(all).not.toContain(k);
  });

  test('luminaire data: ticked items written and read back, unticked left alone, MASK and Cancel in both languages', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'type0');
    // Taken before any edit. These values are the expected results for the fields that are
    // cancelled or unticked later.
    const before = await readConfig(page, (c) => ({
      cct: c.luminaireData.cct.value,
      minV: c.luminaireData.minimumACMainsVoltage.value,
      maxV: c.luminaireData.maximumACMainsVoltage.value,
      power: c.luminaireData.powerAtMinimumDimLevel.value,
    }));
    let r = await openEditor(page, '/luminaire_data', 13);
    // Builds the selector from r at the moment of the call, so the same helpers keep working after
    // the editor is opened again near the end.
    const id = (x: string) => `${r} [data-testid="${x}"]`;
    const text = (x: string) => page.locator(id(x)).innerText();
    // Unticked: the value text does not open a dialog.
    await page.locator(id('lum-nominalInputPower-value')).click();
    expect(await page.locator('[data-testid="edit-dialog"]').count()).toBe(0);
    await page.locator(id('lum-nominalInputPower-box')).click();
    await numeric(page, id('lum-nominalInputPower-value'), '120', 'ok');
    expect(await text('lum-nominalInputPower-value')).toBe('120 W');
    await page.locator(id('lum-cri-box')).click();
    await numeric(page, id('lum-cri-value'), '90', 'ok');
    expect(await text('lum-cri-value')).toBe('90');
    // The driver's voltages lie outside 90..480: their rows and dialogs read "MASK".
    expect(before.minV < 90 && before.maxV < 90).toBe(true);
    await page.locator(id('lum-minimumACMainsVoltage-box')).click();
    await page.locator(id('lum-maximumACMainsVoltage-box')).click();
    expect(await text('lum-minimumACMainsVoltage-value')).toBe('MASK');
    // Cancel on the "MASK" opening keeps the voltage as it was, in English and in Chinese.
    await numeric(page, id('lum-minimumACMainsVoltage-value'), undefined, 'cancel');
    await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('zh'));
    await page.waitForFunction(() => document.body.innerText.includes('灯具数据'));
    await numeric(page, id('lum-minimumACMainsVoltage-value'), undefined, 'cancel');
    // 300 lies within 90 to 480, so it is the Cancel that has to discard it, not a range check.
    await numeric(page, id('lum-minimumACMainsVoltage-value'), '300', 'cancel');
    expect(await text('lum-minimumACMainsVoltage-value')).toBe('MASK');
    await page.evaluate(() => (window as unknown as AppWindow).__app.changeLanguage('en'));
    await page.waitForFunction(() => document.body.innerText.includes('Luminaire Data'));
    // OK on the "MASK" opening stores the MASK value.
    await numeric(page, id('lum-maximumACMainsVoltage-value'), undefined, 'ok');
    // A typed value cancelled: the power stays what it was.
    await page.locator(id('lum-powerAtMinimumDimLevel-box')).click();
    const powerText = await text('lum-powerAtMinimumDimLevel-value');
    await numeric(page, id('lum-powerAtMinimumDimLevel-value'), '300', 'cancel');
    expect(await text('lum-powerAtMinimumDimLevel-value')).toBe(powerText);
    // Colour temperature edited, then unticked: kept on the screen, not written.
    await page.locator(id('lum-cct-box')).click();
    // Picks a temperature that surely differs from the driver's: 4321 normally, 4322 if the driver
    // already has 4321. Otherwise an unwanted write could not be told from a kept value.
    await numeric(page, id('lum-cct-value'), String(before.cct === 4321 ? 4322 : 4321), 'ok');
    await page.locator(id('lum-cct-box')).click();
    // Date dialog.
    await page.locator(id('lum-date-box')).click();
    await page.locator(id('lum-date-row')).click();
    await page.locator('[data-testid="date-week"]').fill('12');
    await page.locator('[data-testid="date-year"]').fill('25');
    await page.locator('[data-testid="dialog-ok"]').click();
    await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
    expect(await text('lum-date-row')).toContain('Week 12 Year 25');
    // GTIN, colour text and distribution type.
    await page.locator(id('lum-gtin-box')).click();
    await page.locator(id('lum-gtin-edit')).fill('4012345678901');
    await page.locator(id('lum-color-box')).click();
    await page.locator(id('lum-color-edit')).fill('warm white');
    await page.locator(id('lum-type-box')).click();
    await page.locator(id('lum-type-row')).click();
    // Row 3 is Type III, and 3 is also the number expected in the stored record after the read.
    await page.locator('[data-route="/radio_list"] [data-testid="radio-row-3"]').click();
    await page.locator('[data-route="/radio_list"]').waitFor({ state: 'detached' });
    expect(await text('lum-type-row')).toContain('Type III');
    await save(page, r);
    // The row shows MASK, yet the record still has the driver's real voltage after three cancelled
    // dialogs and a Save.
    expect(await readConfig(page, (c) => c.luminaireData.minimumACMainsVoltage.value)).toBe(
      before.minV,
    );

    expect(await writeDriverAs(page, { as: 'user' })).toMatchObject({ status: 'success' });
    // Forget what the screen stored, then read the driver back.
    await page.evaluate(() => {
      // Has to happen after the write, or these ones would go to the driver. With them in place,
      // correct values further down can only have come from the new read.
      const d = (window as unknown as AppWindow).__app.Config.instance.luminaireData;
      d.nominalInputPower.value = 1;
      d.gtin.value = 1n;
      d.cct.value = 1;
    });
    await readDriver(page);
    expect(
      await readConfig(page, (c) => {
        // The order matches the expected list. The minimum voltage returns as before because its
        // dialogs were cancelled, while the maximum is 65535, the MASK value stored by OK. The
        // GTIN is a bigint and is compared as text.
        const d = c.luminaireData;
        return [
          d.nominalInputPower.value,
          d.cri.value,
          d.week.value,
          d.year.value,
          String(d.gtin.value),
          d.luminaireColor.value,
          d.lightDistributionType.value,
          d.cct.value,
          d.minimumACMainsVoltage.value,
          d.maximumACMainsVoltage.value,
          d.powerAtMinimumDimLevel.value,
        ];
      }),
    ).toEqual([
      120,
      90,
      12,
      25,
      '4012345678901',
      'warm white',
      3,
      before.cct,
      before.minV,
      65535,
      before.power,
    ]);
    r = await openEditor(page, '/luminaire_data', 13);
    expect(await text('lum-nominalInputPower-value')).toBe('120 W');
    expect(await page.locator(id('lum-gtin-edit')).inputValue()).toBe('4012345678901');
    expect(await text('lum-date-row')).toContain('Week 12 Year 25');
  });

  test('luminaire data: a Save that fails keeps the screen open and says why', async () => {
    const { page } = b;
    await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
    await readDriver(page, 'type0');
    const r = await openEditor(page, '/luminaire_data', 13);
    await page.locator(`${r} [data-testid="lum-color-box"]`).click();
    await page.locator(`${r} [data-testid="lum-color-edit"]`).fill('amber');
    // Fault: the stored record refuses the copy.
    await page.evaluate(() => {
      // Replaces the method on this one object in the running page. The next test opens the page
      // again and gets a working record.
      const d = (window as unknown as AppWindow).__app.Config.instance.luminaireData;
      d.setValue = () => {
        throw new Error('record refused');
      };
    });
    // Clicked directly, because the save helper would wait for a route that must not be reached
    // here.
    await page.locator(`${r} [data-testid="nav-save"]`).click();
    const tip = page.locator('[data-testid="tip"]');
    await tip.waitFor();
    expect(await tip.textContent()).toContain('record refused');
    expect(await route(page)).toBe('/luminaire_data');
    // The typed text is still in its box, so the user can try again without entering it anew.
    expect(await page.locator(`${r} [data-testid="lum-color-edit"]`).inputValue()).toBe('amber');
  });

  test.each([
    ['en', 'Not taken: ü № –'],
    ['zh', '未接受：ü № –'],
  ] as const)(
    'luminaire data (%s): characters a text cannot hold are refused and named; the rest is written',
    async (lang, note) => {
      const { page } = b;
      await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
      // Set before the editor opens, so the refusal note is built in the language under test.
      await page.evaluate((l) => (window as unknown as AppWindow).__app.changeLanguage(l), lang);
      await readDriver(page, 'type0');
      const r = await openEditor(page, '/luminaire_data', 13);
      // Locators search again on every use, so refused can be counted while the note is absent and
      // awaited once it appears.
      const box = page.locator(`${r} [data-testid="lum-distribution-edit"]`);
      const refused = page.locator(`${r} [data-testid="lum-distribution-edit-refused"]`);
      await page.locator(`${r} [data-testid="lum-distribution-box"]`).click();
      await box.click();
      await box.press('ControlOrMeta+a');
      await box.press('Backspace');
      expect(await refused.count()).toBe(0);
      await page.keyboard.type('Bü');
      await refused.waitFor();
      expect(await refused.innerText()).toContain('ü');
      // Typed after Bü, this adds № and the dash to the note, which gathers refused characters in
      // the order they were typed.
      await page.keyboard.type('ro №5 – east');
      await page.waitForFunction(
        ({ sel, text }) => document.querySelector<HTMLElement>(sel)?.innerText.includes(text),
        { sel: `${r} [data-testid="lum-distribution-edit-refused"]`, text: note },
      );
      // Two blanks stand before east: the dash between them was dropped and both neighbours
      // stayed.
      expect(await box.inputValue()).toBe('Bro 5  east');
      // The other boxes have refused nothing.
      expect(await page.locator(`${r} [data-testid="lum-color-edit-refused"]`).count()).toBe(0);
      // A pasted text past the colour box's 24 characters loses its end, and the box says so.
      await page.locator(`${r} [data-testid="lum-color-box"]`).click();
      const colour = page.locator(`${r} [data-testid="lum-color-edit"]`);
      // The text has 30 characters. The first 24 end with opal, and the last six, a blank and
      // cover, are cut.
      await colour.fill('warm white, frosted opal cover');
      expect(await colour.inputValue()).toBe('warm white, frosted opal');
      // Asks the app for its own message, so the same comparison works in both languages. The
      // check for 24 below makes sure the limit was really filled in.
      const tooLong = await page.evaluate(
        (a) => (window as unknown as AppWindow).__app.t('LuminaireTextTooLong', a as never),
        { max: 24 },
      );
      expect(await page.locator(`${r} [data-testid="lum-color-edit-refused"]`).innerText()).toBe(
        tooLong,
      );
      expect(tooLong).toContain('24');
      await b.screenshot(`luminaire-refused-characters-${lang}`);
      await save(page, r);
      expect(await writeDriverAs(page, { as: 'user' })).toMatchObject({ status: 'success' });
      // Replaces the stored text after the write, so the text found after the read must come from
      // the driver.
      await page.evaluate(() => {
        (
          window as unknown as AppWindow
        ).__app.Config.instance.luminaireData.lightDistribution.value = '';
      });
      await readDriver(page);
      expect(await readConfig(page, (c) => c.luminaireData.lightDistribution.value)).toBe(
        'Bro 5  east',
      );
      // Opened again, the screen starts without a note.
      await openEditor(page, '/luminaire_data', 13);
      expect(await refused.count()).toBe(0);
    },
  );
});
