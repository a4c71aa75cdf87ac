/*
 * Takes reads over the phone from the Read button to the report screen. A typical round is
 * readPreset, which arms the read, lays a simulated tag and waits for success or failure, followed
 * by report, which goes back to the main screen and collects the report's values. The app's
 * working state carries over from one round to the next within a test, and many checks depend on
 * that: after a failed or cancelled read the report must still show the last good one. Both
 * helpers start from a fixed screen, so they have to be called in turn.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, useBrowser } from './harness';
import { openMain, type AppWindow } from './app_hook';

type Win = AppWindow & { __sim: NonNullable<Window['__sim']> };

describeBrowser('read screens over the phone', () => {
  const b = useBrowser();

  // The key and its arguments travel as one tuple because a page script takes a single argument.
  const tr = (key: string, args?: unknown[]): Promise<string> =>
    b.page.evaluate(([k, a]) => (window as unknown as Win).__app.t(k as string, a as never), [
      key,
      args,
    ] as const);

  async function start(page: Page): Promise<void> {
    await openMain(page, b.baseUrl, '?sim=none&simLatency=0');
  }

  /** Taps Read on the main screen (phone NFC chosen). */
  async function openRead(page: Page): Promise<void> {
    await page.click('[data-testid="main-page"] [data-testid="action-read"]');
    await page.waitForSelector('[data-testid="read-page"]');
  }

  /** Taps Report on the main screen. */
  async function openReport(page: Page): Promise<void> {
    await page.click('[data-testid="main-page"] [data-testid="action-report"]');
    await page.waitForSelector('[data-testid="report-page"]');
  }

  /** Taps Read, lays the preset on the phone and waits for the run's end; returns the text shown. */
  async function readPreset(
    page: Page,
    preset: 'type0' | 'app' | 'empty' | 'type1',
    fault?: { leaveFieldAfter: number },
  ): Promise<{ status: string; text: string }> {
    // Takes away the tag of the round before, so the armed read has nothing to meet until the
    // prompt has been checked.
    await page.evaluate(() => (window as unknown as Win).__sim.remove());
    await openRead(page);
    await page.click('[data-testid="read-button"]');
    await page.waitForSelector('[data-testid="read-progress-page"]');
    expect(await page.textContent('[data-testid="read-message"]')).toBe(
      await tr('HoldyoursmartphonenearanNFCtag'),
    );
    // Lay and fault run in one page script. As two separate calls, some transfers could pass
    // between the arrival of the tag and the setting of the fault, and the count of transfers
    // would no longer be exact.
    await page.evaluate(
      ([p, f]) => {
        const sim = (window as unknown as Win).__sim;
        sim.lay(p as 'type0');
        if (f) sim.fault(f as { leaveFieldAfter: number });
      },
      [preset, fault] as const,
    );
    // Accepts either outcome, so that a failed read is returned to the caller at once and doesn't
    // run into the timeout.
    const el = await page.waitForSelector(
      '[data-testid="read-message"]:is([data-status="success"], [data-status="fail"])',
    );
    return {
      status: (await el.getAttribute('data-status')) ?? '',
      text: (await el.textContent()) ?? '',
    };
  }

  /** Leaves the progress and read screens with the visible button, then opens the report. */
  async function report(page: Page, shot?: string): Promise<Record<string, string>> {
    // This lookup doesn't wait, so the run must already have ended: call report only after
    // readPreset or after an own wait for the final status.
    const ok = await page.$('[data-testid="progress-ok"]');
    if (ok) {
      // OK closes the progress and the read screen: back on the main screen.
      await ok.click();
    } else {
      // Without OK the two screens are left one at a time: Close ends only the progress screen,
      // and the read screen below it needs its own Cancel.
      await page.click('[data-testid="progress-close"]');
      await page.waitForSelector('[data-testid="read-progress-page"]', { state: 'detached' });
      await page.click('[data-testid="read-cancel"]');
    }
    await page.waitForSelector('[data-testid="read-page"]', { state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as Win).__app.Nav.currentName())).toBe(
      '/main',
    );
    await openReport(page);
    // Builds a map from row id to shown value. The slice drops the seven characters of "report-",
    // so "report-StartCounter" becomes "StartCounter". The same id inside the light source section
    // becomes "StartCounter@ls"; without that suffix the later row would replace the earlier one,
    // since fromEntries keeps the last value of a repeated key. An element without a value child
    // gives its whole text.
    const out = await page.$$eval('[data-testid^="report-"]', (els) =>
      Object.fromEntries(
        els.map((e) => [
          e.getAttribute('data-testid')!.slice(7) +
            (e.closest('[data-testid="report-light-source"]') ? '@ls' : ''),
          (e.querySelector('[data-testid="report-value"]') ?? e).textContent ?? '',
        ]),
      ),
    );
    if (shot) await b.screenshot(shot);
    await page.click('[data-testid="nav-back"]');
    await page.waitForSelector('[data-testid="report-page"]', { state: 'detached' });
    return out;
  }

  test('each preset: its outcome text and its report', async () => {
    const page = b.page;
    await start(page);
    // The order of the four presets matters: "empty" has to follow a good read, so that there is a
    // product for the failed read to leave in place.
    const full = await readPreset(page, 'type0');
    expect(full).toEqual({ status: 'success', text: await tr('ReadCompleted') });
    const r0 = await report(page, 'read-report-en');
    expect(r0.product).toBe('QD075S1 DALI LED driver 75 W, 1 channel');
    expect(r0.StartCounter).toBe('1520');
    // The two counters differ by two, so a mix-up of the driver's row and the light source's row
    // would show.
    expect(r0['StartCounter@ls']).toBe('1518');
    expect(r0.ActiveEnergy).toBe('10.0000000');
    expect(r0.ActiveEnergyLoadSide).toBe('--');
    expect(r0.OpearteTime).toBe('1250.00000');

    // A tag this app wrote carries no counters of the driver: "--", not zeros.
    expect(await readPreset(page, 'app')).toEqual({
      status: 'success',
      text: await tr('ReadCompleted'),
    });
    const r1 = await report(page);
    expect(r1.product).toBe('QD150D2 DALI LED driver 150 W, 2 channels');
    expect([r1.StartCounter, r1.OpearteTime, r1.ActiveEnergy]).toEqual(['--', '--', '--']);

    expect(await readPreset(page, 'empty')).toEqual({
      status: 'fail',
      text: await tr('TheNFCtagisempty'),
    });
    // A failed read leaves the working state as it was.
    expect((await report(page)).product).toBe('QD150D2 DALI LED driver 150 W, 2 channels');

    expect(await readPreset(page, 'type1')).toEqual({
      status: 'success',
      text: await tr('ReadCompleted'),
    });
    const r3 = await report(page);
    expect(r3.product).toBe('QT040 LED driver 40 W, output current set by NFC');
    expect(r3.StartCounter).toBe('--');
  });

  test('an unknown product and a tag that leaves the field after each transfer', async () => {
    const page = b.page;
    await start(page);
    // Sets the state, QD075S1 with a start counter of 1520, that every failed read below must
    // leave as it is.
    expect((await readPreset(page, 'type0')).status).toBe('success');
    await report(page);
    // The driver's code is not in the library: rewrite blocks 2-3 of the tag before it is met.
    await page.evaluate(() => (window as unknown as Win).__sim.remove());
    await openRead(page);
    await page.click('[data-testid="read-button"]');
    // The script has no await, so page work that waits on promises or timers can't run between the
    // lay and the last write of the search.
    await page.evaluate(() => {
      const sim = (window as unknown as Win).__sim;
      // A driver whose code "ZZ999" is in no library row: find the stored byte of each wanted plain
      // byte of blocks 2-3, then lay the tag.
      sim.approach('type0');
      // The five characters of the code followed by three zero bytes: eight bytes, which fill two
      // blocks of four.
      const wanted = [0x5a, 0x5a, 0x39, 0x39, 0x39, 0, 0, 0];
      sim.lay();
      const raw = sim.read(2, 2);
      // Finds each stored byte by trial: write a candidate, read the plain bytes back and stop at
      // the match. That takes at most 8 × 256 = 2048 tries. Bytes after position i still hold
      // their old values meanwhile, so the search relies on a plain byte not changing when later
      // bytes are written.
      for (let i = 0; i < 8; i++) {
        for (let v = 0; v < 256; v++) {
          raw[i] = v;
          sim.write(2, raw);
          if (sim.readPlain(2, 2)[i] === wanted[i]) break;
        }
      }
    });
    const unknown = await page.waitForSelector('[data-testid="read-message"][data-status="fail"]');
    expect(await unknown.textContent()).toBe(await tr('UnknownProduct'));
    expect((await report(page)).StartCounter).toBe('1520');

    const texts = new Set<string>();
    for (let k = 1; k <= 6; k++) {
      // Cuts the read off after one transfer, then after two, up to six, so the failure falls at a
      // different point of the run each time.
      const r = await readPreset(page, 'app', { leaveFieldAfter: k });
      expect(r.status).toBe('fail');
      texts.add(r.text);
      const rep = await report(page);
      expect([rep.product, rep.StartCounter]).toEqual([
        'QD075S1 DALI LED driver 75 W, 1 channel',
        '1520',
      ]);
    }
    // The set merges equal texts, so a single entry proves that all six failures showed the same
    // message.
    expect([...texts]).toEqual([await tr('ReaddataFail')]);
  });

  test('a second tag during a run; a tag after Cancel and after Back changes nothing', async () => {
    const page = b.page;
    await start(page);
    expect((await readPreset(page, 'type0')).status).toBe('success');
    await report(page);

    // Expects the main screen and returns to it. The product must still be the one read first, and
    // the tag just laid must have received no request; the first read did send some, so the check
    // counts on the list starting afresh with a new tag.
    const untouched = async (): Promise<void> => {
      await openReport(page);
      expect(await page.textContent('[data-testid="report-product"]')).toBe(
        'QD075S1 DALI LED driver 75 W, 1 channel',
      );
      expect(await page.evaluate(() => (window as unknown as Win).__sim.requests().length)).toBe(0);
      await page.click('[data-testid="nav-back"]');
      await page.waitForSelector('[data-testid="report-page"]', { state: 'detached' });
    };

    // Cancel while armed, then a tag: nothing is read.
    await page.evaluate(() => (window as unknown as Win).__sim.remove());
    await openRead(page);
    await page.click('[data-testid="read-button"]');
    await page.waitForSelector('[data-testid="read-progress-page"]');
    await page.click('[data-testid="progress-cancel"]');
    // The tag is laid only after the progress screen has gone; laid earlier, it could still be met
    // by the armed read.
    await page.waitForSelector('[data-testid="read-progress-page"]', { state: 'detached' });
    await page.evaluate(() => (window as unknown as Win).__sim.lay('app'));
    await page.click('[data-testid="read-cancel"]');
    await untouched();

    // The system back action while armed, then a tag.
    await page.evaluate(() => (window as unknown as Win).__sim.remove());
    await openRead(page);
    await page.click('[data-testid="read-button"]');
    await page.waitForSelector('[data-testid="read-progress-page"]');
    // Goes through the app's own back handling, which must disarm the read just as Cancel does.
    await page.evaluate(() => (window as unknown as Win).__app.Nav.systemBack());
    await page.waitForSelector('[data-testid="read-progress-page"]', { state: 'detached' });
    await page.evaluate(() => (window as unknown as Win).__sim.lay('app'));
    await page.click('[data-testid="read-cancel"]');
    await untouched();

    // A second tag met while the first is read starts no second run.
    await page.evaluate(() => (window as unknown as Win).__sim.remove());
    // With latency on, the transfers take time, which leaves room to lay another tag before the
    // run is over.
    await page.evaluate(() => (window as unknown as Win).__sim.setLatency(true));
    await openRead(page);
    await page.click('[data-testid="read-button"]');
    await page.evaluate(() => (window as unknown as Win).__sim.lay('app'));
    // Two requests show that the run is under way on the first tag. Laying the next one before
    // that would test only which tag is met first.
    await page.waitForFunction(() => (window as unknown as Win).__sim.requests().length >= 2);
    await page.evaluate(() => (window as unknown as Win).__sim.lay('type1'));
    // A longer run is expected here because the latency is on, hence the explicit limit of ten
    // seconds.
    const done = await page.waitForSelector(
      '[data-testid="read-message"]:is([data-status="success"], [data-status="fail"])',
      { timeout: 10_000 },
    );
    expect(await done.getAttribute('data-status')).toBe('fail');
    // The second tag was never read: the run ended on the first, no request reached the second.
    expect(await page.evaluate(() => (window as unknown as Win).__sim.requests())).toEqual([]);
  });

  test('Chinese texts on the read and progress screens', async () => {
    const page = b.page;
    await start(page);
    await page.evaluate(() => (window as unknown as Win).__app.changeLanguage('zh'));
    await openRead(page);
    expect(await page.textContent('[data-testid="read-page"]')).toContain(
      await tr('ReadOutTheDevice'),
    );
    // Compared with a literal, because a text fetched through tr would agree with the screen even
    // if the translation were wrong.
    expect(await page.textContent('[data-testid="read-button"]')).toBe('读取');
    await page.click('[data-testid="read-button"]');
    await page.evaluate(() => (window as unknown as Win).__sim.lay('type0'));
    await page.waitForSelector('[data-testid="read-message"][data-status="success"]');
    expect(await page.textContent('[data-testid="read-message"]')).toBe('读取完成');
    await b.screenshot('read-progress-zh');
  });
});
