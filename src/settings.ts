/**
 * Values a deployment may change, read from the build's environment (Vite `VITE_...` variables).
 * Each setting documents its default. Secrets are never logged or shown; errors name the variable,
 * never its value.
 *
 * Every setting is read by its literal name (`import.meta.env?.VITE_X`), never through the whole
 * `import.meta.env` object: the build then inlines only the values its code reads, where it reads
 * them, instead of the whole environment. The `?.` keeps these readable outside Vite (tsx), where
 * `import.meta.env` is undefined. The reader test screen's password lives in
 * `ble_test_settings.ts`, so that it is in that screen's chunk alone.
 */

/** Parses a hex setting of exactly `length` bytes ("0011AABB...", blanks allowed between pairs). */
export function parseHexSetting(name: string, text: string, length: number): Uint8Array {
  const s = text.replace(/\s+/g, '');
  if (s.length !== length * 2 || !/^[0-9a-fA-F]*$/.test(s)) {
    throw new RangeError(`${name}: expected ${length} bytes as ${length * 2} hex digits`);
  }
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(s.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * Tag password number 1 of a driver as delivered (8 bytes, hex), presented first before a write.
 * Env: VITE_NFC_INITIAL_PWD. Default: 0000000000000000 (the tag chip's factory password).
 */
export const kDefaultNfcInitialPwdHex = '0000000000000000';

/**
 * Tag password number 1 presented when the tag refuses the initial one (8 bytes, hex).
 * Env: VITE_NFC_PWD. Default: the same value as the initial password.
 */
export const kDefaultNfcPwdHex = kDefaultNfcInitialPwdHex;

/** Hex text of the initial tag password; parse it with `parseHexSetting`. */
export function nfcInitialPwdHex(): string {
  return import.meta.env?.VITE_NFC_INITIAL_PWD?.trim() || kDefaultNfcInitialPwdHex;
}

/** Hex text of the second tag password; parse it with `parseHexSetting`. */
export function nfcPwdHex(): string {
  return import.meta.env?.VITE_NFC_PWD?.trim() || kDefaultNfcPwdHex;
}

/** Length of a tag password in bytes. */
export const kNfcPwdLength = 8;

let initialPwd: Uint8Array | undefined;
let pwd: Uint8Array | undefined;

/** Initial tag password number 1, made once on first use. */
export function kNfcInitialPwd(): Uint8Array {
  initialPwd ??= parseHexSetting('VITE_NFC_INITIAL_PWD', nfcInitialPwdHex(), kNfcPwdLength);
  return initialPwd.slice();
}

/** Second tag password number 1, made once on first use. */
export function kNfcPwd(): Uint8Array {
  pwd ??= parseHexSetting('VITE_NFC_PWD', nfcPwdHex(), kNfcPwdLength);
  return pwd.slice();
}

/**
 * Scheme and host of the ECG library update endpoint, without a trailing "/".
 * Env: VITE_ECG_UPDATE_HOST. Default: https://ecg.quenlor-lighting.com
 */
export const kDefaultEcgUpdateHost = 'https://ecg.quenlor-lighting.com';

/**
 * The value of VITE_ECG_UPDATE_HOST that takes the update endpoint from the server that serves
 * the app itself: the browser build's simulated endpoint (`npm start`).
 */
export const kSameOriginUpdateHost = 'same-origin';

/**
 * The ECG library update host (see `kDefaultEcgUpdateHost`, `kSameOriginUpdateHost`). Only the
 * browser tests' build (`vite build --mode e2e`) also takes a host the test page sets as
 * `window.__e2eUpdateHost`.
 */
export function ecgUpdateHost(): string {
  const override =
    import.meta.env?.MODE === 'e2e'
      ? (globalThis as { __e2eUpdateHost?: unknown }).__e2eUpdateHost
      : undefined;
  const host = typeof override === 'string' && override !== '' ? override : undefined;
  let setting = import.meta.env?.VITE_ECG_UPDATE_HOST?.trim() || kDefaultEcgUpdateHost;
  if (setting === kSameOriginUpdateHost)
    setting = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
  return (host ?? setting).replace(/\/+$/, '');
}

/**
 * The three bytes that precede every DALI address byte the app sets on a tag, shared with the
 * driver's firmware (hex). Env: VITE_DALI_ADDRESS_MARKER. Default: A55AC3.
 */
export const kDefaultDaliAddressMarkerHex = 'A55AC3';

let daliAddressMarker: Uint8Array | undefined;

/** The DALI address marker (3 bytes), made once on first use; each call returns a copy. */
export function kDaliAddressMarker(): Uint8Array {
  daliAddressMarker ??= parseHexSetting(
    'VITE_DALI_ADDRESS_MARKER',
    import.meta.env?.VITE_DALI_ADDRESS_MARKER?.trim() || kDefaultDaliAddressMarkerHex,
    3,
  );
  return daliAddressMarker.slice();
}

/**
 * Whether the build carries the tag diagnostics screens ("/nfc_test", "/ble_test").
 * Env: VITE_DIAGNOSTICS, "on" (or "1", "true") to carry them. Default: off, as in the Android build;
 * the browser build that `npm start` serves and the browser tests' build switch it on
 * (`.env.browser`, `.env.e2e`), as does `npm run dev` (`.env.development`).
 */
export function diagnosticsEnabled(): boolean {
  const v: string | undefined = import.meta.env?.VITE_DIAGNOSTICS;
  return ['on', '1', 'true'].includes((v ?? '').trim().toLowerCase());
}
