/*
 * Pins the reader protocol byte for byte: requests are built and framed, then compared with
 * literal hex strings, and the parsers get replies made with the same `encodeFrame`. Expected
 * bytes were therefore written out by hand for requests, while replies take their CRC from the
 * code under test, whose own anchor is the fixed check value. A property test covers framing of
 * arbitrary payloads, and the last group checks that a password frame can be printed with its
 * secret masked. The fixtures are shared constants, so no test may modify them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  crc16Mcrf4xx,
  encodeFrame,
  frameError,
  frameHex,
  inventoryPayload,
  inventoryUid,
  passwordFrameSecret,
  presentPwdAccepted,
  presentPwdPayload,
  readBlocksPayload,
  readBlocksResult,
  readConfigPayload,
  readConfigValue,
  redactedHex,
  reverseBlocks,
  writeBlocksPayload,
  writeConfigAccepted,
  writeConfigPayload,
  writePwdAccepted,
  writePwdPayload,
} from './kado_smart_reader_frame';

/**
 * Turns spaced hex text into bytes. A token that does not start with a hex digit parses to NaN and
 * is stored as 0, so a typing slip shows up as a wrong byte, not as an error.
 */
const hex = (s: string): Uint8Array =>
  Uint8Array.from(s.split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
const uid = hex('E0 02 08 01 33 00 00 2A');
/**
 * The copy matters: `reverse` works in place and would otherwise turn `uid` around as well. Reader
 * commands take `uid`, transparent ones take `uidR`.
 */
const uidR = Uint8Array.from(uid).reverse();
const pwd = hex('11 22 33 44 55 66 77 88');

describe('CRC-16/MCRF4XX', () => {
  it('gives the standard check value', () => {
    expect(crc16Mcrf4xx(new TextEncoder().encode('123456789'))).toBe(0x6f91);
    // With no input the loop never runs, and as there is no final XOR the initial value comes back
    // unchanged.
    expect(crc16Mcrf4xx(new Uint8Array(0))).toBe(0xffff);
  });
});

describe('request frames', () => {
  it('frames the inventory exactly', () => {
    // Three payload bytes plus 6 of overhead give the length 00 09. The CRC is 0x86CA, sent as CA
    // 86.
    expect(frameHex(encodeFrame(inventoryPayload()))).toBe('02 00 09 00 B0 01 00 CA 86');
  });

  it('frames a read of 4 blocks from block 6', () => {
    const f = encodeFrame(readBlocksPayload(uid, 6, 4));
    // 3 command bytes, 8 of UID, first block and count make 13, plus 6 is 19, or 0x13 in the
    // length field. The two CRC bytes are left out of the literal below and checked through
    // `frameError`.
    expect(f.length).toBe(19);
    expect(frameHex(f.subarray(0, 17))).toBe('02 00 13 00 B0 23 01 E0 02 08 01 33 00 00 2A 06 04');
    expect(frameError(f)).toBeNull();
  });

  it('frames a present-password request with the reversed UID', () => {
    const f = encodeFrame(presentPwdPayload(uidR, 1, pwd));
    // The payload is 6 wrapper bytes and a 20-byte tag request (3 + 8 + 1 + 8), so it fills bytes
    // 4 to 29 of a 32-byte frame.
    expect(f.length).toBe(32);
    expect(frameHex(f.subarray(4, 30))).toBe(
      'BF 01 00 20 00 00 22 B3 02 2A 00 00 33 01 08 02 E0 01 11 22 33 44 55 66 77 88',
    );
  });

  it('builds the other transparent requests with their modes', () => {
    // Password number 01 and, for the register write, register 04 are put in by the builders
    // themselves; callers cannot choose them. The byte after BF is 02 for both writes and 01 for
    // the read.
    expect(frameHex(writePwdPayload(uidR, pwd))).toBe(
      'BF 02 00 20 00 00 22 B1 02 2A 00 00 33 01 08 02 E0 01 11 22 33 44 55 66 77 88',
    );
    expect(frameHex(readConfigPayload(uidR, 4))).toBe(
      'BF 01 00 20 00 00 22 A0 02 2A 00 00 33 01 08 02 E0 04',
    );
    expect(frameHex(writeConfigPayload(uidR, 0x05))).toBe(
      'BF 02 00 20 00 00 22 A1 02 2A 00 00 33 01 08 02 E0 04 05',
    );
  });

  it('sends every written block byte-reversed', () => {
    const p = writeBlocksPayload(uid, 9, 2, hex('D0 D1 D2 D3 E0 E1 E2 E3'));
    // The reversal stays within a block: D0..D3 still goes out before E0..E3. The 04 ahead of the
    // data is the block size.
    expect(frameHex(p)).toBe('B0 24 01 E0 02 08 01 33 00 00 2A 09 02 04 D3 D2 D1 D0 E3 E2 E1 E0');
  });

  it('refuses arguments out of range with what it expected', () => {
    // Calls are wrapped in functions so that they throw inside `expect`. Each one breaks a single
    // argument; the 5-block write, for instance, brings a matching 20 bytes, so the count alone is
    // at fault.
    const cases: [() => unknown, RegExp][] = [
      [() => readBlocksPayload(uid, 0, 0), /block count: expected 1\.\.30, got 0/],
      [() => readBlocksPayload(uid, 0, 31), /block count: expected 1\.\.30, got 31/],
      [() => readBlocksPayload(uid, 256, 1), /first block: expected 0\.\.255, got 256/],
      [() => readBlocksPayload(uid.subarray(1), 0, 1), /UID: expected 8 bytes, got 7/],
      [
        () => writeBlocksPayload(uid, 0, 5, new Uint8Array(20)),
        /block count: expected 1\.\.4, got 5/,
      ],
      [
        () => writeBlocksPayload(uid, 0, 2, new Uint8Array(7)),
        /block data: expected 8 bytes, got 7/,
      ],
      [() => presentPwdPayload(uidR, 1, pwd.subarray(1)), /password: expected 8 bytes, got 7/],
      [() => presentPwdPayload(uidR, -1, pwd), /password number: expected 0\.\.255, got -1/],
      [() => writeConfigPayload(uidR, 0x100), /register value: expected 0\.\.255, got 256/],
      [() => readConfigPayload(uidR, 1.5), /register: expected 0\.\.255, got 1.5/],
    ];
    for (const [call, message] of cases) expect(call).toThrow(message);
  });

  it('round-trips block order and frames any payload', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 200 }), (payload) => {
        const f = encodeFrame(payload);
        expect(frameError(f)).toBeNull();
        expect(((f[1] ?? 0) << 8) | (f[2] ?? 0)).toBe(payload.length + 6);
        expect(f.subarray(4, 4 + payload.length)).toEqual(payload);
        // Rounds down to whole blocks, for example 7 to 4, because `reverseBlocks` leaves the
        // bytes of an incomplete last block at 0 and the round trip would lose them.
        const blocks = payload.subarray(0, payload.length & ~3);
        expect(reverseBlocks(reverseBlocks(blocks))).toEqual(blocks);
      }),
    );
  });
});

/** A reply frame around a payload that starts at byte 4. */
const reply = (payload: string): Uint8Array => encodeFrame(hex(payload));

describe('reply checks', () => {
  it('refuses a frame with a wrong start, length field or CRC', () => {
    const good = reply('B0 00');
    // The rows follow the order of the checks in `frameError`. A changed start byte also spoils
    // the CRC, yet the start is reported because it is tested first. `good` is 8 bytes long, so
    // index 7 is the high CRC byte.
    const cases: [Uint8Array, string | null][] = [
      [good, null],
      [good.subarray(0, 5), 'reply length: expected at least 6 bytes, got 5'],
      [Uint8Array.from([0x03, ...good.subarray(1)]), 'reply start: expected 0x02, got 03'],
      [Uint8Array.from([...good, 0x00]), 'reply length field: expected 9, got 8'],
      [
        Uint8Array.from([...good.subarray(0, 7), (good[7] ?? 0) ^ 1]),
        expect.stringMatching(/^reply CRC/),
      ],
    ] as [Uint8Array, string | null][];
    for (const [frame, error] of cases) expect(frameError(frame)).toEqual(error);
  });

  it('takes the UID from an inventory reply that found a tag', () => {
    // The UID begins at frame byte 9, after the 4 header bytes and 5 payload bytes. These 19 bytes
    // are the shortest reply `inventoryUid` accepts; the 04 variant below has the same length and
    // fails on byte 7 alone.
    const found = reply('B0 00 01 03 00 E0 02 08 01 33 00 00 2A');
    expect(found.length).toBe(19);
    expect(inventoryUid(found)).toEqual(uid);
    expect(inventoryUid(reply('B0 01'))).toBeNull();
    expect(inventoryUid(reply('B0 00 01 04 00 E0 02 08 01 33 00 00 2A'))).toBeNull();
    expect(inventoryUid(new Uint8Array(0))).toBeNull();
  });

  it('returns read blocks in memory order and refuses replies that do not carry them', () => {
    expect(readBlocksResult(reply('B0 00 01 04 00 11 22 33 44'), 1)).toEqual(hex('44 33 22 11'));
    expect(readBlocksResult(reply('B0 00 02 04 00 11 22 33 44 00 55 66 77 88'), 2)).toEqual(
      hex('44 33 22 11 88 77 66 55'),
    );
    // A string result is the reason for refusal. The third row announces two blocks but carries
    // one: 8 + 5 × 2 + 2 = 20 bytes are needed and 15 arrived.
    const refused: [Uint8Array, number, string][] = [
      [new Uint8Array(0), 1, 'no reply'],
      [reply('B0 04 10'), 1, 'reader status 04'],
      [reply('B0 00 02 04 00 11 22 33 44'), 2, 'read reply length: expected at least 20, got 15'],
      [reply('B0 00 02 04 00 11 22 33 44 00 55 66 77 88'), 3, 'block count: expected 3, got 2'],
      [reply('B0 00 01 03 00 11 22 33'), 1, 'block size: expected 4, got 3'],
    ];
    for (const [r, count, why] of refused) expect(readBlocksResult(r, count)).toBe(why);
  });

  it('accepts transparent replies only with status and tag flags 0 and the right length', () => {
    expect(presentPwdAccepted(reply('BF 00 00 AA BB'))).toBe(true);
    // Flags are 0 here, but the additional byte makes the frame 12 long instead of 11. The next
    // line has the right length and fails on the tag flags, the one after on the reader status.
    expect(presentPwdAccepted(reply('BF 00 00 0F AA BB'))).toBe(false);
    expect(presentPwdAccepted(reply('BF 00 01 0F AA'))).toBe(false);
    expect(presentPwdAccepted(reply('BF 01 00 AA BB'))).toBe(false);
    expect(presentPwdAccepted(new Uint8Array(0))).toBe(false);
    expect(writePwdAccepted(reply('BF 00 00 AA BB'))).toBe(true);
    expect(writePwdAccepted(reply('BF 00 01 0F AA BB'))).toBe(false);
    // A register reply is one byte longer than a plain acknowledgement, and the value sits at
    // frame byte 7: 0x5A is 90.
    expect(readConfigValue(reply('BF 00 00 5A AA BB'))).toBe(90);
    expect(readConfigValue(reply('BF 00 00 AA BB'))).toBeNull();
    expect(writeConfigAccepted(reply('BF 00 00 AA BB'))).toBe(true);
    expect(writeConfigAccepted(reply('BF 00 01 12 AA BB'))).toBe(false);
  });
});

describe('redaction', () => {
  it('hides the password and its CRC in a password frame', () => {
    const f = encodeFrame(presentPwdPayload(uidR, 1, pwd));
    // For this 32-byte frame the range starts at 32 - 2 - 8 = 22 and covers 10 bytes, up to the
    // end.
    const [start, length] = passwordFrameSecret(f);
    const shown = redactedHex(f, start, length);
    expect(shown).not.toContain('11 22 33 44');
    expect(shown.endsWith(Array(10).fill('**').join(' '))).toBe(true);
    expect(shown.startsWith('02 00 20 00 BF 01')).toBe(true);
  });
});
