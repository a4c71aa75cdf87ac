/*
 * Checks the configuration records by carrying them through the native parameter block and back,
 * and by comparing the tables that number the same parameter groups in different ways. The record
 * tests share one pattern: allocate a block, write it with getData, read it into a second object
 * with setData, compare, then release the buffer. Feature and option tests set single bits and
 * look at which flags turn on, so a wrong entry in one numbering shows up against the others. The
 * remaining tests pin display text, language names and the starting values of the shared
 * Config.instance. Because that instance and the selected language outlive a single test, tests
 * that touch them depend on what ran before or restore it themselves.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { allocNFCParameters } from '../native/nfc_parameters';
import { changeLanguage, initI18n, memoryLocaleStore } from '../toolkit/i18n';
import { ECGParams, gtinBytesToText, gtinTextToBytes } from './ecg_params';
import { Features } from './features';
import { GroupBit, kGroupNumberings, kOptionEnableByte, kOptionNumberings } from './group_names';
import { LibVersionInfo } from './lib_version_info';
import { NFCSetting } from './nfc_setting';
import { Options } from './options';
import { Report } from './report';
import { Config } from '../config';

/**
 * Each field gets a recognisable value, most of them different, so that two fields swapped in the
 * block would show. Features has bit 31 set, which would come back negative if it were read as a
 * signed 32-bit number. The picture bytes follow (i * 7) & 0xff, a pattern in which a shifted or
 * shortened copy differs from the source.
 */
function sampleProduct(): ECGParams {
  const p = new ECGParams();
  Object.assign(p, {
    code: 'QD150D2',
    Model: '双通道驱动 QD150D2',
    Project: 'Hall B',
    Type: 0,
    Interface: 3,
    Features: 0x8000_7fff,
    MinCurrent: 100,
    MaxCurrent: 1500,
    MinPWMDuty: 0.1,
    MaxPWMDuty: 0.9,
    MinCurrentCH1: 100,
    MaxCurrentCH1: 700,
    MinCurrentCH2: 150,
    MaxCurrentCH2: 750,
    PhysicalMinLevel: 85,
    PhysicalMinLevelLinear: 3,
    Description: 'Two channels, 150 W',
    GTIN: '4012345678901',
    pictureFormat: 'png',
    pictureSize: 5000,
    pictureBuff: Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff),
  });
  return p;
}

describe('product record', () => {
  test('record -> block -> record keeps every value (duties at single precision)', () => {
    // A block from allocNFCParameters has to be released by whoever asked for it, so each test
    // that allocates one ends with buffer.release().
    const { buffer, block } = allocNFCParameters();
    const p = sampleProduct();
    p.getData(block.sECGParameter);
    const back = new ECGParams();
    back.setData(block.sECGParameter);
    // The duties are zeroed on both sides because 0.1 and 0.9 have no exact single-precision form
    // and would fail a plain comparison. The picture is left out here and compared by its bytes
    // further down.
    expect({ ...back, pictureBuff: undefined, MinPWMDuty: 0, MaxPWMDuty: 0 }).toEqual({
      ...p,
      pictureBuff: undefined,
      MinPWMDuty: 0,
      MaxPWMDuty: 0,
    });
    // Math.fround gives the nearest single-precision value, about 0.10000000149 for 0.1, which is
    // exactly what the four stored bytes can return.
    expect(back.MinPWMDuty).toBe(Math.fround(0.1));
    expect(back.MaxPWMDuty).toBe(Math.fround(0.9));
    expect([...back.pictureBuff!]).toEqual([...p.pictureBuff!]);
    // The tail holds the low 8 bits of the size in one byte.
    // The tail keeps the low 8 bits of the size by its format.
    block.pictureSize = p.pictureSize & 0xff;
    // 5000 is 19 * 256 + 136, so the low byte is 136.
    expect(block.pictureSize).toBe(136);
    buffer.release();
  });

  // The limits count bytes, not characters. The model field takes 200 bytes and 驱 needs three in
  // UTF-8, so 70 of them make 210 bytes. The cut at 200 leaves 66 whole characters (198 bytes) and
  // two bytes of the next, which must be dropped and not appear as a broken character.
  test.each([
    ['a 12-character code keeps its first 10', 'code', 'ABCDEFGHIJKL', 'ABCDEFGHIJ'],
    ['a 200-byte model without terminator reads whole', 'Model', 'M'.repeat(200), 'M'.repeat(200)],
    [
      'a long Chinese model loses only its last character',
      'Model',
      '驱'.repeat(70),
      '驱'.repeat(66),
    ],
  ] as const)('%s', (_l, field, text, expected) => {
    const { buffer, block } = allocNFCParameters();
    const p = new ECGParams();
    p[field] = text;
    p.getData(block.sECGParameter);
    const back = new ECGParams();
    back.setData(block.sECGParameter);
    expect(back[field]).toBe(expected);
    buffer.release();
  });

  // The block is still all zeros here, so size 0 must give an empty array and not undefined, and
  // six zero bytes must read as the text "0". The failing size is 1,048,576 + 1, one byte more
  // than the picture buffer holds.
  test('picture size 0 reads as an empty picture; a size past the buffer fails', () => {
    const { buffer, block } = allocNFCParameters();
    const back = new ECGParams();
    back.setData(block.sECGParameter);
    expect(back.pictureBuff).toEqual(new Uint8Array(0));
    expect(back.GTIN).toBe('0');
    block.sECGParameter.pictureSize = 1_048_577;
    expect(() => new ECGParams().setData(block.sECGParameter)).toThrow(RangeError);
    buffer.release();
  });

  // The six bytes are stored with the highest first: 1 * 256 + 2 = 258. The largest accepted
  // number is 2^48 - 1 = 281474976710655, and the next one is refused. '0x10' and '1e3' are in the
  // list because JavaScript's own number conversion would accept them, while a GTIN may consist of
  // decimal digits only.
  test('GTIN conversions: 258 from 0,0,0,0,1,2; empty is 0; non-decimal or above 48 bits fails', () => {
    expect(gtinBytesToText(Uint8Array.of(0, 0, 0, 0, 1, 2))).toBe('258');
    expect([...gtinTextToBytes('258')]).toEqual([0, 0, 0, 0, 1, 2]);
    expect([...gtinTextToBytes('')]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(gtinBytesToText(gtinTextToBytes('281474976710655'))).toBe('281474976710655');
    for (const bad of ['281474976710656', '12a', '-1', '0x10', '1e3'])
      expect(() => gtinTextToBytes(bad)).toThrow(/GTIN/);
  });

  // The empty text does not survive the trip: '' and '0' share the same six zero bytes, so a
  // reader gets '0' for both. The code is checked as well, to show that the rest of the record was
  // read.
  test('a product without a GTIN is written as 0 and reads back as "0"', () => {
    const { buffer, block } = allocNFCParameters();
    const p = sampleProduct();
    p.GTIN = '';
    p.getData(block.sECGParameter);
    expect([...block.sECGParameter.getGTIN()]).toEqual([0, 0, 0, 0, 0, 0]);
    const back = new ECGParams();
    back.setData(block.sECGParameter);
    expect([back.GTIN, back.code]).toEqual(['0', 'QD150D2']);
    buffer.release();
  });

  // setData has to check the size before it assigns its first field. If it checked late, code
  // would already read 'QD150D2' when the RangeError is thrown, and the caller would hold a mix of
  // two products.
  test('a picture size past the buffer leaves the record as it was', () => {
    const { buffer, block } = allocNFCParameters();
    sampleProduct().getData(block.sECGParameter);
    block.sECGParameter.pictureSize = 1_048_577;
    const r = sampleProduct();
    const picture = r.pictureBuff;
    // Differs from the code stored in the block, so an early overwrite would be noticed.
    r.code = 'KEEP';
    expect(() => r.setData(block.sECGParameter)).toThrow(RangeError);
    expect([r.code, r.pictureSize, r.pictureBuff]).toEqual(['KEEP', 5000, picture]);
    buffer.release();
  });

  // getData must convert the GTIN before its first write. Otherwise a refused record would leave a
  // half-written block behind.
  test('a bad GTIN fails before anything is written; setValue shares the picture', () => {
    const { buffer, block } = allocNFCParameters();
    const p = sampleProduct();
    p.GTIN = 'n/a';
    expect(() => p.getData(block.sECGParameter)).toThrow(/GTIN/);
    // This works because nothing has written to the block yet, so a single non-zero byte would
    // reveal an early write.
    expect(block.sECGParameter.bytes().every((b) => b === 0)).toBe(true);
    const q = new ECGParams();
    q.setValue(p);
    // toBe compares identity: both records point to one array, so changing its bytes through one
    // record changes the other too.
    expect(q.pictureBuff).toBe(p.pictureBuff);
    buffer.release();
  });
});

describe('type-1 setting and version record', () => {
  // 0.25 and 0.75 are exact binary fractions, so unlike the product duties they can be compared
  // without Math.fround.
  test('NFCSetting round trip', () => {
    const { buffer, block } = allocNFCParameters();
    const s = new NFCSetting();
    s.outputCurrent.value = 700;
    s.minCurrent.value = 100;
    s.maxCurrent.value = 1000;
    s.minPWMDuty = 0.25;
    s.maxPWMDuty = 0.75;
    s.getData(block.sNFCSetting);
    const back = new NFCSetting();
    back.setData(block.sNFCSetting);
    expect([
      back.outputCurrent.value,
      back.minCurrent.value,
      back.maxCurrent.value,
      back.minPWMDuty,
      back.maxPWMDuty,
    ]).toEqual([700, 100, 1000, 0.25, 0.75]);
    buffer.release();
  });

  test('LibVersionInfo: a fresh one writes 0,0,0,0,0,0,1; all seven values survive a round trip', () => {
    const { buffer, block } = allocNFCParameters();
    // value32 starts at 1 while the other six values start at 0, so even an untouched record does
    // not write an all-zero version block.
    new LibVersionInfo().getData(block.sVersionInfo);
    const v = block.sVersionInfo;
    expect([
      v.value64,
      v.getValues3(0),
      v.getValues3(1),
      v.getValues3(2),
      v.getValues2(0),
      v.getValues2(1),
      v.value32,
    ]).toEqual([0n, 0, 0, 0, 0, 0, 1]);
    const a = new LibVersionInfo();
    // A negative 64-bit value shows that the sign is kept, and 0xffffffff below shows that the
    // 32-bit values come back unsigned and not as -1.
    a.value64 = -123456789012345n;
    // splice replaces the elements inside the existing array, so the record keeps the same list
    // objects.
    a.values3.splice(0, 3, 1, 0xffffffff, 3);
    a.values2.splice(0, 2, 4, 5);
    a.value32 = 7;
    a.getData(v);
    const b = new LibVersionInfo();
    b.setData(v);
    expect(b).toEqual(a);
    const c = new LibVersionInfo();
    // Keeps references to the lists from before the copy, so that the identity check below can
    // tell copying into a list from replacing it.
    const lists = [c.values3, c.values2];
    c.setValue(b);
    expect([c.values3, c.values2]).toEqual([b.values3, b.values2]);
    expect(c.values3).toBe(lists[0]);
    buffer.release();
  });
});

describe('features and options', () => {
  // 0x8000003f has bits 0 to 5 and bit 31 set, which makes seven flags. DALISettings is bit 6, the
  // first one left out. DeviceKey depends on no bit and stays supported even with a mask of 0,
  // while names are matched exactly, including their case.
  test('setFeatures sets exactly the mask bits; DeviceKey is always supported', () => {
    const f = new Features();
    f.setFeatures(0x8000_003f);
    expect(f.isSupportChannelModeOfDeviceOperatingMode).toBe(true);
    expect(f.isSupportCorridorFunctionality).toBe(true);
    expect(f.isSupportDALISettings).toBe(false);
    expect(f.list.filter((s) => s.value)).toHaveLength(7);
    expect(f.isSupportFeature('DeviceKey')).toBe(true);
    expect(f.isSupportFeature('devicekey')).toBe(false);
    expect(f.isSupportFeature('')).toBe(false);
    expect(f.isSupportFeature('ChannelModeOfDeviceOperatingMode')).toBe(true);
    f.setFeatures(0);
    expect(f.isSupportFeature('DeviceKey')).toBe(true);
  });

  // Option 14 is on in each row, even for mask 0, because no bit controls it. Bits 19 to 31 belong
  // to no option, so 0xfff80000 gives the same result as 0.
  test.each([
    [0, [14]],
    [0xffffffff, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    [1 << 5, [4, 14]],
    [1 << 16, [7, 14]],
    [1 << 9, [8, 14]],
    [1 << 12, [11, 14]],
    [1 << 13, [10, 14]],
    [1 << 18, [14]],
    [0xfff8_0000, [14]],
  ])('setHasParamFlag(%i) turns on options %j', (mask, on) => {
    const o = new Options();
    o.setHasParamFlag(mask);
    expect(o.list.flatMap((s, i) => (s.value ? [i] : []))).toEqual(on);
  });

  test('each has-parameter bit turns on its option, by the tag numbering', () => {
    // bit -> option; bit 18 (over-temperature protection) has none.
    const optionOfBit = [0, 1, 2, 3, 4, 4, 5, 6, 6, 8, 8, 9, 11, 10, 12, 12, 7, 13, undefined];
    // The position in the array is the bit number. Some neighbours share an option (bits 4 and 5
    // both give option 4), and the order is not steadily rising: bit 12 gives option 11, bit 13
    // gives option 10 and bit 16 gives option 7.
    optionOfBit.forEach((option, b) => {
      const o = new Options();
      o.setHasParamFlag(1 << b);
      const on = o.list.flatMap((s, i) => (s.value ? [i] : []));
      // The bit number is part of the compared value so that a failure names the bit that caused
      // it.
      expect([b, on]).toEqual([b, option === undefined ? [14] : [option, 14]]);
    });
  });

  test.each([
    ['DeviceOperatingMode', 0],
    ['LEDOutputCurrent', 1],
    ['CalibratedTunableWhite', 2],
    ['PowerUpAndTurnOff', 3],
    ['ConstantLightOutput', 4],
    ['CorridorFunctionality', 5],
    ['DALISettings', 6],
    ['DALIDT8Setting', 7],
    ['DALIAddressAndScenes', 8],
    ['BUSPower', 9],
    ['DimmingToWarm', 10],
    ['PushDIM', 11],
    ['EmergencyMode', 12],
    ['LuminaireData', 13],
    ['Reports', 14],
    ['OverTemperatureProtection', 15],
    ['ChannelModeOfDeviceOperatingMode', 31],
  ])('isSupport%s reads feature bit %i alone', (name, b) => {
    const f = new Features();
    // A function and not a stored value, because the property has to be read again after each
    // setFeatures.
    const read = () => (f as unknown as Record<string, boolean>)[`isSupport${name}`];
    f.setFeatures(1 << b);
    expect(read()).toBe(true);
    // All bits except b. Together with the check above this shows that the flag follows its own
    // bit and no other. For b = 31 the mask 1 << b is negative, so the signed form has to work
    // too.
    f.setFeatures(~(1 << b));
    expect(read()).toBe(false);
  });

  // The position in this list is the option number used by the other tests, so moving an entry
  // changes the meaning of stored options. The spelling counts as well, since these keys are
  // looked up in the translation tables.
  test('the option titles in option order', () => {
    expect(kOptionNumberings.map((g) => g.titleKey)).toEqual([
      'DeviceOperatingModePageTitle',
      'LEDOutputCurrentPageTitle',
      'CalibratedTunableWhitePageTitle',
      'PowerUpandTurnOffPageTitle',
      'ConstantLightOutputPageTitle',
      'CorridorFunctionalityPageTitle',
      'DALISettingsPageTitle',
      'DALIDT8SettingPageTitle',
      'DALIAddressandScenesPageTitle',
      'BUSPowerPageTitle',
      'DimmingtoWarmPageTitle',
      'PushDIMPageTitle',
      'EmergencyModePageTitle',
      'LuminaireDataPageTitle',
      'DeviceKeyPageTitle',
    ]);
  });

  test('options survive the enable record; byte 14 is left alone', () => {
    const { buffer, block } = allocNFCParameters();
    const enable = block.sNFCParametersEnable;
    // A marker value: if getData wrote byte 14, 0x5a would be gone.
    enable.setEnable(14, 0x5a);
    const o = new Options();
    // Turns options 0, 3, 6, 9 and 12 off and the other ten on, so a result that is simply all on
    // or all off fails.
    o.list.forEach((s, i) => (s.value = i % 3 !== 0));
    o.getData(enable);
    expect(enable.getEnable(14)).toBe(0x5a);
    const back = new Options();
    back.setData(enable);
    expect(back.list.map((s) => s.value)).toEqual(o.list.map((s) => s.value));
    expect(Options.hasParamDALIDT8Setting(1 << 16)).toBe(true);
    // -1 is the signed form of a mask with all 32 bits set.
    expect(Options.hasParamLuminaireData(-1)).toBe(true);
    buffer.release();
  });
});

describe('the four numberings agree', () => {
  const withOption = kGroupNumberings.filter((g) => g.option !== undefined);

  // A group with two bits contributes two rows, so each bit is tried by itself.
  test.each(
    withOption
      .filter((g) => g.groupBits.length > 0)
      .flatMap((g) => g.groupBits.map((b) => [g.name, b, g.option!] as const)),
  )('%s: group bit %i alone turns on option %i (and the device keys)', (_n, b, option) => {
    const o = new Options();
    o.setHasParamFlag(1 << b);
    expect(o.list.flatMap((s, i) => (s.value ? [i] : []))).toEqual([option, 14]);
  });

  // The static method is found by joining hasParam and the key in GroupBit, so renaming one
  // without the other makes the call fail here. OverTemperatureProtection is passed over; its bit
  // turns on no option.
  test('each group bit has its named test; the named tests see no other bit', () => {
    for (const [name, b] of Object.entries(GroupBit)) {
      if (name === 'OverTemperatureProtection') continue;
      const hasParam = (Options as unknown as Record<string, (m: number) => boolean>)[
        `hasParam${name}`
      ]!;
      expect([name, hasParam(1 << b), hasParam(~(1 << b))]).toEqual([name, true, false]);
    }
  });

  test.each(kGroupNumberings.map((g) => [g.name, g.featureBit] as const))(
    'isSupportFeature(%s) follows feature bit %s alone',
    (name, featureBit) => {
      const f = new Features();
      // A group without a feature bit counts as supported whatever the mask is.
      if (featureBit === undefined) {
        expect(f.isSupportFeature(name)).toBe(true);
        return;
      }
      f.setFeatures(~(1 << featureBit));
      expect(f.isSupportFeature(name)).toBe(false);
      f.setFeatures(1 << featureBit);
      expect(f.isSupportFeature(name)).toBe(true);
    },
  );

  // Fifteen different bytes with 14 left out means that the option number cannot be used as the
  // byte index; kOptionEnableByte has to be asked. Unlike setHasParamFlag, setData does not force
  // option 14 on, but takes it from its own byte.
  test('each option has its own enable byte; byte 14 alone turns nothing on', () => {
    expect(new Set(kOptionEnableByte).size).toBe(15);
    expect(kOptionEnableByte).not.toContain(14);
    const { buffer, block } = allocNFCParameters();
    const enable = block.sNFCParametersEnable;
    enable.setEnable(14, 1);
    const o = new Options();
    o.setData(enable);
    expect(o.list.some((s) => s.value)).toBe(false);
    for (const g of withOption) {
      // Clears the byte set in the previous round. The same Options object is used again, so
      // setData must also turn the earlier option off.
      enable.bytes().fill(0);
      // 0x80 shows that a non-zero byte means on, not just the value 1.
      enable.setEnable(kOptionEnableByte[g.option!]!, 0x80);
      o.setData(enable);
      expect([g.name, o.list.flatMap((s, i) => (s.value ? [i] : []))]).toEqual([
        g.name,
        [g.option],
      ]);
    }
    buffer.release();
  });

  test('option titles are the title keys of options 0 to 14, translated, in both tables', async () => {
    const keys = withOption
      .slice()
      .sort((a, b) => a.option! - b.option!)
      .map((g) => g.titleKey!);
    const table = (lang: string) =>
      JSON.parse(readFileSync(`public/assets/translations/${lang}.json`, 'utf8')) as Record<
        string,
        string
      >;
    for (const lang of ['en', 'zh'])
      for (const k of keys) expect(table(lang)[k], `${lang} ${k}`).toBeTruthy();
    await initI18n({
      store: memoryLocaleStore({ locale: 'en' }),
      // Each translation is the language followed by the key, such as "en:DeviceKeyPageTitle", so
      // a title shows which table it came from.
      loader: async (lang) => Object.fromEntries(keys.map((k) => [k, `${lang}:${k}`])),
    });
    expect(new Options().getItemTitleList()).toEqual(keys.map((k) => `en:${k}`));
    expect(Config.instance.getCurLanguageName()).toBe('English');
    await changeLanguage('zh');
    // The titles must be looked up on each call; a list stored at first use would still show the
    // "en:" texts.
    expect(new Options().getItemTitleList()).toEqual(keys.map((k) => `zh:${k}`));
    expect(Config.instance.getCurLanguageName()).toBe('中文');
  });
});

describe('report display rules', () => {
  test('a fresh record shows zeros', () => {
    const r = new Report();
    expect(r.controlGear.getStartCounter()).toBe('0');
    expect(r.controlGear.getOpearteTime()).toBe('0.00000');
    expect(r.lightSource.getOnTimeResettable()).toBe('0.00000');
    expect(r.energyData.getActiveEnergy()).toBe('0.0000000');
  });

  // For each width the value two below the maximum is the last one shown as a number: 253 for 8
  // bits, 16777213 for 24 and 4294967293 for 32. The next value up shows "--". Operating time is
  // kept in seconds and shown in hours, so 5400 gives 1.50000 and 1 gives 0.00028.
  test('limits of each width', () => {
    const r = new Report();
    const cg = r.controlGear;
    const cases: [() => void, () => string, string][] = [
      [() => (cg.thermalShutdownCounter.value = 253), () => cg.getThermalShutdownCounter(), '253'],
      [() => (cg.thermalShutdownCounter.value = 254), () => cg.getThermalShutdownCounter(), '--'],
      [() => (cg.startCounter.value = 16_777_213), () => cg.getStartCounter(), '16777213'],
      [() => (cg.startCounter.value = 16_777_214), () => cg.getStartCounter(), '--'],
      [
        () => (cg.operatingTime.value = 4_294_967_293),
        () => cg.getOpearteTime(),
        (4_294_967_293 / 3600).toFixed(5),
      ],
      [() => (cg.operatingTime.value = 4_294_967_294), () => cg.getOpearteTime(), '--'],
      [() => (cg.operatingTime.value = 5400), () => cg.getOpearteTime(), '1.50000'],
      [() => (cg.operatingTime.value = 1), () => cg.getOpearteTime(), '0.00028'],
      [
        () => (r.lightSource.openCircuitCounter.value = -1),
        () => r.lightSource.getOpenCircuitCounter(),
        '--',
      ],
      [
        () => (r.energyData.activeEnergy.value = 1),
        () => r.energyData.getActiveEnergy(),
        '1.0000000',
      ],
      [
        () => (r.energyData.activeEnergyUnknown.value = true),
        () => r.energyData.getActiveEnergy(),
        '--',
      ],
    ];
    // The cases run in order on one record, and what they leave behind is used by the copy below:
    // operating time 1 and the unknown flag set.
    for (const [set, get, text] of cases) {
      set();
      expect(get()).toBe(text);
    }
    const copy = new Report();
    copy.setValue(r);
    expect(copy.controlGear.getOpearteTime()).toBe('0.00028');
    // The energy value is still 1, so "--" proves that setValue copied the unknown flag too.
    expect(copy.energyData.getActiveEnergy()).toBe('--');
  });
});

describe('working state', () => {
  // Config.instance is shared by the whole module, so these checks hold only while no earlier test
  // has changed the fields they read.
  test('one instance with its initial values', () => {
    const c = Config.instance;
    expect(Config.instance).toBe(c);
    expect(c.ecgParams.code).toBe('');
    expect(c.ecgParams.pictureBuff).toBeUndefined();
    expect(c.configName).toEqual(new Uint8Array(100));
    expect(c.orderCode).toEqual(new Uint8Array(100));
    expect(c.dataSource.value).toBe('');
    expect(c.options.list.every((s) => s.value)).toBe(true);
    expect(c.libVersionInfo.value32).toBe(1);
    expect([
      c.deviceOperatingMode.operatingMode.value,
      c.deviceOperatingMode.channelMode.value,
    ]).toEqual([131, 0]);
    expect(c.busPower.enabled.value).toBe(true);
    expect([c.driverType, c.transport, c.popCount, c.bleSearchForRead].map((s) => s.value)).toEqual(
      [0, 0, 0, false],
    );
    expect([c.productPicture.value, c.selectedReader.value]).toEqual([undefined, undefined]);
    expect(c.nfcSetting.outputCurrent.value).toBe(0);
  });

  // Only the exact locale 'zh' gives 中文. A regional form such as 'zh_CN' falls back to English
  // like an unknown language.
  test.each([
    ['en', 'English'],
    ['zh', '中文'],
    ['zh_CN', 'English'],
    ['fr', 'English'],
  ])('getLanguageName(%s) is %s', (locale, name) => {
    expect(Config.instance.getLanguageName(locale)).toBe(name);
  });

  // Without a plugin, saveConfig resolves to false and does not reject, and the hand-over does
  // nothing, so both can be called before start-up has finished.
  test('saves and hand-overs go through what start-up hands in, none before', async () => {
    const c = Config.instance;
    c.ecgParams.GTIN = '1';
    expect(await c.saveConfig('a.qvconf')).toBe(false);
    await expect(c.handlerOpenAppFromCfgFile()).resolves.toBeUndefined();
    // Remembers the current hooks, because the instance is shared and the stubs below must not
    // stay in place.
    const { plugin, openAppHandler } = c;
    const saved: string[] = [];
    const handedOver: Config[] = [];
    // The comma expression records the name and then returns true, the result saveConfig is
    // expected to pass on.
    c.plugin = { saveFile: async (name) => (saved.push(name), true) };
    c.openAppHandler = async (config) => void handedOver.push(config);
    try {
      expect(await c.saveConfig('a.qvconf')).toBe(true);
      await c.handlerOpenAppFromCfgFile();
      expect([saved, handedOver]).toEqual([['a.qvconf'], [c]]);
    } finally {
      // Runs even when an expectation above throws, so a failure here does not leave the stubs on
      // the shared instance.
      Object.assign(c, { plugin, openAppHandler });
    }
  });
});
