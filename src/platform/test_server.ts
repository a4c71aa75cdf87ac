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
