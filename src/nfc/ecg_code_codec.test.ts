/*
 * Covers the ECG code of both driver types, from the eight encoded bytes up to the facade calls on
 * a simulated tag. The write calls take their text from the shared Config instance, so the local
 * helpers set it there before calling. Type 0 tests look at the scrambled image and the bytes
 * around the code, while type 1 tests look at plain blocks and at what a half-finished write
 * leaves behind.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Native } from '../native';
import { codecRig } from '../sim/codec_rig';
import { makePresetTag } from '../sim/presets';
import { Config } from '../config';
import { NFC } from '../nfc';
import { encodeEcgCode } from './ecg_code_codec';
import { NoReader } from './reader_transport';

// The facade's ECG code operations, with `code` put into the working state first.
const facade = new NFC(undefined, new NoReader());
const parseType0ECGCode = (image: Uint8Array) => facade.parseType0ECGCode(image);
const readType1ECGCode = (nfc: NFC) => nfc.readType1ECGCode();
/**
 * The facade method has no code argument. The value set here stays in the Config singleton after
 * the test, so a test must go through this helper and not rely on the current value.
 */
function writeType0ECGCode(nfc: NFC, code: string): Promise<void> {
  Config.instance.ecgCode.value = code;
  return nfc.writeType0ECGCode();
}
function writeType1ECGCode(nfc: NFC, code: string): Promise<void> {
  Config.instance.ecgCode.value = code;
  return nfc.writeType1ECGCode();
}

afterEach(() => vi.restoreAllMocks());

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

describe('ECG code bytes', () => {
  // The cut is made by bytes, not characters. Seven letters leave room for one byte, so only e7,
  // the first of the three bytes of 灯, is kept.
  test.each([
    ['ABCDEFGHIJ', '41 42 43 44 45 46 47 48'],
    ['ABC', '41 42 43 00 00 00 00 00'],
    ['', '00 00 00 00 00 00 00 00'],
    ['QD075S1', '51 44 30 37 35 53 31 00'],
    ['ABCDEFG灯', '41 42 43 44 45 46 47 e7'],
  ])('%j is stored as %s', (code, bytes) => {
    expect(hex(encodeEcgCode(code))).toBe(bytes);
  });
});

describe('type 0: blocks 2-3, scrambled', () => {
  // The padding comes back as NUL characters. 灯具A takes 3 + 3 + 1 = 7 bytes, hence a single NUL.
  test.each([
    ['QD150D2', 'QD150D2\u0000'],
    ['ABC', 'ABC\u0000\u0000\u0000\u0000\u0000'],
    ['ABCDEFGHIJ', 'ABCDEFGH'],
    ['灯具A', '灯具A\u0000'],
  ])('%j is written without reading and reads back as %j', async (code, back) => {
    const image = new Uint8Array(512).fill(0x5a);
    const rig = await codecRig(image);
    await writeType0ECGCode(rig.nfc, code);
    // No read is needed first, because the code fills both blocks completely. The log is checked
    // before readImage, which reads the tag itself.
    expect(rig.tag.log.map((r) => [r.op, r.first, r.count])).toEqual([['writeMultiple', 2, 2]]);
    const after = await rig.readImage();
    expect(parseType0ECGCode(after)).toBe(back);
    expect(after.subarray(16)).toEqual(image.subarray(16));
    expect(after.subarray(0, 8)).toEqual(image.subarray(0, 8));
    rig.dispose();
  });

  test('a code cut inside a character does not read back: the parse fails', async () => {
    const rig = await codecRig(new Uint8Array(512));
    // The write succeeds, and the damage shows when strict decoding meets the incomplete last
    // character.
    await writeType0ECGCode(rig.nfc, 'ABCDEFG灯');
    expect(() => parseType0ECGCode(rig.image())).toThrow(
      /^NFC\.parseType0ECGCode error\. TypeError/,
    );
    rig.dispose();
  });

  test('a leading byte-order mark stays in the text', () => {
    const image = new Uint8Array(512);
    // The mark takes three of the eight bytes, leaving five for letters. Many UTF-8 decoders drop
    // a leading mark by default.
    image.set([0xef, 0xbb, 0xbf, 0x41, 0x42, 0x43, 0x44, 0x45], 8);
    expect(parseType0ECGCode(image)).toBe('\ufeffABCDE');
  });

  test('a refused write fails with the prefix', async () => {
    const rig = await codecRig(new Uint8Array(512));
    // Block 3 is the second block of the one request, so a refusal there has to fail the whole
    // write.
    rig.tag.faults.refuseWriteAt = 3;
    await expect(writeType0ECGCode(rig.nfc, 'QT040')).rejects.toThrow(
      /^NFC\.writeType0ECGCode error\. Exception: NFC\._writeMultipleBlocks error\./,
    );
    rig.dispose();
  });
});

describe('type 1: blocks 5-6, plain', () => {
  async function type1() {
    return codecRig(null, makePresetTag('type1'));
  }

  test('read and write transfer plain bytes with no scrambling call', async () => {
    // A spy still calls the real function, so these record any scrambling call without changing
    // the behaviour.
    const decrypt = vi.spyOn(Native, 'byteDataDecrypts');
    const encrypt = vi.spyOn(Native, 'byteDataEncrypts');
    const rig = await type1();
    expect(await readType1ECGCode(rig.nfc)).toBe('QT040\u0000\u0000\u0000');
    // Nine characters are given and the ninth is dropped.
    await writeType1ECGCode(rig.nfc, 'QT04XYZW9');
    expect(hex(rig.tag.peek(5, 2))).toBe('51 54 30 34 58 59 5a 57');
    expect(await readType1ECGCode(rig.nfc)).toBe('QT04XYZW');
    expect(rig.tag.log.map((r) => [r.op, r.first, r.count])).toEqual([
      ['readMultiple', 5, 2],
      ['writeSingle', 5, 1],
      ['writeSingle', 6, 1],
      ['readMultiple', 5, 2],
    ]);
    expect(decrypt).not.toHaveBeenCalled();
    expect(encrypt).not.toHaveBeenCalled();
    rig.dispose();
  });

  // Block 5 goes first. If it is refused the old code stays whole; if block 6 is refused, the tag
  // holds the new ABCD followed by the old 0, a mix of both codes.
  test.each([
    [5, '51 54 30 34 30 00 00 00'],
    [6, '41 42 43 44 30 00 00 00'],
  ])('a refused block %i fails the write; block 5 stays as written', async (block, left) => {
    const rig = await type1();
    rig.tag.faults.refuseWriteAt = block;
    await expect(writeType1ECGCode(rig.nfc, 'ABCD')).rejects.toThrow(
      'NFC.writeType1ECGCode error. Exception',
    );
    expect(hex(rig.tag.peek(5, 2))).toBe(left);
    rig.dispose();
  });

  test('a read the tag does not answer fails with the prefix', async () => {
    const rig = await type1();
    rig.phone.removeTag();
    await expect(readType1ECGCode(rig.nfc)).rejects.toThrow(
      /^NFC\.readType1ECGCode error\. Exception: NFC\.readMultipleBlocks error\./,
    );
    rig.dispose();
  });
});
