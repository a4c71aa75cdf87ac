/*
 * Types into key boxes and profile rows keystroke by keystroke or through dialogs, then compares
 * what the screen shows with what the app's configuration holds after Save. The rule under test is
 * that both agree: refused input is announced by a tip and never silently changes the stored
 * value. Each test is registered once per language, reads a `type0` driver, switches the language
 * and opens an editor. Tips outlive the step that caused them, so they are waited out before a
 * later step counts or expects one.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, readConfig, type AppWindow } from './app_hook';
import { backToMain, openEditor, readDriver } from './driver_steps';
import { animationsDone, focusedBox, textOf } from './steps';

type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };
type Lang = 'en' | 'zh';

/**
 * Expected texts are written out here instead of being fetched from the app, so a wrong
 * translation or range is noticed. Both languages need the same keys, because the tests pick one
 * with `kText[lang]`.
 */
const kText = {
  en: {
    masterTip: 'Master key: enter a value in [0-255]',
    serviceTip: 'Service key: enter a value in [0-255]',
    initialTip: 'Intensity, Initial: enter a value in [70.0-100.0]',
    step4Tip: 'Intensity, Step 4: enter a value in [70.0-100.0]',
    hours: 'h',
  },
  zh: {
    masterTip: '主密钥：请输入 [0-255] 范围内的值',
    serviceTip: '服务密钥：请输入 [0-255] 范围内的值',
    initialTip: '光强，初始：请输入 [70.0-100.0] 范围内的值',
    step4Tip: '光强，步骤 4：请输入 [70.0-100.0] 范围内的值',
    hours: '小时',
  },
};

async function language(page: Page, lang: Lang): Promise<void> {
  await page.evaluate((l) => (window as unknown as AppWindow).__app.changeLanguage(l), lang);
}

/** Taps the box, selects what it holds and types `keys` one keystroke at a time. */
async function typeIntoBox(page: Page, selector: string, keys: string): Promise<void> {
  await page.locator(selector).click();
  // With the old text selected, the first keystroke replaces it; otherwise the initial 0 would
  // stay in front of the new digits.
  await page.keyboard.press('ControlOrMeta+a');
  // Separate keystrokes let the box refuse one digit and keep those before it, which setting the
  // whole text at once would not show.
  await page.keyboard.type(keys);
}

/** Waits for a toast reading `text`. */
async function tipShows(page: Page, text: string): Promise<void> {
  // Matches part of the toast's text; `first()` avoids Playwright's error for several matches.
  await page.locator('[data-testid="tip"]').filter({ hasText: text }).first().waitFor();
}

async function tipCount(page: Page, text: string): Promise<number> {
  // Counts at once without waiting, so call it after `tipShows`.
  return page.locator('[data-testid="tip"]').filter({ hasText: text }).count();
}

/** Waits until every toast has gone (each lasts 2 s). */
async function noTips(page: Page): Promise<void> {
  // The locator is looked up afresh while waiting, so it counts as detached only when no toast is
  // left, not when the first one goes.
  await page.locator('[data-testid="tip"]').first().waitFor({ state: 'detached' });
}

/**
 * Edits one row through its dialog. It returns only after the dialog has left the DOM, so that the
 * next row can be tapped.
 */
async function dialogValue(page: Page, row: string, text: string): Promise<void> {
  await page.locator(row).click();
  await (await focusedBox(page, 'dialog-edit')).fill(text);
  await page.locator('[data-testid="dialog-ok"]').click();
  await page.locator('[data-testid="edit-dialog"]').waitFor({ state: 'detached' });
}

describeBrowser('typed keys and profiles are kept as shown', () => {
  const b = useBrowser();

  for (const lang of ['en', 'zh'] as const) {
    test(`device keys and the write screen's key: a refused keystroke is told, hidden or not (${lang})`, async () => {
      const { page } = b;
      const tx = kText[lang];
      await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
      await readDriver(page, 'type0');
      await language(page, lang);
      // The returned selector is put in front of the later ones, which keeps lookups inside this
      // editor's layer.
      const r = await openEditor(page, '/device_key', 14);
      await page.locator(`${r} [data-testid="master-enable-switch"]`).click();
      await page.locator(`${r} [data-testid="service-enable-switch"]`).click();
      const box = (which: string, i: number) => `${r} [data-testid="${which}-key-${i}"]`;
      // The digits are hidden: the user sees only discs.
      expect(
        await page
          .locator(box('master', 0))
          .evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security')),
      ).toBe('disc');

      // The box ends at 112: 1, 11 and 112 are within 0 to 255, 1122 is not, and each further
      // digit is refused for the same reason.
      await typeIntoBox(page, box('master', 0), '11223344');
      await tipShows(page, tx.masterTip);
      // One toast for the refused keystrokes, not one each.
      expect(await tipCount(page, tx.masterTip)).toBe(1);
      // 300 stops at 30 and 256 at 25, since the last digit would exceed 255.
      await typeIntoBox(page, box('master', 1), '300');
      await typeIntoBox(page, box('service', 2), '256');
      await tipShows(page, tx.serviceTip);
      await animationsDone(page);
      await b.screenshot(`device-key-refused-${lang}`);
      // 255, the upper end of the range, is taken whole.
      await typeIntoBox(page, box('service', 3), '255');

      await page.locator(`${r} [data-testid="key-visibility"]`).click();
      const shown = async (which: string) => {
        const out: string[] = [];
        for (let i = 0; i < 4; i++) out.push(await page.locator(box(which, i)).inputValue());
        return out;
      };
      // Boxes nobody typed into still hold 0, so refused digits did not spill into a neighbour.
      expect([await shown('master'), await shown('service')]).toEqual([
        ['112', '30', '0', '0'],
        ['0', '0', '25', '255'],
      ]);
      await page.locator(`${r} [data-testid="nav-save"]`).click();
      await page.waitForFunction(
        () => (window as unknown as Win).__app.Nav.currentName() === '/product',
      );
      // The stored bytes must match the text shown after refusal, such as 112 and 30, not the
      // 11223344 and 300 that were typed.
      expect(
        await readConfig(page, (c) => [
          Array.from(c.deviceKey.getMasterKey() as Uint8Array),
          Array.from(c.deviceKey.getServiceKey() as Uint8Array),
        ]),
      ).toEqual([
        [112, 30, 0, 0],
        [0, 0, 25, 255],
      ]);

      // The write screen's typed key, as Master and as Service.
      await noTips(page);
      await backToMain(page);
      await page.click('[data-route="/main"] [data-testid="action-write"]');
      const w = '[data-route="/write"]';
      // The same four entries are made under each role; only the key named in the tip differs.
      for (const [as, tip] of [
        [0, tx.masterTip],
        [1, tx.serviceTip],
      ] as const) {
        await page.locator(`${w} [data-testid="program-as-${as}"]`).click();
        await page.locator(`${w} [data-testid="lock-1"]`).click();
        await page.locator(`${w} [data-testid="key-source-1"]`).click();
        expect(
          await page.locator(`${w} [data-testid="key-bytes"]`).getAttribute('data-hidden'),
        ).toBe('true');
        const key = (i: number) => `${w} [data-testid="key-byte-edit-${i}"]`;
        await typeIntoBox(page, key(0), '11223344');
        await tipShows(page, tip);
        await typeIntoBox(page, key(1), '300');
        await typeIntoBox(page, key(2), '7');
        await typeIntoBox(page, key(3), '44');
        // Two boxes refused digits, yet the tip with this text is there once.
        expect(await tipCount(page, tip)).toBe(1);
        if (as === 0) {
          await animationsDone(page);
          await b.screenshot(`write-key-refused-${lang}`);
        }
        const typed: string[] = [];
        for (let i = 0; i < 4; i++) typed.push(await page.locator(key(i)).inputValue());
        expect(typed).toEqual(['112', '30', '7', '44']);
        // Lets this role's toast go before the next role is tried.
        await noTips(page);
      }
    });

    test(`constant light output: live times typed top to bottom are all kept; Save refuses an empty enabled profile (${lang})`, async () => {
      const { page } = b;
      const tx = kText[lang];
      await openMain(page, b.baseUrl, '?sim=none&simReader=none&simLatency=0');
      // A delivered driver carries an empty profile: 0 h and 0.0 % in every step, switched off.
      await readDriver(page, 'type0');
      await language(page, lang);
      const r = await openEditor(page, '/constant_light_output', 4);
      const row = (kind: string, i: number) => `${r} [data-testid="clo-${kind}-${i}"]`;
      // The first intensity and the last time confirm the empty profile before anything is typed.
      await textOf(page, row('intensity', 0), '0.0 %');
      await textOf(page, row('liveTime', 7), `0 ${tx.hours}`);

      // Seven rising times for rows 1 to 7. Row 0 is never typed and stays 0.
      const typed = [10000, 20000, 30000, 40000, 50000, 60000, 65000];
      for (const [i, h] of typed.entries()) {
        await dialogValue(page, row('liveTime', i + 1), String(h));
        await textOf(page, row('liveTime', i + 1), `${h} ${tx.hours}`);
      }
      // A second pass over all rows, because the check inside the first loop would miss a later
      // entry that changes an earlier row.
      for (const [i, h] of typed.entries())
        expect(await page.textContent(row('liveTime', i + 1))).toContain(`${h} ${tx.hours}`);

      // Switched on with its 0.0 % steps, the profile is not saved.
      await page.locator(`${r} [data-testid="clo-enable"]`).click();
      // All eight intensities are 0.0, below the minimum of 70.0, and the tip names the first of
      // them, Initial.
      await page.locator(`${r} [data-testid="nav-save"]`).click();
      await tipShows(page, tx.initialTip);
      await animationsDone(page);
      await b.screenshot(`clo-empty-profile-refused-${lang}`);
      // A refused Save leaves the configuration as it was read: disabled and all zeros, although
      // the screen already shows the typed times.
      expect(
        await readConfig(page, (c) => [
          c.constantLightOutput.channel1.enabled.value,
          c.constantLightOutput.channel1.liveTimes.map((s: { value: number }) => s.value),
        ]),
      ).toEqual([false, [0, 0, 0, 0, 0, 0, 0, 0]]);

      // The intensities typed, but for step 4: that one is named.
      const intensities = [80, 82, 84, 87, 90, 93, 96, 100];
      // Index 0 is the Initial row, so the index skipped here is the one the tip calls Step 4.
      for (const [i, v] of intensities.entries())
        if (i !== 4) await dialogValue(page, row('intensity', i), String(v));
      await noTips(page);
      await page.locator(`${r} [data-testid="nav-save"]`).click();
      await tipShows(page, tx.step4Tip);
      await dialogValue(page, row('intensity', 4), String(intensities[4]));
      await page.locator(`${r} [data-testid="nav-save"]`).click();
      await page.waitForFunction(
        () => (window as unknown as Win).__app.Nav.currentName() === '/product',
      );
      // The untouched 0 goes in front of the seven typed times, which makes the eight that are
      // stored.
      expect(
        await readConfig(page, (c) => [
          c.constantLightOutput.channel1.enabled.value,
          c.constantLightOutput.channel1.liveTimes.map((s: { value: number }) => s.value),
          c.constantLightOutput.channel1.intensities.map((s: { value: number }) => s.value),
        ]),
      ).toEqual([true, [0, ...typed], intensities]);
    });
  }
});
