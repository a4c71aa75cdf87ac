// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebFileChooser } from './file_chooser';
import type { SupportDir } from './support_dir';

/**
 * Stands in for the disk, keyed by the full path that the chooser writes to; emptied before each
 * test.
 */
const files = new Map<string, Uint8Array>();
const dir: SupportDir = {
  path: '/support',
  readFile: async (n) => files.get(n)!,
  writeFile: async (n, d) => void files.set(n, d),
  exists: async (n) => files.has(n),
  size: async (n) => files.get(n)!.length,
  delete: async (n) => void files.delete(n),
  list: async () => [...files.keys()],
};

let chooser: WebFileChooser;
beforeEach(() => {
  files.clear();
  chooser = new WebFileChooser(() => dir, document);
});
// The input stays in the page after a pick. Left there, it would be counted along with the next
// chooser's own input.
afterEach(() => document.querySelector('[data-testid="file-chooser"]')?.remove());

/** What the browser does when the user picks `file` (or closes the chooser with none). */
function choose(input: HTMLInputElement, file: File | undefined): void {
  // An own property hides the element's built-in `files`. It must be configurable because a test
  // may choose twice on the same input, and redefining a fixed property with another value throws.
  Object.defineProperty(input, 'files', {
    configurable: true,
    value: file ? [file] : [],
  });
  // The listener runs during this call and takes the file at once; the outcome arrives later
  // through the promise that `pick` returned.
  input.dispatchEvent(new Event('change'));
}

describe('the browser chooser', () => {
  test('one file input; the picked file is copied under its own name', async () => {
    // Not awaited yet, as the promise settles only once an event answers it. The input is already
    // there when `pick` returns, because the promise's executor runs synchronously.
    const p = chooser.pick({ accept: '.qvconf' });
    const inputs = document.querySelectorAll<HTMLInputElement>(
      'input[type=file][data-testid="file-chooser"]',
    );
    expect(inputs).toHaveLength(1);
    expect(inputs[0]!.accept).toBe('.qvconf');
    choose(inputs[0]!, new File([new Uint8Array([1, 2, 3])], 'set 1.qvconf'));
    const r = await p;
    expect(r).toEqual({ ok: true, path: '/support/picked/set 1.qvconf', name: 'set 1.qvconf' });
    expect([...files.get('/support/picked/set 1.qvconf')!]).toEqual([1, 2, 3]);
    // A second pick uses the same input.
    void chooser.pick();
    expect(document.querySelectorAll('[data-testid="file-chooser"]')).toHaveLength(1);
  });

  test('closing the chooser, or a new pick over an open one, is a cancel', async () => {
    const first = chooser.pick();
    const second = chooser.pick();
    // Starting the second pick settles the first before its own resolver is stored, so the later
    // cancel event reaches only the second.
    await expect(first).resolves.toEqual({ ok: false, cancelled: true });
    chooser.input().dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toEqual({ ok: false, cancelled: true });
    const third = chooser.pick();
    // A change event with an empty file list also counts as a cancel.
    choose(chooser.input(), undefined);
    await expect(third).resolves.toEqual({ ok: false, cancelled: true });
  });

  test('a file that cannot be read is a failed result', async () => {
    const p = chooser.pick();
    const broken = new File([], 'x.qvdb');
    // Shadows the method on this one file, so the chooser's read rejects with a known message.
    Object.defineProperty(broken, 'arrayBuffer', {
      value: () => Promise.reject(new Error('gone')),
    });
    const warn = console.warn;
    console.warn = () => {};
    choose(chooser.input(), broken);
    await expect(p).resolves.toEqual({ ok: false, cancelled: false, error: 'gone' });
    console.warn = warn;
    // The read comes before the copy, so a failed read leaves nothing behind.
    expect(files.size).toBe(0);
  });
});

describe('the browser chooser with a bound', () => {
  /** A picked file that reports `size` bytes; every way of reading it is counted and fails. */
  function fileOfSize(name: string, size: number) {
    const file = new File([new Uint8Array([1, 2, 3])], name);
    const reads = vi.fn(() => {
      throw new Error('read');
    });
    // Lets a three-byte file claim 64 MiB without allocating it.
    Object.defineProperty(file, 'size', { value: size });
    // Covers the other ways to read a file too, so the check still holds if the chooser changes
    // how it reads.
    for (const m of ['arrayBuffer', 'bytes', 'slice', 'stream', 'text']) {
      Object.defineProperty(file, m, { value: reads });
    }
    return { file, reads };
  }

  test.each([
    ['64 MiB over a bound of 1 MiB', 64 * 1024 * 1024, 1024 * 1024],
    ['one byte over', 513, 512],
  ])('%s: refused from its size, neither read nor copied', async (_n, size, maxBytes) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The folder part shows that both the message and `tooLarge` carry the reduced name, not the
    // given one.
    const { file, reads } = fileOfSize('../big.qvconf', size);
    const p = chooser.pick({ maxBytes });
    choose(chooser.input(), file);
    await expect(p).resolves.toEqual({
      ok: false,
      cancelled: false,
      error: `"big.qvconf" has ${size} bytes, more than ${maxBytes}`,
      tooLarge: { name: 'big.qvconf', size },
    });
    expect(reads).not.toHaveBeenCalled();
    expect(files.size).toBe(0);
    // The refusal is logged once, where its result is built.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  test("a file at the bound is taken whole; the bound is the pick's own", async () => {
    // Three bytes against a bound of 3: only a larger size is refused.
    const p = chooser.pick({ maxBytes: 3 });
    choose(chooser.input(), new File([new Uint8Array([1, 2, 3])], 'a.bin'));
    await expect(p).resolves.toMatchObject({ ok: true, name: 'a.bin' });
    // The next pick states no bound: a longer file is taken.
    const q = chooser.pick();
    // Each pick replaces the stored options. Had the bound of 3 stayed in force, these four bytes
    // would be refused.
    choose(chooser.input(), new File([new Uint8Array([1, 2, 3, 4])], 'b.bin'));
    await expect(q).resolves.toMatchObject({ ok: true, name: 'b.bin' });
    expect([...files.get('/support/picked/b.bin')!]).toEqual([1, 2, 3, 4]);
  });
});
