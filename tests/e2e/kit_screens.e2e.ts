/*
 * Checks shared controls on the app's real screens: rows, check boxes, tabs, pickers, dialogs,
 * toasts and charts, and how the app behaves on resize, Back and address changes. Set files are
 * built once as bytes before the tests; a test loads the page, opens the file it needs and goes to
 * a screen through its rows and cards. Most expectations are measured inside the page from layout
 * boxes, hit tests, computed opacity or pixels, so animations must have ended before a box is
 * read. A test that visits several editors has to be back on '/product' before it opens the next
 * one.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import type { AppWindow } from './app_hook';
import { chooseLanguage, route } from './driver_steps';
import { openSetFile, setFileBytes } from './set_file';
import { animationsDone, pastSplash, pauseClock, runClockUntil, start } from './steps';
import { kExtendedFadeTimeList } from '../../src/config/value_lists';

/**
 * Asks the running app for the text, so the result follows the language in force at the call. Call
 * it after the language has been chosen, or the expected text will not match the screen.
 */
const tr = (page: Page, key: string): Promise<string> =>
  page.evaluate((k) => (window as unknown as AppWindow).__app.t(k), key);
/**
 * Counts at once without waiting, so a caller that expects a toast to appear has to poll it.
 */
const tipCount = (page: Page): Promise<number> => page.locator('[data-testid="tip"]').count();

/**
 * Has to be too long for two lines of the value column: the type-1 test expects this text to be
 * cut and to end in an ellipsis.
 */
const kLongName =
  'QT055 LED driver 55 W constant current, dimmable, output 100-700 mA, IP20 housing, 2 lines';
/** Extended fade time 70 (multiplier 4, base 6): "7*1" minutes, far down the 80-item list. */
const kFarFade = kExtendedFadeTimeList[70]!;

let setFile: number[];
let twoChannelFile: number[];
let type1File: number[];
beforeAll(async () => {
  // The picker test needs a ticked item far from the top: with one of the first items ticked, the
  // list would show it without any scrolling and the test would prove nothing.
  setFile = await setFileBytes((c) => {
    c.powerUpAndTurnOff.powerUpExtendedFadeTime.value = kFarFade.value;
  });
  // The tap-area and tab-centring tests use this set, since they look for channel tabs on its
  // screens.
  twoChannelFile = await setFileBytes((c) => {
    c.deviceOperatingMode.channelMode.value = 3;
  });
  // A set whose product card leads to the `product2-page` screen instead of the list of group
  // editors. Features and options are all switched off, and the currents fill the rows that show a
  // value with its unit.
  type1File = await setFileBytes((c) => {
    const p = c.ecgParams;
    p.Type = 1;
    p.code = 'QT055';
    p.Model = kLongName;
    p.Features = 0;
    c.features.setFeatures(0);
    for (const o of c.options.list) o.value = false;
    const s = c.nfcSetting;
    s.outputCurrent.value = 350;
    s.minCurrent.value = 100;
    s.maxCurrent.value = 700;
    s.minPWMDuty = 0.25;
    s.maxPWMDuty = 0.75;
  }, 0);
});

/**
 * Whether the last glyph of the lower line of a two-line text picture `png` is drawn low on its
 * line only, as the dots of an ellipsis are (a letter or a digit reaches up to its middle).
 */
async function lastGlyphIsDots(page: Page, png: Buffer): Promise<boolean> {
  // The picture is decoded in the page because the browser already has an image decoder and a
  // canvas. It travels as base64, since arguments of `evaluate` are serialized, and a data URL
  // keeps the canvas readable for `getImageData`.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    // The size is set before drawing, because setting a canvas's width or height clears it.
    [c.width, c.height] = [img.width, img.height];
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, c.width, c.height);
    // A pixel counts as ink when its channels average below 200, which leaves out the faint edges
    // of smoothed glyphs. Grey 190 sums to 570, below 600, and is ink; grey 210 sums to 630 and is
    // not. This presumes dark text on a light ground.
    const ink = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return data[i]! + data[i + 1]! + data[i + 2]! < 3 * 200;
    };
    // The lower line is taken to be the lower half of the picture, so the caller must pass a
    // picture of exactly two lines. A height of 41 gives 21 as the first row.
    const top = Math.ceil(height / 2);
    const rows: number[] = [];
    // The rightmost inked column of the lower line, then the rows inked near it.
    let right = -1;
    // Columns are scanned from the right edge, and the outer condition ends the search after the
    // first column with ink. The inner loop may set `right` several times, but to the same `x`.
    for (let x = width - 1; x >= 0 && right < 0; x--)
      for (let y = top; y < height; y++) if (ink(x, y)) right = x;
    // Without ink in the lower half there is no second line to judge.
    if (right < 0) return false;
    // Three columns at most are gathered, enough for the last dot or the right edge of a letter.
    // Rows may repeat, which does no harm because only the smallest is used.
    for (let x = Math.max(0, right - 2); x <= right; x++)
      for (let y = top; y < height; y++) if (ink(x, y)) rows.push(y);
    const inked = [...Array(height - top).keys()].map((i) => i + top);
    // The line's height is taken from ink across the whole width, so the tall letters before the
    // last glyph set the scale it is measured against.
    const lineTop = inked.find((y) => {
      for (let x = 0; x < width; x++) if (ink(x, y)) return true;
      return false;
    })!;
    // `reverse` turns the array round in place, so this `find` meets the bottom row first. `inked`
    // must not be used as top-down after this point.
    const lineBottom = inked.reverse().find((y) => {
      for (let x = 0; x < width; x++) if (ink(x, y)) return true;
      return false;
    })!;
    // With ink from row 24 to row 40 the middle is 32. Dots that start at row 37 lie wholly below
    // it and give true; a letter that starts at row 28 gives false.
    return Math.min(...rows) > (lineTop + lineBottom) / 2;
  }, png.toString('base64'));
}

/** Opens the product screen of the loaded set and taps the row of group `index`. */
async function openEditor(page: Page, index: number, name: string): Promise<void> {
  // The card is tapped only from '/main'; on '/product' the row is already there. The route is
  // read once, so the caller must have waited for one of these two routes before calling.
  if ((await route(page)) === '/main')
    await page.click('[data-route="/main"] [data-testid="product-card"]');
  await page.click(`[data-route="/product"] [data-testid="product-row-${index}"]`);
  // The route changes some time after the tap, hence the poll. Waiting for the animations
  // afterwards lets callers measure boxes at their final place.
  await expect.poll(() => route(page)).toBe(name);
  await animationsDone(page);
}

/**
 * Gives the attribute as text, 'true' or 'false', or null where the element has none. Compare it
 * with a string: 'false' is truthy.
 */
const checked = (page: Page, sel: string): Promise<string | null> =>
  page.locator(sel).getAttribute('aria-checked');

describeBrowser('UI kit on the app screens', () => {
  const b = useBrowser();

  // A switch row toggles from its title; a check box row only from its box, whose hit area
  // reaches past its drawing.
  test.each(
    [
      {
        group: 4,
        name: '/constant_light_output',
        row: 'clo-enable',
        label: 'Enable',
        switch: true,
      },
      { group: 9, name: '/bus_power', row: 'bus-power-enable', label: 'Enable', switch: true },
      { group: 5, name: '/corridor_functionality', row: 'corridor-neverOff', label: 'NeverOff' },
      {
        group: 8,
        name: '/dali_address_and_scenes',
        row: 'dali-address-unchanged',
        label: 'Unchanged',
      },
      { group: 13, name: '/luminaire_data', row: 'lum-gtin', label: 'LuminaireManufacturerGTIN' },
      { group: 7, name: '/dali_dt8_setting', row: 'dt8-scene-2', label: '' },
    ].flatMap((r) => (['en', 'zh'] as const).map((lang) => ({ switch: false, ...r, lang }))),
  )('$row: a title tap toggles a switch row only; the box hit area toggles ($lang)', async (c) => {
    // Six rows in two languages make twelve cases. The table spreads each row after `switch:
    // false`, so a row's own `switch: true` wins and the check box rows need not name the field.
    const { group, name, row, label, lang } = c;
    const { page } = b;
    await start(page, b.baseUrl);
    await chooseLanguage(page, lang);
    await openSetFile(page, setFile);
    await openEditor(page, group, name);
    const r = `[data-route="${name}"] [data-testid="${row}"]`;
    // The control's test id is the row's with a suffix: 'clo-enable' gives 'clo-enable-switch',
    // 'lum-gtin' gives 'lum-gtin-box'.
    const control = `${r} [data-testid="${row}${c.switch ? '-switch' : '-box'}"]`;
    // `label` is a translation key. The scene row has none, as its title is the plain number 2,
    // and the exact match keeps "2" from also finding a longer text such as "12".
    const text = page.locator(r).getByText(label ? await tr(page, label) : '2', { exact: true });
    // The raw mouse click further down uses viewport coordinates and does not scroll by itself, so
    // the row has to be in view.
    await text.scrollIntoViewIfNeeded();
    // The starting state is read rather than assumed, so the case works whichever value the opened
    // set holds.
    const before = await checked(page, control);
    const flipped = before === 'true' ? 'false' : 'true';
    await text.click();
    expect(await checked(page, control)).toBe(c.switch ? flipped : before);
    await b.screenshot(`label_tap_${row}_${lang}`);
    if (c.switch) {
      // A second tap puts the switch back, so that the tap on the control below starts from
      // `before` for both kinds of row and `flipped` is the right result for both.
      await text.click();
      expect(await checked(page, control)).toBe(before);
    }
    // 19 px above the control's centre: beyond a 24 px check box, within its 44 px hit area.
    const box = (await page.locator(control).boundingBox())!;
    // A click through the locator would land on the centre. The drawing of a 24 px box ends 12 px
    // from there and a 44 px hit area ends at 22 px, so 19 px lies between the two.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 19);
    expect(await checked(page, control)).toBe(flipped);
  });

  test('every check box, switch, radio, tab, back arrow, Save and menu takes taps over 44 × 44 px', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await openSetFile(page, twoChannelFile);
    /** Controls of route `r` that a point 21 px from their centre each way misses. */
    const misses = (r: string) =>
      page.evaluate((r) => {
        // Controls are found by role, so another check box or tab on a visited screen is covered
        // without a change here; the arrow, Save, menu and link buttons go by test id.
        const sel = [
          '[role="checkbox"]',
          '[role="switch"]',
          '[role="radio"]',
          '[role="tab"]',
          '[data-testid="nav-back"]',
          '[data-testid="nav-save"]',
          '[data-testid="nav-menu"]',
          '[data-testid="summary-link"]',
          '[data-testid="main-menu-button"]',
        ].join(', ');
        const out: string[] = [];
        const root = document.querySelector(`[data-route="${r}"]`)!;
        for (const el of root.querySelectorAll<HTMLElement>(sel)) {
          const b = el.getBoundingClientRect();
          // A control with no width is not laid out at the moment and cannot be tapped.
          if (b.width === 0) continue;
          const cx = b.x + b.width / 2;
          const cy = b.y + b.height / 2;
          // `elementFromPoint` gives null outside the viewport. A control centred at y = 20 would
          // have its upper points at -1 and be reported wrongly, so those near the top or bottom
          // edge are left out.
          if (cy < 22 || cy > innerHeight - 22) continue;
          for (const [dx, dy] of [
            [-21, -21],
            [21, -21],
            [-21, 21],
            [21, 21],
          ]) {
            // The four points are the corners of the 44 px square, each drawn in by 1 px. A hit on
            // a child counts as well; a neighbour or overlay lying over the corner makes it a
            // miss.
            const hit = document.elementFromPoint(cx + dx!, cy + dy!);
            if (!hit || !el.contains(hit))
              out.push(
                `${el.dataset.testid ?? el.getAttribute('role')} ${Math.round(b.width)}x${Math.round(b.height)}`,
              );
          }
        }
        // A control can miss at several corners, and the set reports it once. Each entry gives the
        // drawn size, for example "nav-back 24x24", so a failure names its cause.
        return [...new Set(out)];
      }, r);
    expect(await misses('/main'), '/main').toEqual([]);
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await expect.poll(() => route(page)).toBe('/product');
    await animationsDone(page);
    expect(await misses('/product'), '/product').toEqual([]);
    for (const [group, name] of [
      [8, '/dali_address_and_scenes'],
      [13, '/luminaire_data'],
      [4, '/constant_light_output'],
      [12, '/emergency_mode'],
    ] as const) {
      await openEditor(page, group, name);
      expect(await misses(name), name).toEqual([]);
      await page.locator(`[data-route="${name}"] [data-testid="nav-back"]`).click();
      // The next `openEditor` reads the route without waiting, so the way back has to be complete
      // here.
      await expect.poll(() => route(page)).toBe('/product');
    }
  });

  test.each(['en', 'zh'] as const)(
    'the option picker opens with the ticked item in view (%s)',
    async (lang) => {
      const { page } = b;
      await start(page, b.baseUrl);
      await chooseLanguage(page, lang);
      await openSetFile(page, setFile);
      await openEditor(page, 3, '/power_up_and_turn_off');
      await page.click(
        '[data-route="/power_up_and_turn_off"] [data-testid="power-up-extended-fade-time"]',
      );
      // The ticked item can exist while the picker is still sliding in; boxes read before the
      // animations end would be off.
      await page.locator('[data-route="/radio_list"] [aria-selected="true"]').waitFor();
      await animationsDone(page);
      const list = (await page
        .locator('[data-route="/radio_list"] [data-testid="radio-list"]')
        .boundingBox())!;
      const ticked = page.locator('[data-route="/radio_list"] [aria-selected="true"]');
      // Reading the text and the box does not scroll the list, so the item is measured where the
      // app itself has put it.
      expect(await ticked.innerText()).toBe(`7*1${await tr(page, 'min')}`);
      const box = (await ticked.boundingBox())!;
      // Both edges are compared, so an item cut off at the top or the bottom of the list fails
      // too.
      expect(box.y).toBeGreaterThanOrEqual(list.y);
      expect(box.y + box.height).toBeLessThanOrEqual(list.y + list.height);
      await b.screenshot(`picker_ticked_${lang}`);
    },
  );

  test.each(['en', 'zh'] as const)(
    'the type-1 product screen keeps its labels whole and its values in the card (%s)',
    async (lang) => {
      const { page } = b;
      await start(page, b.baseUrl);
      await chooseLanguage(page, lang);
      await openSetFile(page, type1File);
      await page.click('[data-route="/main"] [data-testid="product-card"]');
      await page.locator('[data-testid="product2-page"]').waitFor();
      await animationsDone(page);
      const layout = await page.evaluate(() => {
        const root = document.querySelector('[data-testid="product2-page"]')!;
        const out: string[] = [];
        for (const title of root.querySelectorAll<HTMLElement>('.qv-row-title')) {
          const range = document.createRange();
          // A range over the contents yields rectangles for the text itself, whose distinct tops
          // count the lines. The element's own box would be a single rectangle however often the
          // text wrapped.
          range.selectNodeContents(title);
          // One line, as wide as its text: not squeezed.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          if (lines !== 1 || title.scrollWidth > title.clientWidth)
            out.push(`label "${title.textContent}" on ${lines} lines`);
        }
        for (const row of root.querySelectorAll<HTMLElement>('.qv-row')) {
          const card = row.closest('.qv-group-box')!.getBoundingClientRect();
          for (const el of row.querySelectorAll<HTMLElement>('.qv-row-title, .qv-row-right')) {
            const r = el.getBoundingClientRect();
            // Half a pixel of slack allows for fractional layout positions.
            if (r.right > card.right + 0.5 || r.left < card.left - 0.5)
              out.push(`"${el.textContent}" runs past the card`);
          }
        }
        return out;
      });
      expect(layout).toEqual([]);
      // The long name ends in an ellipsis on its second line.
      const value = page.locator('[data-testid="product2-page"] .qv-row-value').first();
      // Clamping cuts only the drawing, so the element still yields the whole name.
      expect(await value.innerText()).toBe(kLongName);
      // More content than visible height proves that the text really is cut; the computed clamp
      // proves that the cut comes after two lines. Either alone would pass for a name that fits or
      // for a box that is merely too low.
      const clamp = await value.evaluate((el) => [
        el.scrollHeight > el.clientHeight,
        getComputedStyle(el).webkitLineClamp,
      ]);
      expect(clamp).toEqual([true, '2']);
      // What is drawn: the second line's last glyph is the ellipsis, dots low on the line.
      expect(await lastGlyphIsDots(page, await value.screenshot())).toBe(true);
      // The three product rows carry their arrow; the current rows (value and unit) have none.
      const arrows = await page
        .locator('[data-testid="product2-page"] .qv-row')
        .evaluateAll((rows) => rows.map((r) => r.querySelectorAll('svg').length));
      // One count for each row in document order, so this also fixes the number of rows at six.
      expect(arrows).toEqual([1, 1, 1, 0, 0, 0]);
      await b.screenshot(`product2_${lang}`);
    },
  );

  test.each(['en', 'zh'] as const)(
    'chart axis names are drawn in the bundled fonts, loaded when drawn (%s)',
    async (lang) => {
      const { page } = b;
      // Notes each text the page draws on a canvas: its font, and whether that font was loaded.
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts, so this must be registered before
        // `start` loads the page. Patching the prototype catches texts drawn on any 2D context of
        // the page.
        const drawn: { text: string; font: string; loaded: boolean }[] = [];
        (window as unknown as { __drawn: typeof drawn }).__drawn = drawn;
        const fill = CanvasRenderingContext2D.prototype.fillText;
        // It has to be a `function`, not an arrow, because `this` is the context being drawn on
        // and carries the font.
        CanvasRenderingContext2D.prototype.fillText = function (text, x, y, w) {
          const s = String(text);
          // The font is checked at the moment of drawing. A check made later could say true for a
          // text that was drawn in a fallback font before its own had arrived.
          drawn.push({ text: s, font: this.font, loaded: document.fonts.check(this.font, s) });
          fill.call(this, text, x, y, w);
        };
      });
      await start(page, b.baseUrl);
      await chooseLanguage(page, lang);
      await openSetFile(page, setFile);
      for (const [group, name, chart] of [
        [4, '/constant_light_output', 'clo-chart-1'],
        [5, '/corridor_functionality', 'corridor-chart'],
      ] as const) {
        await openEditor(page, group, name);
        const host = page.locator(`[data-route="${name}"] [data-testid="${chart}"]`);
        // The recorded texts are read only after the chart has marked itself as drawn; before that
        // its axis names may not have reached the canvas.
        await runClockUntil(
          page,
          page.locator(`[data-route="${name}"] [data-testid="${chart}"][data-chart="drawn"]`),
        );
        // The chart's host lists the axis names it draws, joined by " | ", so "A | B" gives two
        // names to look for in the record.
        const names = (await host.getAttribute('data-chart-names'))!.split(' | ');
        expect(names.length, name).toBeGreaterThan(0);
        // This is a copy of the record since the page was loaded, with the earlier chart's texts
        // in it, so it is fetched anew for each chart.
        const drawn = await page.evaluate(
          () =>
            (window as unknown as { __drawn: { text: string; font: string; loaded: boolean }[] })
              .__drawn,
        );
        for (const n of names) {
          // Only the last drawing of a name counts, since a redraw replaces what was there: an
          // early draw in a fallback font is accepted if the name was drawn again once the font
          // was loaded.
          const last = drawn.filter((d) => d.text === n).at(-1);
          expect(last, `${name}: "${n}" drawn`).toBeDefined();
          expect(last!.font, `${name}: "${n}"`).toContain('Noto Sans SC');
          expect(last!.loaded, `${name}: "${n}" drawn before its font was loaded`).toBe(true);
        }
        await b.screenshot(`chart_${name.slice(1)}_${lang}`);
        await page.locator(`[data-route="${name}"] [data-testid="nav-back"]`).click();
        await expect.poll(() => route(page)).toBe('/product');
      }
    },
  );

  test.each(['en', 'zh'] as const)('both channel tabs centre their labels (%s)', async (lang) => {
    const { page } = b;
    await start(page, b.baseUrl);
    await chooseLanguage(page, lang);
    await openSetFile(page, twoChannelFile);
    for (const [group, name] of [
      [6, '/dali_settings'],
      [12, '/emergency_mode'],
    ] as const) {
      await openEditor(page, group, name);
      const offsets = await page.evaluate((r) => {
        const tabs = document.querySelectorAll(`[data-route="${r}"] [role="tab"]`);
        return [...tabs].map((tab) => {
          const t = tab.getBoundingClientRect();
          // The text itself, not its element (a block as wide as the tab).
          const range = document.createRange();
          range.selectNodeContents(tab.querySelector('span')!);
          const l = range.getBoundingClientRect();
          // The distance between the two centres, negative when the text sits to the left. A tab
          // at 0 with width 200 has its centre at 100; text at 70 with width 62 has its centre at
          // 101, so the offset is 1, which still passes.
          return Math.round(l.left + l.width / 2 - (t.left + t.width / 2));
        });
      }, name);
      // The sign is dropped for the comparison only; the message prints the signed offsets, which
      // show the direction of a shift.
      expect(
        offsets.map(Math.abs).every((d) => d <= 1),
        `${name}: ${offsets}`,
      ).toBe(true);
      await b.screenshot(`channel_tabs_${name.slice(1)}_${lang}`);
      await page.locator(`[data-route="${name}"] [data-testid="nav-back"]`).click();
      await expect.poll(() => route(page)).toBe('/product');
    }
  });

  test.each(['en', 'zh'] as const)(
    '%s: the product card leads on, the options dialog is 0.8 of the screen high, the summary picture 120',
    async (lang) => {
      const { page } = b;
      await start(page, b.baseUrl);
      await chooseLanguage(page, lang);
      await openSetFile(page, setFile);
      const open = page.locator('[data-route="/main"] [data-testid="product-card-open"]');
      expect(await open.innerText()).toBe(await tr(page, 'OpenParameterGroups'));
      await b.screenshot(`main_product_card_${lang}`);
      await open.click();
      await expect.poll(() => route(page)).toBe('/product');
      await page.click('[data-route="/product"] [data-testid="nav-menu"]');
      const dialog = page.locator('[data-testid="options-dialog"]');
      await dialog.waitFor();
      await animationsDone(page);
      // 926 is the viewport's height in px: 0.8 of it is 740.8, and both sides are rounded, so 741
      // is expected.
      expect(Math.round((await dialog.boundingBox())!.height)).toBe(Math.round(926 * 0.8));
      // A tap on a group's name switches it, as on its switch.
      const sw = page.locator('[data-testid="option-switch-1"]');
      const before = await sw.getAttribute('aria-checked');
      // The first span of the row is the group's name, apart from the switch itself.
      await page.locator('[data-testid="option-row-1"] span').first().click();
      expect(await sw.getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true');
      await b.screenshot(`options_dialog_${lang}`);
      await page.click('[data-testid="options-cancel"]');
      await page.click('[data-route="/product"] [data-testid="summary-link"]');
      const picture = page.locator('[data-route="/summary"] [data-testid="summary-product"] img');
      await picture.waitFor();
      await animationsDone(page);
      const box = (await picture.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([120, 120]);
      await b.screenshot(`summary_${lang}`);
    },
  );

  test.each(['en', 'zh'] as const)(
    'the write dialog and its barrier come in together, the card opaque from its first frame (%s)',
    async (lang) => {
      const { page } = b;
      await start(page, b.baseUrl);
      await chooseLanguage(page, lang);
      await openSetFile(page, setFile);
      await page.click('[data-route="/main"] [data-testid="action-write"]');
      await page.locator('[data-route="/write"] [data-testid="start-programming"]').waitFor();
      await animationsDone(page);
      // In the task that inserts the card: its opacity (all layers above it included), whether its
      // barrier is there, and what a tap on the card's centre would reach.
      await page.evaluate(() => {
        const w = window as unknown as { __first?: unknown };
        // The observer is set up before the tap that opens the dialog. Its callback runs as a
        // microtask after the insertion and before the browser paints, so it sees what the first
        // frame will show.
        new MutationObserver((_, obs) => {
          const card = document.querySelector('[data-testid="read-write-dialog"]');
          if (!card) return;
          // Stops at the first sight of the card; later changes, when any fade would be over, must
          // not overwrite the result.
          obs.disconnect();
          // Opacities of nested layers multiply: a card at 1 inside a layer at 0.5 is drawn at
          // 0.5, though its own style says 1.
          let opacity = 1;
          for (let el: Element | null = card; el; el = el.parentElement)
            opacity *= Number(getComputedStyle(el).opacity);
          const r = card.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          // Kept on `window` because the `evaluate` call that installs the observer has long
          // returned when the card appears.
          w.__first = {
            opacity,
            barrier: card.closest('.qv-dialog') !== null,
            onTop: top !== null && card.contains(top),
          };
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.click('[data-route="/write"] [data-testid="start-programming"]');
      await page.locator('[data-testid="read-write-dialog"]').waitFor();
      expect(
        await page.evaluate(() => (window as unknown as { __first?: unknown }).__first),
      ).toEqual({ opacity: 1, barrier: true, onTop: true });
      await animationsDone(page);
      await b.screenshot(`write_dialog_${lang}`);
    },
  );

  test('a row that takes no tap while disabled dims its value, never its arrow', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await openSetFile(page, setFile);
    /** The opacity an element is drawn with, its ancestors' included. */
    const drawn = (sel: string) =>
      page
        .locator(sel)
        .first()
        .evaluate((el) => {
          // The product runs up to the root element, so 1 means that neither the element nor any
          // ancestor is dimmed.
          let o = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            o *= Number(getComputedStyle(e).opacity);
          return o;
        });
    /** Unticks (or ticks) a check box by its own tap until it reads `want`. */
    const setBox = async (sel: string, want: 'true' | 'false') => {
      // The box is tapped only if it differs from `want`, so the case does not depend on what the
      // opened set holds.
      if ((await checked(page, sel)) !== want) await page.locator(sel).click();
      expect(await checked(page, sel)).toBe(want);
    };
    // The two rows are disabled by opposite states: the address row while its "unchanged" box is
    // ticked, the input power row while its box is not.
    for (const c of [
      {
        group: 8,
        name: '/dali_address_and_scenes',
        box: 'dali-address-unchanged-box',
        ticked: 'true',
        row: 'dali-address-row',
        value: 'dali-address-value',
      },
      {
        group: 13,
        name: '/luminaire_data',
        box: 'lum-nominalInputPower-box',
        ticked: 'false',
        row: 'lum-nominalInputPower-value',
        value: 'lum-nominalInputPower-value',
      },
    ] as const) {
      await openEditor(page, c.group, c.name);
      const r = `[data-route="${c.name}"]`;
      await page.locator(`${r} [data-testid="${c.box}"]`).scrollIntoViewIfNeeded();
      await setBox(`${r} [data-testid="${c.box}"]`, c.ticked);
      const value = `${r} [data-testid="${c.value}"] span`;
      expect(await drawn(value), c.name).toBeLessThan(1);
      // Since ancestors count, dimming the whole row would pull the arrow below 1 as well. The
      // check therefore holds only if the dimming is applied to the value alone.
      expect(await drawn(`${r} [data-testid="${c.row}"] svg`), c.name).toBe(1);
      await page.locator(`${r} [data-testid="nav-back"]`).click();
      await expect.poll(() => route(page)).toBe('/product');
    }
  });

  test('a toast takes no input: a tap reaches the screen and Back closes the route', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await openSetFile(page, setFile);
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.waitForSelector('[data-testid="product-page"]');
    await page.click('[data-testid="product-reset"]');
    await page.click('[data-testid="reset-confirm"] [data-testid="prompt-ok"]');
    await page.waitForSelector(`[data-testid="tip"]:has-text("${await tr(page, 'ResetOkTips')}")`);
    // The tip is centred over the group list: a tap on the row below it opens that editor.
    const row = page.locator('[data-testid="product-row-1"]');
    const box = (await row.boundingBox())!;
    // A raw click goes to whatever lies on top at that point. A locator click would wait until the
    // row could be hit, and so would pass once a blocking toast had gone.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => route(page)).toBe('/led_output_current');
    // Back with a tip on screen closes the editor, not the tip.
    await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('/product');
    await page.click('[data-testid="product-reset"]');
    await page.click('[data-testid="reset-confirm"] [data-testid="prompt-ok"]');
    // Makes sure a toast is up before Escape is pressed; otherwise the step would only show that
    // Back works without one.
    await expect.poll(() => tipCount(page)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('/main');
  });

  test.each(['en', 'zh'] as const)(
    'a resize between the phone-shaped frame and the full width never blanks the app (%s)',
    async (lang) => {
      const { page } = b;
      await start(page, b.baseUrl);
      await chooseLanguage(page, lang);
      await openSetFile(page, setFile);
      const drawn = () =>
        page.evaluate(() => {
          const root = document.getElementById('root-app')!.getBoundingClientRect();
          const card = document.querySelector('[data-route="/main"] [data-testid="product-card"]');
          const c = card?.getBoundingClientRect();
          // A missing card gives false instead of an exception, so the poll can go on while the
          // layout settles.
          return [Math.round(root.width), c !== undefined && c.width > 0 && c.height > 0];
        });
      // The third number is the expected app width. At a height of 900 the phone's proportions
      // give 900 × 428 / 926 = 415.98, hence 416; the narrow viewport is filled completely. The
      // pair runs twice, so each size is also reached from the other.
      for (const [width, height, frame] of [
        [1400, 900, 416],
        [428, 926, 428],
        [1400, 900, 416],
        [428, 926, 428],
      ] as const) {
        await page.setViewportSize({ width, height });
        await expect.poll(drawn).toEqual([frame, true]);
        if (width > 428) await b.screenshot(`resized_wide_${lang}`);
      }
      await b.screenshot(`resized_back_${lang}`);
    },
  );

  test('a fragment change keeps the app and its state; "#/nfc_test" opens the NFC test screen', async () => {
    const { page } = b;
    await start(page, b.baseUrl);
    await openSetFile(page, setFile);
    const name = page.locator('[data-route="/main"] [data-testid="product-name"]');
    /** The main screen is drawn and still shows the opened set's product. */
    const kept = async () => {
      // The route is awaited first, because the checks after it do not wait and would fail during
      // a transition.
      await expect.poll(() => route(page)).toBe('/main');
      expect(await name.isVisible()).toBe(true);
      expect(await name.innerText()).toBe('QD075S1 LED driver');
    };
    await kept();
    // As typed into the address bar of the running app: a new fragment, no reload.
    await page.goto(`${b.baseUrl}?simLatency=0#/elsewhere`);
    expect(await route(page)).toBe('/main');
    await kept();
    // An address that differs from the current one only in its fragment is a navigation within the
    // document. The query must therefore stay the same: another one would reload the page and lose
    // the opened set.
    await page.goto(`${b.baseUrl}?simLatency=0#/nfc_test`);
    await page.locator('[data-testid="nfc-test-page"]').waitFor();
    expect(await route(page)).toBe('/nfc_test');
    await animationsDone(page);
    await b.screenshot('nfc_test_from_address');
    // Back returns to the main screen with the loaded set; the same address opens it again.
    await page.goBack();
    await kept();
    await page.goto(`${b.baseUrl}?simLatency=0#/nfc_test`);
    await expect.poll(() => route(page)).toBe('/nfc_test');
    // Escape is the second way back, after the browser's own Back above; both have to leave the
    // set loaded.
    await page.keyboard.press('Escape');
    await kept();
  });

  test('the served build asks no host but its own loopback server, the update check included', async () => {
    const { page } = b;
    // The listener is attached before the first navigation, so requests made while the page starts
    // are recorded too.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    // Not the tests' own update server: the build's own setting.
    await page.addInitScript(() => {
      (window as { __e2eUpdateHost?: string }).__e2eUpdateHost = '';
    });
    await pauseClock(page);
    // Loads the page directly instead of through `start`, so the clock and the splash screen are
    // handled here as separate steps.
    await page.goto(`${b.baseUrl}?simLatency=0`);
    await pastSplash(page);
    // Recounts the whole record at each call: 1 after the start, 2 once the hour has been run.
    const checks = () => asked.filter((u) => u.endsWith('/Quenlor/db/upgrade_info.json')).length;
    await expect.poll(checks).toBe(1);
    // The hourly check.
    await page.clock.runFor(3_600_000);
    // 3,600,000 ms is 60 × 60 × 1000. Exactly two also shows that the check is not repeated more
    // often within the hour.
    await expect.poll(checks).toBe(2);
    const own = new URL(b.baseUrl).origin;
    // `data:` and `blob:` addresses are resolved inside the browser and reach no host, so they are
    // left out.
    const outside = asked.filter((u) => !u.startsWith(own) && !/^(data|blob):/.test(u));
    expect(outside).toEqual([]);
    // The filter above only compares with the server's own origin; this line pins that origin to
    // the loopback address.
    expect(own).toMatch(/^http:\/\/127\.0\.0\.1:/);
    // The simulated endpoint answers with the shipped library: nothing new is offered.
    await page.click('[data-route="/main"] [data-testid="main-menu-button"]');
    await page.locator('[data-testid="main-menu"]').waitFor();
    expect(await page.locator('[data-testid="menu-new-badge"]').count()).toBe(0);
  });
});
