/*
 * Tests the way of a file opened on Android into the app: the intake copies it from its URL into
 * the support directory, then the ordinary pick-up loads it. FakeApp delivers the launch URL or a
 * later open event, FakeFiles serves the bytes, and rig wires both to the real
 * handlerOpenAppFromCfgFile. Two failures are kept apart: a file that cannot be copied counts as a
 * refusal, while a copied file that does not open shows a tip. Events are handled in the
 * background, so whenIdle is awaited before results are read. The last group checks the bounded
 * stream read against a local server.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { Config } from '../config';
import { saveConfig } from '../config/config_file';
import { snapshot } from '../config/config_file_fixture';
import { makeLibrary, productRow } from '../config/ecg_library_fixture';
import { kMaxConfigFileSize } from '../native/config_file_format';
import { createTestPlatform } from '../platform/test_platform';
import { startLoopbackServer } from '../platform/test_server';
import { resetOverlay, tips } from '../toolkit/overlay';
import { bytesToBase64 } from '../utils/base64';
import { handlerOpenAppFromCfgFile } from './hand_over';
import { kHandOverFileName } from './hand_over_pickup';
import {
  installAndroidHandOver,
  readStreamUpTo,
  type OpenedFileReader,
  type OpenUrlSource,
} from './hand_over_android';

const platform = createTestPlatform();
afterAll(() => platform.dispose());
const dir = platform.supportDir;
const config = Config.instance;

/** @capacitor/app: the launch URL and the URL open event. */
class FakeApp implements OpenUrlSource {
  /**
   * Undefined means the app was started without a URL.
   */
  launchUrl: string | undefined;
  private listener: ((e: { url: string }) => void) | undefined;
  async getLaunchUrl() {
    return this.launchUrl === undefined ? undefined : { url: this.launchUrl };
  }
  async addListener(_event: 'appUrlOpen', listener: (e: { url: string }) => void) {
    this.listener = listener;
    return { remove: async () => {} };
  }
  /**
   * Returns before the URL has been dealt with, and does nothing until a listener is set, so
   * install() has to be awaited first.
   */
  open(url: string): void {
    this.listener?.({ url });
  }
}

/** @capacitor/filesystem on full URLs: files by URL, a size the provider may not know. */
class FakeFiles implements OpenedFileReader {
  /**
   * Looked up by the exact URL text; a URL without an entry behaves like a file that has gone.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Whole-file reads, kept apart from the bounded ones in streamed, so a test can see which way
   * the intake chose.
   */
  readonly reads: string[] = [];
  /** Providers that cannot tell a size fail the stat, or report 0. */
  sizes: 'known' | 'none' | 'zero' = 'known';
  async stat({ path }: { path: string }) {
    const f = this.files.get(path);
    if (!f || this.sizes === 'none') throw new Error('OS-PLUG-FILE-0008');
    // With 'zero' the size is wrong for a file that has content, so a reported 0 must not be taken
    // for an empty file.
    return { size: this.sizes === 'zero' ? 0 : f.length };
  }
  async readFile({ path }: { path: string }) {
    this.reads.push(path);
    const f = this.files.get(path);
    if (!f) throw new Error('File does not exist.');
    // The plugin returns file data as base64 text when no encoding is asked for.
    return { data: bytesToBase64(f) };
  }
  /** The bounded stream read; the bytes it handed out, per URL. */
  readonly streamed: [string, number][] = [];
  async readUpTo(path: string, limit: number) {
    const f = this.files.get(path);
    if (!f) throw new Error('File does not exist.');
    // slice stops at the end of a shorter file, so the recorded length is what was really handed
    // out, not the limit.
    const part = f.slice(0, limit);
    this.streamed.push([path, part.length]);
    return part;
  }
}

/**
 * Leaves the given GTIN in the shared Config, so a test that wants to see it loaded must change it
 * first. No codec is passed here or in rig, so both sides use the default one.
 */
async function goodFile(gtin: string): Promise<Uint8Array> {
  let bytes: Uint8Array | undefined;
  config.ecgParams.GTIN = gtin;
  await saveConfig(config, 'x.qvconf', { saveFile: async (_n, d) => ((bytes = d), true) });
  return bytes!;
}

/**
 * Also the key in FakeFiles, so the intake must hand it on unchanged: with %3A decoded the lookup
 * would fail.
 */
const url = 'content://com.android.providers.downloads.documents/document/msf%3A27';

/**
 * Nothing starts before install() is called, which leaves room to add files, set the launch URL or
 * choose how sizes are reported.
 */
function rig(current = '/main') {
  const app = new FakeApp();
  const files = new FakeFiles();
  const nav = { current, currentName: () => nav.current, replaceAll: async () => {} };
  let refusals = 0;
  const install = () =>
    installAndroidHandOver({
      app,
      files,
      readUpTo: (u: string, limit: number) => files.readUpTo(u, limit),
      dir,
      pickUp: () => handlerOpenAppFromCfgFile(config, { dir, nav }),
      refused: () => void refusals++,
    });
  // refusals is a function because the count changes later; a number copied here would stay 0.
  return { app, files, nav, install, refusals: () => refusals };
}

beforeEach(async () => {
  // Tests on the splash leave their file waiting, and the next test must not find it.
  await dir.delete(kHandOverFileName);
  config.dataSource.value = '';
  config.ecgParams.GTIN = '';
});

describe('Android hand-over', () => {
  test('a file opened while the app runs is placed and taken into the working state', async () => {
    const r = rig();
    r.files.files.set(url, await goodFile('4012345000017'));
    // goodFile has just set this very number, so without clearing it the expectation below would
    // hold even if nothing was loaded.
    config.ecgParams.GTIN = '';
    const intake = await r.install();
    r.app.open(url);
    await intake.whenIdle();
    expect(config.dataSource.value).toBe('LocalFile');
    expect(config.ecgParams.GTIN).toBe('4012345000017');
    // Taken once: the placed file is gone.
    expect(await dir.exists(kHandOverFileName)).toBe(false);
    expect(r.refusals()).toBe(0);
  });

  test('the launch file waits in the support directory while the splash shows', async () => {
    const r = rig('/');
    const good = await goodFile('4012345000024');
    r.files.files.set(url, good);
    r.app.launchUrl = url;
    // The launch URL is dealt with inside install(): the file is in place as soon as it resolves,
    // without whenIdle.
    await r.install();
    expect(await dir.readFile(kHandOverFileName)).toEqual(good);
    expect(config.dataSource.value).toBe('');
    // The main screen's start takes it.
    r.nav.current = '/main';
    await handlerOpenAppFromCfgFile(config, { dir, nav: r.nav });
    expect(config.dataSource.value).toBe('LocalFile');
  });

  // The last two must behave alike: with no usable size the intake falls back to the bounded read.
  const kProviders = [
    ['the provider tells the size', 'known'],
    ['the provider cannot tell the size', 'none'],
    ['the provider reports a size of 0', 'zero'],
  ] as const;

  describe.each(kProviders)('%s', (_, sizes) => {
    test.each([
      ['one byte over the bound', kMaxConfigFileSize + 1],
      ['of 64 MiB', 64 << 20],
    ])('a file %s is not copied', async (_l, length) => {
      const r = rig();
      r.files.sizes = sizes;
      r.files.files.set(url, new Uint8Array(length));
      const intake = await r.install();
      r.app.open(url);
      await intake.whenIdle();
      expect(await dir.exists(kHandOverFileName)).toBe(false);
      expect(r.refusals()).toBe(1);
      // Refused before the read where the size is known; else copied up to one byte over the bound.
      expect(r.files.reads).toEqual([]);
      // One byte over the bound is enough to know that a file is too long, so even 64 MiB costs no
      // more than kMaxConfigFileSize + 1 bytes.
      expect(r.files.streamed).toEqual(sizes === 'known' ? [] : [[url, kMaxConfigFileSize + 1]]);
    });

    test('a file of exactly the largest size is copied', async () => {
      const r = rig('/');
      r.files.sizes = sizes;
      r.files.files.set(url, new Uint8Array(kMaxConfigFileSize));
      r.app.launchUrl = url;
      await r.install();
      // The bound is inclusive. Where the size is unknown, the bounded read could have brought one
      // byte more and did not, which shows that the file ended there.
      expect((await dir.readFile(kHandOverFileName)).length).toBe(kMaxConfigFileSize);
    });
  });

  test('an unreadable file is refused and leaves a waiting file alone', async () => {
    const r = rig('/');
    const waiting = await goodFile('4012345000031');
    await dir.writeFile(kHandOverFileName, waiting);
    const intake = await r.install();
    // Has no entry in FakeFiles, so the stat and the reads fail. The waiting file survives only if
    // the intake leaves the target alone until it has the new content.
    r.app.open('content://gone/1');
    await intake.whenIdle();
    expect(r.refusals()).toBe(1);
    expect(await dir.readFile(kHandOverFileName)).toEqual(waiting);
  });

  test('URLs that are not files are left alone', async () => {
    const r = rig();
    // Readable on purpose: the address is skipped for its scheme, not because reading would fail.
    // Skipping is no refusal either, so the count stays 0.
    r.files.files.set('https://example.com/a.qvconf', Uint8Array.of(1));
    r.app.launchUrl = 'com.quenlor.nfc://open';
    const intake = await r.install();
    r.app.open('https://example.com/a.qvconf');
    await intake.whenIdle();
    expect(r.files.reads).toEqual([]);
    expect(r.refusals()).toBe(0);
  });

  test('two files opened one after the other are taken in order', async () => {
    const r = rig();
    r.files.files.set('file:///sdcard/Download/a.qvconf', await goodFile('4012345000048'));
    r.files.files.set('file:///sdcard/Download/b.qvconf', await goodFile('4012345000055'));
    const intake = await r.install();
    r.app.open('file:///sdcard/Download/a.qvconf');
    // Opened without waiting for the first. Both are placed under the same name, so the second
    // copy has to wait until the first file has been taken, or it would overwrite it.
    r.app.open('file:///sdcard/Download/b.qvconf');
    await intake.whenIdle();
    expect(r.files.reads).toEqual([
      'file:///sdcard/Download/a.qvconf',
      'file:///sdcard/Download/b.qvconf',
    ]);
    expect(config.ecgParams.GTIN).toBe('4012345000055');
    expect(await dir.exists(kHandOverFileName)).toBe(false);
  });
});

describe('content that is not a configuration file', () => {
  // Mail and messenger attachments come as content addresses without a file name.
  const attachment = 'content://com.google.android.gm.sapi/me/message_attachment_external/1/2';
  // Starts from a fixed value, so the bytes are the same in each run and a failure can be
  // repeated. The unsigned shift by 0 keeps x within 32 bits, and the shift by 24 leaves its top
  // byte.
  const noise = (n: number) => {
    let x = 0x2545f491;
    return new Uint8Array(n).map(() => ((x = (x * 1103515245 + 12345) >>> 0), x >>> 24));
  };
  // The parts of the working state compared before and after, so that a file which fails halfway
  // through loading would be noticed.
  const state = () =>
    snapshot({
      source: config.dataSource.value,
      gtin: config.ecgParams.GTIN,
      led: config.ledOutputCurrent,
      dali: config.daliSettings,
    });

  test.each([
    ['arbitrary bytes', async () => noise(4096)],
    ['a text', async () => new TextEncoder().encode('Dear installer, the settings follow.')],
    ['an ECG library file', () => makeLibrary([productRow('ATT1')])],
    ['nothing', async () => new Uint8Array(0)],
    ['a configuration file cut short', async () => (await goodFile('4012345000062')).slice(0, -1)],
  ])('%s: "CfgFileOpenFail", nothing loaded, the file gone', async (_l, content) => {
    const r = rig('/summary');
    // Must come before the GTIN is set: building the shortened file calls goodFile, which writes
    // its own number into the record.
    r.files.files.set(attachment, await content());
    config.ecgParams.GTIN = '4012345000079';
    config.ledOutputCurrent.ratedCurrent.value = 777;
    // beforeEach does not clear the tips in this file, so those of the case before would be
    // counted too.
    resetOverlay();
    const before = state();
    const intake = await r.install();
    r.app.open(attachment);
    await intake.whenIdle();
    expect(tips.value.map((t) => t.text)).toEqual(['CfgFileOpenFail']);
    expect(state()).toEqual(before);
    expect(await dir.exists(kHandOverFileName)).toBe(false);
    // Copying worked, even for the empty file; the failure belongs to the pick-up, which reports
    // it with the tip.
    expect(r.refusals()).toBe(0);
  });

  test('a configuration file under such an address opens', async () => {
    const r = rig('/summary');
    // The address has no file name or extension, so the content alone must decide.
    r.files.files.set(attachment, await goodFile('4012345000086'));
    config.ecgParams.GTIN = '';
    resetOverlay();
    const intake = await r.install();
    r.app.open(attachment);
    await intake.whenIdle();
    expect(tips.value).toEqual([]);
    expect(config.dataSource.value).toBe('LocalFile');
    expect(config.ecgParams.GTIN).toBe('4012345000086');
  });
});

describe('readStreamUpTo', () => {
  test('takes at most the bound and stops the transfer; a shorter file comes whole', async () => {
    // Each byte is the low part of its own index, so a chunk lost, repeated or out of order would
    // change the result.
    const body = new Uint8Array(64 * 1024).map((_, i) => i & 0xff);
    let ended: (sent: number) => void = () => {};
    // Resolves with the offset the server had reached when its loop ended, whether the body was
    // finished or the client had hung up.
    const sent = new Promise<number>((r) => (ended = r));
    const server = await startLoopbackServer({
      '/big': async (_q, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        let at = 0;
        // Sends 1 KiB about every 5 ms, at least 320 ms for the whole body, which gives the client
        // time to stop. destroyed turns true once the connection is dropped.
        for (; at < body.length && !res.destroyed; at += 1024) {
          res.write(body.subarray(at, at + 1024));
          await new Promise((done) => setTimeout(done, 5));
        }
        res.end();
        ended(at);
      },
      '/small': (_q, res: ServerResponse) => void res.writeHead(200).end(body.subarray(0, 100)),
    });
    try {
      // Bound because it is handed over as a plain function, apart from globalThis.
      const f = globalThis.fetch.bind(globalThis);
      // 1501 is no multiple of the 1024 bytes written at a time: one chunk and 477 bytes of the
      // next, so a chunk has to be cut.
      expect(await readStreamUpTo(f, `${server.origin}/big`, 1501)).toEqual(body.subarray(0, 1501));
      // The transfer stopped long before the end of the file.
      expect(await sent).toBeLessThan(body.length / 2);
      expect(await readStreamUpTo(f, `${server.origin}/small`, 1501)).toEqual(
        body.subarray(0, 100),
      );
      // An error status must reject; otherwise the body of the error page would pass for the file.
      await expect(readStreamUpTo(f, `${server.origin}/gone`, 10)).rejects.toThrow(/status 404/);
    } finally {
      // Closes the server even after a failed expectation, so it does not go on listening.
      await server.close();
    }
  });
});
