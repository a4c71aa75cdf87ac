/*
 * Checks the release-setting warnings at two levels: the function that turns an environment into
 * warning lines, and the Vite plugin that logs those lines after a build. The function is called
 * directly, while the plugin's hooks are called by hand with a stub config, so no build runs.
 * Further tests tie the check to the app's settings module and to the real Vite config, so a
 * change on one side alone fails here.
 */
import type { Plugin, ResolvedConfig } from 'vite';
import { describe, expect, test } from 'vitest';
import viteConfig from '../vite.config';
import * as settings from '../src/settings';
import {
  kReleaseDefaults,
  releaseSettingProblems,
  releaseSettingsCheck,
} from './release_settings.mjs';

/**
 * Yields no warning as it stands, so a case that overrides one key can only be warned about that
 * key. The blank in the second password exercises the removal of whitespace before the 16 digits
 * are matched.
 */
const kRelease = {
  VITE_ECG_UPDATE_HOST: 'https://ecg.example.com',
  VITE_NFC_INITIAL_PWD: '0011223344556677',
  VITE_NFC_PWD: '8899AABB CCDDEEFF',
};

/** The setting each warning names. */
const named = (env: Record<string, unknown>): string[] =>
  releaseSettingProblems(env).map((p) => p.split(' ')[0]!);

describe('release settings', () => {
  test("tells the app's own defaults", () => {
    expect(kReleaseDefaults).toEqual({
      ecgUpdateHost: settings.kDefaultEcgUpdateHost,
      sameOriginUpdateHost: settings.kSameOriginUpdateHost,
      nfcPwdHex: settings.kDefaultNfcInitialPwdHex,
    });
    // Both password warnings quote the single nfcPwdHex, so their text holds only while the two
    // defaults are equal.
    expect(settings.kDefaultNfcPwdHex).toBe(settings.kDefaultNfcInitialPwdHex);
    expect(settings.kNfcPwdLength * 2).toBe(16);
  });

  test('names each setting a release lacks, and only those', () => {
    // [env, settings named]
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [kRelease, []],
      [{ ...kRelease, VITE_DIAGNOSTICS: 'off' }, []],
      [{}, ['VITE_ECG_UPDATE_HOST', 'VITE_NFC_INITIAL_PWD', 'VITE_NFC_PWD']],
      [{ ...kRelease, VITE_ECG_UPDATE_HOST: '  ' }, ['VITE_ECG_UPDATE_HOST']],
      [{ ...kRelease, VITE_ECG_UPDATE_HOST: 'same-origin' }, ['VITE_ECG_UPDATE_HOST']],
      [{ ...kRelease, VITE_NFC_PWD: undefined }, ['VITE_NFC_PWD']],
      [{ ...kRelease, VITE_NFC_INITIAL_PWD: '0011' }, ['VITE_NFC_INITIAL_PWD']],
      [{ ...kRelease, VITE_NFC_PWD: '00112233445566GG' }, ['VITE_NFC_PWD']],
      [{ ...kRelease, VITE_DIAGNOSTICS: 'on' }, ['VITE_DIAGNOSTICS']],
      [{ ...kRelease, VITE_DIAGNOSTICS: 'TRUE' }, ['VITE_DIAGNOSTICS']],
    ];
    // The environment is the failure message, which tells the rows apart; JSON.stringify drops a
    // key set to undefined.
    for (const [env, expected] of cases) expect(named(env), JSON.stringify(env)).toEqual(expected);
  });

  test('says what the build does without them, and never shows a value', () => {
    const lines = releaseSettingProblems({ VITE_NFC_PWD: 'SECRETSECRET', VITE_DIAGNOSTICS: 'on' });
    expect(lines.join('\n')).not.toContain('SECRET');
    expect(lines).toEqual([
      expect.stringContaining('https://ecg.quenlor-lighting.com'),
      expect.stringContaining('presented first is 0000000000000000'),
      expect.stringContaining('is not 16 hex digits'),
      expect.stringContaining('diagnostics screens'),
    ]);
  });

  /** What the plugin warns after a build of `mode` with `env`. */
  function warnings(mode: string, env: Record<string, unknown>, write = true): string[] {
    const out: string[] = [];
    const plugin = releaseSettingsCheck();
    const config = { mode, env, build: { write }, logger: { warn: (m: string) => out.push(m) } };
    // configResolved has to run first: it computes the problems and captures the logger, and
    // closeBundle only prints what it left behind.
    (plugin.configResolved as (c: ResolvedConfig) => void)(config as unknown as ResolvedConfig);
    (plugin.closeBundle as () => void)();
    return out;
  }

  test('a production build that writes its files warns once per missing setting; others stay quiet', () => {
    expect(warnings('production', {})).toEqual([
      expect.stringMatching(/^release build: VITE_ECG_UPDATE_HOST /),
      expect.stringMatching(/^release build: VITE_NFC_INITIAL_PWD /),
      expect.stringMatching(/^release build: VITE_NFC_PWD /),
    ]);
    expect(warnings('production', kRelease)).toEqual([]);
    // In production mode this environment would give four warnings (host, two passwords,
    // diagnostics), so an empty list shows that the mode silences them.
    for (const mode of ['browser', 'e2e', 'development'])
      expect(warnings(mode, { VITE_DIAGNOSTICS: 'on' }), mode).toEqual([]);
    // A build kept in memory ships nothing.
    expect(warnings('production', {}, false)).toEqual([]);
  });

  test('is a build-only plugin of every build', () => {
    const config =
      typeof viteConfig === 'function'
        ? viteConfig({ mode: 'production', command: 'build' })
        : viteConfig;
    // Vite accepts nested plugin arrays and falsy entries, hence the flattening here and the guard
    // in the search below.
    const plugins = ((config as { plugins?: unknown[] }).plugins ?? []).flat() as Plugin[];
    const check = plugins.find((p) => p && p.name === 'release-settings');
    expect(check?.apply).toBe('build');
  });
});
