/**
 * Test bench for the group codecs: a facade on the simulated phone with a type-0 tag holding a
 * given image, and helpers that compare the tag image before and after a write.
 */
import { Signal } from '@preact/signals';
import { NFC } from '../nfc';
import { descramble, scramble } from '../native/scramble';
// Test-only: the codec tests run the real facade against the simulated phone and tag.
// eslint-disable-next-line no-restricted-imports
import { DriverTag } from '../sim/driver_tag';
// eslint-disable-next-line no-restricted-imports
import { PhoneNfcSim } from '../sim/phone_nfc';
import { MethodChannelVelk } from '../velk/velk_method_channel';
import { VelkPlatform } from '../velk/velk_platform_interface';
import { NoReader } from './reader_transport';
import { fieldBytes, kTagImageSize, kTagMap, type TagGroupName } from './tag_map';

export interface TagBench {
  nfc: NFC;
  tag: DriverTag;
  phone: PhoneNfcSim;
  /** The tag's blocks 0-127, descrambled. */
  image(): Uint8Array;
  /** Block ranges of the phone's write requests, as [first, count]. */
  writes(): [number, number][];
  dispose(): void;
}

/** A connected facade on a simulated phone whose tag holds `image` (512 bytes) scrambled. */
export async function tagBench(image: Uint8Array): Promise<TagBench> {
  const phone = new PhoneNfcSim();
  VelkPlatform.instance = new MethodChannelVelk(phone);
  const tag = new DriverTag({ memory: scramble(Uint8Array.from(image), 0) });
  phone.layTag(tag);
  NFC.setUseNfc();
  const nfc = new NFC(undefined, new NoReader());
  await nfc.connect();
  return {
    nfc,
    tag,
    phone,
    image: () => descramble(tag.peek(0, kTagImageSize / 4), 0),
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

/** Image offsets of every field of the named groups. */
export function groupBytes(...groups: TagGroupName[]): Set<number> {
  const out = new Set<number>();
  for (const g of groups) {
    for (const f of Object.values(kTagMap[g].fields)) {
      const [a, b] = fieldBytes(f);
      for (let i = a; i <= b; i++) out.add(i);
    }
  }
  return out;
}

/** Offsets outside `keep` where the two images differ. */
export function changedOutside(before: Uint8Array, after: Uint8Array, keep: Set<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < before.length; i++) {
    if (!keep.has(i) && before[i] !== after[i]) out.push(i);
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
