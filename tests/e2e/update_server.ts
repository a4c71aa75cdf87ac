import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';

/** How the update server answers; unset fields keep their value. */
export interface UpdateAnswers {
  /** Status of the version document (default 200). */
  versionStatus?: number;
  /** The version document; its "dbUrl" is pointed at this server when it names none. */
  version?: Record<string, string>;
  /** Status of the library download (default 200). */
  dbStatus?: number;
  /** The library file's bytes. */
  db?: Uint8Array;
  /** Send the first half of the library, then wait for `release()`. */
  hold?: boolean;
  /** Leave out the length, so the total is unknown. */
  noLength?: boolean;
}

export interface UpdateServer {
  /** Scheme, host and port, without a trailing "/". */
  readonly url: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  set(answers: UpdateAnswers): void;
  /** Sends the held rest of the library. */
  release(): void;
  close(): Promise<void>;
}

export const kVersionPath = '/Quenlor/db/upgrade_info.json';
export const kLibraryPath = '/Quenlor/db/nfc.qvdb';

/** The version document the app ships with. */
export function shippedVersion(): Record<string, string> {
  return JSON.parse(readFileSync('public/assets/ecg_version.json', 'utf8')) as Record<
    string,
    string
  >;
}

/** A local ECG library update endpoint on 127.0.0.1 (any free port). */
export function startUpdateServer(initial: UpdateAnswers = {}): Promise<UpdateServer> {
  let answers: UpdateAnswers = { versionStatus: 200, dbStatus: 200, ...initial };
  const requests: string[] = [];
  let held: (() => void)[] = [];
  const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
  const send = (res: ServerResponse, status: number, body: Uint8Array | string, type: string) => {
    res.writeHead(status, { ...cors, 'content-type': type });
    res.end(body);
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]!;
    requests.push(path);
    if (path === kVersionPath) {
      const doc = { ...(answers.version ?? shippedVersion()) };
      doc.dbUrl = `${url}${kLibraryPath}`;
      send(res, answers.versionStatus ?? 200, JSON.stringify(doc), 'application/json');
      return;
    }
    if (path === kLibraryPath) {
      const status = answers.dbStatus ?? 200;
      const db = answers.db ?? new Uint8Array(0);
      if (status !== 200) {
        send(res, status, 'no', 'text/plain');
        return;
      }
      const headers: Record<string, string> = {
        ...cors,
        'content-type': 'application/octet-stream',
      };
      if (!answers.noLength) headers['content-length'] = String(db.length);
      res.writeHead(200, headers);
      if (!answers.hold) {
        res.end(db);
        return;
      }
      const half = Math.floor(db.length / 2);
      res.write(db.subarray(0, half));
      held.push(() => res.end(db.subarray(half)));
      return;
    }
    send(res, 404, 'not found', 'text/plain');
  });
  let url = '';
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      url = `http://127.0.0.1:${port}`;
      resolve({
        url,
        requests,
        set(a) {
          answers = { ...answers, ...a };
        },
        release() {
          const h = held;
          held = [];
          h.forEach((f) => f());
        },
        close: () =>
          new Promise<void>((done) => {
            held.forEach((f) => f());
            held = [];
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
