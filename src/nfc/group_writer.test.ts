/*
 * Checks that a block range is read, patched and written back as one unit, and that failures carry
 * the names of the operations they passed through. The patch tests run on an in-memory transfer
 * object whose call log shows which requests went out and in what order. The whole-tag read tests
 * use a simulated phone and tag instead, so request sizes and nested error texts come from the
 * real call chain.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { guarded, guardedSync, patchRange, type ScrambledTransfers } from './group_writer';
import { codecRig } from '../sim/codec_rig';
import { Exception } from './reader_transport';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Transfers on a plain 512-byte memory that record every call. */
function memoryTransfers(accept = true) {
  // Each byte starts as its offset modulo 256, so an untouched byte 42 still holds 42.
  const mem = Uint8Array.from({ length: 512 }, (_, i) => i & 0xff);
  const calls: string[] = [];
  const t: ScrambledTransfers = {
    // The slice is a copy: a patched buffer reaches `mem` only through a write call.
    readSingleBlock2: async (b) => (calls.push(`r1 ${b}`), mem.slice(b * 4, b * 4 + 4)),
    readMultipleBlocks2: async (b, n) => (
      calls.push(`rn ${b} ${n}`),
      mem.slice(b * 4, (b + n) * 4)
    ),
    writeSingleBlock2: async (b, d) => {
      calls.push(`w1 ${b}`);
      if (accept) mem.set(d, b * 4);
      return accept;
    },
    writeMultipleBlocks2: async (b, n, d) => {
      calls.push(`wn ${b} ${n}`);
      mem.set(d, b * 4);
    },
  };
  return { mem, calls, t };
}

describe('patchRange', () => {
  test('one block is read and written singly, more as one multiple transfer', async () => {
    const m = memoryTransfers();
    // Block 10 starts at byte 40, so byte 41 is index 1 of the buffer; its neighbours 40 and 42
    // must survive.
    await patchRange(m.t, [10, 10], (buf, base) => (buf[41 - base] = 0xee));
    await patchRange(m.t, [19, 25], (buf, base) => (buf[76 - base] = 0xdd));
    expect(m.calls).toEqual(['r1 10', 'w1 10', 'rn 19 7', 'wn 19 7']);
    expect([m.mem[40], m.mem[41], m.mem[42], m.mem[76], m.mem[77]]).toEqual([
      40, 0xee, 42, 0xdd, 77,
    ]);
  });

  test('a single block the tag refuses is a failure', async () => {
    // A single write reports refusal by returning false, which `writeRange` has to turn into a
    // thrown `Exception`.
    const m = memoryTransfers(false);
    await expect(patchRange(m.t, [54, 54], (buf) => (buf[0] = 1))).rejects.toBeInstanceOf(
      Exception,
    );
  });

  test('a patch that fails writes nothing', async () => {
    const m = memoryTransfers();
    await expect(
      patchRange(m.t, [11, 12], () => {
        throw new RangeError('ratedCurrent: too big');
      }),
    ).rejects.toThrow('ratedCurrent: too big');
    // The read comes first because the patch needs its bytes; the throw then skips the write.
    expect(m.calls).toEqual(['rn 11 2']);
  });
});

describe('error wrapping', () => {
  test('messages nest with the operation names', async () => {
    // The inner wrapper's text becomes the message of a new `Exception`, which the outer wrapper
    // prefixes again.
    await expect(
      guarded('writeBusPower', () =>
        guarded('inner', async () => {
          throw new Exception('gone');
        }),
      ),
    ).rejects.toThrow('NFC.writeBusPower error. Exception: NFC.inner error. Exception: gone');
    expect(() =>
      guardedSync('parseReport', () => {
        throw new RangeError('short');
      }),
    ).toThrow('NFC.parseReport error. RangeError: short');
  });
});

describe('readAllData', () => {
  test('reads 128 blocks in requests of at most 30 and descrambles them', async () => {
    const image = Uint8Array.from({ length: 512 }, (_, i) => (i * 11 + 3) & 0xff);
    const bench = await codecRig(image);
    expect(await bench.nfc.readAllData()).toEqual(image);
    const reads = bench.phone.calls
      .filter((c) => c.method === 'readMultipleBlocks')
      .map((c) => (JSON.parse(c.args as string) as { nbr_of_blocks: number }).nbr_of_blocks);
    // Four requests of 30 blocks leave 128 - 120 = 8 for the last.
    expect(reads).toEqual([30, 30, 30, 30, 8]);
    bench.dispose();
  });

  test('a tag that leaves the field fails with the operation prefix', async () => {
    const bench = await codecRig(new Uint8Array(512));
    bench.tag.faults.leaveFieldAfter = 2;
    await expect(bench.nfc.readAllData()).rejects.toThrow(
      /^NFC\.readAllData error\. Exception: NFC\.readMultipleBlocks error\. /,
    );
    bench.dispose();
  });
});
