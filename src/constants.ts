import { getPlatform } from './platform/platform';
import { kNfcInitialPwd, kNfcPwd } from './settings';
import { bytesToBase64 } from './utils/base64';

/** Shared constants. The tag passwords are settings (`src/settings.ts`); each read is a copy. */
export class Constants {
  /** Initial value of tag password number 1; presented first. 8 bytes. */
  static get kNfcInitialPwd(): Uint8Array {
    return kNfcInitialPwd();
  }

  /** Tag password number 1 presented when the tag refuses the initial one. 8 bytes. */
  static get kNfcPwd(): Uint8Array {
    return kNfcPwd();
  }
}

/** A failure of a tag operation whose `message` is shown to the user as it is (already translated). */
export class NFCException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NFCException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A key does not allow a group to be written; `message` is shown to the user as it is. */
export class WriteNfcErrException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WriteNfcErrException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Path of the picture drawn on the corridor-function chart. */
export const kChartPeopleAsset = 'assets/images/chart_people.png';

/**
 * The chart picture as standard Base64 text (RFC 4648, padded). A failure to read the asset
 * reaches the caller. `readAsset` defaults to the platform's assets service.
 */
export async function getImageBase64FromAsset(
  readAsset: (path: string) => Promise<Uint8Array> = (p) => getPlatform().assets.readAsset(p),
): Promise<string> {
  return bytesToBase64(await readAsset(kChartPeopleAsset));
}
