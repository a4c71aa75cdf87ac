// Runs every suite (type check, lint, format check, unit tests, build, bundle secrets check,
// Android host sync, browser tests) and ends with one summary line "N passed, N failed,
// N skipped" over all of them.
// Without Chromium it stops at once, unless SKIP_BROWSER_TESTS=1 leaves the browser tests out.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { browserTests, kSkipVariable } from './chromium.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
mkdirSync('.tmp', { recursive: true });

const browser = browserTests();
if (browser.status === 'missing') {
  console.error(`\n${browser.error}`);
  console.log('\nFailed: browser tests (no Chromium)');
  console.log('\n0 passed, 1 failed, 0 skipped');
  process.exit(1);
}

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

const firstLine = (text) => String(text ?? '').split('\n')[0];

function vitest(label, args, report) {
  rmSync(report, { force: true });
  const ok = run(label, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  let counted = false;
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    counted = true;
    // A file that fails to load (a broken import) has no failed tests:
    // it counts as one failure of its own.
    const broken = (r.testResults ?? []).filter(
      (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
    );
    failed += broken.length;
    for (const f of broken) failures.push(`${label}: ${f.name} (${firstLine(f.message)})`);
    // Anything else that fails the run (an unhandled error) without a failed test.
    if (!ok && r.numFailedTests === 0 && broken.length === 0) {
      failed += 1;
      failures.push(`${label} (run error)`);
    } else if (!ok && r.numFailedTests > 0) failures.push(label);
  } catch {
    /* no report */
  }
  if (!counted) {
    failed += 1;
    failures.push(`${label} (no report)`);
  }
}

step('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('eslint'), ['.']);
step('format', bin('prettier'), ['--check', '.']);
vitest('unit tests', [], '.tmp/unit.json');
step('ECG library asset', bin('tsx'), ['tools/build_ecg_library.ts']);
step('build', bin('vite'), ['build', '--mode', 'e2e']);
step('bundle secrets', 'node', ['tools/check_bundle_secrets.mjs']);
// Needs no Android SDK: copies the build into the host project and registers its plugins.
step('Android host sync', bin('cap'), ['sync', 'android']);
vitest('Android host project', ['--config', 'vitest.android.config.ts'], '.tmp/android.json');
const notRun = `browser tests not run (${kSkipVariable}=1)`;
if (browser.status === 'skipped') console.log(`\n=== ${notRun}`);
else vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], '.tmp/e2e.json');

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
const counts = `${passed} passed, ${failed} failed, ${skipped} skipped`;
console.log(`\n${browser.status === 'skipped' ? `${counts}; ${notRun}` : counts}`);
process.exit(failed ? 1 : 0);
