/*
 * Checks how Chromium is looked up and what follows when there is none, first by calling the
 * functions directly and then by starting the two test scripts as child processes. Empty files in
 * a temporary directory serve as browsers, which is enough because the lookup only asks whether a
 * path exists. The direct calls get small environments of their own, so a Chromium installed on
 * the machine does not matter. The files are made while the module loads, since the test tables
 * below already need their paths, and are removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { browserTests, findChromium } from './chromium.mjs';

const dir = mkdtempSync(join(tmpdir(), 'qv-chromium-find-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A directory holding only `names` (empty files) and node. */
function binDir(name: string, names: string[]): string {
  const d = join(dir, name);
  mkdirSync(d);
  for (const n of names) writeFileSync(join(d, n), '');
  // With node linked in, a script that has this directory as its whole PATH can still start node
  // by name.
  symlinkSync(process.execPath, join(d, 'node'));
  return d;
}

const none = binDir('none', []);
const onPath = binDir('on-path', ['chromium-browser']);
const own = join(dir, 'own-chromium');
writeFileSync(own, '');
/**
 * Never created, nor is its parent, so it stands for a CHROMIUM_PATH that names no file.
 */
const nowhere = join(dir, 'nowhere', 'chromium');

describe('finding Chromium for the browser tests', () => {
  // The PATH ending in an empty entry checks that such an entry is skipped; joined with a name it
  // would mean the current directory.
  test.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: own, PATH: onPath }, own],
    [
      'PATH when CHROMIUM_PATH names no file',
      { CHROMIUM_PATH: nowhere, PATH: onPath },
      join(onPath, 'chromium-browser'),
    ],
    ['none on PATH', { PATH: [none, ''].join(delimiter) }, undefined],
    ['none without PATH', {}, undefined],
  ])('%s', (_, env, exe) => {
    expect(findChromium(env)).toBe(exe);
  });

  // The skip is decided before the lookup, so it wins even when Chromium is found, but only with
  // the exact value 1 and without CI.
  test.each([
    ['found', { PATH: onPath }, 'run'],
    ['found, skip asked', { PATH: onPath, SKIP_BROWSER_TESTS: '1' }, 'skipped'],
    ['missing, skip asked', { PATH: none, SKIP_BROWSER_TESTS: '1' }, 'skipped'],
    ['missing, skip set to something else', { PATH: none, SKIP_BROWSER_TESTS: 'yes' }, 'missing'],
    ['missing, skip asked on CI', { PATH: none, SKIP_BROWSER_TESTS: '1', CI: 'true' }, 'missing'],
    ['found, skip asked on CI', { PATH: onPath, SKIP_BROWSER_TESTS: '1', CI: 'true' }, 'run'],
    ['missing', { PATH: none, CHROMIUM_PATH: nowhere }, 'missing'],
  ])('%s: %s', (_, env, status) => {
    expect(browserTests(env).status).toBe(status);
  });

  test('the message names the install, CHROMIUM_PATH and the skip (not on CI)', () => {
    const local = browserTests({ PATH: none, CHROMIUM_PATH: nowhere });
    const ci = browserTests({ PATH: none, CI: 'true' });
    // Narrows both results to the variant that has an error text.
    if (local.status !== 'missing' || ci.status !== 'missing') throw new Error('found');
    expect(local.error).toContain('apt-get install chromium');
    expect(local.error).toContain(`CHROMIUM_PATH=${nowhere} names no file`);
    expect(local.error).toContain('SKIP_BROWSER_TESTS=1');
    expect(ci.error).toContain('CHROMIUM_PATH');
    expect(ci.error).not.toContain('SKIP_BROWSER_TESTS');
  });
});

describe('the test scripts without Chromium', () => {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: none, CHROMIUM_PATH: nowhere };
  // Either variable inherited from the caller would change the outcome: CI drops the skip hint
  // from the message, and a skip set to 1 avoids the failure.
  delete env.CI;
  delete env.SKIP_BROWSER_TESTS;
  // Node is started by its full path, so the reduced PATH affects only what the script itself
  // looks up.
  const run = (script: string) =>
    spawnSync(process.execPath, [script], { env, encoding: 'utf8', timeout: 60_000 });

  test('npm test fails at once with the message and the summary line', () => {
    const r = run('tools/run_tests.mjs');
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('Chromium not found');
    expect(r.stderr).toContain('apt-get install chromium');
    // No typecheck heading means that the run stopped before that stage.
    expect(r.stdout).not.toContain('=== typecheck');
    expect(r.stdout.trim().split('\n').at(-1)).toBe('0 passed, 1 failed, 0 skipped');
  });

  test('npm run test:e2e fails before the build with the message', () => {
    const r = run('tools/run_e2e.mjs');
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('apt-get install chromium');
    expect(r.stderr).toContain('SKIP_BROWSER_TESTS=1');
  });
});
