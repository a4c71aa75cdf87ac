import { afterEach, beforeEach, vi } from 'vitest';

/**
 * One console spy for every unit test: the log lines the code writes are kept from the test
 * output, and a test reads them through `vi.mocked(console.warn)` and the like. A test that
 * wants a line's text installs its own implementation on the same spy.
 */
const kSilenced = ['debug', 'info', 'log', 'warn'] as const;

beforeEach(() => {
  for (const m of kSilenced) vi.spyOn(console, m).mockImplementation(() => {});
});

afterEach(() => {
  for (const m of kSilenced) {
    const f = console[m];
    if (vi.isMockFunction(f)) f.mockRestore();
  }
});
