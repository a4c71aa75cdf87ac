/*
 * Checks the translation tables against the names the read and write runs use: the listed step
 * names and status keys need a text in the English and the Chinese JSON, and both runs must name
 * the groups alike. The tables are parsed straight from disk, without the i18n layer, so a missing
 * key is simply undefined.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { kType0GroupSteps } from './read_run';
import { kWriteItems, kWriteSteps } from './write_run';

const tables = join(import.meta.dirname, '../../public/assets/translations');
const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(join(tables, `${lang}.json`), 'utf8')) as Record<string, string>;

/** Every step name a failure text can show: "ReadItemFail" and "WriteItemFail" take them. */
const kShownSteps = [
  'ProductInformation',
  ...kType0GroupSteps.map((s) => s.item),
  'ReportsPageTitle',
  'DeviceKeyPageTitle',
  ...Object.values(kWriteItems).filter((i) => i !== kWriteItems.type1),
  ...kWriteSteps.map((s) => s.item),
];

/** The status texts the runs show while a group is read or written. */
const kStatusKeys = [...kType0GroupSteps.map((s) => s.key), ...kWriteSteps.map((s) => s.message)];

describe('step names and status texts of the runs', () => {
  test.each(['en', 'zh'])('each has a text in %s.json', (lang) => {
    const tbl = table(lang);
    // An empty text counts as missing too. Collecting the keys first makes a failure list all of
    // them at once.
    const missing = [...kShownSteps, ...kStatusKeys].filter((k) => !tbl[k]);
    expect(missing).toEqual([]);
  });

  test('the read and the write name a group alike, by its title on the product screen', () => {
    // Order counts as well as spelling: a group moved in one run's table alone fails here.
    expect(kType0GroupSteps.map((s) => s.item)).toEqual(kWriteSteps.map((s) => s.item));
    expect(kWriteSteps.map((s) => s.item)).toEqual(
      expect.arrayContaining(['DALISettingsPageTitle', 'BUSPowerPageTitle']),
    );
    const en = table('en');
    const zh = table('zh');
    expect([en['DALISettingsPageTitle'], zh['DALISettingsPageTitle']]).toEqual([
      'DALI Settings',
      'DALI 设置',
    ]);
    // Chinese names are Chinese.
    const untranslated = kShownSteps.filter((k) => !/[\u4e00-\u9fff]/.test(zh[k] ?? ''));
    // One Chinese character is enough, so "DALI 设置" passes; a key absent from the table is listed
    // as untranslated.
    expect(untranslated).toEqual([]);
  });
});
