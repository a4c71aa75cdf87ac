import { describe, expect, test } from 'vitest';
import { LuminaireData } from './luminaire_data';

// Without loaded tables t() answers the key, so translated texts show as their keys here.
describe('LuminaireData display texts', () => {
  test('a new record', () => {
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
      power: '0W',
      minPower: '0W',
      minV: 'MASK',
      maxV: 'MASK',
      lm: '0lM',
      cri: '0',
      cct: '0',
      type: 'notspecified',
    });
  });

  test.each([
    ['minimumACMainsVoltage', 89, 'MASK'],
    ['minimumACMainsVoltage', 90, '90V'],
    ['maximumACMainsVoltage', 480, '480V'],
    ['maximumACMainsVoltage', 481, 'MASK'],
    ['minimumACMainsVoltage', 65535, 'MASK'],
    ['nominalLightOutput', 16777214, '16777214lM'],
    ['nominalLightOutput', 16777215, 'MASK'],
    ['cri', 100, '100'],
    ['cri', 255, 'MASK'],
    ['cct', 17000, '17000'],
    ['cct', 17001, 'MASK'],
    ['nominalInputPower', 65534, '65534W'],
    ['powerAtMinimumDimLevel', 65535, 'MASK'],
  ] as const)('%s %i shows %s', (field, v, text) => {
    const r = new LuminaireData();
    r[field].value = v;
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
    r.useProgrammingDate.value = true;
    expect(r.getDateDisplayText()).toBe('UseProgrammingDate');
  });

  test('MASK numbers and signed identification numbers', () => {
    const r = new LuminaireData();
    r.gtin.value = -1n;
    r.identificationNumber.value = -1n;
    expect([r.getGTINDisplayText(), r.getIdNumDisplayText()]).toEqual(['MASK', 'MASK']);
    r.identificationNumber.value = -2n;
    expect(r.getIdNumDisplayText()).toBe('-2');
    r.identificationNumber.value = (1n << 63n) - 1n;
    expect(r.getIdNumDisplayText()).toBe('9223372036854775807');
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
    expect(a.gtinSelected.value).toBe(false);
    expect(Array.from(a.contentID)).toEqual([7, 9]);
    b.contentID[0] = 1;
    expect(a.contentID[0]).toBe(7);
  });
});
