/*
 * Exercises facade methods of `NFC`: parsers fed random or empty images, and the ECG code writer
 * run against a simulated tag. The parser tests hand images straight to one shared `NFC`. The
 * write test uses the rig's own instance, takes the code from the shared `Config`, and compares
 * the whole image before and after.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { NFC } from '../nfc';
import { Exception } from './reader_transport';
import { changedOutside, codecRig, groupFieldBytes } from '../sim/codec_rig';
import { kTagMap } from './tag_map';

afterEach(() => vi.restoreAllMocks());

const image512 = fc.uint8Array({ minLength: 512, maxLength: 512 });
const nfc = new NFC();

// The parameter groups' parsers and writers are tested over the table in `tag_groups.test.ts`.
const parsers: [string, (image: Uint8Array) => unknown][] = [
  ['parseReport', (i) => nfc.parseReport(i)],
  ['parseHasParamFlag', (i) => nfc.parseHasParamFlag(i)],
];

describe('parsers on any image', () => {
  test('never throw on a 512-byte image', () => {
    fc.assert(
      fc.property(image512, (image) => {
        for (const [, parse] of parsers) parse(image);
      }),
      { numRuns: 300 },
    );
  });

  test('the ECG code parse returns 8 characters or fails with its prefix', () => {
    fc.assert(
      fc.property(image512, (image) => {
        try {
          // If this check fails, its error lands in the catch below, is not an `Exception`, and so
          // still fails the test.
          expect(nfc.parseType0ECGCode(image).length).toBeLessThanOrEqual(8);
        } catch (e) {
          expect(e).toBeInstanceOf(Exception);
          expect((e as Error).message).toMatch(/^NFC\.parseType0ECGCode error\. TypeError/);
        }
      }),
      { numRuns: 300 },
    );
  });

  test.each(parsers)('%s refuses an empty image with its prefix', (name, parse) => {
    expect(() => parse(new Uint8Array(0))).toThrow(`NFC.${name} error. RangeError: tag image`);
  });
});

describe('NFC writes the ECG code held in Config', () => {
  test('written, read back with the facade and parsed equal; nothing else changes', async () => {
    Config.instance.ecgCode.value = 'QD150D2';
    // Neighbouring bytes differ under this pattern (0, 31, 62 and so on; byte 9 is 279 & 255 =
    // 23), so a stray or shifted write shows up.
    const image = Uint8Array.from({ length: 512 }, (_, i) => (i * 31) & 0xff);
    const rig = await codecRig(image);
    await rig.nfc.writeType0ECGCode();
    const after = await rig.readImage();
    rig.dispose();
    // The code has seven characters for eight places; the last comes back as a zero character,
    // which the parser keeps.
    expect(rig.nfc.parseType0ECGCode(after)).toBe('QD150D2\u0000');
    expect(changedOutside(image, after, groupFieldBytes(kTagMap.ecgCode))).toEqual([]);
  });
});
