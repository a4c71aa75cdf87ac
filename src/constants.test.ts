/*
 * Checks the chart picture's Base64 loader and the two exception classes, comparing what the test
 * platform serves with the file on disk. The platform is shared module state, so the test that
 * needs one installs it and the hook after each test clears it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  getImageBase64FromAsset,
  kChartPeopleAsset,
  NFCException,
  WriteNfcErrException,
} from './constants';
import { setPlatform } from './platform/platform';
import { createTestPlatform, kPublicDir } from './platform/test_platform';
import { getAppVersion } from './utils/app_version';

afterEach(() => setPlatform(undefined));

describe('asset picture and exceptions', () => {
  test('the chart picture comes from the platform assets as standard Base64', async () => {
    const platform = createTestPlatform();
    setPlatform(platform);
    const b64 = await getImageBase64FromAsset();
    const png = readFileSync(join(kPublicDir, kChartPeopleAsset));
    expect(b64).toBe(png.toString('base64'));
    // Bytes 1 to 3 of a PNG file spell "PNG", so this shows the text decodes to a picture and not
    // merely to equal bytes.
    expect([...Buffer.from(b64, 'base64').subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(await getAppVersion()).toBe(platform.appInfo.version);
    platform.dispose();
  });

  test('a failure to read the asset reaches the caller', async () => {
    await expect(getImageBase64FromAsset(() => Promise.reject(new Error('gone')))).rejects.toThrow(
      'gone',
    );
  });

  test('the exceptions carry their message unchanged', () => {
    const a = new NFCException('标签为空');
    const b = new WriteNfcErrException('Key refused');
    expect([a.message, String(a), a instanceof Error]).toEqual(['标签为空', '标签为空', true]);
    expect([b.message, String(b), b instanceof NFCException]).toEqual([
      'Key refused',
      'Key refused',
      false,
    ]);
  });
});
