/*
 * Checks navigation, dialogs, tips, error recording and the start language of the app in a
 * browser. A route or dialog answers only when it closes, while the test still has to act on it,
 * so the page stores the answer on `window.__result` and the test polls for it from Node. That
 * slot is shared, and an old answer must be deleted before the next one is awaited. The toolkit
 * tests go on to the main screen; the harness and language tests need no more than the splash.
 */
import { deflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import type { AppWindow } from './app_hook';
import { animationsDone } from './steps';

type Win = AppWindow;

/** A plain w x h red PNG. */
function redPng(w: number, h: number): number[] {
  // Lookup table for the CRC-32 that PNG prescribes: each entry is one byte value put through
  // eight shift steps. JavaScript's bit operators give signed 32-bit numbers, and `>>> 0` makes
  // them unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer): number => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    // Without the final `>>> 0`, a checksum with its top bit set would be negative and
    // `writeUInt32BE` would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum. The length counts the data alone, while the checksum
  // covers type and data together, hence `td`. The empty IEND chunk comes to 4 + 8 = 12 bytes.
  const chunk = (type: string, data: Buffer): Buffer => {
    const td = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(td.length + 8);
    out.writeUInt32BE(data.length, 0);
    td.copy(out, 4);
    out.writeUInt32BE(crc(td), td.length + 4);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 2, RGB without alpha, so a pixel takes three bytes. The
  // remaining three header bytes stay 0: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // A row is one filter byte, 0 for none, and then the pixels; at a width of 40 that is 1 + 120 =
  // 121 bytes. `Buffer.alloc` repeats the three-byte fill over the whole length.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(w * 3, Buffer.from([0xf5, 0x3f, 0x3f])),
  ]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // A plain number array passes through `evaluate` as it is; `openRoute` turns it back into bytes
  // in the page.
  return [...file];
}

async function openMain(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  // Waiting for the splash first makes a start that skips it fail here.
  await page.waitForSelector('[data-testid="splash"]');
  await page.waitForSelector('[data-route="/main"]', { timeout: 8000 });
  expect(await page.evaluate(() => (window as unknown as Win).__app.Nav.currentName())).toBe(
    '/main',
  );
}

/** The entrance animation of a route's layer: name and duration. */
function animation(page: Page, route: string): Promise<[string, string]> {
  // `$eval` does not wait, so the route's layer must already be in the DOM.
  return page.$eval(`[data-route="${route}"]`, (el) => {
    const cs = getComputedStyle(el);
    return [cs.animationName, cs.animationDuration] as [string, string];
  });
}

/** Opens a route in the page and keeps its pending result on window.__result. */
async function openRoute(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as Win;
      // An answer left from an earlier route would end the wait in `routeResult` at once.
      delete w.__result;
      const bytes = Array.isArray(a) ? new Uint8Array(a as number[]) : a;
      // Not awaited, because the promise settles only when the route closes and `evaluate` would
      // block until then. The wrapping object is truthy even when the value inside is undefined, 0
      // or false, which the polling needs.
      void w.__app.Nav.open(n as string, bytes).then((value) => (w.__result = { value }));
    },
    [name, arg] as const,
  );
}

/**
 * Waits for the wrapper, not for the value in it. A route closed with nothing is reported as null,
 * while 0 or false would come through unchanged.
 */
async function routeResult(page: Page): Promise<unknown> {
  const handle = await page.waitForFunction(() => (window as unknown as Win).__result);
  return ((await handle.jsonValue()) as { value: unknown }).value ?? null;
}

describeBrowser('screen toolkit in the built app', () => {
  const b = useBrowser();

  test('the splash gives way to the main screen, which is then the only route', async () => {
    await openMain(b.page, b.baseUrl);
    // The splash route was replaced, not covered.
    expect(await b.page.locator('[data-route]').count()).toBe(1);
    expect(await animation(b.page, '/main')).toEqual(['qv-slide-in', '0.3s']);
    await b.screenshot('main_after_splash');
  });

  test('a route opened with an argument shows it and returns its result when closed', async () => {
    await openMain(b.page, b.baseUrl);
    await openRoute(b.page, '/image_viewer', redPng(40, 20));
    const img = b.page.locator('[data-testid="image-viewer"] img');
    await img.waitFor();
    // The element exists before its picture is decoded, and a broken picture also counts as
    // complete, so the width is checked too.
    await b.page.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>('[data-testid="image-viewer"] img');
      return el?.complete && el.naturalWidth > 0;
    });
    expect(
      await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
    ).toEqual([40, 20]);
    expect(await animation(b.page, '/image_viewer')).toEqual(['qv-fade-in', '0.1s']);
    await animationsDone(b.page);
    await b.screenshot('image_viewer_with_argument');
    // Closed by the app with a result ...
    await b.page.evaluate(() => (window as unknown as Win).__app.Nav.back('seen'));
    expect(await routeResult(b.page)).toBe('seen');

    // ... and by the user's tap, with none; the name without "/" is the same route.
    await openRoute(b.page, 'image_viewer');
    await b.page.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>('[data-testid="image-viewer"] img');
      return (
        el?.complete &&
        el.naturalWidth > 0 &&
        el.getAttribute('src')!.endsWith('def_product_icon.png')
      );
    });
    // A raw viewport point, so the tap reaches whatever lies on top there.
    await b.page.mouse.click(214, 463);
    expect(await routeResult(b.page)).toBeNull();
    expect(await b.page.evaluate(() => (window as unknown as Win).__app.Nav.currentName())).toBe(
      '/main',
    );
  });

  test('a dialog returns the value it is closed with; a tap outside closes it with none', async () => {
    await openMain(b.page, b.baseUrl);
    await b.page.evaluate(() => {
      const w = window as unknown as Win;
      const { Nav, h } = w.__app;
      void Nav.openDialog(() =>
        h('button', { id: 'pick', style: 'padding:24px', onClick: () => Nav.back(7) }, 'Pick'),
      ).then((value) => (w.__result = { value }));
    });
    await b.page.click('#pick');
    expect(await routeResult(b.page)).toBe(7);

    await b.page.evaluate(() => {
      const w = window as unknown as Win;
      // The 7 from the first dialog is still stored and would otherwise be taken for this dialog's
      // answer.
      delete w.__result;
      void w.__app.Nav.openDialog(() => w.__app.h('b', null, 'menu')).then(
        (value) => (w.__result = { value }),
      );
    });
    // A tap sent before the dialog is up would hit the main screen instead.
    await b.page.waitForSelector('.qv-dialog');
    await b.page.mouse.click(10, 10);
    expect(await routeResult(b.page)).toBeNull();
    expect(await b.page.locator('.qv-dialog').count()).toBe(0);
  });

  test('a tip shows above the screen and leaves by itself after 2 s', async () => {
    await openMain(b.page, b.baseUrl);
    // Start and end are both read from the page's own clock, so the difference is free of Node's
    // clock.
    const shownAt = await b.page.evaluate(() => {
      (window as unknown as Win).__app.showTips('Saved to Quenlor NFC');
      return performance.now();
    });
    const tip = b.page.locator('[data-testid="tip"]');
    await tip.waitFor({ state: 'visible' });
    expect(await tip.textContent()).toBe('Saved to Quenlor NFC');
    await b.screenshot('tip_shown');
    await tip.waitFor({ state: 'detached', timeout: 5000 });
    const goneAt = await b.page.evaluate(() => performance.now());
    // Allows 100 ms below the nominal 2 s; the upper bound is the 5 s timeout of the wait above.
    expect(goneAt - shownAt).toBeGreaterThanOrEqual(1900);
  });
});

describeBrowser('browser test harness', () => {
  const b = useBrowser();

  test('records console errors and uncaught page errors, which fail a test at its end', async () => {
    await b.page.goto(b.baseUrl);
    await b.page.waitForSelector('[data-testid="splash"]');
    expect(b.errors).toEqual([]);
    await b.page.evaluate(() => {
      console.error('logged on purpose');
      // Thrown from a timer, the error is uncaught in the page. Thrown directly in this callback,
      // it would reject the `evaluate` call instead.
      setTimeout(() => {
        throw new Error('thrown on purpose');
      }, 0);
    });
    // The page reports its errors asynchronously, so the count is polled.
    await expect.poll(() => b.errors.length).toBe(2);
    expect(b.errors).toEqual([
      'console: logged on purpose',
      expect.stringContaining('pageerror: thrown on purpose'),
    ]);
    // Seen and expected here; any other error still fails this test.
    b.errors.length = 0;
  });
});

describeBrowser('start language in the built app', () => {
  const b = useBrowser();
  const rootLang = (): Promise<string | null> => b.page.getAttribute('#root-app', 'lang');

  test.each([
    [null, 'en'],
    ['zh', 'zh'],
    ['zh_CN', 'zh'],
    ['fr', 'en'],
  ])('stored locale %j starts the app in %s', async (stored, lang) => {
    // An init script runs before the page's own scripts, so the locale is in place when the app
    // starts. Null stands for a first start with nothing stored.
    if (stored !== null)
      await b.page.addInitScript((v) => localStorage.setItem('CapacitorStorage.locale', v), stored);
    await b.page.goto(b.baseUrl);
    await b.page.waitForSelector('[data-testid="splash"]');
    expect(await rootLang()).toBe(lang);
  });

  test('a language change is stored under "locale" and holds after a restart', async () => {
    await b.page.goto(b.baseUrl);
    await b.page.waitForSelector('[data-testid="splash"]');
    await b.page.evaluate(() => (window as unknown as Win).__app.changeLanguage('zh'));
    expect(await rootLang()).toBe('zh');
    expect(await b.page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('zh');
    // A reload keeps localStorage. No init script is used in this test, since it would run again
    // on reload and overwrite the stored choice.
    await b.page.reload();
    await b.page.waitForSelector('[data-testid="splash"]');
    expect(await rootLang()).toBe('zh');
  });
});
