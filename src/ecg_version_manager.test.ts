/*
 * Drives the update of the ECG library from end to end against an HTTP server on this device and a
 * test platform that is installed anew for each test. The usual path loads the local version
 * document, checks it against the served one, then downloads the library file, merges it and
 * records the new version. Tests shape that path by setting server routes first, then judge it by
 * result codes, signals and the files left in the support directory. A check answers 1 for an
 * available update and 0 for none, while an update answers 0 for success and 1 for a cancel;
 * negative codes are failures in both. Later groups cover the size bound, which addresses and
 * redirects are accepted, and the hourly timer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ECGLibrary, kLocalDbName } from './config/ecg_library';
import {
  blankProduct,
  installLibraryPlatform,
  uninstallPlatform,
  makeLibrary,
  productRow,
} from './config/ecg_library_fixture';
import type { TestPlatform } from './platform/test_platform';
import { FetchHttp } from './platform/http';
import {
  loopbackOnlyFetch,
  slowBody,
  startLoopbackServer,
  truncatedBody,
  type LoopbackServer,
} from './platform/test_server';
import {
  ECGVersion,
  ECGVersionManager,
  kUpdateDbName,
  kUpdateInfoPath,
  kVersionFileName,
  updateScheme,
} from './ecg_version_manager';

/**
 * The server lives for the whole run, whereas the platform is replaced before each test, so
 * helpers must read this variable when called and not keep an earlier platform.
 */
let server: LoopbackServer;
let platform: TestPlatform;
let newLibrary: Uint8Array;

/**
 * A function and not a constant, because the server's origin is known only after beforeAll.
 * Overrides are spread last, so they win, and a member overridden with undefined disappears when
 * the document is turned into JSON.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  dbName: 'nfc.qvdb',
  dbUrl: `${server.origin}/db/nfc.qvdb`,
  version: '1.1.0',
  updateDate: '2026-12-20',
  content: '新版本',
  content_en: 'New version',
  ...over,
});

/**
 * A string body goes out exactly as given, which lets a test serve something that is not JSON;
 * anything else is serialized first.
 */
function serveDoc(body: unknown, type = 'application/json', status = 200): void {
  server.routes.set(kUpdateInfoPath, (_q, r) => {
    r.writeHead(status, { 'content-type': type }).end(
      typeof body === 'string' ? body : JSON.stringify(body),
    );
  });
}

function serveDb(bytes: Uint8Array, path = '/db/nfc.qvdb'): void {
  server.routes.set(
    path,
    (_q, r) => void r.writeHead(200, { 'content-length': String(bytes.length) }).end(bytes),
  );
}

/**
 * Overrides come last and replace these defaults. The two-second limits bound how long a test with
 * a stalled answer can take.
 */
const manager = (over = {}) =>
  new ECGVersionManager({
    endpoint: `${server.origin}${kUpdateInfoPath}`,
    checkTimeoutMs: 2000,
    downloadTimeoutMs: 2000,
    ...over,
  });

/**
 * Shared by the tests and constructed before any platform is installed, so its constructor must
 * not need one.
 */
const lib = new ECGLibrary();
const localBytes = () => platform.supportDir.readFile(kLocalDbName);
const readDoc = async () =>
  JSON.parse(new TextDecoder().decode(await platform.supportDir.readFile(kVersionFileName)));

// One row changes the model of a product the asset library already has and the other adds a new
// code, so a merge can be checked for replacing as well as for inserting.
beforeAll(async () => {
  server = await startLoopbackServer();
  newLibrary = await makeLibrary([
    productRow('QD075S1', { Model: 'updated model' }),
    productRow('UPD1'),
  ]);
});
afterAll(() => server.close());

// The request log is emptied in place, since the server goes on appending to the same array.
// Without this, assertions on requests would see those of earlier tests.
beforeEach(async () => {
  server.routes.clear();
  server.requests.length = 0;
  platform = await installLibraryPlatform();
});
afterEach(() => {
  uninstallPlatform(platform);
  vi.restoreAllMocks();
});

describe('ECGVersion', () => {
  const v = (text: string) => {
    const x = new ECGVersion();
    x.version.value = text;
    return x;
  };

  // Parts are compared as numbers, so 1.10 is above 1.9 because 10 > 9, and a missing part counts
  // as zero, making 1.0 equal to 1.0.0. The result -2 means not comparable: an empty version on
  // either side, a part with a letter, or an empty part as in 1..0.
  it.each([
    ['1.0.3', '1.0.4', -1],
    ['1.0.3', '1.0.3', 0],
    ['1.0.4', '1.0.3', 1],
    ['1.9', '2.0', -1],
    ['2.0', '1.9', 1],
    ['1.2.1', '1.1', 1],
    ['1.0', '1.0.1', -1],
    ['1.0.1', '1.0', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.1', -1],
    ['1.10', '1.9', 1],
    ['', '1.0.0', -2],
    ['1.0.0', '', -2],
    ['1.a', '1.0', -2],
    ['1..0', '1.0', -2],
  ])('compares %j with %j as %i', (a, b, r) => expect(v(a).compare(v(b))).toBe(r));

  it('parses a text or an object, refuses a missing or non-text member, and writes members in order', () => {
    const x = new ECGVersion();
    expect(x.parse(JSON.stringify({ ...doc0, extra: 1 }))).toBe(true);
    expect(Object.keys(x.getData())).toEqual([
      'dbName',
      'dbUrl',
      'version',
      'updateDate',
      'content',
      'content_en',
    ]);
    expect(x.getData()).toEqual(doc0);
    const y = new ECGVersion();
    // A failed parse is not rolled back: the version had been taken before the numeric updateDate
    // was refused, so the object is left half filled. Callers that need the earlier state must
    // protect it themselves.
    expect(y.parse({ ...doc0, updateDate: 5 })).toBe(false);
    expect(y.version.value).toBe('1.1.0');
    expect(y.updateDate).toBe('');
    for (const bad of ['[]', 'null', '"x"', '{', 42, null, [doc0]])
      expect(new ECGVersion().parse(bad)).toBe(false);
  });
  // Declared below the test that reads it, which works because test callbacks run after the
  // describe body has finished. An it.each table in this body placed above it could not use it.
  const doc0 = {
    dbName: 'a',
    dbUrl: 'https://x/a',
    version: '1.1.0',
    updateDate: 'd',
    content: 'c',
    content_en: 'e',
  };
});

describe('loadECGVersionFile and saveECGVersionFile', () => {
  it('creates the local document from the asset on first start, and a restart reads a saved one', async () => {
    const m = manager();
    expect(await m.loadECGVersionFile()).toBe(true);
    expect(m.localVersion.version.value).toBe('1.0.3');
    m.localVersion.version.value = '9.9';
    expect(await m.saveECGVersionFile()).toBe(true);
    // A second manager stands for the restart. It shares nothing with the first but the stored
    // files, so 9.9 can only come from the saved document, not from the asset's 1.0.3.
    const again = manager();
    expect(await again.loadECGVersionFile()).toBe(true);
    expect(again.localVersion.version.value).toBe('9.9');
  });

  it('a document without "version" fails the load; the next check then reports an update', async () => {
    const { version: _v, ...rest } = doc();
    await platform.supportDir.writeFile(
      kVersionFileName,
      new TextEncoder().encode(JSON.stringify(rest)),
    );
    const m = manager();
    expect(await m.loadECGVersionFile()).toBe(false);
    // The local version ends up with its default members, not with those that precede the missing
    // one, although parse by itself can leave an object half filled. The check then treats this
    // state as older than the served version.
    expect(m.localVersion.getData()).toEqual(new ECGVersion().getData());
    serveDoc(doc());
    expect(await m.checkECGVersion()).toBe(1);
  });
});

describe('checkECGVersion', () => {
  async function loaded(): Promise<ECGVersionManager> {
    const m = manager();
    await m.loadECGVersionFile();
    return m;
  }

  it.each([
    ['a newer version as JSON', () => doc({ version: '1.1.0' }), 'application/json', 1, true],
    ['a newer version as plain text', () => doc({ version: '2.0' }), 'text/plain', 1, true],
    ['the same version', () => doc({ version: '1.0.3' }), 'application/json', 0, false],
    ['an older version', () => doc({ version: '1.0.2.9' }), 'application/json', 0, false],
  ])('%s', async (_l, makeBody, type, result, has) => {
    const m = await loaded();
    const body = makeBody();
    serveDoc(body, type);
    expect(await m.checkECGVersion()).toBe(result);
    expect(m.hasUpdate.value).toBe(has);
    expect(m.remoteVersion.version.value).toBe(body.version);
  });

  // The codes tell the stages apart: -1 for an HTTP error status, -2 for an answer whose document
  // cannot be used, -3 when no answer arrives. The bad documents that carry 5.0 would show up
  // against the earlier 1.2 if any part of them were kept.
  it.each([
    ['a 404', () => server.routes.delete(kUpdateInfoPath), -1],
    ['a 500', () => serveDoc(doc({ version: '5.0' }), 'application/json', 500), -1],
    [
      'a document with a missing key',
      () => serveDoc({ ...doc({ version: '5.0' }), content_en: undefined }),
      -2,
    ],
    ['a body that is not JSON', () => serveDoc('<html>', 'text/html'), -2],
    ['a version that is not numbers', () => serveDoc(doc({ version: 'latest' })), -2],
    ['an answer that never comes', () => server.routes.set(kUpdateInfoPath, () => undefined), -3],
  ])('gives the failure of %s and keeps the earlier state', async (_l, arrange, result) => {
    // Shortened so that the case without an answer ends quickly.
    const m = manager({ checkTimeoutMs: 300 });
    await m.loadECGVersionFile();
    serveDoc(doc({ version: '1.2' }));
    expect(await m.checkECGVersion()).toBe(1);
    arrange();
    expect(await m.checkECGVersion()).toBe(result);
    // The remote version and the flag stay as the last good check left them.
    expect(m.remoteVersion.version.value).toBe('1.2');
    expect(m.hasUpdate.value).toBe(true);
  });

  it('gives -3 when the host cannot be reached', async () => {
    // Starting a server and closing it again yields an address that was just valid but on which
    // nothing listens any more, so the connection fails at once without waiting for the timeout.
    const gone = await startLoopbackServer();
    const endpoint = `${gone.origin}${kUpdateInfoPath}`;
    await gone.close();
    expect(await manager({ endpoint }).checkECGVersion()).toBe(-3);
  });

  it('asks the update host of the settings by default', () => {
    expect(new ECGVersionManager().endpoint).toMatch(
      /^https:\/\/[^/]+\/Quenlor\/db\/upgrade_info\.json$/,
    );
  });
});

describe('updateECGLibrary', () => {
  // Brings a manager to the point where an update is on offer. Routes for the library file may be
  // set before or after this call, but must be in place before updateECGLibrary runs.
  async function ready(body = doc()): Promise<ECGVersionManager> {
    const m = manager();
    await m.loadECGVersionFile();
    serveDoc(body);
    expect(await m.checkECGVersion()).toBe(1);
    return m;
  }

  it('downloads, merges and records the new version, keeping the screen awake meanwhile', async () => {
    server.routes.set('/db/nfc.qvdb', slowBody(newLibrary, 6, 20));
    const m = await ready();
    const seen: number[] = [];
    // Subscribing calls back at once with the current value, so the first entry is the state
    // before the download. The slice below drops that entry and the final 1, and what lies between
    // must stay above 0 and at or below 0.99.
    const stop = m.progress.subscribe((p) => seen.push(p));
    expect(await m.updateECGLibrary()).toBe(0);
    stop();
    expect(seen.slice(1, -1).every((p) => p > 0 && p <= 0.99)).toBe(true);
    // Comparing with a sorted copy proves that progress never moves backwards; equal neighbours
    // are allowed.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(m.progress.value).toBe(1);
    expect(m.hasUpdate.value).toBe(false);
    expect(platform.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(await readDoc()).toEqual(doc());
    expect(await platform.supportDir.readFile(kUpdateDbName)).toEqual(newLibrary);
    expect((await lib.loadDatabaseConfig('QD075S1', 0, blankProduct)).Model).toBe('updated model');
    expect((await lib.loadDatabaseConfig('UPD1', 0, blankProduct)).code).toBe('UPD1');
    const restarted = manager();
    expect(await restarted.loadECGVersionFile()).toBe(true);
    expect(restarted.localVersion.getData()).toEqual(doc());
  });

  it.each([
    ['damaged', () => platform.supportDir.writeFile(kLocalDbName, new TextEncoder().encode('x'))],
    ['deleted', () => platform.supportDir.delete(kLocalDbName)],
  ])(
    'a %s local library restored from the asset restores its version document: the update is offered again',
    async (_l, damage) => {
      serveDb(newLibrary);
      const m = await ready();
      expect(await m.updateECGLibrary()).toBe(0);
      expect(await m.checkECGVersion()).toBe(0);
      await damage();
      // The next look-up finds the library unusable and makes it from the asset again.
      expect((await lib.loadDatabaseConfig('QD075S1', 0, blankProduct)).Model).not.toBe(
        'updated model',
      );
      // The version document has to fall back together with the library. If it still said 1.1.0,
      // the next check would find equal versions, answer 0, and leave the user with the old
      // content and no update on offer.
      expect((await readDoc()).version).toBe('1.0.3');
      expect(await m.checkECGVersion()).toBe(1);
      // The manager had 1.1.0 in memory after its own update, so the check must have taken up the
      // restored document instead of relying on what it remembered.
      expect(m.localVersion.version.value).toBe('1.0.3');
      expect(m.hasUpdate.value).toBe(true);
      // Installed again, it is there once more.
      expect(await m.updateECGLibrary()).toBe(0);
      expect((await lib.loadDatabaseConfig('QD075S1', 0, blankProduct)).Model).toBe(
        'updated model',
      );
    },
  );

  it('records the version it downloaded when a check changes the remote version meanwhile', async () => {
    server.routes.set('/db/nfc.qvdb', slowBody(newLibrary, 5, 40));
    const m = await ready(doc({ version: '1.1.0' }));
    // Deliberately not awaited: the slow body keeps the download going while the check below
    // replaces the remote version with 1.2.0.
    const running = m.updateECGLibrary();
    serveDoc(doc({ version: '1.2.0' }));
    expect(await m.checkECGVersion()).toBe(1);
    expect(await running).toBe(0);
    // The recorded version is the one that was on offer when the download began. Recording the
    // remote version as it stands at the end would claim 1.2.0 for 1.1.0 content and hide the
    // newer update.
    expect(m.localVersion.version.value).toBe('1.1.0');
    expect((await readDoc()).version).toBe('1.1.0');
    // The newer one is still to be installed.
    expect(m.hasUpdate.value).toBe(true);
  });

  it('is cancelled by the user: 1, nothing installed, the update still offered', async () => {
    server.routes.set('/db/nfc.qvdb', slowBody(newLibrary, 20, 50));
    const m = await ready();
    // Touches the library before the snapshot, so that a first-time creation from the asset cannot
    // fall between the two reads and pass for a change made by the update.
    await lib.getDBData();
    const before = await localBytes();
    // Cancels from inside the progress callback, when bytes have arrived and a download is
    // certainly running. The test for p > 0 skips the immediate call made on subscribing.
    const stop = m.progress.subscribe((p) => p > 0 && m.cancelUpdateECGLibrary());
    expect(await m.updateECGLibrary()).toBe(1);
    stop();
    expect(m.hasUpdate.value).toBe(true);
    expect(m.localVersion.version.value).toBe('1.0.3');
    expect((await readDoc()).version).toBe('1.0.3');
    expect(await localBytes()).toEqual(before);
    expect(platform.keepAwake.awake).toBe(false);
  });

  it('cancelling with no download started does nothing', () => {
    const m = manager();
    expect(() => m.cancelUpdateECGLibrary()).not.toThrow();
    expect(m.download).toBeUndefined();
  });

  // Served with its true length, so the download itself completes and the failure comes from the
  // content.
  const corrupt = new TextEncoder().encode('this is not a library'.repeat(50));
  // Here -1 is an HTTP error status, -2 a body that breaks off or stalls, -3 an address that is
  // refused, and -4 a file that arrives whole but cannot be used as a library. The 404 row needs
  // no setup because the routes are cleared before each test.
  it.each([
    ['a 404 for the file', () => undefined, () => doc(), -1],
    [
      'a body cut short',
      () => server.routes.set('/db/nfc.qvdb', truncatedBody(newLibrary, 2000)),
      () => doc(),
      -2,
    ],
    [
      'a stalled body',
      () =>
        server.routes.set(
          '/db/nfc.qvdb',
          (_q, r) => void r.writeHead(200, { 'content-length': '9999' }).write('x'),
        ),
      () => doc(),
      -2,
    ],
    ['a corrupt file', () => serveDb(corrupt), () => doc(), -4],
    [
      'a file of the older schema',
      async () => serveDb(await makeLibrary([productRow('OLD', { star5: null })])),
      () => doc(),
      -4,
    ],
    [
      'a file address that is not http(s)',
      () => undefined,
      () => doc({ dbUrl: 'file:///etc/passwd' }),
      -3,
    ],
    ['an empty file address', () => undefined, () => doc({ dbUrl: '' }), -3],
  ])(
    'fails on %s and leaves the installed library and version as they were',
    async (_l, arrange, body, result) => {
      await arrange();
      const m = await ready(body());
      await lib.getDBData();
      const before = await localBytes();
      // Counted after the version check, so that its request is left out. A refused address must
      // add none to this number.
      const requests = server.requests.length;
      expect(await m.updateECGLibrary()).toBe(result);
      expect(m.localVersion.version.value).toBe('1.0.3');
      expect((await readDoc()).version).toBe('1.0.3');
      expect(m.hasUpdate.value).toBe(true);
      expect(await localBytes()).toEqual(before);
      expect(platform.keepAwake.calls.at(-1)).toBe('allowSleep');
      if (result === -3) expect(server.requests.length).toBe(requests);
    },
  );
});

describe('updateECGLibrary: what it takes', () => {
  /** Serves the library in 8 pieces, with or without its length; tells whether all were sent. */
  function servePieces(declare: boolean, refused: boolean): { sentAll: boolean } {
    // Returned before the route has run; the caller keeps the object and reads sentAll after the
    // update has ended.
    const state = { sentAll: false };
    server.routes.set('/db/nfc.qvdb', async (_q, r) => {
      const head: Record<string, string> = { 'content-type': 'application/octet-stream' };
      if (declare) head['content-length'] = String(newLibrary.length);
      r.writeHead(200, head);
      // Rounding up keeps the number of pieces at eight or fewer: 1001 bytes give steps of 126,
      // seven full pieces and a last one of 119.
      const step = Math.ceil(newLibrary.length / 8);
      for (let at = 0; at < newLibrary.length; at += step) {
        if (r.destroyed) return;
        r.write(newLibrary.subarray(at, at + step));
        await new Promise((done) => setTimeout(done, 20));
      }
      // A client that is to refuse the body drops the connection once the last piece is in: wait
      // for that (or a generous while) before ending, so a slow machine cannot count it as taken.
      if (refused)
        await new Promise((done) => {
          r.once('close', done);
          setTimeout(done, 2000);
        });
      if (r.destroyed) return;
      r.end();
      state.sentAll = true;
    });
    return state;
  }

  describe.each([
    ['declared', true],
    ['counted while it streams', false],
  ])('a library file whose length is %s', (_l, declare) => {
    // The slack is added to the limit, not to the file. With 1 the limit is the file length plus
    // one, so the file lies one byte below it; with 0 they are equal, which is still accepted;
    // with -1 the file is one byte too long.
    it.each([
      ['one byte below the bound', 1, 0],
      ['at the bound', 0, 0],
      ['one byte above the bound', -1, -3],
    ])('%s', async (_w, slack, result) => {
      const sent = servePieces(declare, result !== 0);
      const max = newLibrary.length + slack;
      const m = manager({ maxLibraryBytes: max });
      await m.loadECGVersionFile();
      serveDoc(doc());
      expect(await m.checkECGVersion()).toBe(1);
      await lib.getDBData();
      const before = await localBytes();
      // Set after the local files have been prepared, so the recorded writes are those of the
      // update alone. The spy still passes them on to the real directory.
      const writes = vi.spyOn(platform.supportDir, 'writeFile');
      const received: number[] = [];
      const stop = m.progress.subscribe(() => received.push(m.progress.value));
      expect(await m.updateECGLibrary()).toBe(result);
      stop();
      if (result === 0) {
        expect(await platform.supportDir.readFile(kUpdateDbName)).toEqual(newLibrary);
        return;
      }
      // Refused before its content was taken: nothing written, nothing merged, nothing recorded.
      expect(writes.mock.calls.map((c) => c[0])).not.toContain(kUpdateDbName);
      expect(await platform.supportDir.exists(kUpdateDbName)).toBe(false);
      expect(await localBytes()).toEqual(before);
      expect(m.localVersion.version.value).toBe('1.0.3');
      expect(m.hasUpdate.value).toBe(true);
      expect(sent.sentAll).toBe(false);
      // From a declared length nothing of the body is read.
      if (declare) expect(received.filter((p) => p > 0)).toEqual([]);
    });
  });

  it('an "http" file address from an HTTPS update host is refused, nothing downloaded or installed', async () => {
    serveDb(newLibrary);
    const m = manager({ endpoint: `https://ecg.example.invalid${kUpdateInfoPath}` });
    await m.loadECGVersionFile();
    await lib.getDBData();
    const before = await localBytes();
    // The check cannot reach this host, so its outcome is set by hand: a parsed remote version and
    // a raised flag.
    expect(m.remoteVersion.parse(doc({ version: '1.1.0' }))).toBe(true);
    m.hasUpdate.value = true;
    // Confirms that the address is a loopback one, which a loopback update host would be allowed
    // to use. The refusal therefore comes from the HTTPS endpoint.
    expect(m.remoteVersion.dbUrl).toMatch(/^http:\/\/127\.0\.0\.1:/);
    expect(await m.updateECGLibrary()).toBe(-3);
    expect(server.requests).toEqual([]);
    expect(await platform.supportDir.exists(kUpdateDbName)).toBe(false);
    expect(await localBytes()).toEqual(before);
    expect((await readDoc()).version).toBe('1.0.3');
    expect(m.hasUpdate.value).toBe(true);
  });

  it('a plain-HTTP update host off this device is not used: no check, no download', async () => {
    serveDoc(doc());
    serveDb(newLibrary);
    const m = manager({ endpoint: `http://ecg.example.invalid${kUpdateInfoPath}` });
    await m.loadECGVersionFile();
    await lib.getDBData();
    const before = await localBytes();
    const requests = vi.spyOn(platform.http, 'request');
    expect(await m.checkECGVersion()).toBe(-3);
    expect(m.hasUpdate.value).toBe(false);
    // Filled by hand because the check was refused. Its file address is valid and served, so the
    // -3 below is due to the update host and not to a missing address.
    expect(m.remoteVersion.parse(doc())).toBe(true);
    expect(await m.updateECGLibrary()).toBe(-3);
    expect(requests).not.toHaveBeenCalled();
    expect(await platform.supportDir.exists(kUpdateDbName)).toBe(false);
    expect(await localBytes()).toEqual(before);
  });
});

describe('updates from a loopback update host', () => {
  /** The platform's HTTP client on a network that reaches this device only. */
  function onDeviceNetwork(): string[] {
    // The returned list is live: attempts to leave this device are added to it later, so tests
    // look at it after the update. The swapped client goes away with the platform at the end of
    // the test.
    const net = loopbackOnlyFetch();
    Object.assign(platform, { http: new FetchHttp(net.fetch) });
    return net.offDevice;
  }
  const redirect =
    (to: string, status = 302) =>
    (_q: unknown, r: { writeHead(s: number, h: Record<string, string>): { end(): void } }) =>
      void r.writeHead(status, { location: to }).end();

  // Each function runs inside its test, sets the routes it needs and returns the address to offer.
  // The last row starts with a permitted hop, so checking the first redirect alone would not be
  // enough.
  it.each([
    ['is plain HTTP off this device', () => 'http://ecg.example.invalid/db/nfc.qvdb'],
    [
      'redirects to plain HTTP off this device',
      () => {
        server.routes.set('/db/moved', redirect('http://ecg.example.invalid/db/nfc.qvdb'));
        return `${server.origin}/db/moved`;
      },
    ],
    [
      'redirects there after a hop on this device',
      () => {
        server.routes.set('/db/moved', redirect('/db/moved2', 307));
        server.routes.set('/db/moved2', redirect('http://10.0.0.1/db/nfc.qvdb', 301));
        return `${server.origin}/db/moved`;
      },
    ],
  ])(
    'a library file address that %s: refused unsent, nothing downloaded or installed',
    async (_l, dbUrl) => {
      const offDevice = onDeviceNetwork();
      serveDb(newLibrary);
      const m = manager();
      await m.loadECGVersionFile();
      serveDoc(doc({ dbUrl: dbUrl() }));
      expect(await m.checkECGVersion()).toBe(1);
      await lib.getDBData();
      const before = await localBytes();
      expect(await m.updateECGLibrary()).toBe(-3);
      // An empty list means that the forbidden request was not even attempted, which is stronger
      // than its having failed.
      expect(offDevice).toEqual([]);
      expect(server.requests).not.toContain('/db/nfc.qvdb');
      expect(await platform.supportDir.exists(kUpdateDbName)).toBe(false);
      expect(await localBytes()).toEqual(before);
      expect(m.localVersion.version.value).toBe('1.0.3');
      expect(m.hasUpdate.value).toBe(true);
    },
  );

  it('a version check redirected to plain HTTP off this device is refused unsent', async () => {
    const offDevice = onDeviceNetwork();
    server.routes.set(kUpdateInfoPath, redirect(`http://ecg.example.invalid${kUpdateInfoPath}`));
    const m = manager();
    await m.loadECGVersionFile();
    expect(await m.checkECGVersion()).toBe(-3);
    expect(offDevice).toEqual([]);
    expect(m.hasUpdate.value).toBe(false);
  });

  it('redirects on this device are followed, and the library installs', async () => {
    const offDevice = onDeviceNetwork();
    serveDb(newLibrary);
    server.routes.set('/db/moved', redirect(`${server.origin}/db/moved2`, 301));
    server.routes.set('/db/moved2', redirect('/db/nfc.qvdb', 307));
    const m = manager();
    await m.loadECGVersionFile();
    serveDoc(doc({ dbUrl: `${server.origin}/db/moved` }));
    expect(await m.checkECGVersion()).toBe(1);
    expect(await m.updateECGLibrary()).toBe(0);
    // The order shows that both hops were followed, one with an absolute and one with a relative
    // location. The filter leaves out the version check.
    expect(server.requests.filter((p) => p.startsWith('/db/'))).toEqual([
      '/db/moved',
      '/db/moved2',
      '/db/nfc.qvdb',
    ]);
    expect(await platform.supportDir.readFile(kUpdateDbName)).toEqual(newLibrary);
    expect(offDevice).toEqual([]);
  });
});

describe('updateScheme', () => {
  // Plain HTTP is accepted for a loopback host only, by name or by IPv4 or IPv6 address. The host
  // must match as a whole: a name that merely begins with the loopback address gives undefined, as
  // do other schemes and text that is no address.
  it.each([
    ['https://ecg.example.com/Quenlor/db/upgrade_info.json', 'https'],
    ['http://127.0.0.1:4173/Quenlor/db/upgrade_info.json', 'https-or-loopback'],
    ['http://localhost/x', 'https-or-loopback'],
    ['http://[::1]:80/x', 'https-or-loopback'],
    ['http://ecg.example.com/Quenlor/db/upgrade_info.json', undefined],
    ['http://127.0.0.1.example.com/x', undefined],
    ['ftp://127.0.0.1/x', undefined],
    ['not an address', undefined],
  ])('%s travels over %s', (endpoint, scheme) => {
    expect(updateScheme(endpoint)).toBe(scheme);
  });
});

describe('background check and own library access', () => {
  it('checks once an hour from the start of the timer, and starts one timer only', async () => {
    // Only the interval functions are faked, so promises and other timers keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const m = manager();
      const check = vi.spyOn(m, 'checkECGVersion').mockResolvedValue(0);
      m.startcheckECGVersionTimer();
      m.startcheckECGVersionTimer();
      // One millisecond short of an hour, 3,600,000 ms. The next step completes it and must give
      // exactly one call; two timers would give two. Two more hours bring the total to three.
      vi.advanceTimersByTime(3599_999);
      expect(check).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(check).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(2 * 3600_000);
      expect(check).toHaveBeenCalledTimes(3);
    } finally {
      // Done in finally so that a failed assertion cannot leave the fake clock in place for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('names itself when the local library cannot be opened, and the merge then gives 4', async () => {
    // Takes the place of the platform from beforeEach and has no asset, so there is nothing from
    // which a local library could be made.
    const p2 = await installLibraryPlatform({ assetLibrary: null });
    try {
      const m = manager();
      await expect(m._openLocalDB()).rejects.toThrow(
        'ECGVersionManager._openLocalDB error. Exception: asset missing',
      );
      // The file to import is a good library, so the 4 below comes from the local side, which
      // cannot be opened.
      await p2.supportDir.writeFile('a.qvdb', newLibrary);
      expect(await m.importECGLibrary('a.qvdb')).toBe(4);
    } finally {
      p2.dispose();
    }
  });
});
