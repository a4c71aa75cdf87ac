export const kSkipVariable: string;

type Env = Record<string, string | undefined>;

/** The Chromium executable: CHROMIUM_PATH, else `chromium` on PATH; undefined when none. */
export function findChromium(env?: Env): string | undefined;

export type BrowserTests =
  { status: 'run'; exe: string } | { status: 'skipped' } | { status: 'missing'; error: string };

/** Whether the browser tests run (and on which executable), are left out, or cannot run. */
export function browserTests(env?: Env): BrowserTests;
