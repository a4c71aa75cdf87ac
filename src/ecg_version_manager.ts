import { signal } from '@preact/signals';
import { ImportResult } from './config/import_result';
import { kMaxLibraryFileSize } from './config/ecg_library_bounds';
import { lazyECGLibrary } from './config/ecg_library_loader';
import { kVersionAsset, kVersionFileName, libraryRestoreCount } from './config/ecg_library_files';
import { warnLog as log } from './utils/log';
import {
  CancelToken,
  HttpError,
  isAllowedAddress,
  type AddressRule,
  type HttpResponse,
} from './platform/http';
import { getPlatform } from './platform/platform';
import { ecgUpdateHost } from './settings';
import type { Database } from 'sql.js';

/** Path of the version document on the update host. */
export const kUpdateInfoPath = '/Quenlor/db/upgrade_info.json';
export { kVersionAsset, kVersionFileName };
/** The last downloaded library file in the support directory. */
export const kUpdateDbName = 'nfc_update.qvdb';
/** Seconds between two background checks. */
export const kCheckPeriodS = 3600;

const kKeys = ['dbName', 'dbUrl', 'version', 'updateDate', 'content', 'content_en'] as const;
type VersionKey = (typeof kKeys)[number];

/** The numbers of a version text ("1.0.3" gives [1, 0, 3]), or undefined when a part is not a number. */
export function versionParts(text: string): number[] | undefined {
  const parts = text.split('.');
  if (!parts.every((p) => /^\d+$/.test(p))) return undefined;
  return parts.map(Number);
}

/** One version document: the library's file name, address, version, date and release notes. */
export class ECGVersion {
  dbName = '';
  dbUrl = '';
  readonly version = signal('');
  updateDate = '';
  content = '';
  contentEn = '';

  /**
   * Fills the fields from a JSON text or an already decoded object. Every member must be present
   * and a text; members read before a failing one keep their new values.
   */
  parse(data: unknown): boolean {
    try {
      let obj: unknown = data;
      if (typeof data === 'string') obj = JSON.parse(data);
      if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) {
        throw new TypeError(
          `version document: expected a JSON object, got ${Array.isArray(obj) ? 'array' : typeof obj}`,
        );
      }
      const doc = obj as Record<string, unknown>;
      for (const key of kKeys) {
        const v = doc[key];
        if (typeof v !== 'string')
          throw new TypeError(`version document: "${key}" expected a text, got ${typeof v}`);
        this.set(key, v);
      }
      return true;
    } catch (e) {
      log('ECGVersion.parse error. ', e);
      return false;
    }
  }

  private set(key: VersionKey, v: string): void {
    switch (key) {
      case 'dbName':
        this.dbName = v;
        break;
      case 'dbUrl':
        this.dbUrl = v;
        break;
      case 'version':
        this.version.value = v;
        break;
      case 'updateDate':
        this.updateDate = v;
        break;
      case 'content':
        this.content = v;
        break;
      case 'content_en':
        this.contentEn = v;
        break;
    }
  }

  /** The six members in document order. */
  getData(): Record<VersionKey, string> {
    return {
      dbName: this.dbName,
      dbUrl: this.dbUrl,
      version: this.version.value,
      updateDate: this.updateDate,
      content: this.content,
      content_en: this.contentEn,
    };
  }

  setValue(other: ECGVersion): void {
    this.dbName = other.dbName;
    this.dbUrl = other.dbUrl;
    this.version.value = other.version.value;
    this.updateDate = other.updateDate;
    this.content = other.content;
    this.contentEn = other.contentEn;
  }

  /**
   * Compares this version with `other`, number by number, a missing number counting as 0:
   * 1 this is newer, 0 the same, -1 this is older, -2 either is not a version of numbers.
   */
  compare(other: ECGVersion): 1 | 0 | -1 | -2 {
    const a = versionParts(this.version.value);
    const b = versionParts(other.version.value);
    if (!a || !b) return -2;
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }
}

/**
 * Where the version document and the library file may come from (for the file's address and
 * every redirect alike): HTTPS; plain HTTP too, but only from this device's own loopback
 * addresses, when the update host is itself one over plain HTTP (a local test server). Undefined
 * for any other update host, which is not used.
 */
export function updateScheme(endpoint: string): AddressRule | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return 'https';
  if (isAllowedAddress(url, 'https-or-loopback')) return 'https-or-loopback';
  return undefined;
}

/** One library download with its cancel handle. */
export class XDownloadFile {
  readonly cancelToken = new CancelToken();

  constructor(
    private readonly timeoutMs = 30_000,
    private readonly maxBytes = kMaxLibraryFileSize,
  ) {}

  /**
   * Downloads `url` and, when it answers 200 with its whole body, writes the body to `savePath`
   * in the support directory (atomically). Fails with `HttpError` on a transfer failure, and with
   * "too-large" for a body longer than `maxBytes` (from its declared length, or counted while it
   * arrives), and with "bad-url" when the address or a redirect is not one `addresses` allows,
   * before anything is sent to it.
   */
  async download(
    url: string,
    savePath: string,
    onProgress: (received: number, total: number) => void,
    addresses?: AddressRule,
  ): Promise<HttpResponse> {
    const { http, supportDir } = getPlatform();
    const res = await http.request({
      url,
      cancelToken: this.cancelToken,
      timeoutMs: this.timeoutMs,
      onProgress,
      maxBytes: this.maxBytes,
      ...(addresses ? { addresses } : {}),
    });
    if (res.status === 200) await supportDir.writeFile(savePath, res.body);
    return res;
  }

  cancel(): void {
    this.cancelToken.cancel();
  }
}

export interface ECGVersionManagerOptions {
  /** The version document's address; default: the update host setting and `kUpdateInfoPath`. */
  endpoint?: string;
  /** Time-out of the version check, ms. */
  checkTimeoutMs?: number;
  /** Longest pause of a library download, ms. */
  downloadTimeoutMs?: number;
  /** The longest library file downloaded (default `kMaxLibraryFileSize`). */
  maxLibraryBytes?: number;
}

/** Results of `checkECGVersion`. */
export type CheckResult = 1 | 0 | -1 | -2 | -3;
/** Results of `updateECGLibrary`. */
export type UpdateResult = 0 | 1 | -1 | -2 | -3 | -4;

/** The installed ECG library's version, the check for a newer one, and its download and merge. */
export class ECGVersionManager {
  readonly localVersion = new ECGVersion();
  readonly remoteVersion = new ECGVersion();
  readonly hasUpdate = signal(false);
  download: XDownloadFile | undefined;
  readonly progress = signal(0.0);

  private readonly library = lazyECGLibrary('ECGVersionManager');
  private timer: ReturnType<typeof setInterval> | undefined;
  /** `libraryRestoreCount()` when `localVersion` was last loaded. */
  private seenRestores = libraryRestoreCount();

  constructor(private readonly opts: ECGVersionManagerOptions = {}) {}

  /** Address of the remote version document. */
  get endpoint(): string {
    return this.opts.endpoint ?? `${ecgUpdateHost()}${kUpdateInfoPath}`;
  }

  /** Reads the installed version document, first copying the shipped one when there is none. */
  async loadECGVersionFile(): Promise<boolean> {
    const restoresBefore = libraryRestoreCount();
    try {
      const { supportDir, assets } = getPlatform();
      if (!(await supportDir.exists(kVersionFileName))) {
        await supportDir.writeFile(kVersionFileName, await assets.readAsset(kVersionAsset));
      }
      const text = new TextDecoder('utf-8', { fatal: true }).decode(
        await supportDir.readFile(kVersionFileName),
      );
      const v = new ECGVersion();
      if (!v.parse(text)) return false;
      this.localVersion.setValue(v);
      this.seenRestores = restoresBefore;
      return true;
    } catch (e) {
      log('ECGVersionManager.loadECGVersionFile error. ', e);
      return false;
    }
  }

  /** Writes `localVersion` as the installed version document. */
  async saveECGVersionFile(): Promise<boolean> {
    try {
      const text = JSON.stringify(this.localVersion.getData());
      await getPlatform().supportDir.writeFile(kVersionFileName, new TextEncoder().encode(text));
      return true;
    } catch (e) {
      log('ECGVersionManager.saveECGVersionFile error. ', e);
      return false;
    }
  }

  /**
   * Fetches the remote version document: 1 a newer library is available, 0 none, -1 the endpoint
   * answered another status than 200, -2 not a valid version document, -3 any other failure.
   */
  async checkECGVersion(): Promise<CheckResult> {
    // The local library went back to the shipped one (with its version document) since the
    // version was loaded: compare against that, so that the update is offered again.
    if (libraryRestoreCount() !== this.seenRestores) await this.loadECGVersionFile();
    try {
      const addresses = updateScheme(this.endpoint);
      if (!addresses) throw new Error(`update host: expected https, got "${this.endpoint}"`);
      const res = await getPlatform().http.request({
        url: this.endpoint,
        timeoutMs: this.opts.checkTimeoutMs ?? 15_000,
        addresses,
      });
      if (res.status !== 200) return -1;
      const v = new ECGVersion();
      if (!v.parse(res.text())) return -2;
      // A remote version that is not made of numbers would count as newer forever.
      if (!versionParts(v.version.value)) {
        log(
          `ECGVersionManager.checkECGVersion: remote version "${v.version.value}" is not a version`,
        );
        return -2;
      }
      this.remoteVersion.setValue(v);
      const newer = this.localVersion.compare(this.remoteVersion) < 0;
      this.hasUpdate.value = newer;
      return newer ? 1 : 0;
    } catch (e) {
      log('ECGVersionManager.checkECGVersion error. ', e);
      return -3;
    }
  }

  /** Starts the hourly background check (once per manager; it runs for the life of the app). */
  startcheckECGVersionTimer(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => void this.checkECGVersion(), kCheckPeriodS * 1000);
    (this.timer as { unref?: () => void }).unref?.();
  }

  /**
   * Downloads the remote library and merges it: 0 done, 1 cancelled, -1 status not 200,
   * -2 transfer failure, -3 any other failure, -4 the merge failed.
   */
  async updateECGLibrary(): Promise<UpdateResult> {
    const { keepAwake, supportDir } = getPlatform();
    // The version being installed; a check during the download may change `remoteVersion`.
    const target = new ECGVersion();
    target.setValue(this.remoteVersion);
    try {
      await keepAwake.keepAwake();
    } catch (e) {
      log('ECGVersionManager.updateECGLibrary: keep-awake refused. ', e);
    }
    try {
      const url = target.dbUrl;
      // The library decides products' limits: it comes only over HTTPS (plain HTTP from this
      // device's loopback addresses aside, for a loopback test host), never over plain HTTP named
      // by the version document or a redirect; the HTTP client refuses another address unsent.
      const addresses = updateScheme(this.endpoint);
      if (!addresses) throw new Error(`update host: expected https, got "${this.endpoint}"`);
      const dl = new XDownloadFile(this.opts.downloadTimeoutMs, this.opts.maxLibraryBytes);
      this.download = dl;
      const res = await dl.download(
        url,
        kUpdateDbName,
        (received, total) => {
          if (total > 0) this.progress.value = Math.min(received / total, 0.99);
        },
        addresses,
      );
      if (res.status !== 200) return -1;
      const merged = await this.importECGLibrary(`${supportDir.path}/${kUpdateDbName}`);
      if (merged !== ImportResult.ok) {
        log(`ECGVersionManager.updateECGLibrary: merge gave ${merged}`);
        return -4;
      }
      this.localVersion.setValue(target);
      await this.saveECGVersionFile();
      this.hasUpdate.value = this.localVersion.compare(this.remoteVersion) < 0;
      this.progress.value = 1.0;
      return 0;
    } catch (e) {
      log('ECGVersionManager.updateECGLibrary error. ', e);
      // A body over the bound or an address off the scheme is refused by us, not a transfer failure.
      if (e instanceof HttpError && e.kind !== 'too-large' && e.kind !== 'bad-url') {
        return e.isCancel ? 1 : -2;
      }
      return -3;
    } finally {
      try {
        await keepAwake.allowSleep();
      } catch (e) {
        log('ECGVersionManager.updateECGLibrary: releasing keep-awake failed. ', e);
      }
    }
  }

  /** Cancels the running download, if any. */
  cancelUpdateECGLibrary(): void {
    this.download?.cancel();
  }

  /** Merges a library file into the local library (same results as `Config.importDB`). */
  async importECGLibrary(path: string): Promise<ImportResult> {
    return (await this.library()).importDB(path);
  }

  /** Opens the local library; the caller closes it. */
  async _openLocalDB(): Promise<Database> {
    return (await this.library())._openLocalDB();
  }
}
