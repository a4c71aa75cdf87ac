import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, inject, describe } from 'vitest';
import { browserTests } from '../../tools/chromium.mjs';

const plan = browserTests();
if (plan.status === 'missing') throw new Error(plan.error);
const exe = plan.status === 'run' ? plan.exe : undefined;
if (!exe) console.warn('SKIP_BROWSER_TESTS=1: browser tests are skipped');

/** `describe` that is skipped only when asked to (SKIP_BROWSER_TESTS=1, outside CI). */
export const describeBrowser = exe ? describe : describe.skip;

export const artifactsDir = 'test-results';

export interface BrowserContext {
  page: Page;
  baseUrl: string;
  /** Errors the page logged or threw; a test fails when any remain at its end. */
  errors: string[];
  screenshot(name: string): Promise<void>;
}

/** Opens one Chromium per file and a fresh 428 × 926 page per test that fails on any page or console error. */
export function useBrowser(): BrowserContext {
  let browser: Browser | undefined;
  const ctx = { errors: [] as string[] } as BrowserContext;
  ctx.baseUrl = inject('baseUrl');
  const updateHost = inject('updateHost');

  beforeAll(async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'qv-chromium-'));
    browser = await chromium.launch({
      executablePath: exe,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: join(tmp, 'config'),
        XDG_CACHE_HOME: join(tmp, 'cache'),
      },
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    ctx.errors = [];
    const context = await browser!.newContext({ viewport: { width: 428, height: 926 } });
    // The e2e build reads its ECG library update host from here (see `setUpdateHost`).
    await context.addInitScript((host) => {
      (window as { __e2eUpdateHost?: string }).__e2eUpdateHost = host;
    }, updateHost);
    ctx.page = await context.newPage();
    ctx.page.on('pageerror', (e) => ctx.errors.push(`pageerror: ${e.message}`));
    ctx.page.on('console', (m) => {
      if (m.type() === 'error') ctx.errors.push(`console: ${m.text()}`);
    });
  });
  afterEach(async () => {
    await ctx.page.context().close();
    if (ctx.errors.length) throw new Error(`page errors:\n${ctx.errors.join('\n')}`);
  });
  ctx.screenshot = async (name: string) => {
    mkdirSync(artifactsDir, { recursive: true });
    await ctx.page.screenshot({ path: join(artifactsDir, `${name}.png`) });
  };
  return ctx;
}

/** Points the page's ECG library update host at `host` (call before `goto`). */
export async function setUpdateHost(page: Page, host: string): Promise<void> {
  await page.addInitScript((h) => {
    (window as { __e2eUpdateHost?: string }).__e2eUpdateHost = h;
  }, host);
}
