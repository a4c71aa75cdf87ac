/*
 * Checks how luminaire records are turned into tag bytes and back, on a simulated tag whose image
 * can be compared before and after. A record's selection flags decide which items are written, and
 * the tests follow both the chosen items and the bytes that must stay put. Fixed byte patterns pin
 * down the stored forms, while generated records cover arbitrary combinations of flags and values.
 * The remaining cases cover failures: a value that does not fit stops everything before the tag is
 * touched, but a refusal by the tag comes too late to undo an earlier pass.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LuminaireData, kIdNumMask } from '../config/luminaire_data';
import { changedOutside, codecRig, groupFieldBytes } from '../sim/codec_rig';
import { setAutoIdentificationCounter } from '../utils/luminaire_id';
import { type ScrambledTransfers } from './group_writer';
import { parseTagGroup, writeTagGroup } from './tag_groups';
import { kTagMap } from './tag_map';

const parseLuminaireData = (image: Uint8Array) => parseTagGroup('luminaireData', image);
/**
 * `now` feeds the programming date and the generated identification number, so a test that expects
 * exact bytes for these passes a fixed date.
 */
const writeLuminaireData = (nfc: ScrambledTransfers, r: LuminaireData, now?: Date) =>
  writeTagGroup(nfc, 'luminaireData', r, now);

/**
 * 128 blocks of 4 bytes. Random content gives unselected items and unused bytes arbitrary values
 * that a stray write would disturb.
 */
const image512 = fc.uint8Array({ minLength: 512, maxLength: 512 });
const utf8 = new TextEncoder();

afterEach(() => vi.restoreAllMocks());

/** Item values keyed by selection flag name, so that a selection picks its items. */
function items(r: LuminaireData) {
  // Year and week share one flag, so they sit in one list and are compared together.
  return {
    gtinSelected: [r.gtin.value],
    identificationNumberSelected: [r.identificationNumber.value],
    dateSelected: [r.year.value, r.week.value],
    nominalInputPowerSelected: [r.nominalInputPower.value],
    powerAtMinimumDimLevelSelected: [r.powerAtMinimumDimLevel.value],
    minimumACMainsVoltageSelected: [r.minimumACMainsVoltage.value],
    maximumACMainsVoltageSelected: [r.maximumACMainsVoltage.value],
    nominalLightOutputSelected: [r.nominalLightOutput.value],
    criSelected: [r.cri.value],
    cctSelected: [r.cct.value],
    lightDistributionTypeSelected: [r.lightDistributionType.value],
    luminaireColorSelected: [r.luminaireColor.value],
    luminaireIdentificationSelected: [r.luminaireIdentification.value],
    lightDistributionSelected: [r.lightDistribution.value],
  };
}
type ItemName = keyof ReturnType<typeof items>;
/**
 * The position of a name here is used as an index into `selectedFlags`, so the keys in `items`
 * must keep the order of that list: 14 names for 15 values.
 */
const itemNames = Object.keys(items(new LuminaireData())) as ItemName[];

/** A text without NUL whose UTF-8 fits `bytes`. */
const text = (bytes: number) =>
  fc
    .string({ unit: 'grapheme', maxLength: bytes })
    .filter((s) => !s.includes('\u0000') && utf8.encode(s).length <= bytes);
/**
 * The maximum is inclusive: 8 bits give 0..255, 24 bits give 0..16777215.
 */
const u = (bits: number) => fc.integer({ min: 0, max: 2 ** bits - 1 });

/**
 * Values stay within what can be stored and read back unchanged. The GTIN range includes -1 for
 * MASK and stops at 2^48 - 2, because 2^48 - 1 has the same six bytes as MASK. Texts fit their
 * fields in UTF-8 bytes and hold no NUL, since reading would end there. The 14 booleans match the
 * 14 selection flags.
 */
const luminaire = fc
  .record({
    gtin: fc.bigInt({ min: -1n, max: (1n << 48n) - 2n }),
    id: fc.bigInt({ min: 0n, max: kIdNumMask }),
    year: u(8),
    week: u(8),
    power: fc.tuple(u(16), u(16), u(16), u(16)),
    light: u(24),
    cri: u(8),
    cct: u(16),
    ldt: u(8),
    color: text(24),
    ident: text(60),
    dist: text(24),
    selected: fc.array(fc.boolean(), { minLength: 14, maxLength: 14 }),
  })
  .map((v) => {
    const r = new LuminaireData();
    r.gtin.value = v.gtin;
    r.identificationNumber.value = v.id;
    r.year.value = v.year;
    r.week.value = v.week;
    // The order matches the power tuple: two power values, then the two mains voltages.
    [
      r.nominalInputPower,
      r.powerAtMinimumDimLevel,
      r.minimumACMainsVoltage,
      r.maximumACMainsVoltage,
    ].forEach((s, i) => (s.value = v.power[i]!));
    r.nominalLightOutput.value = v.light;
    r.cri.value = v.cri;
    r.cct.value = v.cct;
    r.lightDistributionType.value = v.ldt;
    r.luminaireColor.value = v.color;
    r.luminaireIdentification.value = v.ident;
    r.lightDistribution.value = v.dist;
    r.selectedFlags.forEach((f, i) => (f.value = v.selected[i]!));
    return r;
  });

describe('luminaire data, blocks 74-109, big-endian', () => {
  test('selected items read back as written; the others and every unused byte as they were', async () => {
    await fc.assert(
      fc.asyncProperty(image512, luminaire, async (image, record) => {
        const rig = await codecRig(image);
        await writeLuminaireData(rig.nfc, record);
        const after = await rig.readImage();
        rig.dispose();
        const back = items(parseLuminaireData(after));
        const sent = items(record);
        // An unselected item is compared with what the original image parses to, not with the
        // record. A random text that is not UTF-8 parses to "" on both sides.
        const kept = items(parseLuminaireData(image));
        for (const [i, name] of itemNames.entries()) {
          expect(back[name], name).toEqual(
            record.selectedFlags[i]!.value ? sent[name] : kept[name],
          );
        }
        // The passes rewrite whole blocks, including bytes that belong to no field. Block 109, for
        // example, ends at byte 439 while the last text ends at 436, so 437-439 must go back as
        // read.
        expect(changedOutside(image, after, groupFieldBytes(kTagMap.luminaireData))).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });

  test('a freshly read group writes nothing new, in three passes', async () => {
    const image = Uint8Array.from({ length: 512 }, (_, i) => (i * 13 + 5) & 0xff);
    const rig = await codecRig(image);
    const r = parseLuminaireData(image);
    // Parsing clears every selection flag, so writing the record straight back selects no item.
    expect(r.selectedFlags.some((f) => f.value)).toBe(false);
    await writeLuminaireData(rig.nfc, r);
    expect(rig.image()).toEqual(image);
    // With empty patches each pass still reads its range and writes it back. The ranges 74-77,
    // 78-81 and 82-109 give 4, 4 and 28 blocks.
    const reads = rig.tag.log.filter((x) => x.op.startsWith('read')).map((x) => [x.first, x.count]);
    expect(reads).toEqual([
      [74, 4],
      [78, 4],
      [82, 28],
    ]);
    rig.dispose();
  });

  test('stored forms of GTIN, light output and input power', async () => {
    const r = new LuminaireData();
    r.gtin.value = 258n;
    r.gtinSelected.value = true;
    r.nominalLightOutput.value = 300;
    r.nominalLightOutputSelected.value = true;
    r.nominalInputPower.value = 75;
    r.nominalInputPowerSelected.value = true;
    // A background of 0xEE shows that the leading zeros below were really written.
    const rig = await codecRig(new Uint8Array(512).fill(0xee));
    await writeLuminaireData(rig.nfc, r);
    const img = rig.image();
    // 258 is 0x0102, so the two low bytes come last and four zeros fill the front of the six-byte
    // field.
    expect(Array.from(img.subarray(296, 302))).toEqual([0, 0, 0, 0, 1, 2]);
    // 300 is 0x00012C in three bytes.
    expect(Array.from(img.subarray(322, 325))).toEqual([0x00, 0x01, 0x2c]);
    expect(Array.from(img.subarray(314, 316))).toEqual([0x00, 0x4b]);
    // Byte 302 is the first of the identification number, directly after the GTIN; unselected, it
    // keeps the background value.
    expect(img[302]).toBe(0xee);
    rig.dispose();
  });

  // All 0xFF bytes read as -1 for a GTIN but as the unsigned maximum `kIdNumMask` for an
  // identification number. A first byte of 0x80 sets bit 63, and the result must stay positive:
  // 2^63 + 1.
  test.each([
    ['six FF bytes of GTIN', 296, [0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 'gtin', -1n],
    [
      'eight FF bytes of identification',
      302,
      Array(8).fill(0xff),
      'identificationNumber',
      kIdNumMask,
    ],
    [
      'identification from 0x80',
      302,
      [0x80, 0, 0, 0, 0, 0, 0, 1],
      'identificationNumber',
      (1n << 63n) + 1n,
    ],
    [
      'identification 85 00 21 12 26 00 00 00',
      302,
      [0x85, 0x00, 0x21, 0x12, 0x26, 0x00, 0x00, 0x00],
      'identificationNumber',
      0x8500211226000000n,
    ],
  ])('%s', (_, at, bytes, field, value) => {
    const image = new Uint8Array(512);
    image.set(bytes, at);
    const r = parseLuminaireData(image);
    expect(field === 'gtin' ? r.gtin.value : r.identificationNumber.value).toBe(value);
  });

  test('texts: cut at 24 bytes, zero-filled, whole characters only', async () => {
    const r = new LuminaireData();
    // 30 ASCII characters for a 24-byte field: the cut falls after X, the 24th letter.
    r.luminaireColor.value = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123';
    r.luminaireColorSelected.value = true;
    r.lightDistribution.value = '0123456789';
    r.lightDistributionSelected.value = true;
    r.luminaireIdentification.value = '灯'.repeat(21); // 63 bytes: the 21st character does not fit
    r.luminaireIdentificationSelected.value = true;
    // The background is the letter A, so bytes left over behind a short text would show up as
    // extra characters.
    const rig = await codecRig(new Uint8Array(512).fill(0x41));
    await writeLuminaireData(rig.nfc, r);
    const img = rig.image();
    const back = parseLuminaireData(img);
    expect(back.luminaireColor.value).toBe('ABCDEFGHIJKLMNOPQRSTUVWX');
    expect(back.lightDistribution.value).toBe('0123456789');
    // Ten characters at byte 413 leave 14 of the 24 bytes, which must be zeroed for the text to
    // end there.
    expect(Array.from(img.subarray(413 + 10, 437))).toEqual(Array(14).fill(0));
    // Twenty characters of 3 bytes fill all 60 bytes, so no NUL follows and reading has to end at
    // the field's width.
    expect(back.luminaireIdentification.value).toBe('灯'.repeat(20));
    rig.dispose();
  });

  test('a text that is not UTF-8 reads as "" and the others read normally', () => {
    const image = new Uint8Array(512);
    image.set(utf8.encode('red'), 329);
    // 0xC3 opens a two-byte UTF-8 sequence, but 0x28 is not a continuation byte, so strict
    // decoding fails. The failure is caught per field, which keeps the texts on either side
    // readable.
    image.set([0x41, 0xc3, 0x28], 353);
    image.set(utf8.encode('wide'), 413);
    image[325] = 90;
    const r = parseLuminaireData(image);
    expect([
      r.luminaireColor.value,
      r.luminaireIdentification.value,
      r.lightDistribution.value,
    ]).toEqual(['red', '', 'wide']);
    expect(r.cri.value).toBe(90);
  });

  test('programming date and a generated identification number', async () => {
    // The counter is state shared outside the record, so it is set here to make the generated
    // number predictable.
    setAutoIdentificationCounter(41);
    const r = new LuminaireData();
    // Year 3 and week 9 are decoys: with the programming date in use they must not reach the tag.
    r.year.value = 3;
    r.week.value = 9;
    r.useProgrammingDate.value = true;
    r.dateSelected.value = true;
    r.autoIdentificationNumber.value = true;
    r.identificationNumberSelected.value = true;
    const rig = await codecRig(new Uint8Array(512));
    // Months count from 0 in `Date`, so this is 14 March 2025.
    await writeLuminaireData(rig.nfc, r, new Date(2025, 2, 14));
    const img = rig.image();
    // 2025 % 100 gives 25, and the date falls in week 11.
    expect([img[312], img[313]]).toEqual([25, 11]);
    // The generated number starts with 42, one above the counter, and then carries the date as the
    // hex digits 14, 03 and 25.
    expect(Array.from(img.subarray(302, 310))).toEqual([0x42, 0x00, 0x14, 0x03, 0x25, 0, 0, 0]);
    rig.dispose();
  });

  // Each row sets a value just outside or beyond its field's range together with its flag, since
  // an unselected value is not encoded. For example, 70000 exceeds the 65535 of two bytes, and `1
  // << 24` needs a 25th bit. Of the negative GTINs only -1 has a meaning, so -2 is refused.
  test.each([
    ['cct', (r: LuminaireData) => ((r.cct.value = 70000), (r.cctSelected.value = true))],
    [
      'nominalLightOutput',
      (r: LuminaireData) => (
        (r.nominalLightOutput.value = 1 << 24),
        (r.nominalLightOutputSelected.value = true)
      ),
    ],
    ['gtin', (r: LuminaireData) => ((r.gtin.value = 1n << 48n), (r.gtinSelected.value = true))],
    ['gtin', (r: LuminaireData) => ((r.gtin.value = -2n), (r.gtinSelected.value = true))],
    // Its six bytes would be all 0xFF, which reads back as MASK.
    [
      'gtin',
      (r: LuminaireData) => ((r.gtin.value = (1n << 48n) - 1n), (r.gtinSelected.value = true)),
    ],
    [
      'identificationNumber',
      (r: LuminaireData) => (
        (r.identificationNumber.value = 1n << 64n),
        (r.identificationNumberSelected.value = true)
      ),
    ],
    [
      'identificationNumber',
      (r: LuminaireData) => (
        (r.identificationNumber.value = -1n),
        (r.identificationNumberSelected.value = true)
      ),
    ],
    [
      'lightDistributionType',
      (r: LuminaireData) => (
        (r.lightDistributionType.value = 256),
        (r.lightDistributionTypeSelected.value = true)
      ),
    ],
  ])('%s that does not fit is refused before any pass is written', async (name, set) => {
    const r = new LuminaireData();
    // The GTIN belongs to the first pass, so that pass has an item to write even when the bad
    // value belongs to a later one.
    r.gtinSelected.value = true;
    set(r);
    const rig = await codecRig(new Uint8Array(512));
    await expect(writeLuminaireData(rig.nfc, r)).rejects.toThrow(
      `NFC.writeLuminaireData error. RangeError: ${name}`,
    );
    // The log records reads as well as writes; an empty one proves that encoding failed before the
    // first pass read its blocks.
    expect(rig.tag.log).toEqual([]);
    rig.dispose();
  });

  test('a refused pass 2 leaves pass 1 written', async () => {
    const r = new LuminaireData();
    r.gtin.value = 7n;
    r.gtinSelected.value = true;
    r.cri.value = 80;
    r.criSelected.value = true;
    const rig = await codecRig(new Uint8Array(512));
    // Block 79 lies in the second pass (78-81), so the first pass has already been sent when the
    // tag refuses.
    rig.tag.faults.refuseWriteAt = 79;
    await expect(writeLuminaireData(rig.nfc, r)).rejects.toThrow(
      /^NFC\.writeLuminaireData error\. /,
    );
    const img = rig.image();
    // Byte 301 is the low byte of the GTIN. It keeps the 7 because nothing rolls back a finished
    // pass, while byte 325 in block 81 stays 0.
    expect(img[301]).toBe(7);
    expect(img[325]).toBe(0);
    rig.dispose();
  });
});
