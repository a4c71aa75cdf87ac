import type { Page } from 'playwright-core';
import { Config } from '../../src/config';
import { saveConfig } from '../../src/config/config_file';
import { freshRecordSet } from '../../src/config/group_table';
import { pickFile } from './steps';

/**
 * A ".qvconf" file made by the app's own encoder in Node: a type-0 product with the groups of
 * `features`, every group on, the records at their defaults and then as `fill` sets them.
 */
export async function setFileBytes(
  fill: (c: Config) => void = () => {},
  features = 0x3fff,
): Promise<number[]> {
  const c = Config.instance;
  // Fresh records each time, so that one test's values do not leak into the next file.
  Object.assign(c, freshRecordSet());
  const p = c.ecgParams;
  p.Type = 0;
  p.code = 'QD075S1';
  p.Model = 'QD075S1 LED driver';
  p.GTIN = '4012345678901';
  p.Features = features;
  c.features.setFeatures(features);
  for (const o of c.options.list) o.value = true;
  fill(c);
  return encodeSet(c);
}

/** The working state `c` as the bytes of a ".qvconf" file, by the app's own encoder. */
export async function encodeSet(c: Config, name = 'set.qvconf'): Promise<number[]> {
  let bytes: Uint8Array | undefined;
  const ok = await saveConfig(c, name, {
    saveFile: async (_name, data) => {
      bytes = data.slice();
      return true;
    },
  });
  if (!ok || !bytes) throw new Error(`the test set ${name} was not encoded`);
  return Array.from(bytes);
}

/**
 * The main screen's Open: the file chooser picks a file of `bytes`; the product card shows it
 * (the card with `model` when given, since it may still show a product read before).
 */
export async function openSetFile(page: Page, bytes: number[], model?: string): Promise<void> {
  await pickFile(page, '[data-route="/main"] [data-testid="action-open"]', 'set.qvconf', bytes);
  await page
    .locator('[data-route="/main"] [data-testid="product-card"]', model ? { hasText: model } : {})
    .waitFor();
}

/**
 * A ".qvconf" file of the type-1 preset's product (QT040, here 100-700 mA) with the output current
 * `current`: a write checks the driver's product.
 */
export async function type1SetFileBytes(current: number): Promise<number[]> {
  return setFileBytes((c) => {
    const p = c.ecgParams;
    p.Type = 1;
    p.code = 'QT040';
    p.Model = 'QT040 LED driver';
    p.GTIN = '4012345678918';
    const s = c.nfcSetting;
    s.outputCurrent.value = current;
    s.minCurrent.value = 100;
    s.maxCurrent.value = 700;
    // Exact in the file's 32-bit floats.
    s.minPWMDuty = 0.25;
    s.maxPWMDuty = 0.75;
  }, 0);
}
