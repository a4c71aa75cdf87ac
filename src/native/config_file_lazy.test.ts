/*
 * Checks that encoding and decoding answer with the internal result until loadFileCompression has
 * finished, and that a block then survives both. The module registry is reset first so that the
 * dynamic import starts with no compression loaded.
 */
import { expect, test, vi } from 'vitest';

test('file calls refuse until the compression has loaded, then a file round-trips', async () => {
  vi.resetModules();
  const f = await import('./config_file_format');
  const { kNFCParametersSize } = await import('./nfc_parameters');
  const block = new Uint8Array(kNFCParametersSize);
  block[10] = 42;
  const out = new Uint8Array(64 * 1024);
  expect(f.encodeConfigFile(block, out, out.length).result).toBe(f.ConfigFileResult.internal);
  expect(f.decodeConfigFile(new Uint8Array(100), new Uint8Array(kNFCParametersSize))).toBe(
    f.ConfigFileResult.internal,
  );
  await f.loadFileCompression();
  const enc = f.encodeConfigFile(block, out, out.length);
  expect(enc.result).toBe(f.ConfigFileResult.ok);
  const back = new Uint8Array(kNFCParametersSize);
  // out is 64 KiB, so decoding gets just the enc.length bytes written.
  expect(f.decodeConfigFile(out.subarray(0, enc.length), back)).toBe(f.ConfigFileResult.ok);
  expect(back[10]).toBe(42);
});
