// Loads the tag facade (with its codecs) and the reader client on first use, so that the
// start-up JavaScript does not carry them.
import type * as NfcModuleNs from './nfc';
import type { NFC } from './nfc';
import type * as ReaderModuleNs from './kado_smart_reader';
import type { KADOSmartReader } from './kado_smart_reader';

type NfcModule = typeof NfcModuleNs;
type ReaderModule = typeof ReaderModuleNs;

let nfcModule: NfcModule | undefined;
let readerModule: ReaderModule | undefined;
let pending: Promise<void> | undefined;

/** Loads the tag facade and the reader client once; later calls resolve at once. */
export function loadNfc(): Promise<void> {
  pending ??= Promise.all([import('./nfc'), import('./kado_smart_reader')]).then(([n, r]) => {
    nfcModule = n;
    readerModule = r;
  });
  return pending;
}

/** The tag facade; `loadNfc` must have resolved. */
export function loadedNfc(): NFC {
  if (!nfcModule) throw new Error('NFC facade used before loadNfc resolved');
  return nfcModule.NFC.instance;
}

/** The reader client; `loadNfc` must have resolved. */
export function loadedReader(): KADOSmartReader {
  if (!readerModule) throw new Error('reader client used before loadNfc resolved');
  return readerModule.KADOSmartReader.instance;
}
