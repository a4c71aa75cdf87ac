/**
 * A product picture the library holds but a configuration file cannot is left out where the
 * library row is taken in: the set read from a driver of that product saves, and opens again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { kMaxPictureSize } from '../native/structs';
import { NFC } from '../nfc';
import { NoReader } from '../nfc/reader_transport';
import type { TestPlatform } from '../platform/test_platform';
import { PhoneNfcSim } from '../sim/phone_nfc';
import { makePresetTag } from '../sim/presets';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { ReadController } from '../controller/read_controller';
import { loadConfigBytes, saveConfig } from './config_file';
import { snapshot } from './config_file_fixture';
import { LoadConfigResult } from './config_file_names';
import {
  installLibraryPlatform,
  makeLibrary,
  productRow,
  uninstallPlatform,
} from './ecg_library_fixture';

let platform: TestPlatform | undefined;
afterEach(() => {
  if (platform) uninstallPlatform(platform);
  platform = undefined;
  vi.restoreAllMocks();
});

const config = Config.instance;

/** Reads the "type0" preset (a QD075S1) on the simulated phone; true when the read completed. */
async function readTag(): Promise<boolean> {
  const phone = new PhoneNfcSim();
  VelkPlatform.instance = new MethodChannelVelk(phone);
  phone.layTag(makePresetTag('type0'));
  NFC.setUseNfc();
  const nfc = new NFC(undefined, new NoReader());
  const c = new ReadController({
    nfc: () => nfc,
    reader: () => ({
      connect: () => Promise.reject(new Error('none')),
      getUid: () => new Uint8Array(0),
    }),
    config: () => config,
    openProgress: () => {},
    showTips: () => {},
    nextFrame: () => Promise.resolve(),
  });
  try {
    await c.readFromNfc();
    await vi.waitFor(() => expect(c.lastRun).toBeDefined());
    return (await c.lastRun) === true;
  } finally {
    phone.dispose();
  }
}

/** A picture as text; none and an empty one (as a file without a picture opens) alike. */
const bytesText = (b: Uint8Array | null | undefined) =>
  b?.length ? `${b.length}:${Buffer.from(b).toString('base64')}` : undefined;

/** The working state's product and records, as plain data (the picture as it is). */
const state = () => {
  const { pictureBuff, ...product } = config.ecgParams;
  return {
    data: snapshot({
      product,
      name: config.productName.value,
      gtin: config.gtin.value,
      led: config.ledOutputCurrent,
      dali: config.daliSettings,
      keys: config.deviceKey,
    }),
    productPicture: bytesText(pictureBuff),
    shownPicture: bytesText(config.productPicture.value),
  };
};

describe('a library picture larger than a configuration file holds', () => {
  const big = (n: number) => new Uint8Array(n).map((_, i) => i & 0xff);
  it.each([
    ['one byte over the bound', kMaxPictureSize + 1, kMaxPictureSize + 1, undefined],
    ['a size over the bound with a small blob', kMaxPictureSize + 1, 16, undefined],
    ['a blob over the bound under a small size', 16, kMaxPictureSize + 1, undefined],
    ['a negative size', -1, 16, undefined],
    ['exactly the bound', kMaxPictureSize, kMaxPictureSize, kMaxPictureSize],
    ['a small one', 16, 16, 16],
  ])('%s: the read set saves and opens again', async (_l, size, blob, kept) => {
    const row = productRow('QD075S1', {
      Features: 0x7fff,
      // Duties a 32-bit float holds exactly, as the file stores them.
      MinPWMDuty: 0.125,
      MaxPWMDuty: 0.875,
      pictureFormat: 'png',
      pictureSize: size,
      pictureBuff: big(blob),
    });
    platform = await installLibraryPlatform({ assetLibrary: await makeLibrary([row]) });
    const warn = vi.spyOn(console, 'warn');
    expect(await readTag()).toBe(true);
    expect(config.productName.value).toBe('QD075S1 model');
    expect(config.productPicture.value?.length).toBe(kept);
    expect(config.ecgParams.pictureSize).toBe(kept ?? 0);
    if (!kept) {
      expect(warn.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(
        /loadDatabaseConfig: picture .* larger than a configuration file holds/,
      );
    }

    let file: Uint8Array | undefined;
    const saved = await saveConfig(config, 'big.qvconf', {
      saveFile: async (_n, d) => ((file = d), true),
    });
    expect(saved).toBe(true);
    const before = state();
    config.dataSource.value = '';
    expect(loadConfigBytes(config, file!)).toBe(LoadConfigResult.ok);
    expect(state()).toEqual(before);
    expect(config.dataSource.value).toBe('LocalFile');
  });
});
