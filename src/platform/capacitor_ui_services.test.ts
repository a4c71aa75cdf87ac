/*
 * Tests the Android file chooser and keyboard with the picker, filesystem and keyboard plugins
 * replaced by fakes that share one hoisted state object. A test sets the picker's answer or error
 * and the readable files, then checks the chooser's result and what it left in the support
 * directory. The recorded reads and options show what was asked of the plugins. Each test that
 * creates a platform disposes of it when done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileChooser } from './file_chooser';

/**
 * `files` maps a path or content URI to base64 text, the form in which the filesystem plugin
 * returns data when no encoding is given. `reads` and `pick.options` record calls in order.
 */
const plugins = vi.hoisted(() => ({
  pick: { answer: undefined as unknown, error: undefined as unknown, options: [] as unknown[] },
  files: new Map<string, string>(),
  readFails: { value: false },
  reads: [] as string[],
  keyboardListeners: new Map<string, () => void>(),
  hidden: { count: 0 },
}));

vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    pickFiles: async (options: unknown) => {
      plugins.pick.options.push(options);
      // An error set by a test takes precedence over an answer. The options are recorded before
      // it, so they can be checked in either case.
      if (plugins.pick.error !== undefined) throw plugins.pick.error;
      return plugins.pick.answer;
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readFile: async ({ path }: { path: string }) => {
      // Recorded before any failure, so an empty `reads` proves that no read was even tried.
      plugins.reads.push(path);
      if (plugins.readFails.value) throw new Error('permission denied');
      const data = plugins.files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
  },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (event: string, fn: () => void) => {
      plugins.keyboardListeners.set(event, fn);
      return { remove: async () => undefined };
    },
    hide: async () => void plugins.hidden.count++,
  },
}));

const { CapacitorFileChooser, kPickCancelled, pickerTypes } =
  await import('./file_chooser_capacitor');
const { CapacitorKeyboard } = await import('./keyboard_capacitor');
const { createTestPlatform } = await import('./test_platform');

// Resets the picker and file state only. The keyboard listeners and the hide count carry over,
// which does no harm while a single test uses them.
beforeEach(() => {
  plugins.pick.answer = undefined;
  plugins.pick.error = undefined;
  plugins.pick.options = [];
  plugins.files.clear();
  plugins.readFails.value = false;
  plugins.reads = [];
});

describe('the Android file chooser', () => {
  it('copies the picked file under its own name; the original is only read; release deletes the copy', async () => {
    const platform = createTestPlatform();
    try {
      const chooser = new CapacitorFileChooser(() => platform.supportDir);
      const uri = 'content://com.android.providers.downloads/document/7';
      // The picked file exists only under its content URI, outside the support directory, so the
      // chooser has to read it through the filesystem plugin.
      plugins.files.set(uri, Buffer.from([5, 6, 7]).toString('base64'));
      plugins.pick.answer = {
        files: [{ name: 'QD075S1.qvconf', path: uri, mimeType: '', size: 3 }],
      };
      const r = await chooser.pick({ accept: '.qvconf' });
      expect(r).toEqual({
        ok: true,
        path: `${platform.supportDir.path}/picked/QD075S1.qvconf`,
        name: 'QD075S1.qvconf',
      });
      // One file, its data not through the bridge; an extension is no MIME type: every file.
      expect(plugins.pick.options).toEqual([{ limit: 1, readData: false }]);
      // Narrows the result type for the compiler; a failed pick would already have failed the
      // comparison above.
      if (!r.ok) return;
      expect([...(await platform.supportDir.readFile(r.path))]).toEqual([5, 6, 7]);
      // Releasing concerns the copy under `picked` only, so the source entry must still be there
      // after the pick.
      expect(plugins.files.has(uri)).toBe(true);
      expect(await chooser.release(r.path)).toBe(true);
      expect(await platform.supportDir.exists(r.path)).toBe(false);
    } finally {
      platform.dispose();
    }
  });

  // Each row gives a name, the fake's setup and the expected result. Closing the picker, whether
  // reported as an error with the cancel message or as an empty file list, is kept apart from a
  // real failure, which carries its message.
  it.each([
    ['closed without a file', { error: new Error(kPickCancelled) }, { ok: false, cancelled: true }],
    ['an empty answer', { answer: { files: [] } }, { ok: false, cancelled: true }],
    [
      'a plugin failure',
      { error: new Error('Activity not found') },
      { ok: false, cancelled: false, error: 'Activity not found' },
    ],
    [
      'a file without a path',
      { answer: { files: [{ name: 'a.qvdb', mimeType: '', size: 1 }] } },
      { ok: false, cancelled: false, error: 'the picked file has no path' },
    ],
    [
      'a file that cannot be read',
      {
        answer: { files: [{ name: 'a.qvdb', path: 'content://x', mimeType: '', size: 1 }] },
        readFails: true,
      },
      { ok: false, cancelled: false, error: 'permission denied' },
    ],
  ])('%s is a result, never a throw', async (_n, setup, expected) => {
    const platform = createTestPlatform();
    try {
      plugins.pick.answer = 'answer' in setup ? setup.answer : undefined;
      plugins.pick.error = 'error' in setup ? setup.error : undefined;
      // The presence of the key counts, not its value; rows without it leave reading intact.
      plugins.readFails.value = 'readFails' in setup;
      const chooser = new CapacitorFileChooser(() => platform.supportDir);
      await expect(chooser.pick()).resolves.toEqual(expected);
      // None of these outcomes may leave a file behind, not even the one where the picker
      // succeeded and only the read failed.
      expect(await platform.supportDir.list()).toEqual([]);
    } finally {
      platform.dispose();
    }
  });

  // Columns: case name, size the picker reports, bound in bytes, and whether the file must be
  // refused without being read. For example, 513 reported against 512 is refused unread, while a
  // reported 0 says nothing, so the 513 real bytes are read and then refused.
  it.each([
    ['64 MiB reported, over a bound of 1 MiB', 64 * 1024 * 1024, 1024 * 1024, true],
    ['one byte over the bound reported', 513, 512, true],
    // A provider that tells no size: measured once read, still never copied.
    ['no size reported (0), the bytes over the bound', 0, 512, false],
  ])('%s: refused, nothing copied', async (_n, reported, maxBytes, unread) => {
    const platform = createTestPlatform();
    // Keeps any `console.warn` of the refusal out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const uri = 'content://com.android.providers.downloads/document/9';
      // In the unread cases the file really holds 4 bytes, well under the bound, so only the
      // reported size can cause the refusal. With no reported size the content itself is one byte
      // over 512.
      const actual = unread ? 4 : 513;
      plugins.files.set(uri, Buffer.alloc(actual).toString('base64'));
      plugins.pick.answer = {
        files: [{ name: 'big.bin', path: uri, mimeType: '', size: reported }],
      };
      const chooser = new CapacitorFileChooser(() => platform.supportDir);
      const size = unread ? reported : actual;
      await expect(chooser.pick({ maxBytes })).resolves.toEqual({
        ok: false,
        cancelled: false,
        error: `"big.bin" has ${size} bytes, more than ${maxBytes}`,
        tooLarge: { name: 'big.bin', size },
      });
      // A size known beforehand must spare the read altogether, since reading would bring the
      // whole file into memory as base64.
      expect(plugins.reads).toEqual(unread ? [] : [uri]);
      expect(plugins.pick.options).toEqual([{ limit: 1, readData: false }]);
      expect(await platform.supportDir.list()).toEqual([]);
    } finally {
      warn.mockRestore();
      platform.dispose();
    }
  });

  // The bound is inclusive: 3 bytes against a maximum of 3 pass, both by reported and by real
  // size.
  it('a file at the bound is taken', async () => {
    const platform = createTestPlatform();
    try {
      plugins.files.set('content://y', Buffer.from([1, 2, 3]).toString('base64'));
      plugins.pick.answer = {
        files: [{ name: 'a.bin', path: 'content://y', mimeType: '', size: 3 }],
      };
      const chooser = new CapacitorFileChooser(() => platform.supportDir);
      await expect(chooser.pick({ maxBytes: 3 })).resolves.toMatchObject({ ok: true });
    } finally {
      platform.dispose();
    }
  });

  // A filter is passed on only when every entry is a concrete MIME type. One extension in the
  // list, as in ".bin, application/octet-stream", or the wildcard drops the whole filter, because
  // otherwise files matched by that entry could not be picked.
  it.each([
    [undefined, undefined],
    ['.qvconf', undefined],
    ['application/octet-stream', ['application/octet-stream']],
    [
      'application/x-sqlite3, application/octet-stream',
      ['application/x-sqlite3', 'application/octet-stream'],
    ],
    ['.bin, application/octet-stream', undefined],
    ['*/*', undefined],
  ])('accept %j asks the picker for %j', (accept, types) => {
    expect(pickerTypes(accept)).toEqual(types);
  });

  it('the test platform has an in-memory chooser', () => {
    const platform = createTestPlatform();
    expect(platform.fileChooser).toBeInstanceOf(MemoryFileChooser);
    platform.dispose();
  });
});

describe('the Android keyboard', () => {
  it("follows the plugin's show and hide events; hide asks the plugin", async () => {
    const kb = new CapacitorKeyboard();
    await Promise.resolve();
    expect(kb.visible.value).toBe(false);
    // The non-null assertion also serves as a check: if the keyboard had not registered this
    // event, the call would throw and fail the test.
    plugins.keyboardListeners.get('keyboardWillShow')!();
    expect(kb.visible.value).toBe(true);
    plugins.keyboardListeners.get('keyboardWillHide')!();
    expect(kb.visible.value).toBe(false);
    plugins.keyboardListeners.get('keyboardWillShow')!();
    // The keyboard is shown again first, so this proves that the did-hide event alone is enough to
    // set `visible` to false.
    plugins.keyboardListeners.get('keyboardDidHide')!();
    expect(kb.visible.value).toBe(false);
    await kb.hide();
    expect(plugins.hidden.count).toBe(1);
  });
});
