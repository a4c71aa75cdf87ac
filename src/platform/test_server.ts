import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Routes by path; a missing route answers 404. */
  readonly routes: Map<string, Handler>;
  /** Paths requested, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * An HTTP server on 127.0.0.1 for tests, on a free port. Open sockets are destroyed on close,
 * and the server does not keep the process alive.
 */
export async function startLoopbackServer(
  routes: Record<string, Handler> = {},
): Promise<LoopbackServer> {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    requests.push(path);
    const h = table.get(path);
    if (!h) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    Promise.resolve(h(req, res)).catch(() => res.destroy());
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    routes: table,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Sends `body` in `pieces` parts, `delayMs` apart, with its length declared. */
export function slowBody(
  body: Uint8Array,
  pieces: number,
  delayMs: number,
  contentType = 'application/octet-stream',
): Handler {
  return async (_req, res) => {
    res.writeHead(200, { 'content-type': contentType, 'content-length': String(body.length) });
    const step = Math.ceil(body.length / pieces);
    for (let at = 0; at < body.length; at += step) {
      if (res.destroyed) return;
      res.write(body.subarray(at, at + step));
      await new Promise((r) => setTimeout(r, delayMs));
    }
    res.end();
  };
}

/** Declares `body.length` bytes but sends only `sent` of them, then drops the connection. */
export function truncatedBody(body: Uint8Array, sent: number): Handler {
  return (_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(body.length),
    });
    res.write(body.subarray(0, sent), () => setTimeout(() => res.destroy(), 10));
  };
}

/**
 * `fetch` on a network that reaches this device only: a request for any other host is recorded
 * in `offDevice` and fails as an unreachable network does, with nothing sent. Redirects that the
 * caller lets `fetch` follow are followed under the same rule.
 */
export function loopbackOnlyFetch(): { fetch: typeof fetch; offDevice: string[] } {
  const offDevice: string[] = [];
  const onDevice = (u: URL): boolean =>
    u.hostname === 'localhost' || u.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(u.hostname);
  const f = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    let url = new URL(input instanceof Request ? input.url : String(input));
    for (let hop = 0; hop <= 20; hop++) {
      if (!onDevice(url)) {
        offDevice.push(url.href);
        throw new TypeError(`fetch failed: ${url.host} is not on this device`);
      }
      const res = await fetch(url, { ...init, redirect: 'manual' });
      const location = res.headers.get('location');
      const follow = (init.redirect ?? 'follow') === 'follow';
      if (!follow || location === null || ![301, 302, 303, 307, 308].includes(res.status)) {
        return res;
      }
      await res.body?.cancel();
      url = new URL(location, url);
    }
    throw new TypeError('fetch failed: too many redirects');
  };
  return { fetch: f as typeof fetch, offDevice };
}
