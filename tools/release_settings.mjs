// The settings a release build (`npm run build`, Vite's production mode) must carry. A build
// without them still succeeds and works, with the defaults of src/settings.ts; this check names
// each one that is missing, with what the build then does, as a warning.

/** The defaults of src/settings.ts that a build without the settings takes. */
export const kReleaseDefaults = {
  ecgUpdateHost: 'https://ecg.quenlor-lighting.com',
  sameOriginUpdateHost: 'same-origin',
  nfcPwdHex: '0000000000000000',
};

const text = (env, name) => (typeof env[name] === 'string' ? env[name].trim() : '');

/** A tag password setting: a warning when unset or not 16 hex digits (blanks allowed). */
function passwordProblem(env, name, order) {
  const v = text(env, name);
  const what = `the tag password presented ${order} is ${kReleaseDefaults.nfcPwdHex}, the tag chip's factory password`;
  if (v === '') return `${name} is unset: ${what}`;
  if (!/^[0-9a-fA-F]{16}$/.test(v.replace(/\s+/g, '')))
    return `${name} is not 16 hex digits: every write to a type-0 driver stops with an error`;
  return undefined;
}

/** One line per release setting that `env` (the build's `VITE_…` values) lacks. */
export function releaseSettingProblems(env) {
  const out = [];
  const host = text(env, 'VITE_ECG_UPDATE_HOST');
  if (host === '')
    out.push(
      `VITE_ECG_UPDATE_HOST is unset: the ECG library update asks ${kReleaseDefaults.ecgUpdateHost}, a placeholder`,
    );
  else if (host === kReleaseDefaults.sameOriginUpdateHost)
    out.push(
      `VITE_ECG_UPDATE_HOST is ${host}: the app on a phone has no server of its own to ask for the ECG library update`,
    );
  out.push(
    passwordProblem(env, 'VITE_NFC_INITIAL_PWD', 'first'),
    passwordProblem(env, 'VITE_NFC_PWD', 'second'),
  );
  if (['on', '1', 'true'].includes(text(env, 'VITE_DIAGNOSTICS').toLowerCase()))
    out.push('VITE_DIAGNOSTICS is on: the build carries the tag diagnostics screens');
  return out.filter((p) => p !== undefined);
}

/**
 * The Vite plugin: after a production build, warns once per release setting that is missing.
 * Never fails the build; other modes (browser, e2e) and builds that write no files are not
 * releases and are not checked.
 */
export function releaseSettingsCheck() {
  let problems = [];
  let warn = () => {};
  return {
    name: 'release-settings',
    apply: 'build',
    configResolved(config) {
      // A build kept in memory (the bundle checks of `npm test`) ships nothing.
      const release = config.mode === 'production' && config.build?.write !== false;
      problems = release ? releaseSettingProblems(config.env) : [];
      warn = (msg) => config.logger.warn(msg);
    },
    closeBundle() {
      for (const p of problems) warn(`release build: ${p}`);
    },
  };
}
