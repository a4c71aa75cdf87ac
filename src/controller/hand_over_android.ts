/**
 * The Android side of the hand-over: a configuration file the app was opened with (a ".qvconf"
 * shared or tapped in another app, which Android passes as a content:// or file:// URL, at launch
 * or while the app runs) is copied into the support directory as "openapp.qvconf"; the
 * hand-over then takes it as it takes every handed-over file (once, after the splash, not while a
 * read or write runs). A file larger than a configuration file can be is not copied: refused
 * unread from the size its provider reports, or, where the provider reports none, after at most
 * one byte more than the bound has been copied.
 */
import { kMaxConfigFileSize } from '../native/config_file_format';
import { base64ToBytes } from '../utils/base64';
import { errorText } from '../utils/error_text';
import { debugLog as log } from '../utils/log';
import type { SupportDir } from '../platform/support_dir';
import { kHandOverFileName } from './hand_over_pickup';

/** What the intake needs of @capacitor/app. */
export interface OpenUrlSource {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (e: { url: string }) => void): Promise<unknown>;
}

/** What the intake needs of @capacitor/filesystem, for a full URL. */
export interface OpenedFileReader {
  stat(options: { path: string }): Promise<{ size: number }>;
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
}

export interface AndroidHandOverDeps {
  app: OpenUrlSource;
  files: OpenedFileReader;
  /** At most the first `limit` bytes of the file at the URL, the rest not read. */
  readUpTo(url: string, limit: number): Promise<Uint8Array>;
  dir: SupportDir;
  /** The hand-over's pick-up, run after each file placed. */
  pickUp(): Promise<void>;
  /** Tells the user that an opened file could not be taken (too large or unreadable). */
  refused(): void;
}

/** Android hands files over as content:// (or, from older apps, file://) URLs. */
export function isHandOverUrl(url: unknown): url is string {
  return typeof url === 'string' && /^(content|file):\/\//i.test(url);
}

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

function tooLarge(size: number): boolean {
  return size > kMaxConfigFileSize;
}

/**
 * At most the first `limit` bytes of the answer to `src` (the WebView's own address of a content://
 * or file:// URL): the body is read as a stream and cancelled once `limit` bytes have come.
 */
export async function readStreamUpTo(
  fetchFn: typeof fetch,
  src: string,
  limit: number,
): Promise<Uint8Array> {
  const controller = new AbortController();
  const res = await fetchFn(src, { signal: controller.signal });
  if (!res.ok) throw new Error(`reading the opened file: status ${res.status}`);
  if (!res.body) throw new Error('reading the opened file: no body');
  const reader = res.body.getReader();
  const out = new Uint8Array(limit);
  let got = 0;
  try {
    while (got < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = value.subarray(0, limit - got);
      out.set(take, got);
      got += take.length;
    }
  } finally {
    if (got >= limit) {
      await reader.cancel().catch(() => undefined);
      controller.abort();
    }
  }
  return out.slice(0, got);
}

/**
 * Copies the opened file into the support directory as "openapp.qvconf"; false (and nothing
 * written) when it is too large or cannot be read. The size is asked before the file is read;
 * where the provider cannot tell it, at most one byte over the bound is copied and measured
 * before anything is written.
 */
export async function placeOpenedFile(
  url: string,
  deps: Pick<AndroidHandOverDeps, 'files' | 'readUpTo' | 'dir'>,
): Promise<boolean> {
  let size: number | undefined;
  try {
    size = (await deps.files.stat({ path: url })).size;
  } catch (e) {
    log(`openapp: no size for the opened file. ${errorText(e)}`);
  }
  // Providers that cannot tell a size may report 0 (or nothing a size can be).
  const known = typeof size === 'number' && Number.isSafeInteger(size) && size > 0;
  if (known && tooLarge(size!)) {
    log(`openapp: refused a file of ${size} bytes (at most ${kMaxConfigFileSize})`);
    return false;
  }
  let bytes: Uint8Array;
  try {
    bytes = known
      ? await bytesOf((await deps.files.readFile({ path: url })).data)
      : await deps.readUpTo(url, kMaxConfigFileSize + 1);
  } catch (e) {
    log(`openapp: the opened file cannot be read. ${errorText(e)}`);
    return false;
  }
  if (tooLarge(bytes.length)) {
    const what = known ? `${bytes.length} bytes` : `more than ${kMaxConfigFileSize} bytes`;
    log(`openapp: refused a file of ${what} (at most ${kMaxConfigFileSize})`);
    return false;
  }
  await deps.dir.writeFile(kHandOverFileName, bytes);
  return true;
}

/** The installed intake. */
export interface AndroidHandOver {
  /** Resolves once every file opened so far has been placed and picked up. */
  whenIdle(): Promise<void>;
}

/**
 * Takes the launch URL and every URL the app is opened with from now on, one after the other.
 * Resolves once the listener is installed and the launch URL has been handled.
 */
export async function installAndroidHandOver(deps: AndroidHandOverDeps): Promise<AndroidHandOver> {
  let queue: Promise<void> = Promise.resolve();
  const take = (url: unknown): Promise<void> => {
    if (!isHandOverUrl(url)) return queue;
    queue = queue.then(async () => {
      let placed = false;
      try {
        placed = await placeOpenedFile(url, deps);
      } catch (e) {
        log(`openapp: the opened file cannot be stored. ${errorText(e)}`);
      }
      if (!placed) {
        deps.refused();
        return;
      }
      try {
        await deps.pickUp();
      } catch (e) {
        log(`openapp error. ${errorText(e)}`);
      }
    });
    return queue;
  };
  await deps.app.addListener('appUrlOpen', (e) => void take(e.url));
  let launch: { url: string } | undefined;
  try {
    launch = await deps.app.getLaunchUrl();
  } catch (e) {
    log(`openapp: no launch URL. ${errorText(e)}`);
  }
  await take(launch?.url);
  return { whenIdle: () => queue };
}

/** The Android app's intake on its plugins, its support directory and the hand-over. */
export async function installAppHandOver(
  dir: SupportDir,
  pickUp: () => Promise<void>,
  refused: () => void,
): Promise<AndroidHandOver> {
  const [{ App }, { Filesystem }, { Capacitor }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/filesystem'),
    import('@capacitor/core'),
  ]);
  // The WebView serves content:// and file:// URLs at addresses of its own, as a stream.
  const readUpTo = (url: string, limit: number) =>
    readStreamUpTo(globalThis.fetch.bind(globalThis), Capacitor.convertFileSrc(url), limit);
  return installAndroidHandOver({ app: App, files: Filesystem, readUpTo, dir, pickUp, refused });
}
