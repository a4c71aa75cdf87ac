/*
 * Exercises the disk-backed support directory and the assets through a test platform, then the
 * name check they rely on by itself. Each disk test creates its own platform, which is disposed of
 * afterwards. Leftover temporary files are looked for with a direct folder read, since list()
 * would hide them.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { relativeName } from './support_dir';
import { createTestPlatform, type TestPlatform } from './test_platform';

let platform: TestPlatform | undefined;
// Also runs after the relativeName cases, where the variable still holds the last platform, so
// dispose() has to bear repeated calls.
afterEach(() => platform?.dispose());

describe('NodeSupportDir', () => {
  it('writes atomically: the old file stays whole until the new one replaces it, no temporary left', async () => {
    platform = createTestPlatform();
    const dir = platform.supportDir;
    await dir.writeFile('nfc.qvdb', new Uint8Array([1, 2, 3]));
    const big = new Uint8Array(1 << 18).fill(7);
    // Deliberately not awaited, so that the read below overlaps the write.
    const writing = dir.writeFile('nfc.qvdb', big);
    // While the write runs, a reader sees the old file or the new one, never a mix.
    const during = await dir.readFile('nfc.qvdb');
    // Either 3 bytes (old) or 262144 (new) is right, depending on whether the rename has happened;
    // any other length would be a partly written file.
    expect([3, big.length]).toContain(during.length);
    await writing;
    // Compared as one buffer: an element-wise deep equal of 256 KiB is slow on a busy machine.
    const back = await dir.readFile(`${dir.path}/nfc.qvdb`);
    expect(Buffer.from(back).equals(Buffer.from(big))).toBe(true);
    expect(readdirSync(dir.path)).toEqual(['nfc.qvdb']);
    expect(await dir.list()).toEqual(['nfc.qvdb']);
  });

  it('a failed write leaves the old file and no temporary', async () => {
    platform = createTestPlatform();
    const dir = platform.supportDir;
    await dir.writeFile('a.json', new TextEncoder().encode('{}'));
    // The cast gets a text past the compiler to reach the run-time check, which rejects before a
    // temporary file is opened.
    await expect(dir.writeFile('a.json', 'text' as unknown as Uint8Array)).rejects.toThrow(
      TypeError,
    );
    expect(new TextDecoder().decode(await dir.readFile('a.json'))).toBe('{}');
    expect(readdirSync(dir.path)).toEqual(['a.json']);
  });

  it('creates sub-folders, tells what exists and deletes quietly', async () => {
    platform = createTestPlatform();
    const dir = platform.supportDir;
    expect(await dir.exists('imports/x.qvdb')).toBe(false);
    await dir.writeFile('imports/x.qvdb', new Uint8Array([9]));
    expect(await dir.exists('imports/x.qvdb')).toBe(true);
    expect(await dir.size('imports/x.qvdb')).toBe(1);
    await dir.delete('imports/x.qvdb');
    await dir.delete('imports/x.qvdb');
    expect(await dir.exists('imports/x.qvdb')).toBe(false);
    await expect(dir.readFile('missing')).rejects.toThrow();
    await expect(dir.size('missing')).rejects.toThrow();
    // The folder exists by now, but size() accepts only regular files.
    await expect(dir.size('imports')).rejects.toThrow();
  });

  it('reads assets from public/', async () => {
    platform = createTestPlatform();
    expect((await platform.assets.readAsset('assets/translations/en.json')).length).toBeGreaterThan(
      0,
    );
    // Expecting RangeError shows that the path itself was refused, not merely that no file was
    // found.
    await expect(platform.assets.readAsset('../package.json')).rejects.toThrow(RangeError);
  });
});

describe('relativeName', () => {
  it.each([
    ['nfc.qvdb', 'nfc.qvdb'],
    ['/data/support/nfc.qvdb', 'nfc.qvdb'],
    ['imports//a.qvdb', 'imports/a.qvdb'],
    ['./a', 'a'],
  ])('accepts %s', (name, rel) => expect(relativeName('/data/support', name)).toBe(rel));

  // "/data/supportx/a" shares the directory's leading letters, but the prefix compared ends in
  // "/", so nothing is stripped and the leading "/" gets it refused.
  it.each(['', '/', '../x', 'a/../../x', '/etc/passwd', '/data/supportx/a', 'a\0b'])(
    'refuses %j',
    (name) => {
      expect(() => relativeName('/data/support', name)).toThrow(RangeError);
    },
  );
});
