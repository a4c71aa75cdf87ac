import i18next, { type i18n as I18n } from 'i18next';
import { computed, signal } from '@preact/signals';

/** Supported languages, in the order of the language choice. */
export const kSupportedLanguages = ['en', 'zh'] as const;
export type LanguageCode = (typeof kSupportedLanguages)[number];
/** Start language and fallback for an unsupported stored choice. */
export const kStartLanguage: LanguageCode = 'en';
/** Preference key holding the language last chosen. */
export const kLocaleKey = 'locale';

/** Where the chosen language is kept (the preference store in the app). */
export interface LocaleStore {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
}

export type TableLoader = (lang: LanguageCode) => Promise<Record<string, string>>;

/** Fetches "assets/translations/<lang>.json" relative to the page. */
export const fetchTable: TableLoader = async (lang) => {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const url = new URL(`assets/translations/${lang}.json`, base);
  const r = await fetch(url);
  if (!r.ok) throw new Error(`translation table ${lang}: HTTP ${r.status}`);
  const json: unknown = await r.json();
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(`translation table ${lang}: expected an object`);
  return json as Record<string, string>;
};

/** Keeps the choice in memory only (tests, or before a store is given). */
export function memoryLocaleStore(initial: Record<string, string> = {}): LocaleStore {
  const m = new Map(Object.entries(initial));
  return {
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => {
      m.set(k, v);
    },
  };
}

const _language = signal<LanguageCode>(kStartLanguage);
// Bumped whenever a table arrives, so texts drawn before it redraw.
const _revision = signal(0);

/** The current language code; screens redraw when it changes. */
export const currentLanguage = computed(() => _language.value);

let _i18n: I18n | undefined;
let _store: LocaleStore = memoryLocaleStore();
let _loader: TableLoader = fetchTable;
const _loaded = new Set<LanguageCode>();
let _changeSeq = 0;

/**
 * Turns a stored locale text ("zh", "zh_CN", "zh-Hans-CN") into a supported language:
 * the first supported one with the same language code, else the fallback "en".
 */
export function matchLanguage(stored: string | null | undefined): LanguageCode {
  if (!stored) return kStartLanguage;
  const code = stored.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return kSupportedLanguages.find((l) => l === code) ?? kStartLanguage;
}

async function ensureTable(lang: LanguageCode): Promise<void> {
  if (_loaded.has(lang) || !_i18n) return;
  try {
    _i18n.addResourceBundle(lang, 'translation', await _loader(lang), true, true);
    _loaded.add(lang);
  } catch (e) {
    // The app still runs: every text shows its key.
    console.warn(`i18n: ${String(e)}`);
  }
  _revision.value++;
}

export interface I18nOptions {
  store?: LocaleStore;
  loader?: TableLoader;
}

/**
 * Starts the localisation: reads the stored "locale" (the phone's own language is never
 * used), picks the start language and loads its table. Texts before the table is in show keys.
 */
export async function initI18n(opts: I18nOptions = {}): Promise<void> {
  if (opts.store) _store = opts.store;
  if (opts.loader) _loader = opts.loader;
  _loaded.clear();
  let stored: string | null | undefined;
  try {
    stored = await _store.get(kLocaleKey);
  } catch (e) {
    console.warn(`i18n: reading "${kLocaleKey}" failed: ${String(e)}`);
  }
  const lang = matchLanguage(stored);
  _i18n = i18next.createInstance();
  await _i18n.init({
    lng: lang,
    // No fallback table: a key missing from the current table shows itself.
    fallbackLng: false,
    supportedLngs: [...kSupportedLanguages],
    resources: {},
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  _language.value = lang;
  await ensureTable(lang);
}

/** Switches the language, loads its table, stores the choice under "locale" and redraws. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  if (!kSupportedLanguages.includes(code))
    throw new RangeError(`language: expected en or zh, got ${String(code)}`);
  if (!_i18n) await initI18n();
  // The last choice wins even when an earlier one's table arrives after it.
  const seq = ++_changeSeq;
  await ensureTable(code);
  if (seq !== _changeSeq) return;
  await _i18n!.changeLanguage(code);
  _language.value = code;
  try {
    await _store.set(kLocaleKey, code);
  } catch (e) {
    console.warn(`i18n: storing "${kLocaleKey}" failed: ${String(e)}`);
  }
}

/**
 * The text of `key` in the current language. Named arguments fill "{{name}}"; positional
 * arguments fill "{{0}}", "{{1}}", ... and, in order, any "{}". A missing key yields the key.
 * Reading it while drawing subscribes the drawing to language changes.
 */
export function t(key: string, args?: Record<string, unknown> | unknown[]): string {
  void _revision.value;
  void _language.value;
  if (!_i18n) return fillPositional(key, args);
  let opts: Record<string, unknown> | undefined;
  if (Array.isArray(args)) {
    opts = {};
    args.forEach((v, i) => (opts![String(i)] = v));
  } else if (args) opts = { ...args };
  const text = opts ? _i18n.t(key, opts) : _i18n.t(key);
  return fillPositional(typeof text === 'string' ? text : key, args);
}

function fillPositional(
  text: string,
  args: Record<string, unknown> | unknown[] | undefined,
): string {
  if (!Array.isArray(args) || !text.includes('{}')) return text;
  let i = 0;
  return text.replace(/\{\}/g, (m) => (i < args.length ? String(args[i++]) : m));
}
