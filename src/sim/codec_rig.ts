/**
 * A simulated type-0 driver on a simulated phone, for codec tests and benches: the facade talks
 * to it exactly as to a real tag, and the tag's memory can be inspected as a plain image.
 */
import { Signal } from '@preact/signals';
import { descramble, scramble } from '../native/scramble';
import { NFC } from '../nfc';
import { DriverTag } from './driver_tag';
import { PhoneNfcSim } from './phone_nfc';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { NoReader } from '../nfc/reader_transport';
import {
  type TagGroup,
  type TagGroupName,
  fieldBytes,
  kTagImageBlocks,
  kTagImageSize,
  kTagMap,
} from '../nfc/tag_map';

export interface CodecRig {
  readonly nfc: NFC;
  readonly tag: DriverTag;
  readonly phone: PhoneNfcSim;
  /** Blocks 0-127 of the tag as they are now, descrambled (no transfer). */
  image(): Uint8Array;
  /** Blocks 0-127 read through the facade, as the read workflow reads them. */
  readImage(): Promise<Uint8Array>;
  /** Block ranges of the phone's write requests so far, as [first, count]. */
  writes(): [number, number][];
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
    writes: () =>
      phone.calls
        .filter((c) => c.method === 'writeSingleBlock' || c.method === 'writeMultipleBlocks')
        .map((c) => {
          const a = JSON.parse(c.args as string) as {
            block_address: number;
            nbr_of_blocks?: number;
          };
          return [a.block_address, a.nbr_of_blocks ?? 1];
        }),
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

/** Image offsets of every field of the named groups of the map. */
export function groupBytes(...groups: TagGroupName[]): Set<number> {
  const out = new Set<number>();
  for (const g of groups) for (const i of groupFieldBytes(kTagMap[g])) out.add(i);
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

/** The `.value` of each named signal (or array of signals) of a record. */
export function values(record: object, names: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const n of names) {
    const v = (record as Record<string, unknown>)[n];
    if (v instanceof Signal) out[n] = v.value as unknown;
    else if (Array.isArray(v)) out[n] = v.map((s: unknown) => (s instanceof Signal ? s.value : s));
    else throw new TypeError(`${n}: not a signal field`);
  }
  return out;
}

/** Sets the named signals (or arrays of signals) of a record from plain values. */
export function assign(record: object, fields: Record<string, unknown>): void {
  for (const [n, v] of Object.entries(fields)) {
    const target = (record as Record<string, unknown>)[n];
    if (target instanceof Signal) target.value = v;
    else if (Array.isArray(target) && Array.isArray(v)) {
      v.forEach((x, i) => ((target[i] as Signal).value = x));
    } else throw new TypeError(`${n}: not a signal field`);
  }
}
