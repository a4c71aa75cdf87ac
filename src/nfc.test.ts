/*
 * Runs the `NFC` class against a simulated phone and tag, or a fake reader, and checks results,
 * tag contents and the requests that were sent. `phoneNfc` builds a new phone and tag and stores
 * them in module variables, so a test calls it before using `phone`, `tag` or `requests`. The
 * switch between phone and reader is static on `NFC` and outlives a test; tests that select the
 * reader therefore select the phone again at the end. Faults are set on the simulated tag, and the
 * expected error texts show which layer reported them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Native } from './native';
import { descramble, scramble } from './native/scramble';
import { Exception, NFC } from './nfc';
import { NoReader, type ReaderTransport } from './nfc/reader_transport';
import { DriverTag } from './sim/driver_tag';
import { PhoneNfcSim } from './sim/phone_nfc';
import { MethodChannelVelk } from './velk/velk_method_channel';
import { VelkPlatform } from './velk/velk_platform_interface';

/**
 * Replaced on each `phoneNfc` call; `requests` and `afterEach` read it, so it always refers to the
 * most recent phone.
 */
let phone: PhoneNfcSim;
let tag: DriverTag;

/**
 * Also replaces the global platform instance and switches to the phone. A test for the reader must
 * therefore call `NFC.setUseBle()` after this function, not before; until then `ble` is not the
 * selected transport.
 */
function phoneNfc(ble: ReaderTransport = new NoReader()): NFC {
  phone = new PhoneNfcSim();
  VelkPlatform.instance = new MethodChannelVelk(phone);
  tag = new DriverTag();
  phone.layTag(tag);
  NFC.setUseNfc();
  return new NFC(undefined, ble);
}

/** The block ranges the phone was asked for, as [first, count]. */
function requests(method: string): [number, number][] {
  return phone.calls
    .filter((c) => c.method === method)
    .map((c) => {
      // Arguments travel as JSON text. A request without `nbr_of_blocks` is counted as one block.
      const a = JSON.parse(c.args as string) as { block_address: number; nbr_of_blocks?: number };
      return [a.block_address, a.nbr_of_blocks ?? 1];
    });
}

/**
 * Consecutive bytes differ by 7 modulo 256: 3, 10, 17, and so on, with index 36 giving 255 and
 * index 37 giving 6. Values repeat only after 256 bytes, so a chunk of 120 bytes put in the wrong
 * place or shifted by one byte shows up in a comparison.
 */
const pattern = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);

// The optional call covers a run in which no test has built a phone. Restoring the spies keeps the
// call counts on `Native` from adding up across tests.
afterEach(() => {
  phone?.dispose();
  vi.restoreAllMocks();
});

describe('chunked transfers on the phone', () => {
  test('128 blocks are read as 30, 30, 30, 30, 8 and returned whole', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    tag.poke(0, pattern(512));
    const bytes = await nfc.readMultipleBlocks(0, 128);
    expect(bytes).toEqual(pattern(512));
    expect(requests('readMultipleBlocks')).toEqual([
      [0, 30],
      [30, 30],
      [60, 30],
      [90, 30],
      [120, 8],
    ]);
  });

  // Columns are first block, block count and expected requests. The rows cover a run within one
  // request, exactly one full request, one block more than that, and an empty run, which sends
  // nothing and gives an empty array.
  test.each([
    [6, 4, [[6, 4]]],
    [0, 30, [[0, 30]]],
    [
      0,
      31,
      [
        [0, 30],
        [30, 1],
      ],
    ],
    [10, 0, []],
  ])('reading %i blocks from %i sends %j', async (first, count, expected) => {
    const nfc = phoneNfc();
    await nfc.connect();
    expect((await nfc.readMultipleBlocks(first, count)).length).toBe(count * 4);
    expect(requests('readMultipleBlocks')).toEqual(expected);
  });

  test('7 blocks from block 19 are written as 4 then 3, from the right bytes', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    const data = pattern(28);
    await nfc.writeMultipleBlocks(19, 7, data);
    // Writes go out at most 4 blocks at a time, against 30 for reads. The second request starts at
    // 19 + 4 = 23 and must carry data bytes 16 to 27.
    expect(requests('writeMultipleBlocks')).toEqual([
      [19, 4],
      [23, 3],
    ]);
    expect(tag.peek(19, 7)).toEqual(data);
  });

  test('a read whose second request gets no answer fails with the nested text and returns nothing', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    // With 1 here the first read is answered and the second is not.
    tag.faults.leaveFieldAfter = 1;
    // Turns the rejection into a value to inspect. If the read succeeded, `err` would be a byte
    // array and the next check would fail.
    const err = await nfc.readMultipleBlocks(0, 128).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Exception);
    expect((err as Exception).message).toBe(
      'NFC.readMultipleBlocks error. Exception: NFC.readMultipleBlock error.',
    );
    // `String(err)` puts "Exception: " before the message. The inner error is embedded in that
    // form, which is why the word already appears once inside the message itself.
    expect(String(err)).toBe(
      'Exception: NFC.readMultipleBlocks error. Exception: NFC.readMultipleBlock error.',
    );
    // The unanswered request is recorded too, and nothing is sent after it.
    expect(requests('readMultipleBlocks')).toEqual([
      [0, 30],
      [30, 30],
    ]);
  });

  test('a short reply fails its transfer instead of shifting the image', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    // The second reply is one byte short: 30 blocks × 4 = 120 expected, 119 received. Joined
    // without a length check, every later block would sit one byte too early.
    tag.faults.shortReplyAt = 2;
    await expect(nfc.readMultipleBlocks(0, 128)).rejects.toThrow(
      'NFC.readMultipleBlocks error. Exception: NFC.readMultipleBlock reply: expected 120 bytes, got 119',
    );
    expect(requests('readMultipleBlocks')).toHaveLength(2);
    tag.faults.shortReplyAt = 1;
    await expect(nfc.readSingleBlock(4)).rejects.toThrow(
      'NFC.readSingleBlock reply: expected 4 bytes, got 3',
    );
  });

  test('a refused chunk fails the write; earlier chunks stay, later ones are not sent', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    // A block address, not a count. The chunks are 19..22, 23..26 and 27..30, so the refusal hits
    // the second one.
    tag.faults.refuseWriteAt = 24;
    const err = await nfc.writeMultipleBlocks(19, 12, pattern(48)).catch((e: unknown) => e);
    // The nested part is a bare "Exception" because a refusal carries no text, unlike the missing
    // answer in the next test.
    expect((err as Exception).message).toBe('NFC._writeMultipleBlocks error. Exception');
    expect(requests('writeMultipleBlocks')).toEqual([
      [19, 4],
      [23, 4],
    ]);
    expect(tag.peek(19, 4)).toEqual(pattern(16));
    // Covers blocks 23 to 30. Block 23 is still zero although the refused block is 24, so a
    // refused chunk is dropped as a whole.
    expect(tag.peek(23, 8)).toEqual(new Uint8Array(32));
  });

  test('a write that loses the tag fails with the missing-answer text', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    tag.faults.leaveFieldAfter = 1;
    await expect(nfc.writeMultipleBlocks(19, 7, pattern(28))).rejects.toThrow(
      'NFC._writeMultipleBlocks error. Exception: NFC.writeMultipleBlock error.',
    );
    expect(tag.peek(19, 4)).toEqual(pattern(16));
    expect(tag.peek(23, 3)).toEqual(new Uint8Array(12));
  });

  test('data shorter than the blocks fails before any request, leaving the tag as it was', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    // The tag holds a pattern while the data to write is all zero, so even a partial write would
    // be visible.
    tag.poke(19, pattern(28));
    await expect(nfc.writeMultipleBlocks(19, 7, new Uint8Array(20))).rejects.toThrow(
      'NFC._writeMultipleBlocks error. RangeError: block data: expected 28 bytes, got 20',
    );
    expect(requests('writeMultipleBlocks')).toEqual([]);
    expect(tag.peek(19, 7)).toEqual(pattern(28));
  });
});

describe('single transfers on the phone', () => {
  // Each row gives a label, the call and its exact message. The tag is removed only after
  // `connect`, so the failure comes from the call under test.
  test.each([
    ['readSingleBlock', (n: NFC) => n.readSingleBlock(1), 'NFC.readSingleBlock error.'],
    [
      'writeSingleBlock',
      (n: NFC) => n.writeSingleBlock(1, new Uint8Array(4)),
      'NFC.writeSingleBlock error.',
    ],
    ['presentPwd', (n: NFC) => n.presentPwd(1, new Uint8Array(8)), 'NFC.presentPwd error.'],
    ['writePwd', (n: NFC) => n.writePwd(new Uint8Array(8)), 'NFC.writePwd error.'],
    ['readRegisterValue', (n: NFC) => n.readRegisterValue(4), 'NFC.readRegisterValue error.'],
    ['writeRegisterValue', (n: NFC) => n.writeRegisterValue(0), 'NFC.writeRegisterValue error.'],
  ])('%s without an answer fails with its fixed text', async (_, op, text) => {
    const nfc = phoneNfc();
    await nfc.connect();
    phone.removeTag();
    const err = await op(nfc).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Exception);
    expect((err as Exception).message).toBe(text);
  });

  // The order matters: the password is set on the tag first, the calls before the correct
  // `presentPwd` are refused, and those after it succeed. A refusal resolves to false here,
  // whereas a refused multi-block write throws.
  test('a refused single write, password or register write answers false without failing', async () => {
    const nfc = phoneNfc();
    tag.setPassword(1, Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8));
    tag.registers.set(4, 0b0101);
    await nfc.connect();
    expect(await nfc.writeSingleBlock(1, new Uint8Array(4))).toBe(false);
    expect(await nfc.presentPwd(1, new Uint8Array(8))).toBe(false);
    expect(await nfc.writePwd(new Uint8Array(8))).toBe(false);
    expect(await nfc.writeRegisterValue(0)).toBe(false);
    expect(await nfc.presentPwd(1, Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8))).toBe(true);
    expect(await nfc.writeSingleBlock(1, Uint8Array.of(9, 9, 9, 9))).toBe(true);
    expect(await nfc.readRegisterValue(4)).toBe(5);
    expect(await nfc.writeRegisterValue(0)).toBe(true);
    // `writeRegisterValue` takes no address; the change from 5 to 0 shows that it writes register
    // 4.
    expect(tag.registers.get(4)).toBe(0);
  });

  test('availability: no answer counts as false', async () => {
    const nfc = phoneNfc();
    expect(await nfc.isNfcAvailable()).toBe(true);
    // Null stands for a call that got no answer.
    phone.state.isAvailable = null;
    expect(await nfc.isNfcAvailable()).toBe(false);
  });

  test('the tag session starts the phone listener on either transport', async () => {
    const nfc = phoneNfc();
    NFC.setUseBle();
    const onTag = vi.fn();
    await nfc.startNfcSession(onTag);
    // The callback may come after `startNfcSession` has resolved, so the test polls for it. The
    // reader was selected beforehand, which shows that the session does not depend on the switch.
    await vi.waitFor(() => expect(onTag).toHaveBeenCalledTimes(1));
    const event = onTag.mock.calls[0]![0] as Record<string, unknown>;
    expect(Object.keys(event).sort()).toEqual(
      [
        'dsfId',
        'id',
        'maxTransceiveLength',
        'manufacturerName',
        'responseFlags',
        'techList',
      ].sort(),
    );
    NFC.setUseNfc();
  });
});

describe('scrambled transfers', () => {
  test('a run is descrambled once with its first byte address', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    const plain = pattern(16);
    // Scrambling is keyed by byte address, so block 6 becomes 6 × 4 = 24. Block number 6 would
    // give different key bytes.
    tag.poke(6, scramble(plain, 24));
    // The spy still calls the real function, so the result can be compared with the plain bytes.
    const spy = vi.spyOn(Native, 'byteDataDecrypts');
    expect(await nfc.readMultipleBlocks2(6, 4)).toEqual(plain);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![1]).toBe(24);
  });

  test('the whole image is read in five requests and descrambled once from address 0', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    tag.poke(0, scramble(pattern(512), 0));
    const spy = vi.spyOn(Native, 'byteDataDecrypts');
    expect(await nfc.readMultipleBlocks2(0, 128)).toEqual(pattern(512));
    expect(spy).toHaveBeenCalledTimes(1);
    // Five requests but one descramble: the joined image is processed as a whole, not chunk by
    // chunk.
    expect(requests('readMultipleBlocks')).toHaveLength(5);
  });

  test('writes scramble the caller buffer once, then split it', async () => {
    const nfc = phoneNfc();
    await nfc.connect();
    const spy = vi.spyOn(Native, 'byteDataEncrypts');
    const data = pattern(28);
    await nfc.writeMultipleBlocks2(19, 7, data);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![1]).toBe(76);
    expect(descramble(tag.peek(19, 7), 76)).toEqual(pattern(28));
    // The caller's array is overwritten with the scrambled bytes, so a caller that still needs the
    // plain data must keep a copy. That is why the checks build `pattern(28)` anew instead of
    // using `data`. The address is 19 × 4 = 76.
    expect(data).toEqual(scramble(pattern(28), 76));

    const block = pattern(4);
    expect(await nfc.writeSingleBlock2(9, block)).toBe(true);
    // Index 1, because the same spy already recorded the multi-block write; block 9 starts at byte
    // 36.
    expect(spy.mock.calls[1]![1]).toBe(36);
    expect(descramble(tag.peek(9, 1), 36)).toEqual(pattern(4));
    expect(await nfc.readSingleBlock2(9)).toEqual(pattern(4));
  });
});

/** A reader that records requests and serves them from a tag, like the reader client. */
class FakeReader extends NoReader {
  readonly sent: string[] = [];
  constructor(readonly tag: DriverTag) {
    super();
  }
  /**
   * Goes through the multi-block read, so a single read is recorded as "read n 1".
   */
  override async readSingleBlock(block: number): Promise<Uint8Array> {
    return this.readMultipleBlocks(block, 1);
  }
  override async readMultipleBlocks(first: number, count: number): Promise<Uint8Array> {
    this.sent.push(`read ${first} ${count}`);
    const r = this.tag.readBlocks(first, count);
    // No answer and a refusal both end in the same exception.
    if (!r || !r.ok) throw new Exception('KADOSmartReader.readMultipleBlocks error');
    return r.value;
  }
  override async writeMultipleBlocks(
    first: number,
    count: number,
    data: Uint8Array,
  ): Promise<boolean> {
    this.sent.push(`write ${first} ${count}`);
    const r = this.tag.writeBlocks(first, data);
    if (!r || !r.ok) {
      // Puts the whole data frame into the error text as spaced upper-case hex, which gives the
      // last reader test something to find if it is passed on unmasked.
      const hex = Array.from(data, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
      throw new Exception(
        `KADOSmartReader.writeMultipleBlocks error. \nreqData: 02 00 ${hex}\nrespData: 02 01`,
      );
    }
    return true;
  }
  /**
   * Accepts any password without asking the tag; it only records that the call arrived.
   */
  override async presentPwd(): Promise<boolean> {
    this.sent.push('presentPwd');
    return true;
  }
}

describe('the reader transport', () => {
  test('uses the same request sizes and never touches the phone', async () => {
    // Separate from the tag lying on the phone. Only this one gets the pattern, so data read
    // through the phone would not match.
    const btTag = new DriverTag();
    const reader = new FakeReader(btTag);
    const nfc = phoneNfc(reader);
    NFC.setUseBle();
    await nfc.connect();
    btTag.poke(0, pattern(512));
    expect(await nfc.readMultipleBlocks(0, 128)).toEqual(pattern(512));
    await nfc.writeMultipleBlocks(19, 7, pattern(28));
    expect(await nfc.presentPwd(1, new Uint8Array(8))).toBe(true);
    expect(reader.sent).toEqual([
      'read 0 30',
      'read 30 30',
      'read 60 30',
      'read 90 30',
      'read 120 8',
      'write 19 4',
      'write 23 3',
      'presentPwd',
    ]);
    expect(phone.calls).toEqual([]);
    NFC.setUseNfc();
  });

  test('a reader failure nests; key block frames never reach the text', async () => {
    const btTag = new DriverTag();
    // Blocks 6 to 9 fit in one request, and block 8 makes the tag refuse it.
    btTag.faults.refuseWriteAt = 8;
    const nfc = phoneNfc(new FakeReader(btTag));
    NFC.setUseBle();
    // `vi.mocked` changes only the type, so `console.debug` has to be a mock already for
    // `.mock.calls` to exist.
    const debug = vi.mocked(console.debug);
    const key = Uint8Array.of(
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0xca,
      0xfe,
      0xba,
      0xbe,
      0xde,
      0xad,
      0xbe,
      0xef,
    );
    const err = (await nfc.writeMultipleBlocks(6, 4, key).catch((e: unknown) => e)) as Exception;
    expect(err.message).toMatch(
      /^NFC\._writeMultipleBlocks error\. Exception: KADOSmartReader\.writeMultipleBlocks/,
    );
    // Two header bytes plus the 16 data bytes: the frame is replaced by its length.
    expect(err.message).toContain('reqData: <18 bytes>');
    const logged = debug.mock.calls.map((c) => String(c[0])).join('\n');
    for (const text of [err.message, logged]) expect(text).not.toMatch(/CA FE|DE AD/);
    NFC.setUseNfc();
  });
});

describe('instance and switch', () => {
  test('one instance, on the phone by default; the switch decides per request', async () => {
    const a = NFC.instance;
    expect(NFC.instance).toBe(a);
    expect(NFC.useNfc).toBe(true);
    NFC.setUseBle();
    // The instance was obtained before the switch changed, so it looks the setting up each time
    // and does not keep a copy.
    expect(a.useNfc).toBe(false);
    NFC.setUseNfc();
    expect(a.useNfc).toBe(true);
    await expect(a.setSessionMessage('x')).resolves.toBeUndefined();
  });

  test('connect on the reader completes without sending anything', async () => {
    const nfc = phoneNfc();
    NFC.setUseBle();
    await nfc.connect();
    expect(phone.calls).toEqual([]);
    NFC.setUseNfc();
  });
});
