// Where the browser tests find Chromium, and whether they run: without one they cannot, and only
// SKIP_BROWSER_TESTS=1 (not honoured with CI set) leaves them out.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const kSkipVariable = 'SKIP_BROWSER_TESTS';

/** The Chromium executable: CHROMIUM_PATH, else `chromium` on PATH; undefined when none. */
export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}

/** Whether the browser tests run (and on which executable), are left out, or cannot run. */
export function browserTests(env = process.env) {
  if (env[kSkipVariable] === '1' && !env.CI) return { status: 'skipped' };
  const exe = findChromium(env);
  if (exe) return { status: 'run', exe };
  const lines = [
    'Chromium not found: the browser tests need it.',
    'Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable' +
      (env.CHROMIUM_PATH ? ` (CHROMIUM_PATH=${env.CHROMIUM_PATH} names no file).` : '.'),
  ];
  if (!env.CI) lines.push(`Or leave them out with ${kSkipVariable}=1.`);
  return { status: 'missing', error: lines.join('\n') };
}
