/*
 * Compares the translation tables with the source text, without running the application. Literal
 * keys are collected from the source files by a pattern and looked up in each language's table.
 * Further checks hold the tables to a flat shape and make keys that name the same group carry the
 * same text. Failures are gathered into lists and compared with an empty one, so one run reports
 * every mismatch.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const srcDir = join(import.meta.dirname, '..');
const tableDir = join(import.meta.dirname, '../../public/assets/translations');

/**
 * Walks the folders recursively; returning an empty array for other files lets flatMap drop them.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** Every `t('Key')` / `t("Key")` literal under src/ (test files excluded). */
function usedKeys(): Map<string, string> {
  const found = new Map<string, string>();
  // The lookbehind rejects names that merely end in t, such as `part('x')`, and method calls such
  // as `a.t('x')`. The closing quote must match the opening one, and template strings or computed
  // keys are not collected.
  const call = /(?<![\w.$])t\(\s*(['"])((?:\\.|(?!\1)[^\\\n])*)\1/g;
  for (const file of sources(srcDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(call)) {
      // Removes the escaping backslash, so a key written as 'Don\'t' is looked up as Don't.
      const key = m[2]!.replace(/\\(.)/g, '$1');
      // Keeps the first file that uses a key, as a path relative to src, to make the failure
      // message easy to trace.
      if (!found.has(key)) found.set(key, file.slice(srcDir.length + 1));
    }
  }
  return found;
}

function table(lang: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(tableDir, `${lang}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

describe('translation tables', () => {
  const keys = usedKeys();
  test.each(['en', 'zh'])('every key used in code has a text in %s.json', (lang) => {
    const tbl = table(lang);
    // An empty text counts as missing, just like an absent key.
    const missing = [...keys]
      .filter(([k]) => typeof tbl[k] !== 'string' || tbl[k] === '')
      .map(([k, f]) => `${k} (${f})`);
    expect(missing).toEqual([]);
  });

  test('both tables are flat key -> text objects', () => {
    for (const lang of ['en', 'zh']) {
      const tbl = table(lang);
      // Checked separately because an array of strings would pass the value check below.
      expect(Array.isArray(tbl)).toBe(false);
      const bad = Object.entries(tbl).filter(([, v]) => typeof v !== 'string');
      expect(bad).toEqual([]);
    }
  });

  /** Stems of the groups: product row K+"PageTitle", editor bar K+"PageMainTitle". */
  const kStems = [
    'DeviceOperatingMode',
    'LEDOutputCurrent',
    'CalibratedTunableWhite',
    'PowerUpandTurnOff',
    'ConstantLightOutput',
    'CorridorFunctionality',
    'DALISettings',
    'DALIDT8Setting',
    'DALIAddressandScenes',
    'BUSPower',
    'DimmingtoWarm',
    'PushDIM',
    'EmergencyMode',
    'LuminaireData',
    'DeviceKey',
  ];
  /** Keys that name the same thing elsewhere: [key, the key whose text it repeats]. */
  const kSameText: [string, string][] = [
    ...kStems.map((k): [string, string] => [`${k}PageMainTitle`, `${k}PageTitle`]),
    ['ConstantLightOutput(CLO)', 'ConstantLightOutputPageTitle'],
    ['LEDOutputCurrent', 'LEDOutputCurrentPageTitle'],
    ['EmergencyLevel', 'DALILevel'],
    ['LockEmergencyParameter', 'LockDALIParameter'],
  ];
  /** Channel headings of the summary begin with their group's name. */
  const kChannelTitles: [string, string][] = [
    ['ConstantLightOutput(CLO)-Channel', 'ConstantLightOutputPageTitle'],
    ['DALISettings-Channel', 'DALISettingsPageTitle'],
    ['DALIAddressandScenes-Channel', 'DALIAddressandScenesPageTitle'],
    ['EmergencyMode-Channel', 'EmergencyModePageTitle'],
  ];

  test.each(['en', 'zh'])('a group has one name in %s.json: row, editor title, summary', (lang) => {
    const tbl = table(lang) as Record<string, string>;
    const differ = kSameText
      .filter(([k, same]) => tbl[k] !== tbl[same])
      .map(([k, same]) => `${k} "${tbl[k]}" / ${same} "${tbl[same]}"`);
    for (const [k, group] of kChannelTitles)
      for (const n of [1, 2])
        if (!tbl[`${k}${n}`]?.startsWith(tbl[group] ?? '?'))
          differ.push(`${k}${n} "${tbl[`${k}${n}`]}" / ${group} "${tbl[group]}"`);
    expect(differ).toEqual([]);
  });
});
