// Start-up figures: the production bundle's initial JavaScript (raw and gzip) and the time
// from navigation to the first drawn route in headless Chromium (median of several runs).
// Prints only; never fails. `--no-build` measures the dist/ already there.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/chromium.mjs';
import { printBreakdown } from './startup_breakdown';

const kRuns = 7;
/**
 * The app has to set a performance mark of this name; without it the wait in `firstRouteTime` runs
 * into its timeout.
 */
const kFirstRouteMark = 'first-route';

/**
 * Finds the scripts that index.html loads at once. The patterns expect `type` before `src`, `rel`
 * before `href`, and double quotes. The set drops duplicates and keeps insertion order, so module
 * scripts come before preloads; `breakdown` relies on this when it takes the first entry.
 */
function initialScripts(html: string): string[] {
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    files.add(m[1]!);
  // Turns both /assets/a.js and ./assets/a.js into assets/a.js, which can be joined to the output
  // folder.
  return [...files].map((f) => f.replace(/^\.?\//, ''));
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

function bundleSize(): void {
  const html = readFileSync('dist/index.html', 'utf8');
  let raw = 0;
  let gz = 0;
  let text = '';
  for (const f of initialScripts(html)) {
    const bytes = readFileSync(join('dist', f));
    // Latin-1 maps every byte to one character, so no byte is lost and the ASCII patterns below
    // still match.
    text += bytes.toString('latin1');
    // Each file is compressed by itself, as each is a separate download; the total is the sum of
    // these sizes.
    const g = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += g;
    console.log(`  ${f}: ${kb(bytes.length)} raw, ${kb(g)} gzip`);
  }
  console.log(`initial JavaScript: ${kb(raw)} raw, ${kb(gz)} gzip`);
  console.log(`  target: 60 KiB gzip or less: ${gz <= 60 * 1024 ? 'met' : 'NOT met'}`);
  // These belong in chunks loaded when first needed.
  const lazy = {
    'sql.js': /sqlite3_prepare_v2/,
    echarts: /zrender|__ec_inner_/,
    fflate: /invalid block type|unexpected EOF/,
    panzoom: /panzoomchange|panzoomstart/,
    'configuration-file code': /decodeConfigFile/,
    '@capacitor/core': /CapacitorException/,
  };
  // A yes means only that the pattern occurs somewhere in the joined text of the initial files.
  for (const [name, re] of Object.entries(lazy))
    console.log(`  ${name} in the initial JavaScript: ${re.test(text) ? 'yes' : 'no'}`);
}

/** How many routes the table registers, and how many of them load their page lazily. */
function routeCount(): void {
  // The counts come from the source text, so an occurrence in a comment or a definition would
  // count too. No match gives 0.
  const table = readFileSync('src/app_pages.ts', 'utf8');
  const routes = (table.match(/AppPages\._getPage\(/g) ?? []).length;
  const lazy = (table.match(/lazyPage\(/g) ?? []).length;
  console.log(`routes registered: ${routes} (${lazy} loaded when first drawn)`);
}

/** A second build with source maps, to tell what the start-up chunk is made of. */
function breakdown(): void {
  // The second build goes to a temporary folder, so the dist/ that is being measured stays as it
  // is.
  const out = mkdtempSync(join(tmpdir(), 'qv-bench-map-'));
  const r = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--sourcemap', '--outDir', out, '--emptyOutDir', '--logLevel', 'silent'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) {
    console.log('  (no breakdown: the source-map build failed)');
    return;
  }
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = initialScripts(html)[0];
  if (entry) printBreakdown(join(out, entry));
}

/**
 * Port 0 lets the system pick a free port. The promise resolves only after the probe server has
 * closed, because the preview server must bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string): Promise<void> {
  // Up to 200 tries with 100 ms between them, so about 20 seconds when connections are refused at
  // once. An answer with an error status is retried as well.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

/**
 * For an even count this averages the two middle values: 1, 2, 3, 10 gives 2.5. The seven runs
 * here take the fourth smallest.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function firstRouteTime(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('first drawn route: skipped (no Chromium)');
    return;
  }
  const port = await freePort();
  // `--strictPort` makes the server fail instead of moving to another port, since the address
  // below is built from this one.
  const server = spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    {
      stdio: 'ignore',
    },
  );
  // Stopped however this process ends (a closed output pipe included).
  const stop = (): void => {
    // There is no pid when the server could not be started, and then there is nothing to signal.
    if (server.exitCode === null && server.pid) process.kill(server.pid, 'SIGTERM');
  };
  process.once('exit', stop);
  // The browser's configuration and cache go below this folder, which keeps them apart from the
  // user's own.
  const tmp = mkdtempSync(join(tmpdir(), 'qv-bench-'));
  const browser = await chromium
    .launch({
      executablePath: exe,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: join(tmp, 'config'),
        XDG_CACHE_HOME: join(tmp, 'cache'),
      },
    })
    .catch((e: unknown) => {
      // A failed launch never reaches the `finally` below, so the server has to be stopped here.
      stop();
      throw e;
    });
  try {
    const url = `http://127.0.0.1:${port}/`;
    await waitForServer(url);
    const times: number[] = [];
    for (let i = 0; i < kRuns; i++) {
      // A fresh context each run: nothing cached.
      const ctx = await browser.newContext({ viewport: { width: 428, height: 926 } });
      const page = await ctx.newPage();
      await page.goto(url);
      // The callback gives undefined until the mark exists, which keeps the wait going. A mark's
      // start time counts from the page's time origin, so it is already the time since navigation
      // and needs no subtraction.
      const t = await page.waitForFunction(
        (mark) => performance.getEntriesByName(mark)[0]?.startTime,
        kFirstRouteMark,
        { timeout: 20_000 },
      );
      times.push((await t.jsonValue()) as number);
      await ctx.close();
    }
    console.log(
      `first drawn route: median ${median(times).toFixed(1)} ms over ${kRuns} runs (${times.map((x) => x.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    await browser.close();
    stop();
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const r = spawnSync('npm', ['run', '--silent', 'build'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A failed build does not end the run; whatever dist/ holds is measured, and the printed line
    // says so.
    if (r.status !== 0) console.log('build failed: figures are for the dist/ already there');
  }
  if (!existsSync('dist/index.html')) {
    console.log('no dist/index.html: nothing to measure');
    return;
  }
  routeCount();
  bundleSize();
  breakdown();
  await firstRouteTime();
}

// Catching here turns a rejection, such as a timeout in the browser, into a printed line instead
// of a failing exit status.
main().catch((e: unknown) => console.log(`startup bench did not finish: ${String(e)}`));
