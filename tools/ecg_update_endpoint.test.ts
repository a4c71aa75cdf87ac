/*
 * Exercises the simulated update endpoint through a real HTTP server and by calling its helpers
 * directly. Served cases hand the middleware their own settings object, so the process environment
 * plays no part, then fetch the version document and the library path. Expected values come from
 * the same shipped JSON file the handler reads, so a new shipped version needs no edit here. Paths
 * are relative, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  kLibraryPath,
  kShippedLibraryPath,
  kVersionPath,
  loopbackOrigin,
  updateEndpoint,
  versionDocument,
} from './ecg_update_endpoint.mjs';

const kShippedFile = 'public/assets/ecg_version.json';

/** The settings an env file gives, comments and blank lines left out. */
const envSettings = (file: string): string[] =>
  readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
const shipped = JSON.parse(readFileSync(kShippedFile, 'utf8')) as Record<string, string>;

describe('the simulated update endpoint', () => {
  let server: Server | undefined;
  afterEach(() => void server?.close());

  /** Serves the endpoint on 127.0.0.1; the rest answers with the path it was handed on as. */
  async function serve(env: Record<string, string>): Promise<string> {
    const handler = updateEndpoint(kShippedFile, env);
    server = createServer((req, res) =>
      handler(req, res, () => {
        // Echoing `req.url` shows whether the middleware rewrote the library path before it called
        // `next`.
        res.writeHead(404);
        res.end(`next ${req.url}`);
      }),
    );
    // Port 0 lets the system pick a free port, and `address()` gives it only once the server is
    // listening.
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  test.each([
    ['no demo version', {}, shipped.version],
    ['a demo version', { ECG_DEMO_VERSION: '9.1.0' }, '9.1.0'],
  ])('answers the shipped document with %s, the library on the same server', async (_, env, v) => {
    const url = await serve(env);
    const doc = (await (await fetch(url + kVersionPath)).json()) as Record<string, string>;
    // `dbUrl` can equal `url` because fetch sends the server's own host and port as the Host
    // header, which `loopbackOrigin` accepts.
    expect(doc).toEqual({ ...shipped, version: v, dbUrl: `${url}${kLibraryPath}` });
    const lib = await fetch(url + kLibraryPath);
    expect(await lib.text()).toBe(`next ${kShippedLibraryPath}`);
  });

  test('a demo version that is not a version is ignored, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // "newest" fails the digits-and-dots pattern, so the shipped version stays.
    expect(versionDocument(shipped, 'http://127.0.0.1:1', 'newest').version).toBe(shipped.version);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  test.each([
    ['127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['localhost:4173', 'http://localhost:4173'],
    ['evil.example:4173', 'http://127.0.0.1:4173'],
    [undefined, 'http://127.0.0.1:4173'],
  ])('the library address for the host %s is %s', (host, origin) => {
    expect(loopbackOrigin(host, 4173)).toBe(origin);
  });

  test('the build `npm start` serves takes the endpoint from its own server, as the browser tests build does', () => {
    // The browser tests count the requests of their own build: it must carry the same settings.
    expect(envSettings('.env.browser')).toContain('VITE_ECG_UPDATE_HOST=same-origin');
    // Comparing arrays makes the order of the settings count too; comments and blank lines do not.
    expect(envSettings('.env.e2e')).toEqual(envSettings('.env.browser'));
  });
});
