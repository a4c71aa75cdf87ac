/**
 * The one setting only the Bluetooth reader test screen reads, apart from `settings.ts` so that
 * its value is inlined into that screen's chunk alone, never into the start-up chunk.
 */
import { kNfcPwdLength, parseHexSetting } from './settings';

/**
 * The area-1 tag password that the Bluetooth reader test screen proposes in its new-password and
 * area-1 bars (8 bytes as 16 hex digits). Env: VITE_BLE_TEST_AREA1_PWD. Default: unset, which
 * leaves those bars at "00". Never logged or shown; a malformed value is refused, naming only the
 * variable. A build without the diagnostics (VITE_DIAGNOSTICS not "on", "1" or "true") carries no
 * value at all: the test below is one the build folds, so the password never reaches its files.
 */
export function bleTestArea1PwdTexts(): string[] | undefined {
  const name = 'VITE_BLE_TEST_AREA1_PWD';
  const d: string | undefined = import.meta.env?.VITE_DIAGNOSTICS;
  const v: string | undefined =
    d === 'on' || d === '1' || d === 'true' ? import.meta.env?.VITE_BLE_TEST_AREA1_PWD : undefined;
  const text = (v ?? '').trim();
  if (text === '') return undefined;
  try {
    const bytes = parseHexSetting(name, text, kNfcPwdLength);
    return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0'));
  } catch (e) {
    console.warn(`${String(e)}; the bars start at "00"`);
    return undefined;
  }
}
