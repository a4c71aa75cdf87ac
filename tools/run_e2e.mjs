// Builds the app with the browser tests' extra pages and runs the browser tests against it.
// Without Chromium it stops before the build (SKIP_BROWSER_TESTS=1 runs them as skipped).
import { spawnSync } from 'node:child_process';
import { browserTests } from './chromium.mjs';

const browser = browserTests();
if (browser.status === 'missing') {
  console.error(browser.error);
  process.exit(1);
}

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status === 0;
const ok =
  run('npm', ['run', '--silent', 'build', '--', '--mode', 'e2e']) &&
  run('node_modules/.bin/vitest', [
    'run',
    '--config',
    'vitest.e2e.config.ts',
    ...process.argv.slice(2),
  ]);
process.exit(ok ? 0 : 1);
