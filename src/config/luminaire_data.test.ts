/*
 * Checks the luminaire record from two sides: the texts it shows for values at and around the
 * limits of each range, and its exchange with the native byte record. The display tests set
 * signals directly and read the texts. The native tests pass values through `setData` and
 * `getData` on zero-filled records and compare bytes, which pins byte order, truncation and the
 * treatment of MASK. A further test shows that `setValue` leaves two records sharing no storage.
 */
import { describe, expect, test } from 'vitest';
import { LuminaireData, kIdNumMask } from './luminaire_data';
import { LuminaireDataC } from '../native/structs';

// Without loaded tables t() answers the key, so translated texts show as their keys here.
describe('LuminaireData display texts', () => {
  test('a new record', () => {
    // The defaults are not uniformly zero texts: the week starts at 1, so the date is valid, while
    // voltages of 0 fall below the lower limit of 90 and show MASK.
    const r = new LuminaireData();
    expect({
      date: r.getDateDisplayText(),
      gtin: r.getGTINDisplayText(),
      id: r.getIdNumDisplayText(),
      power: r.getNominalInputPowerDisplayText(),
      minPower: r.getPowerAtMinimumDimLevelDisplayText(),
      minV: r.getMinimumACMainsVoltageDisplayText(),
      maxV: r.getMaximumACMainsVoltageDisplayText(),
      lm: r.getNominalLightOutputDisplayText(),
      cri: r.getCRIDisplayText(),
      cct: r.getCCTDisplayText(),
      type: r.getLightDistributionTypeTitle(),
    }).toEqual({
      date: 'week 1 year 0',
      gtin: '0',
      id: '0',
      power: '0 W',
      minPower: '0 W',
      minV: 'MASK',
      maxV: 'MASK',
      lm: '0 lm',
      cri: '0',
      cct: '0',
      type: 'notspecified',
    });
  });

  // The rows sit on both sides of a limit where they can: 89 is refused and 90 accepted, 480
  // accepted and 481 refused. A changed comparison or bound in a range check therefore fails at
  // least one row.
  test.each([
    ['minimumACMainsVoltage', 89, 'MASK'],
    ['minimumACMainsVoltage', 90, '90 V'],
    ['maximumACMainsVoltage', 480, '480 V'],
    ['maximumACMainsVoltage', 481, 'MASK'],
    ['minimumACMainsVoltage', 65535, 'MASK'],
    ['nominalLightOutput', 16777214, '16777214 lm'],
    ['nominalLightOutput', 16777215, 'MASK'],
    ['cri', 100, '100'],
    ['cri', 255, 'MASK'],
    ['cct', 17000, '17000'],
    ['cct', 17001, 'MASK'],
    ['nominalInputPower', 65534, '65534 W'],
    ['powerAtMinimumDimLevel', 65535, 'MASK'],
  ] as const)('%s %i shows %s', (field, v, text) => {
    const r = new LuminaireData();
    r[field].value = v;
    // Maps a field name to its getter. The entries are functions, so only the getter chosen by
    // `field` runs.
    const get = {
      minimumACMainsVoltage: () => r.getMinimumACMainsVoltageDisplayText(),
      maximumACMainsVoltage: () => r.getMaximumACMainsVoltageDisplayText(),
      nominalLightOutput: () => r.getNominalLightOutputDisplayText(),
      cri: () => r.getCRIDisplayText(),
      cct: () => r.getCCTDisplayText(),
      nominalInputPower: () => r.getNominalInputPowerDisplayText(),
      powerAtMinimumDimLevel: () => r.getPowerAtMinimumDimLevelDisplayText(),
    }[field];
    expect(get()).toBe(text);
  });

  // One part of the date is out of range in each row (weeks 0 and 54, years 100 and 255) while the
  // other is valid, so each check has to work by itself.
  test.each([
    [0, 20],
    [54, 20],
    [10, 100],
    [10, 255],
  ])('week %i year %i is MASK', (week, year) => {
    const r = new LuminaireData();
    r.week.value = week;
    r.year.value = year;
    expect(r.getDateDisplayText()).toBe('MASK');
    // The programming date flag is tested before the ranges, so it replaces the MASK text even
    // though week and year are still invalid.
    r.useProgrammingDate.value = true;
    expect(r.getDateDisplayText()).toBe('UseProgrammingDate');
  });

  test('MASK numbers and unsigned identification numbers', () => {
    const r = new LuminaireData();
    // The two numbers mark MASK differently: the GTIN uses -1, the identification number its
    // largest unsigned value.
    r.gtin.value = -1n;
    r.identificationNumber.value = kIdNumMask;
    expect([r.getGTINDisplayText(), r.getIdNumDisplayText()]).toEqual(['MASK', 'MASK']);
    // One below MASK must still show as a number, here 2^64 - 2.
    r.identificationNumber.value = kIdNumMask - 1n;
    expect(r.getIdNumDisplayText()).toBe('18446744073709551614');
    // The top bit is set in this value, so a signed 64-bit reading would show a negative number.
    r.identificationNumber.value = 0x8500211226000000n;
    expect(r.getIdNumDisplayText()).toBe('9583696368875077632');
  });

  test('light distribution types outside 0..5 show type 0', () => {
    const r = new LuminaireData();
    const list = r.getLightDistributionTypeRadioList();
    expect(list.map((i) => [i.value, i.text])).toEqual([
      [0, 'notspecified'],
      [1, 'TypeI'],
      [2, 'TypeII'],
      [3, 'TypeIII'],
      [4, 'TypeIV'],
      [5, 'TypeV'],
    ]);
    // One value above and one below the range, because a negative index needs its own check.
    for (const v of [7, -1]) {
      r.lightDistributionType.value = v;
      expect(r.getLightDistributionTypeTitle()).toBe('notspecified');
    }
    r.lightDistributionType.value = 4;
    expect(r.getLightDistributionTypeTitle()).toBe('TypeIV');
  });
});

describe('LuminaireData.setValue', () => {
  test('copies every value, flag and the content id into its own storage', () => {
    const a = new LuminaireData();
    const b = new LuminaireData();
    b.gtin.value = 123456789012n;
    b.luminaireColor.value = 'red';
    b.cctSelected.value = true;
    b.lightDistributionSelected.value = true;
    b.autoIdentificationNumber.value = true;
    b.contentID.set([7, 9]);
    a.setValue(b);
    expect(a.gtin.value).toBe(123456789012n);
    expect(a.luminaireColor.value).toBe('red');
    expect(
      a.cctSelected.value && a.lightDistributionSelected.value && a.autoIdentificationNumber.value,
    ).toBe(true);
    // A flag left unset in the source must stay false, which catches a copy that simply sets all
    // of them.
    expect(a.gtinSelected.value).toBe(false);
    expect(Array.from(a.contentID)).toEqual([7, 9]);
    // Changing the source after the copy shows that the bytes were copied and the array is not
    // shared.
    b.contentID[0] = 1;
    expect(a.contentID[0]).toBe(7);
  });
});

describe('LuminaireData and the native record', () => {
  // Gives a zero-filled record with its own buffer, so no test sees bytes left by another.
  const fresh = () => new LuminaireDataC(new DataView(new ArrayBuffer(LuminaireDataC.size)));

  // The bytes are big-endian: a 1 in the seventh of eight bytes counts 256. Each row is read into
  // a value and written into a second record, which must hold the same bytes again.
  test.each([
    [[255, 255, 255, 255, 255, 255, 255, 255], kIdNumMask],
    [[0, 0, 0, 0, 0, 0, 1, 0], 256n],
    [[255, 255, 255, 255, 255, 255, 255, 254], kIdNumMask - 1n],
    [[0x80, 0, 0, 0, 0, 0, 0, 0], 1n << 63n],
    [[0x85, 0x00, 0x21, 0x12, 0x26, 0x00, 0x00, 0x00], 0x8500211226000000n],
  ])('identification bytes %j read as %s', (bytes, value) => {
    const v = fresh();
    v.setIdentificationNumber(bytes);
    const r = new LuminaireData();
    r.setData(v);
    expect(r.identificationNumber.value).toBe(value);
    const w = fresh();
    r.getData(w);
    expect(Array.from(w.getIdentificationNumber())).toEqual(bytes);
  });

  test('GTIN bytes: MASK, 258, and the low 48 bits of a larger value', () => {
    const r = new LuminaireData();
    const v = fresh();
    r.gtin.value = -1n;
    r.getData(v);
    expect(Array.from(v.getGTIN())).toEqual([255, 255, 255, 255, 255, 255]);
    // 258 is 1 * 256 + 2, so the last two bytes must be 1 and 2.
    r.gtin.value = 258n;
    r.getData(v);
    expect(Array.from(v.getGTIN())).toEqual([0, 0, 0, 0, 1, 2]);
    r.setData(v);
    expect(r.gtin.value).toBe(258n);
    // A value wider than the field loses its upper bits on writing: 2^48 + 5 comes back as 5.
    r.gtin.value = (1n << 48n) + 5n;
    r.getData(v);
    r.setData(v);
    expect(r.gtin.value).toBe(5n);
  });

  test('texts are cut to their fields', () => {
    const r = new LuminaireData();
    r.luminaireColor.value = 'abcdefghijklmnopqrstuvwxyz0123';
    r.luminaireIdentification.value = 'x'.repeat(70);
    const v = fresh();
    r.getData(v);
    const back = new LuminaireData();
    back.setData(v);
    expect(back.luminaireColor.value).toBe('abcdefghijklmnopqrstuvwx');
    expect(back.luminaireIdentification.value).toBe('x'.repeat(60));
    // A text that was never set comes back empty and picks up nothing from its neighbours.
    expect(back.lightDistribution.value).toBe('');
  });

  test('setData then getData keeps flags and content id, and clears the automatic number', () => {
    const v = fresh();
    v.bytes().set([3, 4], 14);
    v.useProgrammingDate = 1;
    v.yearOfManufacture = 24;
    v.weekOfManufacture = 12;
    v.nominalInputPower = 65535;
    v.CCT = 4000;
    v.CRI = 90;
    // The switches get 7 and not 1, to show that any nonzero byte reads as selected.
    for (const i of [0, 2, 9, 13]) v.setWriteItem(i, 7);
    const r = new LuminaireData();
    r.autoIdentificationNumber.value = true;
    r.setData(v);
    expect(r.autoIdentificationNumber.value).toBe(false);
    expect(r.selectedFlags.map((s) => s.value)).toEqual(
      Array.from({ length: 14 }, (_, i) => [0, 2, 9, 13].includes(i)),
    );
    expect(r.getDateDisplayText()).toBe('UseProgrammingDate');
    const w = fresh();
    // The native record has no place for this flag, so setting it must leave the written bytes
    // unchanged.
    r.autoIdentificationNumber.value = true;
    r.getData(w);
    const expected = v.bytes().slice();
    // Flags are written back as 1, so the 7s of the source are replaced in the expected bytes
    // before comparing.
    for (const i of [0, 2, 9, 13]) expected[157 + i] = 1;
    expected[16] = 1;
    expect(Array.from(w.bytes())).toEqual(Array.from(expected));
  });
});
