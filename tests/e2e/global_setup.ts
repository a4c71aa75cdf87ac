import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { startUpdateServer, type UpdateServer } from './update_server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

let server: ChildProcess | undefined;
let updates: UpdateServer | undefined;

/** Serves the production build once for all browser tests; stops it by its own pid. */
export default async function setup(project: TestProject): Promise<() => void> {
  if (!existsSync('dist/index.html'))
    throw new Error('dist/ is missing: run `npm run build` first');
  const port = await freePort();
  // --bypass-lock: several test runs (and the benchmarks) may serve the same dist/ at once.
  server = spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  server.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<never>((_, reject) =>
    server!.once('exit', (code) =>
      reject(new Error(`preview server exited (${code}): ${stderr.trim()}`)),
    ),
  );
  // The stop at teardown ends it too: that exit is expected.
  exited.catch(() => {});
  const url = `http://127.0.0.1:${port}/`;
  try {
    await Promise.race([waitForServer(url, 20_000), exited]);
  } catch (e) {
    stop();
    throw e;
  }
  project.provide('baseUrl', url);
  // The e2e build's ECG library update host: answers with the shipped version (up to date).
  updates = await startUpdateServer();
  project.provide('updateHost', updates.url);
  // Also when the run ends without its teardown (an interrupted run).
  process.once('exit', stop);
  return stop;
}

/** Stops the preview server by its own pid, once. */
function stop(): void {
  void updates?.close();
  updates = undefined;
  const s = server;
  server = undefined;
  if (!s?.pid || s.exitCode !== null || s.signalCode !== null) return;
  try {
    process.kill(s.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The local ECG library update endpoint that the e2e build's pages use by default. */
    updateHost: string;
  }
}
