/*
 * Exercises the localisation with in-memory tables and locale stores, so nothing is fetched. The
 * module keeps its instance, store and loader between calls; initI18n builds a new instance and
 * forgets the loaded tables, so each test runs it, directly or through beforeEach, before reading
 * t or currentLanguage.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  changeLanguage,
  currentLanguage,
  initI18n,
  matchLanguage,
  memoryLocaleStore,
  t,
  type TableLoader,
} from './i18n';

const tables: Record<string, Record<string, string>> = {
  en: {
    Read: 'Read',
    'a.b:c': 'dotted and coloned',
    InvalidValueTips: 'The {{title}} must be in {{range}}',
    ReadItemFail: 'Reading {{0}} failed',
    Brace: 'Level {} of {}',
    Markup: '<b>&</b>',
    EnglishOnly: 'Only in English',
  },
  zh: { Read: '读取', InvalidValueTips: '{{title}}的范围是{{range}}' },
};
const loader: TableLoader = async (lang) => tables[lang]!;

describe('start language', () => {
  test.each([
    [null, 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['zh_CN', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['ZH', 'zh'],
    ['fr', 'en'],
    ['de_DE', 'en'],
  ])('stored %j starts in %s', async (stored, lang) => {
    expect(matchLanguage(stored)).toBe(lang);
    // Null and undefined cannot be seeded, so both start from an empty store, which answers null.
    const store = memoryLocaleStore(typeof stored === 'string' ? { locale: stored } : {});
    await initI18n({ store, loader });
    expect(currentLanguage.value).toBe(lang);
  });

  // The rejection is caught and the stored value stays undefined, which matchLanguage maps to
  // English.
  test('a store that fails to answer starts in English', async () => {
    await initI18n({
      store: { get: () => Promise.reject(new Error('no store')), set: async () => {} },
      loader,
    });
    expect(currentLanguage.value).toBe('en');
    expect(t('Read')).toBe('Read');
  });
});

describe('texts', () => {
  beforeEach(async () => {
    await initI18n({ store: memoryLocaleStore(), loader });
  });

  test('named and positional arguments, keys with separators, no escaping', () => {
    expect(t('InvalidValueTips', { title: 'Min level', range: '[1-254]' })).toBe(
      'The Min level must be in [1-254]',
    );
    expect(t('ReadItemFail', ['DALI settings'])).toBe('Reading DALI settings failed');
    // i18next fills only the double-brace form; fillPositional then replaces each {} in order, the
    // first by 3 and the second by 7.
    expect(t('Brace', [3, 7])).toBe('Level 3 of 7');
    // Dots and colons would split a key into path and namespace if initI18n did not turn both
    // separators off.
    expect(t('a.b:c')).toBe('dotted and coloned');
    expect(t('Markup')).toBe('<b>&</b>');
  });

  test('a missing key shows itself, with no fallback to the English table', async () => {
    expect(t('NoSuchKey')).toBe('NoSuchKey');
    expect(t('No.such:key')).toBe('No.such:key');
    await changeLanguage('zh');
    expect(t('Read')).toBe('读取');
    // The English table is still loaded in this instance, so only the disabled fallback makes the
    // key appear.
    expect(t('EnglishOnly')).toBe('EnglishOnly');
  });

  test('a language change is stored under "locale" and read back at the next start', async () => {
    const store = memoryLocaleStore();
    await initI18n({ store, loader });
    await changeLanguage('zh');
    expect(await store.get('locale')).toBe('zh');
    expect(currentLanguage.value).toBe('zh');
    await initI18n({ store, loader });
    expect(t('Read')).toBe('读取');
  });

  // The Read key equals its English text, but no English table was loaded into this new instance:
  // what shows is the key, while the language stays zh.
  test('a table that fails to load leaves every text as its key', async () => {
    await initI18n({
      store: memoryLocaleStore({ locale: 'zh' }),
      loader: (lang) => (lang === 'zh' ? Promise.reject(new Error('HTTP 404')) : loader(lang)),
    });
    expect(currentLanguage.value).toBe('zh');
    expect(t('Read')).toBe('Read');
  });

  // The first choice takes a sequence number and waits in the loader. The second takes the next
  // number, finds its table loaded and finishes. Once released, the first sees a newer number and
  // returns before it sets the language or writes the store.
  test('the last language chosen wins when an earlier choice is still loading its table', async () => {
    let release: () => void = () => {};
    const slowZh = new Promise<void>((r) => (release = r));
    const store = memoryLocaleStore();
    await initI18n({
      store,
      loader: async (lang) => {
        if (lang === 'zh') await slowZh;
        return loader(lang);
      },
    });
    const first = changeLanguage('zh');
    await changeLanguage('en');
    release();
    await first;
    expect(currentLanguage.value).toBe('en');
    expect(await store.get('locale')).toBe('en');
    expect(t('Read')).toBe('Read');
  });

  // The cast gets past the type check; the runtime check throws before the sequence number or any
  // table is touched.
  test('an unsupported language is refused and nothing changes', async () => {
    await expect(changeLanguage('fr' as 'en')).rejects.toThrow(RangeError);
    expect(currentLanguage.value).toBe('en');
  });
});
