import { afterEach, beforeEach, vi } from 'vitest';
import { Controllers, type Controller } from './toolkit/registry';

/**
 * One console spy for every unit test: the log lines the code writes are kept from the test
 * output, and a test reads them through `vi.mocked(console.warn)` and the like. A test that
 * wants a line's text installs its own implementation on the same spy.
 */
const kSilenced = ['debug', 'info', 'log', 'warn'] as const;

beforeEach(() => {
  for (const m of kSilenced) vi.spyOn(console, m).mockImplementation(() => {});
});

/**
 * Start steps of the controllers registered during the current test that have not finished.
 * One still running when the test ends would go on into the next test, or past the file's
 * teardown, where its imports and platform calls fail: the test fails instead, naming it.
 */
const starting = new Set<string>();
let started = 0;

type ControllerClass = Parameters<typeof Controllers.initDone>[0];

function watchStart(cls: ControllerClass, ctrl: object): void {
  if (!(ctrl as Controller).onInit) return;
  const entry = `${(ctrl as Controller).logName ?? cls.name}#${started++}`;
  starting.add(entry);
  void Controllers.initDone(cls).then(() => starting.delete(entry));
}

/** Registers as the registry does, watching the start step of a newly registered instance. */
function watching<A extends unknown[], T extends object>(
  register: (...args: A) => T,
  classOf: (...args: A) => ControllerClass,
): (...args: A) => T {
  return (...args) => {
    const cls = classOf(...args);
    const fresh = !Controllers.isRegistered(cls);
    const registered = register(...args);
    if (fresh) watchStart(cls, registered);
    return registered;
  };
}

Controllers.put = watching(Controllers.put.bind(Controllers), (ctrl) => {
  return ctrl.constructor as ControllerClass;
}) as typeof Controllers.put;
Controllers.use = watching(
  Controllers.use.bind(Controllers),
  (cls) => cls,
) as typeof Controllers.use;

afterEach(() => {
  for (const m of kSilenced) {
    const f = console[m];
    if (vi.isMockFunction(f)) f.mockRestore();
  }
  const running = [...starting].map((e) => e.replace(/#\d+$/, ''));
  starting.clear();
  if (running.length > 0) {
    throw new Error(
      `the start step of ${running.join(', ')} still runs at the end of the test: ` +
        'await Controllers.initDone(...) before the test ends',
    );
  }
});
