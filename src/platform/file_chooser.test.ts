/*
 * Checks how a picked name is reduced, how the in-memory chooser answers, and how copies are
 * remembered and deleted. The chooser tests line up answers with `queue`, call `pick`, and then
 * look into the platform's support directory to see what was or was not written. The test platform
 * sits in one shared variable that a test fills and the hook after it disposes of. The last test
 * builds `PickedCopies` directly over a hand-made directory, since it has to make writes and
 * deletes fail on demand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from './test_platform';
import { PickedCopies, kPickedFolder, pickedFileName } from './file_chooser';
import type { SupportDir } from './support_dir';

let platform: TestPlatform | undefined;
// The name tests create no platform, hence the optional call.
afterEach(() => platform?.dispose());

describe('picked file names', () => {
  // Only the part after the last slash or backslash counts: "../../nfc.qvdb" splits into "..",
  // ".." and "nfc.qvdb". "dir/" ends in an empty part and ".." is nothing but dots, so both fall
  // back to the placeholder name. Control characters are dropped, not replaced.
  test.each([
    ['a.qvconf', 'a.qvconf'],
    ['C:\\Users\\x\\b.qvdb', 'b.qvdb'],
    ['/sdcard/Download/c d.qvconf', 'c d.qvconf'],
    ['../../nfc.qvdb', 'nfc.qvdb'],
    ['..', 'picked_file'],
    ['', 'picked_file'],
    ['bad\u0000na\u001fme.bin', 'badname.bin'],
    ['dir/', 'picked_file'],
  ])('%j is stored as %j', (given, stored) => {
    expect(pickedFileName(given)).toBe(stored);
  });
});

describe('the in-memory chooser', () => {
  test('a picked file is copied under its own name apart from the app files; release deletes it', async () => {
    platform = createTestPlatform();
    const dir = platform.supportDir;
    // Same name as the pick below but different bytes, so an overwrite would show.
    await dir.writeFile('nfc.qvdb', new Uint8Array([1, 1, 1]));
    const bytes = new Uint8Array([9, 8, 7]);
    platform.fileChooser.queue({ name: '/storage/nfc.qvdb', bytes });
    const r = await platform.fileChooser.pick({ accept: '.qvdb' });
    expect(r).toEqual({
      ok: true,
      path: `${dir.path}/${kPickedFolder}/nfc.qvdb`,
      name: 'nfc.qvdb',
    });
    // Narrows the union so that `r.path` can be read; a failed pick has already failed the
    // assertion above.
    if (!r.ok) return;
    // The copy reads back whole; the app's own library of the same name is untouched.
    expect(await dir.readFile(r.path)).toEqual(bytes);
    expect(await dir.readFile('nfc.qvdb')).toEqual(new Uint8Array([1, 1, 1]));
    expect(platform.fileChooser.picks).toEqual([{ accept: '.qvdb' }]);
    expect(await platform.fileChooser.release(r.path)).toBe(true);
    expect(await dir.exists(r.path)).toBe(false);
    expect(await dir.exists('nfc.qvdb')).toBe(true);
  });

  test.each([
    ['nothing lined up', [], { ok: false, cancelled: true }],
    ['a cancel', [{ cancelled: true as const }], { ok: false, cancelled: true }],
    ['an error', [{ error: 'denied' }], { ok: false, cancelled: false, error: 'denied' }],
  ])('%s is answered as a result', async (_n, queued, expected) => {
    platform = createTestPlatform();
    // The first row queues nothing, so `pick` shifts undefined off the queue and answers a cancel.
    platform.fileChooser.queue(...queued);
    await expect(platform.fileChooser.pick()).resolves.toEqual(expected);
  });

  test("a file over the pick's bound is refused, nothing copied; at the bound it is taken", async () => {
    platform = createTestPlatform();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    platform.fileChooser.queue(
      { name: 'big.qvdb', bytes: new Uint8Array(5) },
      { name: 'fits.qvdb', bytes: new Uint8Array(4) },
    );
    // 5 > 4 is refused. The refused answer has still left the queue, so the next pick gets
    // "fits.qvdb", where 4 > 4 is false.
    await expect(platform.fileChooser.pick({ maxBytes: 4 })).resolves.toEqual({
      ok: false,
      cancelled: false,
      error: '"big.qvdb" has 5 bytes, more than 4',
      tooLarge: { name: 'big.qvdb', size: 5 },
    });
    // Has to come before the second pick, which does write a copy.
    expect(await platform.supportDir.list()).toEqual([]);
    await expect(platform.fileChooser.pick({ maxBytes: 4 })).resolves.toMatchObject({ ok: true });
    warn.mockRestore();
  });

  test('release refuses paths it did not make, and a second release of the same copy', async () => {
    platform = createTestPlatform();
    const dir = platform.supportDir;
    await dir.writeFile('nfc.qvdb', new Uint8Array([1]));
    platform.fileChooser.queue({ name: 'a.qvconf', bytes: new Uint8Array([2]) });
    const r = await platform.fileChooser.pick();
    // This file exists in the support directory, but `release` goes by the set of paths it stored,
    // not by where a path lies.
    expect(await platform.fileChooser.release(`${dir.path}/nfc.qvdb`)).toBe(false);
    expect(await platform.fileChooser.release('../x')).toBe(false);
    expect(await dir.exists('nfc.qvdb')).toBe(true);
    if (r.ok) {
      expect(await platform.fileChooser.release(r.path)).toBe(true);
      expect(await platform.fileChooser.release(r.path)).toBe(false);
    }
  });

  test('a copy that cannot be written, or deleted, is a failed result, not a throw', async () => {
    let failDelete = false;
    const files = new Map<string, Uint8Array>();
    const dir: SupportDir = {
      path: '/support',
      readFile: async (n) => files.get(n)!,
      writeFile: async (n) => {
        // `store` passes the full path "/support/picked/full.qvconf", so the name is matched by
        // its ending.
        if (n.endsWith('full.qvconf')) throw new Error('disk full');
        files.set(n, new Uint8Array());
      },
      exists: async (n) => files.has(n),
      size: async (n) => files.get(n)!.length,
      delete: async (n) => {
        if (failDelete) throw new Error('busy');
        files.delete(n);
      },
      list: async () => [...files.keys()],
    };
    const copies = new PickedCopies(() => dir);
    await expect(copies.store('full.qvconf', new Uint8Array([1]))).resolves.toEqual({
      ok: false,
      cancelled: false,
      error: 'disk full',
    });
    const r = await copies.store('b.qvconf', new Uint8Array([1]));
    failDelete = true;
    // The path is forgotten only after the delete has succeeded, so this failure leaves it in the
    // set.
    expect(r.ok && (await copies.release(r.path))).toBe(false);
    failDelete = false;
    // Still known: a later release may succeed.
    expect(r.ok && (await copies.release(r.path))).toBe(true);
  });
});
