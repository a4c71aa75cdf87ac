// Builds the app with the browser tests' extra pages and runs the browser tests against it.
import { spawnSync } from 'node:child_process';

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
