import type { NfcChannel } from './nfc_channel_types';
import { getPlatform, hasPlatform } from './platform';

export type { MethodCall, MethodCallHandler, NfcChannel } from './nfc_channel_types';

/**
 * The method channel to the phone NFC plugin's platform side: method calls with one argument
 * value out, one reply back, and calls from the platform side to a handler.
 */

/** The channel's name: the maker's reverse-domain prefix and "/velk". Both halves use it. */
export const kVelkChannelName = 'com.quenlor.nfc/velk';

/** An error reply of the platform side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

let channel: NfcChannel | undefined;

/** Chooses the channel for this run (start-up or a test, before the plugin bridge is first used). */
export function setNfcChannel(c: NfcChannel): void {
  channel = c;
}

/** The channel chosen with `setNfcChannel`, else the platform's; fails when there is none. */
export function getNfcChannel(): NfcChannel {
  const c = channel ?? (hasPlatform() ? getPlatform().nfcChannel : undefined);
  if (!c) throw new Error('NFC channel: none chosen for this platform');
  return c;
}
