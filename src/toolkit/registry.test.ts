/*
 * Checks the controller registry on its own, without navigator or pages. Small controller classes
 * write their steps to a log, and the tests compare whole logs, so a missing, repeated or
 * misplaced step fails. The ready step is deferred by the registry, so tests that concern it wait
 * before reading the log. The registry is a single shared object and is emptied before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Controllers, type Controller } from './registry';

/**
 * Implements all three steps, so its log shows both which ran and in what order.
 */
class Steps implements Controller {
  readonly log: string[] = [];
  onInit(): void {
    this.log.push('init');
  }
  onReady(): void {
    this.log.push('ready');
  }
  onClose(): void {
    this.log.push('close');
  }
}
/**
 * Has no steps at all, which the registry must accept since each one is optional.
 */
class Other {}

beforeEach(() => Controllers.reset());

/**
 * Outlasts the zero-delay timer that the registry uses for the ready step where there is no
 * requestAnimationFrame.
 */
const frame = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

describe('controller registry', () => {
  test('put keeps the registered instance and drops a new one', async () => {
    const a = Controllers.put(new Steps());
    const b = Controllers.put(new Steps());
    expect(b).toBe(a);
    expect(Controllers.find(Steps)).toBe(a);
    await frame();
    // A single 'init' shows that the second `put` did not start the kept instance again.
    expect(a.log).toEqual(['init', 'ready']);
  });

  test('find throws for a class that is not registered; isRegistered says so', () => {
    expect(Controllers.isRegistered(Other)).toBe(false);
    expect(() => Controllers.find(Other)).toThrow('Controller Other is not registered');
    Controllers.put(new Other());
    expect(Controllers.isRegistered(Other)).toBe(true);
  });

  test('delete runs the close step once; a removed controller never becomes ready', async () => {
    const a = Controllers.put(new Steps());
    expect(Controllers.delete(Steps)).toBe(true);
    expect(Controllers.delete(Steps)).toBe(false);
    await frame();
    // The deferred ready callback still fires after the removal, but it finds another state in the
    // registry than its own instance and does nothing.
    expect(a.log).toEqual(['init', 'close']);
  });

  test('an owner closes only the instances it registered', () => {
    // Any object with a `controllers` array can be an owner; the registry pushes into it while the
    // build callback runs.
    const owner = { controllers: [] as object[] };
    const mine = Controllers.buildWithOwner(owner, () => Controllers.put(new Steps()));
    // Removed and registered again by someone else meanwhile.
    Controllers.delete(Steps);
    const theirs = Controllers.put(new Steps());
    // The owner's list still holds `mine`, although that one is no longer registered. Instances
    // are compared by identity, so `theirs` survives even though it has the same class, and `mine`
    // is not closed twice.
    Controllers.closeOwned(owner);
    expect(Controllers.find(Steps)).toBe(theirs);
    expect(mine.log).toEqual(['init', 'close']);
  });

  test('a failing step is logged and does not stop registration', () => {
    const warn = vi.mocked(console.warn);
    class Bad implements Controller {
      onInit(): void {
        throw new Error('boom');
      }
    }
    // Init runs inside `put`, so the throw is caught there and the instance is still returned and
    // registered.
    const b = Controllers.put(new Bad());
    expect(Controllers.find(Bad)).toBe(b);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Bad.onInit error'));
  });
});

describe('controllers built from a factory', () => {
  test('use constructs only when nothing is registered and keeps the first instance', () => {
    let made = 0;
    const make = (): Steps => {
      made++;
      return new Steps();
    };
    const a = Controllers.use(Steps, make);
    const b = Controllers.use(Steps, make);
    // `made` is 1 because the second `use` returned before calling the factory.
    expect([b === a, made, Controllers.find(Steps) === a]).toEqual([true, 1, true]);
    // An instance registered by put counts too.
    Controllers.delete(Steps);
    const c = Controllers.put(new Steps());
    expect(Controllers.use(Steps, make)).toBe(c);
    expect(made).toBe(1);
  });

  test('a factory that makes another class is refused and nothing is registered', () => {
    // The cast only satisfies the compiler. The instanceof check runs before registration, so the
    // refused object leaves no entry behind.
    expect(() => Controllers.use(Steps, () => new Other() as Steps)).toThrow(TypeError);
    expect(Controllers.isRegistered(Steps)).toBe(false);
  });

  test('an async init is awaited before the ready step; its failure is logged, not thrown', async () => {
    const warn = vi.mocked(console.warn);
    const unhandled = vi.fn();
    // A rejection that nobody handles is reported on the process, so this spy catches a failed
    // init that the registry let escape.
    process.on('unhandledRejection', unhandled);
    const log: string[] = [];
    let finish!: () => void;
    class Slow implements Controller {
      onInit(): Promise<void> {
        log.push('init');
        // Keeps the resolver so the test can end the init later; `use` runs onInit synchronously,
        // so `finish` is set before it is called.
        return new Promise((r) => (finish = r));
      }
      onReady(): void {
        log.push('ready');
      }
    }
    class Failing implements Controller {
      async onInit(): Promise<void> {
        throw new Error('no library');
      }
      onReady(): void {
        log.push('failing ready');
      }
    }
    Controllers.use(Slow, () => new Slow());
    Controllers.use(Failing, () => new Failing());
    await frame();
    // The failed init still lets its controller become ready; the slow one waits.
    expect(log).toEqual(['init', 'failing ready']);
    finish();
    await Controllers.initDone(Slow);
    await Controllers.initDone(Failing);
    // initDone covers the init step only; the ready step gets this extra wait to run in.
    await frame();
    expect(log).toEqual(['init', 'failing ready', 'ready']);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Failing.onInit error: Error: no library'),
    );
    expect(unhandled).not.toHaveBeenCalled();
    process.off('unhandledRejection', unhandled);
  });

  test('a controller removed while its init still runs never becomes ready', async () => {
    let finish!: () => void;
    const log: string[] = [];
    class Slow implements Controller {
      onInit(): Promise<void> {
        return new Promise((r) => (finish = r));
      }
      onReady(): void {
        log.push('ready');
      }
      onClose(): void {
        log.push('close');
      }
    }
    Controllers.use(Slow, () => new Slow());
    Controllers.delete(Slow);
    // The init ends only after the removal, so the ready step's check no longer finds this
    // instance under its class.
    finish();
    await frame();
    expect(log).toEqual(['close']);
  });
});
