// What the read and the write ask a tag first: its driver type, and its ECG code (on a type-0
// driver the head of its memory: the ECG code beside the valid flag). Loaded with the runs.
import type { NFC } from '../nfc';
import { decodeEcgCode, kType1Map } from '../nfc/ecg_code_codec';
import { errorText } from '../utils/error_text';

/** Block a plain read of which succeeds on a type-0 driver and fails on a type-1 driver. */
export const kType0ProbeBlock = 64;
/** The output-current block of a type-1 driver: readable there. */
export const kType1OutputBlock = 248;

/** Attempts of each probe read: a reply spoiled on the way is asked again. */
const kProbeAttempts = 2;

/** First block of a type-0 driver's ECG code; blocks 2-3 hold it, block 4 the valid flag. */
const kEcgCodeBlock = 2;

/** What a probe is handed: the tag, the run's stop gate and its log. */
export interface ProbeContext {
  readonly nfc: NFC;
  /** Throws once the run may go no further; called before each read. */
  check(): void;
  log(line: string): void;
}

/**
 * True when a plain read of `block` answers whole. The tag does not say why a read failed, so a
 * failed read is asked once more: a tag that missed one transfer is not taken for the other
 * type, and a tag without the block refuses the second read as it did the first.
 */
export async function answers(p: ProbeContext, block: number): Promise<boolean> {
  for (let attempt = 0; attempt < kProbeAttempts; attempt++) {
    p.check();
    try {
      await p.nfc.readSingleBlock(block);
      return true;
    } catch (e) {
      p.log(`probe block ${block}: ${errorText(e)}`);
    }
  }
  return false;
}

/**
 * The driver type of the tag: 0 when block 64 answers, 1 when it does not and block 248 does,
 * undefined when neither answers whole.
 */
export async function probeDriverType(p: ProbeContext): Promise<0 | 1 | undefined> {
  if (await answers(p, kType0ProbeBlock)) return 0;
  if (await answers(p, kType1OutputBlock)) return 1;
  return undefined;
}

/** Blocks 2-4 of a type-0 tag, descrambled: the ECG code and the valid flag. */
export interface TagHead {
  /** The 4 bytes of the valid flag (block 4). */
  readonly flag: Uint8Array;
  /** The tag carries the driver's own marker. */
  readonly driverMarker: boolean;
  /** The tag carries neither marker: nothing on it is valid. */
  readonly empty: boolean;
  /** The ECG code field; fails when it is not text. */
  code(): string;
}

/** A tag image holding only the ECG code bytes (image bytes 8-15), for the code's parser. */
function codeImage(code: Uint8Array): Uint8Array {
  const image = new Uint8Array(16);
  image.set(code, 8);
  return image;
}

/** Reads blocks 2-4 in one request: the ECG code beside the valid flag. */
export async function readHead(nfc: NFC): Promise<TagHead> {
  const head = await nfc.readMultipleBlocks2(kEcgCodeBlock, 3);
  const flag = head.subarray(8, 12);
  const driverMarker = nfc.isDriverParamValidFlag(flag);
  const empty = !driverMarker && !nfc.isAppParamValidFlag(flag);
  return {
    flag,
    driverMarker,
    empty,
    code: () => nfc.parseType0ECGCode(codeImage(head.subarray(0, 8))),
  };
}

/** Reads the ECG code field of a type-1 driver (blocks 5-6, plain) in one request. */
export async function readType1Code(nfc: NFC): Promise<() => string> {
  const [first, last] = kType1Map.ecgCode;
  const bytes = await nfc.readMultipleBlocks(first, last - first + 1);
  // Decoded when asked: a field that is not text fails there, after the transfer.
  return () => decodeEcgCode(bytes);
}
