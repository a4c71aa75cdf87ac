/**
 * A simulated type-0 driver on a simulated phone, for codec tests and benches: the facade talks
 * to it exactly as to a real tag, and the tag's memory can be inspected as a plain image.
 */
import { descramble, scramble } from '../native/scramble';
import { NFC } from '../nfc';
import { DriverTag } from './driver_tag';
import { PhoneNfcSim } from './phone_nfc';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { NoReader } from '../nfc/reader_transport';
import { type TagGroup, fieldBytes, kTagImageBlocks, kTagImageSize } from '../nfc/tag_map';

export interface CodecRig {
  readonly nfc: NFC;
  readonly tag: DriverTag;
  readonly phone: PhoneNfcSim;
  /** Blocks 0-127 of the tag as they are now, descrambled (no transfer). */
  image(): Uint8Array;
  /** Blocks 0-127 read through the facade, as the read workflow reads them. */
  readImage(): Promise<Uint8Array>;
  dispose(): void;
}

/**
 * Lays a tag on the phone and connects to it: `tag` (a fresh one by default) with `image` stored
 * scrambled in blocks 0-127, or with its memory as it is when `image` is null.
 */
export async function codecRig(image: Uint8Array | null, tag?: DriverTag): Promise<CodecRig> {
  if (image && image.length !== kTagImageSize) {
    throw new RangeError(`image: expected ${kTagImageSize} bytes, got ${image.length}`);
  }
  const phone = new PhoneNfcSim();
  VelkPlatform.instance = new MethodChannelVelk(phone);
  const t = tag ?? new DriverTag();
  if (image) t.poke(0, scramble(image, 0));
  phone.layTag(t);
  NFC.setUseNfc();
  const nfc = new NFC(undefined, new NoReader());
  await nfc.connect();
  t.clearLog();
  return {
    nfc,
    tag: t,
    phone,
    image: () => descramble(t.peek(0, kTagImageBlocks), 0),
    readImage: () => nfc.readAllData(),
    dispose: () => phone.dispose(),
  };
}

/** Image offsets of every byte the group's fields occupy. */
export function groupFieldBytes(group: TagGroup): Set<number> {
  const out = new Set<number>();
  for (const f of Object.values(group.fields)) {
    const [first, last] = fieldBytes(f);
    for (let i = first; i <= last; i++) out.add(i);
  }
  return out;
}

/** Offsets outside `fields` where the two images differ (empty when only the fields changed). */
export function changedOutside(
  before: Uint8Array,
  after: Uint8Array,
  fields: ReadonlySet<number>,
): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.max(before.length, after.length); i++) {
    if (!fields.has(i) && before[i] !== after[i]) out.push(i);
  }
  return out;
}
