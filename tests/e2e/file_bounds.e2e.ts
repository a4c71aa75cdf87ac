/*
 * Picks oversized files through the app's own buttons and checks both the message shown and that
 * no script touched the bytes. `countReads` wraps the browser's read and store calls before the
 * app's scripts run, the tests then pick sparse files made on disk, and `reads` fetches the
 * counters for comparison. Calls are recognised by blob size, so a read of a big file stands out
 * from the app's other work. The first test ends with a small file that is accepted, which shows
 * that the counters do register a real read.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { configFileBytes } from './config_fixture';
import { chooseLanguage } from './driver_steps';
import { describeBrowser, useBrowser } from './harness';
import { start } from './steps';

/**
 * Files far over what each pick takes are refused from the size the browser reports: the page
 * reads none of their bytes and copies nothing, and the user sees the refusal.
 */

const kHuge = 64 * 1024 * 1024;

/**
 * Set in `beforeAll` and removed whole in `afterAll`, so `hugeFile` may be called only from within
 * a test.
 */
let dir: string;
/** A 64 MiB file on disk (sparse: nothing is written) named `name`. */
function hugeFile(name: string): string {
  const path = join(dir, name);
  // The language rows ask for the same names again. This write empties the earlier file, or
  // creates a new one, and the next line extends it to full size.
  writeFileSync(path, '');
  truncateSync(path, kHuge);
  return path;
}

let fixture: number[];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-big-files-'));
  fixture = await configFileBytes();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Sizes and byte lengths are -1 when the value is not of a kind the counters can measure.
 */
interface Reads {
  /** Every read of a blob (a picked file is one): the call and the blob's size. */
  reads: { call: string; size: number }[];
  /** Every record put into IndexedDB (the web support directory): its key and byte length. */
  puts: { key: string; bytes: number }[];
}

/** Counts, in every page the context opens, each way a script can read a picked file or store it. */
async function countReads(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so this must be called
  // before the page is opened. The function is sent to the browser as text and cannot use
  // constants from outside it. A newly loaded document starts with empty counters.
  await page.addInitScript(() => {
    const w = window as unknown as { __reads: Reads };
    w.__reads = { reads: [], puts: [] };
    const note = (call: string, b: unknown) =>
      w.__reads.reads.push({ call, size: b instanceof Blob ? b.size : -1 });
    const blob = Blob.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    // A picked File inherits these methods from Blob. `slice` matters for reads in pieces: the
    // pieces have smaller sizes, but the call that cuts them is noted with the size of the whole
    // file.
    for (const m of ['arrayBuffer', 'bytes', 'slice', 'stream', 'text']) {
      const orig = blob[m];
      // A browser may lack one of the methods, such as `bytes`. Wrapping it anyway would make the
      // page believe that it exists.
      if (!orig) continue;
      // A plain function and not an arrow, because the blob being read arrives as `this`.
      blob[m] = function (this: Blob, ...a: unknown[]) {
        note(`Blob.${m}`, this);
        return orig.apply(this, a);
      };
    }
    const reader = FileReader.prototype as unknown as Record<string, (...a: unknown[]) => void>;
    for (const m of ['readAsArrayBuffer', 'readAsBinaryString', 'readAsDataURL', 'readAsText']) {
      const orig = reader[m]!;
      // Here `this` is the reader and the blob is the first argument, so `b` is what gets noted.
      reader[m] = function (this: FileReader, b: unknown, ...a: unknown[]) {
        note(`FileReader.${m}`, b);
        return orig.call(this, b, ...a);
      };
    }
    // The original is kept before the name is replaced, or the wrapper would call itself without
    // end.
    const url = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      note('URL.createObjectURL', o);
      return url(o);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, v: unknown, k?: IDBValidKey) {
      const bytes = v instanceof Uint8Array ? v.byteLength : v instanceof Blob ? v.size : -1;
      w.__reads.puts.push({ key: String(k), bytes });
      // The request object is handed back, so the app's own handlers on it work as before.
      return put.call(this, v, k);
    };
  });
}

/**
 * The result is a copy made at the time of the call, so counts after a later step need a new call.
 */
const reads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __reads: Reads }).__reads);
const tipTexts = (page: Page) => page.locator('[data-testid="tip"]').allInnerTexts();
/**
 * Moves the page's clock on by 2.5 seconds so that the tip closes. The tests expect a list of
 * exactly one tip, and one left over from the previous pick would break the next comparison.
 */
const tipsGone = async (page: Page) => {
  await page.clock.runFor(2500);
  await expect.poll(() => tipTexts(page)).toEqual([]);
};

/** Taps `target`, which opens the system file chooser, and picks the file at `path` in it. */
async function pickPath(page: Page, target: string, path: string): Promise<void> {
  // The wait has to be started before the click, since the chooser can open before a wait set up
  // afterwards begins to listen.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator(target).click(),
  ]);
  await chooser.setFiles(path);
}

const menu = async (page: Page) => {
  await page.click('[data-route="/main"] [data-testid="main-menu-button"]');
  await page.locator('[data-testid="main-menu"]').waitFor();
};

describeBrowser('files far over their bound', () => {
  const b = useBrowser();

  test.each([
    {
      lang: 'en' as const,
      openFail: 'The configuration file could not be opened.',
      notConfig: 'This is not a configuration file (.qvconf).',
      notLibrary: 'This file is not an ECG library database',
    },
    {
      lang: 'zh' as const,
      openFail: '无法打开配置文件。',
      notConfig: '这不是配置文件（.qvconf）。',
      notLibrary: '该文件不是 ECG 库数据库',
    },
  ])('Open, Import project and Import library refuse a 64 MiB file unread ($lang)', async (row) => {
    const { page } = b;
    await countReads(page);
    await start(page, b.baseUrl);
    await chooseLanguage(page, row.lang);
    // Records stored during start-up and the language choice are not the subject here. Their
    // number is the baseline, and `slice(before)` leaves the later ones.
    const before = (await reads(page)).puts.length;

    await pickPath(
      page,
      '[data-route="/main"] [data-testid="action-open"]',
      hugeFile('big.qvconf'),
    );
    await expect.poll(() => tipTexts(page)).toEqual([row.openFail]);
    await tipsGone(page);
    // The same size with another extension gets the other message, so the name is judged as well
    // as the size.
    await pickPath(page, '[data-route="/main"] [data-testid="action-open"]', hugeFile('big.txt'));
    await expect.poll(() => tipTexts(page)).toEqual([row.notConfig]);
    await tipsGone(page);
    await menu(page);
    await pickPath(page, '[data-testid="menu-import-project"]', hugeFile('site.qvconf'));
    await expect.poll(() => tipTexts(page)).toEqual([row.openFail]);
    await tipsGone(page);
    await menu(page);
    await pickPath(page, '[data-testid="menu-import-library"]', hugeFile('big.qvdb'));
    await expect.poll(() => tipTexts(page)).toEqual([row.notLibrary]);
    await tipsGone(page);

    // Nothing opened, nothing of the files read or stored.
    await page.locator('[data-route="/main"] [data-testid="transport-chooser"]').waitFor();
    const seen = await reads(page);
    // Filtering by the exact size leaves out blobs the app may read for its own needs.
    expect(seen.reads.filter((r) => r.size === kHuge)).toEqual([]);
    expect(seen.puts.slice(before)).toEqual([]);

    // The same counters see a file that is taken: read once, copied, then opened.
    const small = join(dir, 'set.qvconf');
    writeFileSync(small, Buffer.from(fixture));
    await pickPath(page, '[data-route="/main"] [data-testid="action-open"]', small);
    await page.locator('[data-route="/main"] [data-testid="product-card"]').waitFor();
    const after = await reads(page);
    // Were this zero, the empty lists above would prove nothing.
    expect(after.reads.filter((r) => r.size === fixture.length).length).toBeGreaterThan(0);
    expect(after.puts.slice(before)).toContainEqual({
      key: 'picked/set.qvconf',
      bytes: fixture.length,
    });
  });

  test.each(['en', 'zh'] as const)(
    'the NFC test screen refuses a 64 MiB tag dump unread, the tag unchanged (%s)',
    async (lang) => {
      const { page } = b;
      await countReads(page);
      await start(page, b.baseUrl, '?sim=type0&simLatency=0');
      await chooseLanguage(page, lang);
      await page.goto(`${b.baseUrl}?sim=type0&simLatency=0#/nfc_test`);
      await page.locator('[data-testid="nfc-test-page"]').waitFor();
      // The tag's content before the pick, compared with its content at the end.
      const tag = await page.evaluate(() => window.__sim!.read(0, 128));
      // This screen has the same Chinese labels in both language rows, so the locators do not
      // depend on `lang`.
      await page.getByRole('tab', { name: '导入导出', exact: true }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: '把data.bin文件写入到NFC', exact: true }).click(),
      ]);
      await chooser.setFiles(hugeFile('data.bin'));
      // The message ends with the size in bytes: 64 × 1024 × 1024 = 67108864, against the 512 it
      // asks for.
      const text = `文件大小出错，应为512字节，实际为${kHuge}字节。`;
      const panel = page.locator('[role=tabpanel]:not([hidden])').last();
      await expect.poll(() => panel.getByTestId('result-text').textContent()).toBe(text);
      expect(await tipTexts(page)).toEqual([text]);
      const seen = await reads(page);
      expect(seen.reads.filter((r) => r.size === kHuge)).toEqual([]);
      // Looks for picked copies by key prefix and needs no baseline, unlike the test above.
      expect(seen.puts.filter((p) => p.key.startsWith('picked/'))).toEqual([]);
      // Nothing armed: the tag met again is not written.
      await page.evaluate(async () => {
        // Hands the app a discovery event for the simulated tag, the moment at which a pending
        // write would go out.
        const sim = window.__sim!;
        await sim.phone.callApp('onTagDiscovery', sim.phone.discoveryEvent(sim.tag()!));
      });
      expect(await page.evaluate(() => window.__sim!.read(0, 128))).toEqual(tag);
    },
  );
});
