/**
 * Files far larger than any legal one are refused before they are read: configuration files at
 * the format's own maximum, library imports at their bound, tag dumps at exactly 512 bytes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { ECGParameterC } from '../native/structs';
import { kMaxPictureSize } from '../native/structs';
import { NFCParameters, kNFCParametersSize } from '../native/nfc_parameters';
import {
  ConfigFileResult,
  decodeConfigFile,
  encodeConfigFile,
  kConfigFileHeaderSize,
  kMaxConfigFileSize,
  loadFileCompression,
} from '../native/config_file_format';
import { kTagDumpSize, readTagDump } from '../nfc/tag_dump';
import type { TestPlatform } from '../platform/test_platform';
import { loadConfig, LoadConfigResult } from './config_file';
import { kMaxConfigFileBytes } from './config_file_names';
import { ECGLibrary, ImportResult, kMaxLibraryFileSize } from './ecg_library';
import {
  installLibraryPlatform,
  uninstallPlatform,
  makeLibrary,
  productRow,
} from './ecg_library_fixture';

// The file format's compression loads on demand.
await loadFileCompression();

/**
 * Assigned in beforeAll, so only hooks and test bodies may use it; code directly inside a describe
 * runs earlier.
 */
let platform: TestPlatform;
beforeAll(async () => {
  platform = await installLibraryPlatform();
});
afterAll(() => {
  uninstallPlatform(platform);
});
// Undoes the spies and the faked exists and size results, which would otherwise carry over into
// the next test on the shared support directory.
afterEach(() => vi.restoreAllMocks());

/** A file of `size` bytes in the support directory, and a spy on every read of it. */
async function fileOf(name: string, size: number, content?: Uint8Array) {
  // Bytes beyond the content stay zero. Content longer than the requested size is cut first,
  // because set throws when the source does not fit.
  const bytes = new Uint8Array(size);
  if (content) bytes.set(content.subarray(0, size));
  await platform.supportDir.writeFile(name, bytes);
  // The spy still performs the real read and only records the calls. Tests use it to tell a
  // refusal by length from a refusal after reading.
  const read = vi.spyOn(platform.supportDir, 'readFile');
  return { path: `${platform.supportDir.path}/${name}`, read };
}

/** A parameter block of noise carrying the largest picture: the longest content there is. */
function largestBlock(): Uint8Array {
  const block = new Uint8Array(kNFCParametersSize);
  // The generator needs a non-zero start: shifts and XORs of 0 give 0 for ever. A fixed seed makes
  // the block the same on every run.
  let x = 0x2545f491;
  for (let i = 0; i < block.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The XORs can leave x negative; the mask still gives a byte from 0 to 255.
    block[i] = x & 0xff;
  }
  // The field's place in the block is the product record's offset plus the field's offset inside
  // that record.
  const at = NFCParameters.fields.sECGParameter.offset + ECGParameterC.fields.pictureSize.offset;
  // Written after the noise, which would otherwise leave an arbitrary picture size here. The last
  // argument selects little-endian order.
  new DataView(block.buffer).setUint32(at, kMaxPictureSize, true);
  return block;
}

describe('configuration files', () => {
  test("the bound a pick states, written out for start-up, is the format's own", () => {
    expect(kMaxConfigFileBytes).toBe(kMaxConfigFileSize);
  });

  test('the largest file the format makes is within the bound and opens again', () => {
    // The extra 4096 bytes give an oversized result room to appear, so the length check below can
    // catch it.
    const out = new Uint8Array(kMaxConfigFileSize + 4096);
    const block = largestBlock();
    const { result, length } = encodeConfigFile(block, out, out.length);
    expect(result).toBe(ConfigFileResult.ok);
    expect(length).toBeLessThanOrEqual(kMaxConfigFileSize);
    // Incompressible content: the bound is within a few hundred bytes of the real maximum.
    expect(kMaxConfigFileSize - length).toBeLessThan(1024);
    // Only the result code of decoding is checked here, not the decoded bytes.
    const back = new Uint8Array(kNFCParametersSize);
    expect(decodeConfigFile(out.subarray(0, length), back)).toBe(ConfigFileResult.ok);
  });

  test('a header that announces a payload past the bound is refused', () => {
    const out = new Uint8Array(kMaxConfigFileSize + 4096);
    const { length } = encodeConfigFile(largestBlock(), out, out.length);
    const file = out.slice(0, length);
    // The length field is set so that header plus payload comes to exactly one byte more than the
    // bound. The rest of the file stays as encoded, so badLength must come from this field.
    new DataView(file.buffer).setUint32(12, kMaxConfigFileSize - kConfigFileHeaderSize + 1, true);
    expect(decodeConfigFile(file, new Uint8Array(kNFCParametersSize))).toBe(
      ConfigFileResult.badLength,
    );
  });

  // One byte below the bound, the bound itself and one byte above it: the limit is inclusive.
  test.each([
    [kMaxConfigFileSize - 1, true],
    [kMaxConfigFileSize, true],
    [kMaxConfigFileSize + 1, false],
  ])(
    'a %i-byte file is read: %s; it is not a configuration, so nothing opens',
    async (size, read) => {
      const config = Config.instance;
      // Config.instance is shared, so its current source is kept to show that a refused load
      // leaves it in place.
      const source = config.dataSource.value;
      const f = await fileOf('big.qvconf', size);
      expect(await loadConfig(config, f.path)).toBe(LoadConfigResult.refused);
      // The result is "refused" for all three sizes, so the read count is what shows whether the
      // length check stopped the file.
      expect(f.read).toHaveBeenCalledTimes(read ? 1 : 0);
      expect(config.dataSource.value).toBe(source);
    },
  );

  test('a 256 MB file is refused as corrupt from its length alone', async () => {
    const dir = platform.supportDir;
    // Both answers are faked, so no file of this size has to be created.
    vi.spyOn(dir, 'exists').mockResolvedValue(true);
    vi.spyOn(dir, 'size').mockResolvedValue(256 * 1024 * 1024);
    const read = vi.spyOn(dir, 'readFile');
    expect(await loadConfig(Config.instance, `${dir.path}/huge.qvconf`)).toBe(
      LoadConfigResult.refused,
    );
    expect(read).not.toHaveBeenCalled();
  });
});

describe('library imports', () => {
  // Built during collection, before beforeAll installs the platform; importDB is first called
  // inside a test.
  const lib = new ECGLibrary('Config');

  test.each([
    [kMaxLibraryFileSize, true],
    [kMaxLibraryFileSize + 1, false],
  ])('a %i-byte file is read: %s', async (size, read) => {
    // A small real library whose length is reported as `size` (no 32 MiB file is written).
    const db = await makeLibrary([productRow('BOUND1', { Model: 'bound' })]);
    const f = await fileOf('imports/big.qvdb', db.length, db);
    // Faked after the real file is written, so the import sees the pretended length while a read
    // still returns the small, valid database.
    vi.spyOn(platform.supportDir, 'size').mockResolvedValue(size);
    const result = await lib.importDB(f.path);
    // Looks for the picked file by name instead of counting calls, since the spy covers every read
    // in the support directory.
    expect(f.read.mock.calls.some(([p]) => String(p).endsWith('big.qvdb'))).toBe(read);
    // An oversized file gives the same result as one that is no database, although this one is
    // valid.
    expect(result).toBe(read ? ImportResult.ok : ImportResult.notADatabase);
  });
});

describe('tag dumps', () => {
  test.each([
    [kTagDumpSize - 1, false],
    [kTagDumpSize, true],
    [kTagDumpSize + 1, false],
    [0, false],
  ])('a %i-byte dump is read: %s', async (size, read) => {
    // A counting pattern: at 512 bytes it runs through 0 to 255 twice, so lost or shifted bytes
    // would show.
    const content = Uint8Array.from({ length: size }, (_, i) => i & 0xff);
    const f = await fileOf('picked/data.bin', size, content);
    const got = readTagDump(f.path);
    if (read) await expect(got).resolves.toEqual(content);
    else await expect(got).rejects.toThrow(`tag dump: expected 512 bytes, got ${size}`);
    // Checked after the promise has settled, so a read made at any point before that is counted.
    expect(f.read).toHaveBeenCalledTimes(read ? 1 : 0);
  });

  test('a missing dump fails with the directory error', async () => {
    await expect(readTagDump('picked/none.bin')).rejects.toThrow();
  });
});
