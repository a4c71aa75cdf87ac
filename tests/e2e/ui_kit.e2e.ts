/*
 * Tests the building blocks of the user interface on a kit page of their own, apart from the app's
 * normal start. Each test loads that page afresh with `openKit`, acts by mouse and keyboard or
 * through the `__kit` hook, and compares the values the page prints from its state. Dialog tests
 * also look at the depth of the navigation stack, because a dialog has to leave the stack as well
 * as the screen. Screenshots are taken once animations have ended wherever a layer has just
 * opened.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { animationsDone, focusedBox } from './steps';

/**
 * The part of the page's hook used here. The stack and the entries of `state` are holders with a
 * `value`, so a test changes what is inside a holder and the page keeps its own reference to it.
 */
interface KitHook {
  Nav: { systemBack(): void; top(): { kind: string } | undefined; stack: { value: unknown[] } };
  showTips(text: string): void;
  state: Record<string, { value: unknown }>;
}
type Win = Window & { __kit: KitHook };

async function openKit(page: Page, baseUrl: string, lang = 'en'): Promise<void> {
  // The path is appended directly, so `baseUrl` has to end with a slash.
  await page.goto(`${baseUrl}tests/e2e/kit/index.html?lang=${lang}`);
  // The marker on the body only needs to exist, so visibility is not asked for.
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  await page.waitForSelector('[data-testid="kit-edits"]');
  // Fonts are loaded before any text is measured or captured; `evaluate` waits for the promise it
  // is given.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Waits for the element and gives its raw text, so an emptied value compares as an empty string
 * and line breaks are kept.
 */
const readout = (page: Page, id: string): Promise<string> =>
  page.locator(`[data-testid="${id}"]`).evaluate((el) => el.textContent ?? '');
/**
 * Counts the kit page too: 1 means nothing is open over it, 2 means one dialog is.
 */
const routes = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as Win).__kit.Nav.stack.value.length);
const systemBack = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as Win).__kit.Nav.systemBack());
/**
 * `void` drops the assigned value so that nothing is sent back to Node. The `!` only quiets the
 * compiler: an unknown key throws in the page.
 */
const setState = (page: Page, key: string, value: unknown): Promise<void> =>
  page.evaluate(([k, v]) => void ((window as unknown as Win).__kit.state[k as string]!.value = v), [
    key,
    value,
  ] as const);

/** Types key by key at the end of a box's text. */
async function typeAtEnd(page: Page, id: string, keys: string): Promise<void> {
  const box = page.locator(`[data-testid="${id}"]`);
  await box.click();
  // The click may put the caret inside the text; End makes sure the keys go after it, so that a 6
  // typed on 25 really tries 256.
  await box.press('End');
  await box.pressSequentially(keys);
}
/**
 * Empties the box with key presses, as a user would, so its own input handling runs.
 */
async function clearBox(page: Page, id: string): Promise<void> {
  const box = page.locator(`[data-testid="${id}"]`);
  await box.click();
  await box.press('ControlOrMeta+a');
  await box.press('Backspace');
}

describeBrowser('UI kit page', () => {
  const b = useBrowser();

  test('every builder shows once', async () => {
    await openKit(b.page, b.baseUrl);
    for (const id of [
      'bars',
      'edits',
      'rows',
      'controls',
      'buttons',
      'progress',
      'dialogs',
      'styles',
    ]) {
      // A section that is not on the page makes the scroll below time out, so the failure points
      // to its id.
      const section = b.page.locator(`[data-testid="kit-${id}"]`);
      await section.scrollIntoViewIfNeeded();
      expect(await section.isVisible()).toBe(true);
      await b.screenshot(`ui_kit_${id}`);
    }
    // A lower bound, 49 or more, so styles can be added without touching this test.
    expect(await b.page.locator('[data-style]').count()).toBeGreaterThan(48);
    // A group box without its own margin leaves 20 W left, top and right and nothing below.
    const margins = await b.page
      .locator('.qv-group-box')
      .first()
      .evaluate((el) => {
        const c = getComputedStyle(el);
        return [c.marginLeft, c.marginTop, c.marginRight, c.marginBottom];
      });
    expect(margins).toEqual(['20px', '20px', '20px', '0px']);
    // Pictures load from the app's own assets.
    const broken = await b.page.evaluate(() =>
      [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
    // A picture that has finished with zero width failed to load. The list holds the sources, so a
    // failure names the broken ones.
    expect(broken).toEqual([]);
  });

  test('text sizes follow the screen width only', async () => {
    await openKit(b.page, b.baseUrl);
    const size = (): Promise<string> =>
      b.page
        .locator('[data-style="textHMc252525s15w400"]')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size()).toBe('15px');
    // 856 is twice the design width of 428, so 15px has to become 30px.
    await b.page.setViewportSize({ width: 856, height: 926 });
    // The page handles the resize in its own time; the scale variable on the root element shows
    // when it has done so, and only then is the size worth reading.
    await b.page.waitForFunction(() =>
      document.documentElement.style.getPropertyValue('--sp').startsWith('2'),
    );
    expect(await size()).toBe('30px');
    // Only the width counts: a screen twice as tall keeps the design size.
    await b.page.setViewportSize({ width: 428, height: 1852 });
    // The scale was 2 before this resize, so seeing 1px again proves that the new size was
    // processed. The height of 1852 is 2 × 926.
    await b.page.waitForFunction(() =>
      document.documentElement.style.getPropertyValue('--sp').startsWith('1px'),
    );
    expect(await size()).toBe('15px');
  });

  test('each edit box kind filters what is typed', async () => {
    await openKit(b.page, b.baseUrl);
    // Integer 0..255: a 6 after 25 is refused; emptied; 007 stays; letters are dropped.
    await typeAtEnd(b.page, 'digit', '6');
    expect(await readout(b.page, 'digit-value')).toBe('25');
    await clearBox(b.page, 'digit');
    expect(await readout(b.page, 'digit-value')).toBe('');
    // The first 0 is taken, x is dropped, then 0 and 7 follow. The box keeps 007 as text and does
    // not shorten it to 7.
    await typeAtEnd(b.page, 'digit', '0x07');
    expect(await b.page.locator('[data-testid="digit"]').inputValue()).toBe('007');
    // Decimal with 4 fraction digits: a fifth digit or a second point is not taken.
    await clearBox(b.page, 'decimal');
    // The fifth decimal is refused as it is typed, so the value is cut to 0.1234, not rounded.
    await typeAtEnd(b.page, 'decimal', '0.12345');
    expect(await readout(b.page, 'decimal-value')).toBe('0.1234');
    await typeAtEnd(b.page, 'decimal', '.');
    expect(await b.page.locator('[data-testid="decimal"]').inputValue()).toBe('0.1234');
    // General box takes anything, including a line break.
    await clearBox(b.page, 'edit');
    await typeAtEnd(b.page, 'edit', 'a b');
    await b.page.keyboard.press('Enter');
    await b.page.keyboard.type('c');
    expect(await readout(b.page, 'edit-value')).toBe('a b\nc');
    // Hex byte: upper case, hex only, two characters, padded on leaving.
    await clearBox(b.page, 'hex');
    await typeAtEnd(b.page, 'hex', 'g');
    expect(await readout(b.page, 'hex-value')).toBe('');
    await typeAtEnd(b.page, 'hex', 'a');
    expect(await b.page.locator('[data-testid="hex"]').inputValue()).toBe('A');
    // Moving the focus to another box is what pads A to 0A; until then the single character stays
    // as typed.
    await b.page.locator('[data-testid="digit"]').click();
    expect(await readout(b.page, 'hex-value')).toBe('0A');
    // The padded text already has two characters, so the b is refused.
    await typeAtEnd(b.page, 'hex', 'b');
    expect(await b.page.locator('[data-testid="hex"]').inputValue()).toBe('0A');
    // A disabled box takes no input.
    expect(await b.page.locator('[data-testid="digit-off"]').isDisabled()).toBe(true);
    await b.page.locator('[data-testid="kit-edits"]').scrollIntoViewIfNeeded();
    await b.screenshot('ui_kit_edits_typed');
  });

  test('controls store then notify; disabled ones ignore input', async () => {
    await openKit(b.page, b.baseUrl);
    const slider = b.page.locator('[data-testid="slider"]');
    // Mouse clicks use viewport coordinates, so the slider must be in view before its box is
    // measured.
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    // Two pixels inside the right edge still hits the slider and must give the full 100.
    await b.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    expect(await readout(b.page, 'slider-value')).toBe('100');
    // Half the width has to give more than 40; the exact value is left open.
    await b.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(Number(await readout(b.page, 'slider-value'))).toBeGreaterThan(40);
    await b.page.locator('[data-testid="radio-0"]').click();
    // Option 2 is the disabled one. Its tap must neither be recorded nor move the choice away from
    // 0.
    await b.page.locator('[data-testid="radio-2"]').click();
    const taps = await b.page.evaluate(() => (window as unknown as Win).__kit.state.taps!.value);
    // `arrayContaining` ignores order and extra entries, so repeated slider notifications do no
    // harm.
    expect(taps).toEqual(expect.arrayContaining(['slider', 'radio0']));
    expect(taps).not.toContain('radio2');
    expect(await b.page.evaluate(() => (window as unknown as Win).__kit.state.radio!.value)).toBe(
      0,
    );
  });

  test('the product picture opens the image viewer; a tap closes it', async () => {
    await openKit(b.page, b.baseUrl);
    const pic = b.page.locator('[data-testid="product-image"]');
    await pic.scrollIntoViewIfNeeded();
    await pic.click();
    await b.page.waitForSelector('[data-testid="image-viewer"]');
    await animationsDone(b.page);
    await b.page.mouse.click(214, 463);
    await b.page.waitForFunction(() => !document.querySelector('[data-testid="image-viewer"]'));
  });

  test('the edit dialog keeps the value on OK and restores it on a tap outside and on Back', async () => {
    await openKit(b.page, b.baseUrl);
    // Opens the dialog and types 75 without confirming. The readout shows 75 already, so the
    // dialog edits the live value and has to put the old one back itself when it is dismissed. How
    // it is closed is left to the caller.
    const open = async (): Promise<void> => {
      await b.page.locator('[data-testid="open-edit"]').click();
      await b.page.waitForSelector('[data-testid="edit-dialog"]');
      await clearBox(b.page, 'dialog-level');
      await b.page.locator('[data-testid="dialog-level"]').pressSequentially('75');
      expect(await readout(b.page, 'level-value')).toBe('75');
    };
    await open();
    await animationsDone(b.page);
    await b.screenshot('ui_kit_edit_dialog');
    // A point near the corner of the screen, outside the dialog's box.
    await b.page.mouse.click(10, 10);
    await b.page.waitForSelector('[data-testid="edit-dialog"]', { state: 'detached' });
    expect(await readout(b.page, 'level-value')).toBe('40');
    await open();
    await systemBack(b.page);
    await b.page.waitForSelector('[data-testid="edit-dialog"]', { state: 'detached' });
    // The old 40 must be back, and the stack must be down to the kit page alone.
    expect([await readout(b.page, 'level-value'), await routes(b.page)]).toEqual(['40', 1]);
    await open();
    await b.page.locator('[data-testid="dialog-ok"]').click();
    await b.page.waitForSelector('[data-testid="edit-dialog"]', { state: 'detached' });
    expect(await readout(b.page, 'level-value')).toBe('75');
  });

  test('the file-name dialog replaces the selected name, limits it and answers "" on Cancel', async () => {
    await openKit(b.page, b.baseUrl, 'zh');
    await b.page.locator('[data-testid="open-save"]').click();
    await b.page.waitForSelector('[data-testid="save-file-dialog"]');
    await animationsDone(b.page);
    await b.screenshot('ui_kit_save_file_dialog_zh');
    await focusedBox(b.page, 'file-name');
    // The offered name is selected, so this first key replaces all of it.
    await b.page.keyboard.type('n');
    // With the n this makes 41 characters typed; the box keeps 30, the n and 29 of the x.
    await b.page.keyboard.type('x'.repeat(40));
    expect(await b.page.locator('[data-testid="file-name"]').inputValue()).toBe(
      `n${'x'.repeat(29)}`,
    );
    await b.page.locator('[data-testid="dialog-ok"]').click();
    // The page prints `null` until the dialog has answered, so any other text means that the
    // answer has arrived.
    await b.page.waitForFunction(
      () => document.querySelector('[data-testid="save-name"]')?.textContent !== 'null',
    );
    expect(await readout(b.page, 'save-name')).toBe(`n${'x'.repeat(29)}`);
    await b.page.locator('[data-testid="open-save"]').click();
    await b.page.locator('[data-testid="dialog-cancel"]').click();
    // Cancel answers with an empty string, which differs both from the initial `null` and from the
    // name saved before.
    await b.page.waitForFunction(
      () => document.querySelector('[data-testid="save-name"]')?.textContent === '',
    );
  });

  test('prompts answer true on OK2 and false on Back or a tap outside', async () => {
    await openKit(b.page, b.baseUrl);
    // Waits for the answer and then checks that the prompt has left the stack. The text begins
    // with the prompt's name, so the answer of an earlier prompt cannot pass for this one.
    const result = async (want: string): Promise<void> => {
      await b.page.waitForFunction(
        (w) => document.querySelector('[data-testid="prompt-result"]')?.textContent === w,
        want,
      );
      expect(await routes(b.page)).toBe(1);
    };
    await b.page.locator('[data-testid="open-location"]').click();
    await b.page.waitForSelector('[data-testid="location-prompt"]');
    await animationsDone(b.page);
    await b.screenshot('ui_kit_location_prompt');
    await b.page.locator('[data-testid="prompt-ok"]').click();
    await result('location:true');
    await b.page.locator('[data-testid="open-permission"]').click();
    await b.page.waitForSelector('[data-testid="permission-prompt"]');
    await systemBack(b.page);
    await result('permission:false');
    await b.page.locator('[data-testid="open-settings"]').click();
    await b.page.waitForSelector('[data-testid="app-settings-prompt"]');
    await b.page.mouse.click(10, 10);
    await result('settings:false');
    await b.page.locator('[data-testid="open-nfc"]').click();
    await b.page.waitForSelector('[data-testid="nfc-settings-prompt"]');
    await b.page.locator('[data-testid="prompt-cancel"]').click();
    // This prompt reports `cancel` as a word where the others give false.
    await result('nfc:cancel');
  });

  test('the write progress dialog refuses Back and a tap outside, and follows its status', async () => {
    await openKit(b.page, b.baseUrl);
    await b.page.locator('[data-testid="open-progress"]').click();
    await b.page.waitForSelector('[data-testid="read-write-dialog"]');
    await animationsDone(b.page);
    await b.screenshot('ui_kit_progress_running');
    // Both ways out are tried before the check; the stack must still hold the page and the dialog.
    await systemBack(b.page);
    await b.page.mouse.click(10, 10);
    expect(await routes(b.page)).toBe(2);
    expect(await b.page.locator('[data-testid="read-write-button"]').textContent()).toBe('Cancel');
    // Status and message are changed while the dialog is open, which shows that it follows them
    // without being reopened.
    await setState(b.page, 'status', 'fail');
    await setState(b.page, 'message', 'The tag was taken away');
    expect(
      await b.page
        .locator('[data-testid="read-write-dialog"] [data-testid="fail-bar"]')
        .isVisible(),
    ).toBe(true);
    await b.screenshot('ui_kit_progress_fail');
    await setState(b.page, 'status', 'success');
    await setState(b.page, 'message', 'Write completed');
    await b.page.locator('[data-testid="read-write-dialog"] [data-testid="success-bar"]').waitFor();
    await b.screenshot('ui_kit_progress_success');
    // Back is refused even after success; the button is the only way out tried here that closes
    // the dialog.
    await systemBack(b.page);
    expect(await routes(b.page)).toBe(2);
    await b.page.locator('[data-testid="read-write-button"]').click();
    expect(await routes(b.page)).toBe(1);
  });

  test('a toast shown from outside any screen stacks over a dialog and goes after 2 s', async () => {
    await openKit(b.page, b.baseUrl);
    await b.page.locator('[data-testid="open-location"]').click();
    // Both tips start within one call, so their lifetimes overlap and the count of two can be
    // seen.
    await b.page.evaluate(() => {
      const k = (window as unknown as Win).__kit;
      k.showTips('Saved to QD075S1_20261221.qvconf');
      k.showTips('A second tip, long enough to wrap onto a further line of the box');
    });
    await animationsDone(b.page);
    expect(await b.page.locator('[data-testid="tip"]').count()).toBe(2);
    await b.screenshot('ui_kit_toast');
    // `undefined` fills the place of the page function's argument. Without it the options would be
    // passed as that argument and the 4 s timeout would not apply.
    await b.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="tip"]').length === 0,
      undefined,
      {
        timeout: 4000,
      },
    );
    // The dialog was opened before the toasts and must still be there after they have gone.
    expect(await b.page.locator('[data-testid="location-prompt"]').isVisible()).toBe(true);
  });
});
