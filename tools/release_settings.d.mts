import type { Plugin } from 'vite';

/** The defaults of src/settings.ts that a build without the settings takes. */
export const kReleaseDefaults: {
  ecgUpdateHost: string;
  sameOriginUpdateHost: string;
  nfcPwdHex: string;
};

/** One line per release setting that `env` (the build's `VITE_…` values) lacks. */
export function releaseSettingProblems(env: Record<string, unknown>): string[];

/** The Vite plugin: after a production build, warns once per release setting that is missing. */
export function releaseSettingsCheck(): Plugin;
