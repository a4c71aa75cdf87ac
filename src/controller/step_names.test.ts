/*
 * Checks stepName against the real translation files: the listed steps must come out as readable
 * names in English and with Chinese characters in Chinese. The names pass through the name map and
 * the i18n layer, so the layer is started before the tests and each test switches the language
 * before it asks for names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { changeLanguage, initI18n, memoryLocaleStore } from '../toolkit/i18n';
import { kType0GroupSteps } from './read_run';
import { stepName } from './step_names';
import { kWriteItems, kWriteSteps } from './write_run';

const tables = join(import.meta.dirname, '../../public/assets/translations');

/** Every step name a failure text can show: "ReadItemFail" and "WriteItemFail" take them. */
const kShownSteps = [
  'Product Info',
  ...kType0GroupSteps.map((s) => s.item),
  'Report',
  'Device Key',
  ...Object.values(kWriteItems).filter((i) => i !== kWriteItems.type1),
  ...kWriteSteps.map((s) => s.item),
];

beforeAll(async () => {
  await initI18n({
    store: memoryLocaleStore(),
    // Reads the tables from disk, so the test needs no server.
    loader: async (lang) =>
      JSON.parse(readFileSync(join(tables, `${lang}.json`), 'utf8')) as Record<string, string>,
  });
});
// The language is shared module state, so English is put back at the end.
afterAll(() => changeLanguage('en'));

describe('step names in failure texts', () => {
  test('each step has a text of its own in English', async () => {
    await changeLanguage('en');
    // A name that still looks like a translation key, such as "StepConnect" or
    // "BUSPowerPageTitle", counts as missing.
    const missing = kShownSteps.filter((s) =>
      /^Step|PageTitle$|^ProductInformation$/.test(stepName(s)),
    );
    expect(missing).toEqual([]);
    expect(stepName('Dali Settings')).toBe('DALI Settings');
    expect(stepName('Verify password')).toBe('Verify password');
  });

  test('each step is named in Chinese', async () => {
    await changeLanguage('zh');
    // One Chinese character is enough, so "DALI 设置" passes.
    const untranslated = kShownSteps.filter((s) => !/[\u4e00-\u9fff]/.test(stepName(s)));
    expect(untranslated).toEqual([]);
    expect(stepName('Product Info')).toBe('产品信息');
    expect(stepName('Dali Settings')).toBe('DALI 设置');
  });
});
