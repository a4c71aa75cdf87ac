import type { Page } from 'playwright-core';

/** What the browser build exposes on `window.__app` for driving the screen toolkit. */
export interface AppHook {
  Nav: {
    open(name: string, arg?: unknown): Promise<unknown>;
    openDialog(
      render: () => unknown,
      opts?: { barrierDismissible?: boolean; refuseBack?: boolean },
    ): Promise<unknown>;
    replace(name: string, arg?: unknown): Promise<unknown>;
    replaceAll(name: string, arg?: unknown): Promise<unknown>;
    back(result?: unknown): void;
    backN(n: number): void;
    systemBack(): void;
    currentName(): string;
  };
  showTips(text: string): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  t(key: string, args?: Record<string, unknown> | unknown[]): string;
  changeLanguage(code: 'en' | 'zh'): Promise<void>;
  /** Preact's element factory, for drawing a test dialog. */
  h(type: string, props: object | null, ...children: unknown[]): unknown;
  /** The working state, for laying a loaded parameter set before a screen opens. */
  Config: { instance: AppConfig };
}

/** What the browser tests reach of the working state (signals read and set with `.value`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppConfig = Record<string, any>;

export type AppWindow = Window & { __app: AppHook; __result?: { value: unknown } };

/** Waits until the splash has given way to the main screen. */
export async function openMain(page: Page, baseUrl: string, query = ''): Promise<void> {
  await page.goto(baseUrl + query);
  await page.waitForFunction(
    () => (window as unknown as AppWindow).__app?.Nav.currentName() === '/main',
    null,
    {
      timeout: 10_000,
    },
  );
}

/** Runs `fn` over the working state in the page and returns what it gives (plain data only). */
export async function readConfig<T>(page: Page, fn: (c: AppConfig) => T): Promise<T> {
  return page.evaluate((src) => {
    const f = new Function('c', `return (${src})(c)`) as (c: AppConfig) => T;
    return f((window as unknown as AppWindow).__app.Config.instance);
  }, fn.toString());
}
