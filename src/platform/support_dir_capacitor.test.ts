/*
 * Runs CapacitorSupportDir against an in-memory filesystem plugin, so that the order of plugin
 * calls and the files left behind can both be inspected. The double is built first, then
 * registered as the module mock, and the class under test is imported last. All tests share one
 * file map and one call log, emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// An in-memory stand-in for the filesystem plugin: files as Base64 by path, a rename that
// replaces its target, and a switch that makes the next rename fail.
const fs = vi.hoisted(() => {
  // Holds Base64 text by full plugin path, such as "support/nfc.qvdb", just as the class hands it
  // over.
  const files = new Map<string, string>();
  const calls: string[] = [];
  let failRename = false;
  const plugin = {
    writeFile: async (o: { path: string; data: string }) => {
      calls.push(`write ${o.path}`);
      files.set(o.path, o.data);
      return { uri: o.path };
    },
    readFile: async (o: { path: string }) => {
      const data = files.get(o.path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    rename: async (o: { from: string; to: string }) => {
      calls.push(`rename ${o.from} ${o.to}`);
      // The switch resets itself before throwing, so exactly one rename fails, and the source file
      // is still in the map for the clean-up to remove.
      if (failRename) {
        failRename = false;
        throw new Error('rename refused');
      }
      const data = files.get(o.from);
      if (data === undefined) throw new Error('File does not exist');
      files.delete(o.from);
      files.set(o.to, data);
    },
    stat: async (o: { path: string }) => {
      const data = files.get(o.path);
      if (data === undefined) throw new Error('File does not exist');
      // Counts decoded bytes, not characters: three bytes are stored as four Base64 characters but
      // must report size 3.
      return { type: 'file', size: Buffer.from(data, 'base64').length };
    },
    deleteFile: async (o: { path: string }) => {
      calls.push(`delete ${o.path}`);
      files.delete(o.path);
    },
    // Lists direct children only: for "support", the key "support/a" gives "a", while
    // "support/b/c" is dropped because a "/" remains after the prefix.
    readdir: async (o: { path: string }) => ({
      files: [...files.keys()]
        .filter((k) => k.startsWith(`${o.path}/`) && !k.slice(o.path.length + 1).includes('/'))
        .map((k) => ({ name: k.slice(o.path.length + 1), type: 'file' })),
    }),
  };
  return {
    files,
    calls,
    plugin,
    failNextRename: () => {
      failRename = true;
    },
  };
});

// Vitest moves this call to the top of the module, so the factory can use fs only because
// vi.hoisted creates it just as early.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: fs.plugin,
}));

const { CapacitorSupportDir, fromBase64, toBase64 } = await import('./support_dir_capacitor');

beforeEach(() => {
  // Both are emptied in place, because the plugin's functions hold on to these same objects; new
  // ones would go unseen.
  fs.files.clear();
  fs.calls.length = 0;
});

/** Compared as buffers: an element-wise deep equal of large arrays is slow on a busy machine. */
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

describe('CapacitorSupportDir', () => {
  it('writes through a temporary file renamed over the target, and reads the bytes back', async () => {
    const dir = new CapacitorSupportDir();
    const big = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) & 0xff);
    await dir.writeFile('nfc.qvdb', Uint8Array.of(1, 2, 3));
    // The same file named by its full path: "/support/nfc.qvdb" must land on the "nfc.qvdb"
    // written just before.
    await dir.writeFile(`${dir.path}/nfc.qvdb`, big);
    expect(sameBytes(await dir.readFile('nfc.qvdb'), big)).toBe(true);
    expect(await dir.size('nfc.qvdb')).toBe(big.length);
    // Entries 0 and 1 are the first write's pair, so 2 and 3 are the write and rename of the
    // second.
    expect(fs.calls[2]).toMatch(/^write support\/nfc\.qvdb\..+\.tmp$/);
    expect(fs.calls[3]).toMatch(/^rename support\/nfc\.qvdb\..+\.tmp support\/nfc\.qvdb$/);
    expect(await dir.list()).toEqual(['nfc.qvdb']);
    expect(await dir.exists('nfc.qvdb')).toBe(true);
    await dir.delete('nfc.qvdb');
    // The repeat checks that deleting a missing file is not an error.
    await dir.delete('nfc.qvdb');
    expect(await dir.exists('nfc.qvdb')).toBe(false);
    await expect(dir.size('nfc.qvdb')).rejects.toThrow();
  });

  it('keeps the old file and removes the temporary one when the rename fails', async () => {
    const dir = new CapacitorSupportDir();
    await dir.writeFile('ecg_version.json', Uint8Array.of(9, 9));
    fs.failNextRename();
    await expect(dir.writeFile('ecg_version.json', Uint8Array.of(1))).rejects.toThrow(
      'rename refused',
    );
    expect(await dir.readFile('ecg_version.json')).toEqual(Uint8Array.of(9, 9));
    // Looks at the raw keys because list() hides names ending in ".tmp" and would not reveal a
    // leftover.
    expect([...fs.files.keys()]).toEqual(['support/ecg_version.json']);
  });

  it('refuses names outside the directory without touching the plugin', async () => {
    const dir = new CapacitorSupportDir();
    for (const name of ['../x', '/etc/passwd', ''])
      await expect(dir.writeFile(name, Uint8Array.of(1))).rejects.toThrow(RangeError);
    expect(fs.calls).toEqual([]);
  });

  it('Base64 round-trips every byte value and long arrays', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(all))).toEqual(all);
    // 98309 bytes, two more than a multiple of three, so the padded ending is covered as well as
    // the length.
    const long = Uint8Array.from({ length: 0x8000 * 3 + 5 }, (_, i) => (i * 31) & 0xff);
    expect(sameBytes(fromBase64(toBase64(long)), long)).toBe(true);
    expect(toBase64(new Uint8Array(0))).toBe('');
  });
});
