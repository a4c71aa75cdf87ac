import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { Config } from '../config';
import { saveConfig } from '../config/config_file';
import { kMaxConfigFileSize } from '../native/config_file_format';
import { createTestPlatform } from '../platform/test_platform';
import { bytesToBase64 } from '../utils/base64';
import { handlerOpenAppFromCfgFile, kHandOverFileName } from './hand_over';
import {
  installAndroidHandOver,
  type OpenedFileReader,
  type OpenUrlSource,
} from './hand_over_android';

const platform = createTestPlatform();
afterAll(() => platform.dispose());
const dir = platform.supportDir;
const config = Config.instance;

/** @capacitor/app: the launch URL and the URL open event. */
class FakeApp implements OpenUrlSource {
  launchUrl: string | undefined;
  private listener: ((e: { url: string }) => void) | undefined;
  async getLaunchUrl() {
    return this.launchUrl === undefined ? undefined : { url: this.launchUrl };
  }
  async addListener(_event: 'appUrlOpen', listener: (e: { url: string }) => void) {
    this.listener = listener;
    return { remove: async () => {} };
  }
  open(url: string): void {
    this.listener?.({ url });
  }
}

/** @capacitor/filesystem on full URLs: files by URL, a size the provider may not know. */
class FakeFiles implements OpenedFileReader {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  /** Providers that cannot tell a size fail the stat. */
  sizeKnown = true;
  async stat({ path }: { path: string }) {
    const f = this.files.get(path);
    if (!f || !this.sizeKnown) throw new Error('OS-PLUG-FILE-0008');
    return { size: f.length };
  }
  async readFile({ path }: { path: string }) {
    this.reads.push(path);
    const f = this.files.get(path);
    if (!f) throw new Error('File does not exist.');
    return { data: bytesToBase64(f) };
  }
}

async function goodFile(gtin: string): Promise<Uint8Array> {
  let bytes: Uint8Array | undefined;
  config.ecgParams.GTIN = gtin;
  await saveConfig(config, 'x.qvconf', { saveFile: async (_n, d) => ((bytes = d), true) });
  return bytes!;
}

const url = 'content://com.android.providers.downloads.documents/document/msf%3A27';

function rig(current = '/main') {
  const app = new FakeApp();
  const files = new FakeFiles();
  const nav = { current, currentName: () => nav.current, replaceAll: async () => {} };
  let refusals = 0;
  const install = () =>
    installAndroidHandOver({
      app,
      files,
      dir,
      pickUp: () => handlerOpenAppFromCfgFile(config, { dir, nav }),
      refused: () => void refusals++,
    });
  return { app, files, nav, install, refusals: () => refusals };
}

beforeEach(async () => {
  await dir.delete(kHandOverFileName);
  config.dataSource.value = '';
  config.ecgParams.GTIN = '';
});

describe('Android hand-over', () => {
  test('a file opened while the app runs is placed and taken into the working state', async () => {
    const r = rig();
    r.files.files.set(url, await goodFile('4012345000017'));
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
    await r.install();
    expect(await dir.readFile(kHandOverFileName)).toEqual(good);
    expect(config.dataSource.value).toBe('');
    // The main screen's start takes it.
    r.nav.current = '/main';
    await handlerOpenAppFromCfgFile(config, { dir, nav: r.nav });
    expect(config.dataSource.value).toBe('LocalFile');
  });

  test.each([
    ['the provider tells the size', true],
    ['the provider cannot tell the size', false],
  ])('a file larger than a configuration file is not copied (%s)', async (_, sizeKnown) => {
    const r = rig();
    r.files.sizeKnown = sizeKnown;
    r.files.files.set(url, new Uint8Array(kMaxConfigFileSize + 1));
    const intake = await r.install();
    r.app.open(url);
    await intake.whenIdle();
    expect(await dir.exists(kHandOverFileName)).toBe(false);
    expect(r.refusals()).toBe(1);
    // Refused before the read where the size is known.
    expect(r.files.reads).toEqual(sizeKnown ? [] : [url]);
  });

  test('a file of exactly the largest size is copied', async () => {
    const r = rig('/');
    r.files.files.set(url, new Uint8Array(kMaxConfigFileSize));
    r.app.launchUrl = url;
    await r.install();
    expect((await dir.readFile(kHandOverFileName)).length).toBe(kMaxConfigFileSize);
  });

  test('an unreadable file is refused and leaves a waiting file alone', async () => {
    const r = rig('/');
    const waiting = await goodFile('4012345000031');
    await dir.writeFile(kHandOverFileName, waiting);
    const intake = await r.install();
    r.app.open('content://gone/1');
    await intake.whenIdle();
    expect(r.refusals()).toBe(1);
    expect(await dir.readFile(kHandOverFileName)).toEqual(waiting);
  });

  test('URLs that are not files are left alone', async () => {
    const r = rig();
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
