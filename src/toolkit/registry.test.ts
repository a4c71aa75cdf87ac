import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Controllers, type Controller } from './registry';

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
class Other {}

beforeEach(() => Controllers.reset());

const frame = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

describe('controller registry', () => {
  test('put keeps the registered instance and drops a new one', async () => {
    const a = Controllers.put(new Steps());
    const b = Controllers.put(new Steps());
    expect(b).toBe(a);
    expect(Controllers.find(Steps)).toBe(a);
    await frame();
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
    expect(a.log).toEqual(['init', 'close']);
  });

  test('an owner closes only the instances it registered', () => {
    const owner = { controllers: [] as object[] };
    const mine = Controllers.buildWithOwner(owner, () => Controllers.put(new Steps()));
    // Removed and registered again by someone else meanwhile.
    Controllers.delete(Steps);
    const theirs = Controllers.put(new Steps());
    Controllers.closeOwned(owner);
    expect(Controllers.find(Steps)).toBe(theirs);
    expect(mine.log).toEqual(['init', 'close']);
  });

  test('a failing step is logged and does not stop registration', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    class Bad implements Controller {
      onInit(): void {
        throw new Error('boom');
      }
    }
    const b = Controllers.put(new Bad());
    expect(Controllers.find(Bad)).toBe(b);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Bad.onInit error'));
    warn.mockRestore();
  });
});
