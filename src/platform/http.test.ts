/*
 * Runs `FetchHttp` against a loopback server whose routes answer well, slowly, partly or not at
 * all, and checks what each request resolves to or fails with. One server is shared: it starts
 * before the first case, gains redirect routes in the last one, and closes after all of them.
 * Expected failures go through `failure`, which hands back the `HttpError` whose `kind` is then
 * compared. Cases that concern addresses off this device pass their own fetch function to the
 * constructor.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CancelToken, FetchHttp, HttpError, isAllowedAddress } from './http';
import {
  loopbackOnlyFetch,
  slowBody,
  startLoopbackServer,
  truncatedBody,
  type LoopbackServer,
} from './test_server';

/**
 * Byte i holds i & 0xff (byte 300 is 44), so a lost or swapped piece is likely to show when bodies
 * are compared.
 */
const payload = new Uint8Array(40_000).map((_, i) => i & 0xff);
let server: LoopbackServer;
const http = new FetchHttp();

beforeAll(async () => {
  // `/stall` declares 10 bytes, writes two and never ends, so the client waits inside the body;
  // `/silent` never even sends headers.
  server = await startLoopbackServer({
    '/file': (_q, r) =>
      void r.writeHead(200, { 'content-length': String(payload.length) }).end(payload),
    '/slow': slowBody(payload, 8, 40),
    '/stall': (_q, r) => void r.writeHead(200, { 'content-length': '10' }).write('ab'),
    '/silent': () => undefined,
    '/cut': truncatedBody(payload, 1000),
    '/json': (_q, r) =>
      void r.writeHead(200, { 'content-type': 'application/json' }).end('{"a":1}'),
  });
});
afterAll(() => server.close());

/**
 * Success maps to undefined, so a request that should have failed is caught by the `instanceof`
 * check instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('FetchHttp', () => {
  it('returns the body, the status and the headers; a 404 is an answer', async () => {
    const r = await http.request({ url: `${server.origin}/file` });
    expect(r.status).toBe(200);
    expect(r.body).toEqual(payload);
    const j = await http.request({ url: `${server.origin}/json` });
    expect(j.headers['content-type']).toBe('application/json');
    expect(JSON.parse(j.text())).toEqual({ a: 1 });
    expect((await http.request({ url: `${server.origin}/nothing` })).status).toBe(404);
  });

  it('reports progress as the body streams in, ending at the total', async () => {
    const seen: [number, number][] = [];
    await http.request({ url: `${server.origin}/slow`, onProgress: (a, b) => seen.push([a, b]) });
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.every(([, t]) => t === payload.length)).toBe(true);
    // Equality with the sorted copy means the count never falls. The comparator is needed because
    // the default sort compares text and would put 10000 before 5000.
    expect(seen.map(([a]) => a)).toEqual([...seen.map(([a]) => a)].sort((a, b) => a - b));
    expect(seen.at(-1)).toEqual([payload.length, payload.length]);
  });

  it('cancels a running download through its handle', async () => {
    const token = new CancelToken();
    const p = http.request({
      url: `${server.origin}/slow`,
      cancelToken: token,
      // Cancelling from the first non-empty piece makes the abort land while the body is being
      // read. `request` records the cancel first, so the broken read that follows is reported as
      // "cancel" and not as "truncated".
      onProgress: (n) => n > 0 && token.cancel(),
    });
    const e = await failure(p);
    expect(e.kind).toBe('cancel');
    expect(e.isCancel).toBe(true);
    // A handle cancelled beforehand stops the request before it is sent.
    expect(
      (await failure(http.request({ url: `${server.origin}/file`, cancelToken: token }))).kind,
    ).toBe('cancel');
  });

  it.each([
    ['no answer at all', '/silent'],
    ['a body that stalls', '/stall'],
  ])('times out on %s', async (_label, path) => {
    const t0 = Date.now();
    // The timer is armed before sending and again before each read, so `/silent` runs out waiting
    // for headers and `/stall` waiting for its next piece.
    const e = await failure(http.request({ url: `${server.origin}${path}`, timeoutMs: 150 }));
    expect(e.kind).toBe('timeout');
    // The bound is loose for slow machines yet far below the 30 s default, so it still shows that
    // `timeoutMs` was used.
    expect(Date.now() - t0).toBeLessThan(5000);
  });

  it('fails a body shorter than its declared length, and a refused connection', async () => {
    // The kind depends on when the break is noticed: "network" while `fetch` is still pending,
    // "truncated" once the body is being read.
    expect(['truncated', 'network']).toContain(
      (await failure(http.request({ url: `${server.origin}/cut` }))).kind,
    );
    // Starting and closing a server yields an address with a port that was just given up, so
    // connecting to it should be refused.
    const closed = await startLoopbackServer();
    const origin = closed.origin;
    await closed.close();
    expect((await failure(http.request({ url: `${origin}/x`, timeoutMs: 2000 }))).kind).toBe(
      'network',
    );
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'not a url', 'javascript:alert(1)'])(
    'refuses the address %s without sending it',
    async (url) => {
      // "not a url" already fails in the URL parser; the others parse and are stopped by the
      // scheme check.
      expect((await failure(http.request({ url }))).kind).toBe('bad-url');
    },
  );

  it('keeps to the scheme asked for: another address is not sent, a redirect off it not read', async () => {
    expect(
      (await failure(http.request({ url: `${server.origin}/file`, addresses: 'https' }))).kind,
    ).toBe('bad-url');
    // An HTTPS address whose answer comes from a plain-HTTP address after a redirect.
    let pulled = 0;
    // With a high-water mark of 0, `pull` runs only when a reader asks. The default of 1 would
    // pull once at construction, and the count below could not prove that the body stayed unread.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(c) {
          pulled += 1;
          c.enqueue(payload);
          c.close();
        },
      },
      { highWaterMark: 0 },
    );
    const redirected = async (): Promise<Response> => {
      const res = new Response(body, { status: 200 });
      // `url` is a read-only getter on `Response`, so an own property is defined over it to
      // imitate an answer that arrived after a redirect.
      Object.defineProperty(res, 'url', { value: 'http://cdn.example.invalid/nfc.qvdb' });
      return res;
    };
    const viaRedirect = new FetchHttp(redirected);
    const e = await failure(
      viaRedirect.request({ url: 'https://ecg.example.invalid/nfc.qvdb', addresses: 'https' }),
    );
    expect(e.kind).toBe('bad-url');
    expect(e.message).toMatch(/redirected to "http:"/);
    expect(pulled).toBe(0);
    // The same answer from the HTTPS address itself is taken.
    const open = new FetchHttp(async () => new Response(payload, { status: 200 }));
    // This constructed response carries no address of its own, so `sendChecked` judges the
    // requested one.
    expect(
      (await open.request({ url: 'https://ecg.example.invalid/x', addresses: 'https' })).body,
    ).toEqual(payload);
  });

  it.each([
    ['https://ecg.example.invalid/x', true, true],
    ['http://127.0.0.1:4173/x', false, true],
    ['http://127.255.0.9/x', false, true],
    ['http://2130706433/x', false, true],
    ['http://LOCALHOST/x', false, true],
    ['http://[::1]:80/x', false, true],
    ['http://[0:0:0:0:0:0:0:1]/x', false, true],
    ['http://127.0.0.1.example.invalid/x', false, false],
    ['http://localhost.example.invalid/x', false, false],
    ['http://128.0.0.1/x', false, false],
    ['http://10.0.0.1/x', false, false],
    ['http://0.0.0.0/x', false, false],
    ['http://[::ffff:127.0.0.1]/x', false, false],
    ['ftp://127.0.0.1/x', false, false],
  ])('%s: HTTPS only %s, HTTPS or loopback %s', (url, https, loopback) => {
    expect(isAllowedAddress(new URL(url), 'https')).toBe(https);
    expect(isAllowedAddress(new URL(url), 'https-or-loopback')).toBe(loopback);
  });

  it('looks at every redirect before it is followed: off this device nothing is sent', async () => {
    const net = loopbackOnlyFetch();
    const client = new FetchHttp(net.fetch);
    const to = (location: string) => (_q: unknown, r: ServerResponse) =>
      void r.writeHead(302, { location }).end();
    // The first hop stays on loopback and is followed; only the second leaves the device, so a
    // check of the first redirect alone would not pass this case.
    server.routes.set('/hop', to('/hop2'));
    server.routes.set('/hop2', to('http://ecg.example.invalid/file'));
    server.routes.set('/home', to('/file'));
    const req = (path: string) => ({
      url: `${server.origin}${path}`,
      addresses: 'https-or-loopback' as const,
    });
    const e = await failure(client.request(req('/hop')));
    expect([e.kind, e.message]).toEqual([
      'bad-url',
      'redirect address: expected https, or http to this device, got "http://ecg.example.invalid"',
    ]);
    // Must come before the request without a rule, which adds an entry to this list.
    expect(net.offDevice).toEqual([]);
    expect((await client.request(req('/home'))).body).toEqual(payload);
    // Without a rule the client follows as fetch does.
    await failure(client.request({ url: `${server.origin}/hop` }));
    // Shows that the recorder does notice such an attempt, which gives the empty list above its
    // meaning.
    expect(net.offDevice).toEqual(['http://ecg.example.invalid/file']);
  });
});
