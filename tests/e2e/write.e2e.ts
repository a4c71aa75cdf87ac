/*
 * Drives the app's write feature in a browser against simulated NFC tags, reached either by the
 * phone itself or through a Bluetooth reader. A test usually loads a parameter set through the
 * app's Open, lays a tag, taps through the write screen, then compares the dialog's outcome with
 * the bytes the tag holds. The set is encoded in the test process, while the tag lives in the page
 * as `window.__sim`, so values cross between them through `page.evaluate`. Order matters: the
 * page's clock is faked before the app loads, and a tag is laid again whenever an earlier write
 * may have changed its keys or data.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { scramble } from '../../src/native/scramble';
import { describeBrowser, useBrowser } from './harness';
import { openMain, type AppWindow } from './app_hook';
import { Config } from '../../src/config';
import { runClockUntil } from './steps';
import { encodeSet, openSetFile } from './set_file';

/**
 * Selects which simulator is used: `window.__sim` for the phone, `window.__sim.reader` for the
 * reader. Helpers that touch the tag must get the same value the app was opened with, or they look
 * at a tag the app never talks to.
 */
type Transport = 'phone' | 'reader';
type Preset = 'type0' | 'app' | 'empty' | 'type1';

/**
 * The reader the search is expected to offer; `tapWrite` checks that the row contains this name
 * before tapping it.
 */
const kReader = { deviceId: 'SIM:KA:D0:00:00:01', name: 'KADO Sma', rssi: -50, serviceUuids: [] };
/**
 * Expected in block 4 (bytes 16 to 19 of the descrambled image) after a full write, on an empty
 * tag as well as on an app-written one.
 */
const kAppMarkerBytes = [0x58, 0x26, 0x95, 0x71];
/** Has-parameter bits of all fourteen groups (bit 18 is the lock-only over-temperature bit). */
const kAllGroupBits = 0x3ffff;

/**
 * Reads four bytes, lowest first. The final `>>> 0` is needed because `<<` and `|` give signed
 * results: bytes 0, 0, 0, 0x80 would come out as -2147483648 instead of 2147483648.
 */
const u32 = (b: number[], at: number): number =>
  (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

/** A parameter set as a ".qvconf" file: what the tests' Open puts into the app. */
interface SetSpec {
  /**
   * Decides how Write behaves later: type 0 goes through the write screen, type 1 is written
   * straight from the main screen.
   */
  type: 0 | 1;
  /** Type 0: the product's ECG code (a driver of another product is refused). */
  code?: string;
  /**
   * Four byte values. Leaving a key out disables it in the set and stores zeros; an array, even
   * one of four zeros, enables it.
   */
  master?: number[];
  service?: number[];
  /** Type 1: the output current, mA. */
  current?: number;
}

/** Encodes `spec` with the app's own file encoder, every field set so that files stay apart. */
async function setFile(spec: SetSpec): Promise<number[]> {
  // This is the test process's own `Config`, not the one in the page. It is a shared instance that
  // keeps values between calls, so each field used here is assigned for both types; a field set
  // for only one type would leak into the next file.
  const c = Config.instance;
  const p = c.ecgParams;
  const type0 = spec.type === 0;
  p.Type = spec.type;
  // Type 1: the product of the type-1 preset, as a write checks the driver's product.
  p.code = type0 ? (spec.code ?? 'QD075S1') : 'QT040';
  // Must match the model text `openSet` builds, since that text is how it recognises that the new
  // file is loaded.
  p.Model = `${p.code} LED driver`;
  p.GTIN = type0 ? '4012345678901' : '4012345678918';
  p.Features = type0 ? 0x7fff : 0;
  for (const o of c.options.list) o.value = type0;
  const k = c.deviceKey;
  k.masterKeyEnabled.value = !!spec.master;
  k.serviceKeyEnabled.value = !!spec.service;
  // Writes zeros when no key is given, so that a key from an earlier call does not stay behind the
  // disabled flag.
  (spec.master ?? [0, 0, 0, 0]).forEach((v, i) => (k.masterKey[i]!.value = v));
  (spec.service ?? [0, 0, 0, 0]).forEach((v, i) => (k.serviceKey[i]!.value = v));
  const s = c.nfcSetting;
  s.outputCurrent.value = spec.current ?? 0;
  s.minCurrent.value = type0 ? 0 : 100;
  s.maxCurrent.value = type0 ? 0 : 700;
  // Duty limits exact in the file's 32-bit floats, so that the duty count is not cut below.
  s.minPWMDuty = type0 ? 0 : 0.25;
  s.maxPWMDuty = type0 ? 0 : 0.75;
  return encodeSet(c);
}

/** The main screen's Open: the file chooser picks `spec`'s file; the product card shows it. */
async function openSet(page: Page, spec: SetSpec): Promise<void> {
  // Repeats the model that `setFile` derives, including its default code: with no code given, type
  // 0 gives "QD075S1 LED driver".
  const model = spec.type === 0 ? `${spec.code ?? 'QD075S1'} LED driver` : 'QT040 LED driver';
  await openSetFile(page, await setFile(spec), model);
}

/** A type-0 product with every group, its keys as given. */
const loadType0 = (
  page: Page,
  key: { master?: number[]; service?: number[]; code?: string } = {},
) => openSet(page, { type: 0, ...key });

/** The product of the "app" preset's tag (an app-written QD150D2). */
const kAppCode = 'QD150D2';

/**
 * `current` is in mA and has to lie within the 100 to 700 range that `setFile` gives type-1 sets
 * for the duty calculation to stay between its limits.
 */
const loadType1 = (page: Page, current: number) => openSet(page, { type: 1, current });

/** The simulated tag of `transport`: laid now, with blocks 6-9 (lock masks, keys) set plainly. */
async function layTag(
  page: Page,
  transport: Transport,
  preset: Preset,
  keyBlock?: { mMask: number; sMask: number; master: number[]; service: number[] },
): Promise<void> {
  // Stays null when no key block is given, and the preset's own blocks 6-9 are then kept.
  let raw: number[] | null = null;
  if (keyBlock) {
    // Sixteen bytes fill four blocks of four: master mask in block 6, service mask in 7, master
    // key in 8, service key in 9. The masks are stored low byte first, so a mask of bits 1 and 7
    // (130) becomes 0x82, 0, 0, 0.
    const plain = new Uint8Array(16);
    const v = new DataView(plain.buffer);
    v.setUint32(0, keyBlock.mMask, true);
    v.setUint32(4, keyBlock.sMask, true);
    plain.set(keyBlock.master, 8);
    plain.set(keyBlock.service, 12);
    // The 24 is the byte offset of block 6 (6 × 4), matching the block written below. Scrambling
    // happens here because a function passed to `evaluate` runs in the page and cannot reach this
    // module's imports.
    raw = Array.from(scramble(plain, 24));
  }
  await page.evaluate(
    ({ transport, preset, raw }) => {
      // The preset goes first, as it supplies the whole tag; the key block then overwrites only
      // blocks 6-9 of it.
      const sim = window.__sim!;
      if (transport === 'reader') {
        sim.reader!.lay(preset);
        if (raw) sim.reader!.write(6, raw);
      } else {
        sim.lay(preset);
        if (raw) sim.write(6, raw);
      }
    },
    { transport, preset, raw },
  );
}

/** What the tag of `transport` holds: `count` blocks from `first`, descrambled or raw. */
function tagBytes(page: Page, transport: Transport, first: number, count: number, plain = true) {
  // The result holds four bytes a block, so block n starts at index (n - first) × 4. Tests use the
  // raw form to prove that nothing changed, and the descrambled form to look at single fields.
  return page.evaluate(
    ({ transport, first, count, plain }) => {
      const sim = window.__sim!;
      const s = transport === 'reader' ? sim.reader! : sim;
      return plain ? s.readPlain(first, count) : s.read(first, count);
    },
    { transport, first, count, plain },
  );
}

/** Chooses the transport on the main screen's chooser (shown while nothing is loaded). */
async function chooseTransport(page: Page, transport: Transport): Promise<void> {
  const id = transport === 'reader' ? 'transport-ble' : 'transport-nfc';
  // The start step preselects first; the user's tap comes after it.
  await page.waitForSelector('[data-testid="transport-nfc"][aria-checked="true"]');
  // For the phone this taps the entry that is already chosen, which leaves it chosen; the wait
  // below then holds for both transports.
  await page.click(`[data-testid="${id}"]`);
  await page.waitForSelector(`[data-testid="${id}"][aria-checked="true"]`);
}

/** The main screen's Read through the reader, chosen on the reader search; OK closes all three. */
async function readThroughReader(page: Page): Promise<void> {
  await page.click('[data-route="/main"] [data-testid="action-read"]');
  const row = page.locator('[data-testid="ble-search-page"] [data-testid="reader-row"]');
  // The search waits on timers, and the page's clock is faked, so the clock has to be moved on
  // until the reader's row appears.
  await runClockUntil(page, row);
  await row.click();
  await page.click('[data-testid="read-page"] [data-testid="read-button"]');
  await runClockUntil(
    page,
    page.locator('[data-testid="read-message"][data-status="success"]'),
    1,
    50,
  );
  await page.click('[data-testid="progress-ok"]');
  // The read page closes on a timer too, hence the clock is moved until none is left. The search
  // page beneath it must have gone by then as well.
  await runClockUntil(page, page.locator('[data-testid="read-page"]'), 0, 50);
  expect(await page.locator('[data-testid="ble-search-page"]').count()).toBe(0);
}

/** The main screen's Write; over the reader, the reader search picks it the first time. */
async function tapWrite(page: Page, transport: Transport = 'phone'): Promise<void> {
  await page.click('[data-route="/main"] [data-testid="action-write"]');
  // The phone needs no choosing, so the caller waits for whatever comes next, be it the write
  // screen or the dialog.
  if (transport !== 'reader') return;
  const search = page.locator('[data-testid="ble-search-page"]');
  // Write over the reader can lead to three places: the search when no reader is chosen yet, the
  // dialog for a type-1 set, or the write screen for a type-0 set. Waiting for whichever comes
  // first keeps the count below from being taken before the app has reacted.
  await page
    .locator(
      '[data-testid="ble-search-page"], [data-testid="read-write-dialog"], [data-route="/write"]',
    )
    .first()
    .waitFor();
  // No search page means that a reader was already chosen, so there is no row to tap.
  if ((await search.count()) === 0) return;
  await runClockUntil(page, search.locator('[data-testid="reader-row"]'));
  expect(await search.locator('[data-testid="reader-row"]').textContent()).toContain(kReader.name);
  await search.locator('[data-testid="reader-row"]').click();
}

/**
 * Starts from the main screen and suits type-0 sets only, because a type-1 set is written without
 * this screen and the wait would run out.
 */
async function openWriteScreen(page: Page, transport: Transport = 'phone'): Promise<void> {
  await tapWrite(page, transport);
  await page.locator('[data-route="/write"] [data-testid="start-programming"]').waitFor();
}

/**
 * The ids used with it: program-as-0, 1 and 2 are Master, Service and User; lock-0 is
 * "NotProtected" and lock-1 protected; key-source-1 takes the key from the typed boxes.
 */
const tap = (page: Page, testId: string) =>
  page.locator(`[data-route="/write"] [data-testid="${testId}"]`).click();

/**
 * `fill` replaces what a box holds, so a second call corrects an earlier key. An empty string or a
 * missing entry leaves its box empty, which the key check test relies on.
 */
async function typeKey(page: Page, bytes: (number | string)[]): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const box = page.locator(`[data-testid="key-byte-edit-${i}"]`);
    await box.fill(String(bytes[i] ?? ''));
  }
}

/** Waits for the write dialog to end; returns its status and text, then taps its button. */
async function dialogResult(page: Page, close = true): Promise<{ status: string; text: string }> {
  const dlg = page.locator('[data-testid="read-write-dialog"]');
  // While a write is running or waiting for a tag the status is neither of these two, so this
  // cannot return early on a dialog that has just opened.
  await page.waitForFunction(() => {
    const s = document
      .querySelector('[data-testid="read-write-dialog"]')
      ?.getAttribute('data-status');
    return s === 'success' || s === 'fail';
  });
  // Both values are read before the tap, because the tap removes the dialog. With `close` false
  // the dialog stays up and the caller has to close it before going on.
  const r = { status: (await dlg.getAttribute('data-status'))!, text: (await dlg.textContent())! };
  if (close) {
    await dlg.locator('[data-testid="read-write-button"]').click();
    await dlg.waitFor({ state: 'detached' });
  }
  return r;
}

/** The app under a fake clock that runs on its own; the tests move it on where the app waits. */
async function openApp(page: Page, baseUrl: string, q: string): Promise<void> {
  // Has to come before the app loads, so that the timers the app starts while opening are under
  // the fake clock as well.
  await page.clock.install();
  await openMain(page, baseUrl, q);
}

/**
 * Only the simulator under test gets a preset, the other gets none, so a write that took the wrong
 * transport would find no tag. Zero latency keeps the many transfers short.
 */
function query(transport: Transport, preset: Preset): string {
  return transport === 'reader'
    ? `?sim=none&simReader=${preset}&simLatency=0`
    : `?sim=${preset}&simReader=none&simLatency=0`;
}

describeBrowser('write', () => {
  const b = useBrowser();

  describe.each<Transport>(['phone', 'reader'])('over the %s', (transport) => {
    test('Master, right key typed: groups, mask and keys written; wrong key: refused, tag unchanged', async () => {
      const { page } = b;
      await openApp(page, b.baseUrl, query(transport, 'app'));
      await chooseTransport(page, transport);
      await loadType0(page, { master: [11, 12, 13, 14], code: kAppCode });
      // Bit 0 of the master mask locks one group, which makes the tag demand its key 1, 2, 3, 4.
      // The loaded set holds a different master key, so the image afterwards shows which of the
      // two was stored.
      const lock = { mMask: 1 << 0, sMask: 0, master: [1, 2, 3, 4], service: [0, 0, 0, 0] };
      await layTag(page, transport, 'app', lock);
      await openWriteScreen(page, transport);
      await tap(page, 'program-as-0');
      await tap(page, 'lock-1');
      await tap(page, 'key-source-1');
      // Differs from the tag's key in the last byte only, so a check of fewer than four bytes
      // would let it through.
      await typeKey(page, [1, 2, 3, 9]);
      const before = await tagBytes(page, transport, 0, 128, false);
      await tap(page, 'start-programming');
      let r = await dialogResult(page);
      expect(r).toMatchObject({ status: 'fail' });
      expect(r.text).toContain('The master key is wrong');
      expect(await tagBytes(page, transport, 0, 128, false)).toEqual(before);

      // A failed write leaves the write screen open with its choices kept, over either transport,
      // so only the key is typed again.
      await typeKey(page, [1, 2, 3, 4]);
      await tap(page, 'start-programming');
      r = await dialogResult(page);
      expect(r.status).toBe('success');
      expect(r.text).toContain('Write completed.');
      const img = await tagBytes(page, transport, 0, 10);
      // Byte 20 is the start of block 5, which holds the has-parameter bits.
      expect(u32(img, 20)).toBe(kAllGroupBits);
      expect(img.slice(16, 20)).toEqual(kAppMarkerBytes);
      // The loaded set's master key replaces the tag's; both lock masks come from the set.
      expect(img.slice(32, 36)).toEqual([11, 12, 13, 14]);
    });

    test('Service with locks, and User on a protected group', async () => {
      const { page } = b;
      await openApp(page, b.baseUrl, query(transport, 'app'));
      await chooseTransport(page, transport);
      // A service key is held only beside a master key: the tag's own, so that it stays.
      await loadType0(page, { master: [1, 2, 3, 4], service: [21, 22, 23, 24], code: kAppCode });
      // DALI settings (bit 7) locked by both masks; LED output current (bit 1) by the master only.
      const keys = {
        mMask: (1 << 7) | (1 << 1),
        sMask: 1 << 7,
        master: [1, 2, 3, 4],
        service: [5, 6, 7, 8],
      };
      await layTag(page, transport, 'app', keys);
      // Block 11 belongs to the LED output current. The Service write succeeds overall but has to
      // leave this block alone, as only the master key opens that group.
      const ledBefore = await tagBytes(page, transport, 11, 1);
      await openWriteScreen(page, transport);
      await tap(page, 'program-as-1');
      await tap(page, 'lock-1');
      await tap(page, 'key-source-1');
      await typeKey(page, [5, 6, 7, 8]);
      await tap(page, 'start-programming');
      let r = await dialogResult(page);
      expect(r.status).toBe('success');
      const img = await tagBytes(page, transport, 0, 128);
      expect(u32(img, 20) & (1 << 7)).toBe(1 << 7);
      expect(await tagBytes(page, transport, 11, 1)).toEqual(ledBefore);
      // Block 9 now holds the set's service key in place of 5, 6, 7, 8.
      expect(img.slice(36, 40)).toEqual([21, 22, 23, 24]);

      // A write that came through the reader search has gone home with its OK.
      if (transport === 'reader') await openWriteScreen(page, transport);
      await tap(page, 'program-as-2');
      expect(await page.locator('[data-testid="lock-0"]').count()).toBe(0);
      // Taken anew because the Service write has just changed the tag; the User attempt must leave
      // this newer state as it is.
      const before = await tagBytes(page, transport, 0, 128, false);
      await tap(page, 'start-programming');
      r = await dialogResult(page);
      expect(r.status).toBe('fail');
      expect(r.text).toContain(
        'LED Output Current is locked with a key on this driver. Nothing was written. To write it, program as Master or Service with that key.',
      );
      // Refused before any group: device operating mode, before the locked group, too.
      expect(await tagBytes(page, transport, 0, 128, false)).toEqual(before);
    });

    test('a Service write over groups the master key alone locks names them in its outcome, in English and in Chinese', async () => {
      const { page } = b;
      await openApp(page, b.baseUrl, query(transport, 'app'));
      await chooseTransport(page, transport);
      await loadType0(page, { master: [1, 2, 3, 4], service: [21, 22, 23, 24], code: kAppCode });
      // LED output current (bit 1) and DALI settings (bit 7) locked by the master key alone.
      const keys = {
        mMask: (1 << 7) | (1 << 1),
        sMask: 0,
        master: [1, 2, 3, 4],
        service: [5, 6, 7, 8],
      };
      for (const [lang, text] of [
        [
          'en',
          'Write completed, except for these groups: LED Output Current and DALI Settings. The master key locks them; the service key cannot change them.',
        ],
        [
          'zh',
          '写入完成，但以下参数组除外：LED 输出电流和DALI 设置。它们由主密钥锁定，服务密钥无法更改。',
        ],
      ] as const) {
        await page.evaluate((l) => (window as unknown as AppWindow).__app.changeLanguage(l), lang);
        // Laid again for each language: the first pass replaces the tag's service key with the
        // set's 21, 22, 23, 24, and the typed 5, 6, 7, 8 would then be refused.
        await layTag(page, transport, 'app', keys);
        const before = await tagBytes(page, transport, 0, 128);
        // Over the phone the write screen stays under the dialog; the reader's OK went home.
        const onWriteScreen = page.locator(
          '[data-route="/write"] [data-testid="start-programming"]',
        );
        if ((await onWriteScreen.count()) === 0) await openWriteScreen(page, transport);
        await tap(page, 'program-as-1');
        await tap(page, 'lock-1');
        await tap(page, 'key-source-1');
        await typeKey(page, [5, 6, 7, 8]);
        await tap(page, 'start-programming');
        // The dialog is kept open for the screenshot and closed by hand below.
        const r = await dialogResult(page, false);
        expect(r.status).toBe('success');
        expect(r.text).toContain(text);
        // The full stop matters: the message for skipped groups starts with the same words but
        // goes on with a comma, so this rules out the plain success text.
        expect(r.text).not.toContain(lang === 'en' ? 'Write completed.' : '写入完成。');
        await b.screenshot(`write-service-master-only-${transport}-${lang}`);
        await page.click('[data-testid="read-write-dialog"] [data-testid="read-write-button"]');
        await page.locator('[data-testid="read-write-dialog"]').waitFor({ state: 'detached' });
        // Both groups as they were (blocks 11-12, 34-36 and 44-46); the others written.
        const after = await tagBytes(page, transport, 0, 128);
        // Index is block × 4: blocks 11-12 are bytes 44 to 51, blocks 34-36 are 136 to 147, and
        // blocks 44-46 are 176 to 187.
        expect(after.slice(44, 52)).toEqual(before.slice(44, 52));
        expect(after.slice(136, 148)).toEqual(before.slice(136, 148));
        expect(after.slice(176, 188)).toEqual(before.slice(176, 188));
        // Bit 8 is left out together with bit 7, although the mask names only bits 1 and 7. The
        // write adds 0x3ffff without 0x182, which is 0x3fe7d; the three skipped bits keep whatever
        // the tag had before.
        const skipped = (1 << 1) | (1 << 7) | (1 << 8);
        expect(u32(after, 20)).toBe((u32(before, 20) | (kAllGroupBits & ~skipped)) >>> 0);
      }
    });

    test('an empty tag: every group, the marker and the keys written afresh', async () => {
      const { page } = b;
      await openApp(page, b.baseUrl, query(transport, 'empty'));
      await chooseTransport(page, transport);
      await loadType0(page, { master: [1, 1, 2, 2], service: [3, 3, 4, 4] });
      await layTag(page, transport, 'empty');
      await openWriteScreen(page, transport);
      await tap(page, 'program-as-0');
      await tap(page, 'start-programming');
      const r = await dialogResult(page);
      expect(r.status).toBe('success');
      const img = await tagBytes(page, transport, 0, 10);
      expect(img.slice(16, 20)).toEqual(kAppMarkerBytes);
      expect(u32(img, 20)).toBe(kAllGroupBits);
      expect(img.slice(32, 40)).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
      // The product code starts at block 2 (byte 8) and takes seven bytes here.
      expect(new TextDecoder().decode(Uint8Array.from(img.slice(8, 15)))).toBe('QD075S1');
    });

    test('a type-1 driver is written at Write, without the write screen; both mismatches refused, the tag unchanged', async () => {
      const { page } = b;
      await openApp(page, b.baseUrl, query(transport, 'type1'));
      await chooseTransport(page, transport);
      // The reader is chosen beforehand, by a read through it; so Write goes to the reader at once.
      if (transport === 'reader') await readThroughReader(page);
      await loadType1(page, 400);
      await layTag(page, transport, 'type1');
      await tapWrite(page, transport);
      let r = await dialogResult(page);
      expect(r.status).toBe('success');
      expect(
        await page.evaluate(() => (window as unknown as AppWindow).__app.Nav.currentName()),
      ).toBe('/main');
      // Low byte first, the halves are 0x3e80 = 16000 and 0x9f40. The set maps 100-700 mA to duty
      // 0.25-0.75, so 400 mA gives 16000 × (0.25 + 0.5 × 300 / 600) = 8000 = 0x1f40, and bit 15
      // makes it 0x9f40.
      expect(await tagBytes(page, transport, 248, 1, false)).toEqual([0x80, 0x3e, 0x40, 0x9f]);
      expect(await tagBytes(page, transport, 5, 2, false)).toEqual([
        ...Array.from(new TextEncoder().encode('QT040')),
        0,
        0,
        0,
      ]);

      // The type-1 set on a type-0 driver.
      await layTag(page, transport, 'type0');
      // All 256 blocks are compared, since the type-1 output current sits at block 248, beyond the
      // 128 blocks the type-0 tests look at.
      let before = await tagBytes(page, transport, 0, 256, false);
      await tapWrite(page, transport);
      r = await dialogResult(page);
      expect(r.status).toBe('fail');
      expect(r.text).toContain('This is a full-memory driver');
      expect(await tagBytes(page, transport, 0, 256, false)).toEqual(before);

      // A type-0 set on a type-1 driver.
      await loadType0(page);
      await layTag(page, transport, 'type1');
      before = await tagBytes(page, transport, 0, 256, false);
      await openWriteScreen(page, transport);
      await tap(page, 'start-programming');
      r = await dialogResult(page);
      expect(r.status).toBe('fail');
      expect(r.text).toContain('output-current block only');
      expect(await tagBytes(page, transport, 0, 256, false)).toEqual(before);
    });

    test('a tag leaving the field after transfer k, for every k of a complete write, always fails', async () => {
      const { page } = b;
      await openApp(page, b.baseUrl, query(transport, 'empty'));
      await chooseTransport(page, transport);
      await loadType0(page);
      await layTag(page, transport, 'empty');
      await openWriteScreen(page, transport);
      await tap(page, 'start-programming');
      expect((await dialogResult(page)).status).toBe('success');
      if (transport === 'reader') await openWriteScreen(page, transport);
      // The request log of the complete write gives the number of transfers to cut short, so the
      // loop follows the write's real length instead of a fixed figure.
      const total = await page.evaluate(
        (t) =>
          (t === 'reader' ? window.__sim!.reader!.requests() : window.__sim!.requests()).length,
        transport,
      );
      expect(total).toBeGreaterThan(20);
      // Stops below `total`, because a tag that leaves after the last transfer has already been
      // written in full. With 25 transfers, k would run from 1 to 24.
      for (let k = 1; k < total; k++) {
        // The tag is renewed each time, so every run starts from an empty tag and not from one
        // half written by the run before.
        await layTag(page, transport, 'empty');
        await page.evaluate(
          ({ t, k }) => {
            const f = { leaveFieldAfter: k };
            if (t === 'reader') window.__sim!.reader!.tagFault(f);
            else window.__sim!.fault(f);
          },
          { t: transport, k },
        );
        await tap(page, 'start-programming');
        const r = await dialogResult(page);
        // Comparing the pair puts k into the failure message, which tells at which transfer the
        // write wrongly passed.
        expect([k, r.status]).toEqual([k, 'fail']);
        expect(r.text).not.toContain('Write completed');
      }
    });
  });

  test('a second tag during a write starts nothing; a tag after Close is not written', async () => {
    const { page } = b;
    await openApp(page, b.baseUrl, '?sim=none&simLatency=0');
    await loadType0(page);
    await openWriteScreen(page);
    // With latency on, the write lasts long enough for a second discovery to arrive in the middle
    // of it.
    await page.evaluate(() => window.__sim!.setLatency(true));
    await layTag(page, 'phone', 'empty');
    await tap(page, 'start-programming');
    // While the run goes on, the phone meets the tag again.
    await page.waitForFunction(() => window.__sim!.requests().length > 3);
    await page.evaluate(async () => {
      const sim = window.__sim!;
      const event = sim.phone.discoveryEvent(sim.tag()!);
      await sim.phone.callApp('onTagDiscovery', event);
    });
    const r = await dialogResult(page);
    expect(r.status).toBe('success');
    // One password presentation stands for one run; a second run started by the repeated discovery
    // would raise the count to two.
    const presented = await page.evaluate(
      () => window.__sim!.requests().filter((q) => q.op === 'presentPwd').length,
    );
    expect(presented).toBe(1);
    await page.evaluate(() => window.__sim!.setLatency(false));

    // Armed, closed before any tag: the tag laid afterwards is left alone.
    await page.evaluate(() => window.__sim!.remove());
    await tap(page, 'start-programming');
    const dlg = page.locator('[data-testid="read-write-dialog"]');
    await dlg.waitFor();
    expect(await dlg.textContent()).toContain("Hold your phone near the driver's NFC tag");
    await dlg.locator('[data-testid="read-write-button"]').click();
    await dlg.waitFor({ state: 'detached' });
    await layTag(page, 'phone', 'empty');
    // Empties the request log, so the zero expected below speaks only for what follows the
    // discovery event.
    await page.evaluate(() => window.__sim!.clear());
    await page.evaluate(async () => {
      const sim = window.__sim!;
      await sim.phone.callApp('onTagDiscovery', sim.phone.discoveryEvent(sim.tag()!));
    });
    expect(await page.evaluate(() => window.__sim!.requests().length)).toBe(0);
  });

  test('the key check: "[0-255]" names the key, User mode and "NotProtected" start unchecked; in Chinese', async () => {
    const { page } = b;
    await openApp(page, b.baseUrl, '?sim=none&simLatency=0');
    await loadType0(page);
    await openWriteScreen(page);
    const route = page.locator('[data-route="/write"]');
    expect(await route.textContent()).toContain('QD075S1 LED driver');
    expect(await route.textContent()).toContain('GTIN: 4012345678901');
    await tap(page, 'program-as-0');
    await tap(page, 'lock-1');
    await tap(page, 'key-source-1');
    await typeKey(page, [1, '', 3, 4]);
    await b.screenshot('write-screen-master');
    await tap(page, 'start-programming');
    const tip = page.locator('[data-testid="tip"]');
    await tip.waitFor();
    expect(await tip.textContent()).toBe('Master key: enter a value in [0-255]');
    // The check stops the start before the dialog opens, so the app is not left waiting for a tag.
    expect(await page.locator('[data-testid="read-write-dialog"]').count()).toBe(0);
    // The box takes digits up to 255 only.
    await page.locator('[data-testid="key-byte-edit-1"]').fill('');
    // Typed one character at a time, so that the box judges each digit: 2 and 25 are accepted, and
    // the 6 is refused because 256 exceeds 255.
    await page.locator('[data-testid="key-byte-edit-1"]').pressSequentially('256');
    expect(await page.locator('[data-testid="key-byte-edit-1"]').inputValue()).toBe('25');

    // "NotProtected": the boxes are disabled, keep their text and are not checked.
    await page.locator('[data-testid="key-byte-edit-1"]').fill('');
    await tap(page, 'lock-0');
    expect(await page.locator('[data-testid="key-byte-edit-0"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-testid="key-byte-edit-0"]').inputValue()).toBe('1');
    await tap(page, 'start-programming');
    let dlg = page.locator('[data-testid="read-write-dialog"]');
    await dlg.waitFor();
    await dlg.locator('[data-testid="read-write-button"]').click();
    await dlg.waitFor({ state: 'detached' });

    // The mode chosen here has to survive leaving the screen, as the reopened one is expected to
    // have no lock choice either.
    await tap(page, 'program-as-2');
    expect(await route.locator('[data-testid="lock-0"]').count()).toBe(0);
    // Chinese from the main menu's language picker; the main screen's Write comes back in "User".
    await page.click('[data-route="/write"] [data-testid="nav-back"]');
    await page.locator('[data-route="/write"]').waitFor({ state: 'detached' });
    await page.click('[data-testid="main-menu-button"]');
    await page.click('[data-testid="menu-language"]');
    await page.click('[data-testid="radio-list"] [data-testid="radio-row-1"]');
    await runClockUntil(page, page.locator('[data-testid="radio-list"]'), 0, 100);
    await openWriteScreen(page);
    expect(await route.locator('[data-testid="lock-0"]').count()).toBe(0);
    await page.waitForFunction(() =>
      document.querySelector('[data-route="/write"]')?.textContent?.includes('编程身份'),
    );
    await tap(page, 'start-programming');
    dlg = page.locator('[data-testid="read-write-dialog"]');
    await dlg.waitFor();
    expect(await dlg.textContent()).toContain('开始编程');
    expect(await dlg.textContent()).toContain('请将手机靠近驱动器的 NFC 标签');
    await dlg.locator('[data-testid="read-write-button"]').click();
    await b.screenshot('write-screen-zh');
  });

  test('the typed key shows as discs until "Show keys", hidden again at each opening, in no log line; in both languages', async () => {
    const { page } = b;
    const lines: string[] = [];
    // Attached before the app opens, so that lines logged during its start are collected too.
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page, b.baseUrl, query('phone', 'app'));
    // The set, the tag and the typed key all hold the same bytes. The first write therefore leaves
    // the tag's key as it was, and the second language can type it again without laying a new tag.
    await loadType0(page, { master: [171, 205, 239, 18], code: kAppCode });
    await layTag(page, 'phone', 'app', {
      mMask: 1,
      sMask: 0,
      master: [171, 205, 239, 18],
      service: [0, 0, 0, 0],
    });
    const box = page.locator('[data-route="/write"] [data-testid="key-byte-edit-0"]');
    // Reads the computed style at each call, as the style changes with the toggle while the box's
    // value stays the same.
    const security = () =>
      box.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'));
    const toggle = page.locator('[data-route="/write"] [data-testid="key-visibility"]');
    for (const [lang, show, hide] of [
      ['en', 'Show keys', 'Hide keys'],
      ['zh', '显示密钥', '隐藏密钥'],
    ] as const) {
      await page.evaluate((l) => (window as unknown as AppWindow).__app.changeLanguage(l), lang);
      await openWriteScreen(page);
      await tap(page, 'program-as-0');
      await tap(page, 'lock-1');
      await tap(page, 'key-source-1');
      await typeKey(page, [171, 205, 239, 18]);
      expect(await security()).toBe('disc');
      expect(await toggle.innerText()).toBe(show);
      await toggle.click();
      expect(await toggle.innerText()).toBe(hide);
      expect(await security()).toBe('none');
      expect(await box.inputValue()).toBe('171');
      await b.screenshot(`write-screen-key-shown-${lang}`);
      await toggle.click();
      expect(await security()).toBe('disc');
      // Shown once more before the write, so the reopened screen has a visible state to forget.
      await toggle.click();
      await tap(page, 'start-programming');
      expect(await dialogResult(page)).toMatchObject({ status: 'success' });
      // Shown when the screen was left: hidden again when it opens next.
      await page.click('[data-route="/write"] [data-testid="nav-back"]');
      await page.locator('[data-route="/write"]').waitFor({ state: 'detached' });
      await openWriteScreen(page);
      await tap(page, 'program-as-0');
      await tap(page, 'lock-1');
      expect(await security()).toBe('disc');
      expect(await toggle.innerText()).toBe(show);
      // Back to the main screen, where the next language's `openWriteScreen` has to start.
      await page.click('[data-route="/write"] [data-testid="nav-back"]');
      await page.locator('[data-route="/write"]').waitFor({ state: 'detached' });
    }
    const log = lines.join('\n');
    // The key 171, 205, 239, 18 is AB CD EF 12 in hexadecimal. Both letter cases, joined and
    // spaced, are searched for, and also the first byte in decimal.
    for (const form of ['171', 'ABCDEF12', 'abcdef12', 'AB CD EF 12', 'ab cd ef 12'])
      expect(log).not.toContain(form);
  });
});

describeBrowser('write road', () => {
  const b = useBrowser();

  /** The main screen's Read over the phone: the read screen, its Read, the progress screen's OK. */
  async function read(page: Page): Promise<void> {
    await page.click('[data-route="/main"] [data-testid="action-read"]');
    await page.click('[data-testid="read-button"]');
    await page.click('[data-testid="progress-ok"]');
    await page.waitForSelector('[data-testid="read-page"]', { state: 'detached' });
  }

  /** The product card, the LED output current row: the rated current the editor shows. */
  async function ratedCurrentShown(page: Page): Promise<string> {
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    await page.click('[data-testid="product-row-1"]');
    const box = page.locator('[data-route="/led_output_current"] [data-testid="current-edit"]');
    await box.waitFor();
    return box.inputValue();
  }

  test('read a driver, edit a group, write it, read it back: the same values', async () => {
    const { page } = b;
    await openApp(page, b.baseUrl, '?sim=none&simLatency=0');
    await page.evaluate(() => window.__sim!.lay('type0'));
    await read(page);
    expect(await ratedCurrentShown(page)).toBe('700');
    const box = page.locator('[data-route="/led_output_current"] [data-testid="current-edit"]');
    await box.fill('1050');
    await page.click('[data-route="/led_output_current"] [data-testid="nav-save"]');
    await page.waitForSelector('[data-route="/led_output_current"]', { state: 'detached' });

    await page.click('[data-testid="product-write"]');
    await page.locator('[data-route="/write"] [data-testid="start-programming"]').click();
    const r = await dialogResult(page);
    expect(r.status).toBe('success');
    expect(r.text).toContain('Write completed.');
    // Over the phone a successful write stays on the write screen, so two steps back are needed:
    // first to the product screen it was opened from, then to the main screen.
    await page.click('[data-route="/write"] [data-testid="nav-back"]');
    await page.click('[data-route="/product"] [data-testid="nav-back"]');
    await page.waitForSelector('[data-route="/product"]', { state: 'detached' });

    // Another working state in between, so that the read must bring the value back.
    await openSet(page, { type: 0 });
    await read(page);
    expect(await ratedCurrentShown(page)).toBe('1050');
  });
});

describeBrowser('write from the product screens', () => {
  const b = useBrowser();

  // Needs a tag already laid on the phone's simulator, and ends on the main screen with that
  // driver loaded.
  async function read(page: Page): Promise<void> {
    await page.click('[data-route="/main"] [data-testid="action-read"]');
    await page.click('[data-testid="read-button"]');
    await page.click('[data-testid="progress-ok"]');
    await page.waitForSelector('[data-testid="read-page"]', { state: 'detached' });
  }

  test('type-1 product screen: edit the output current, Write, read it back', async () => {
    const { page } = b;
    await openApp(page, b.baseUrl, '?sim=none&simLatency=0');
    await page.evaluate(() => window.__sim!.lay('type1'));
    await read(page);
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    const box = page.locator('[data-route="/product2"] [data-testid="output-current"] input');
    await box.fill('500');
    await page.click('[data-testid="product2-write"]');
    const r = await dialogResult(page);
    expect(r.status).toBe('success');
    // 16000 × (0.1 + 0.9 × (500 − 250) / (1050 − 250)) = 6100, with bit 15 set.
    expect(await tagBytes(page, 'phone', 248, 1, false)).toEqual([0x80, 0x3e, 0xd4, 0x97]);
    await page.click('[data-route="/product2"] [data-testid="nav-back"]');
    await page.waitForSelector('[data-route="/product2"]', { state: 'detached' });
    await read(page);
    await page.click('[data-route="/main"] [data-testid="product-card"]');
    // A locator looks its element up at each use, so `box` finds the input of the newly opened
    // screen, not the one that was closed.
    expect(await box.inputValue()).toBe('500');
  });

  // No mode is tapped on the way, so the missing lock choice shows the mode the screen starts in.
  test('summary screen: Write opens the write screen in key mode "User"', async () => {
    const { page } = b;
    await openApp(page, b.baseUrl, '?sim=none&simLatency=0');
    await page.evaluate(() => window.__sim!.lay('type0'));
    await read(page);
    await page.click('[data-route="/main"] [data-testid="summary-link"]');
    await page.click('[data-testid="summary-write"]');
    await page.locator('[data-route="/write"] [data-testid="start-programming"]').waitFor();
    // Key mode "User": no lock block.
    expect(await page.locator('[data-route="/write"] [data-testid="lock-0"]').count()).toBe(0);
  });
});
