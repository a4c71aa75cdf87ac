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

const parsers: [string, (image: Uint8Array) => unknown][] = [
  ['parseBUSPower', (i) => nfc.parseBUSPower(i)],
  ['parsePushDIM', (i) => nfc.parsePushDIM(i)],
  ['parseDimmingToWarm', (i) => nfc.parseDimmingToWarm(i)],
  ['parseEmergencyMode1', (i) => nfc.parseEmergencyMode1(i)],
  ['parseEmergencyMode2', (i) => nfc.parseEmergencyMode2(i)],
  ['parseDALIDT8Setting', (i) => nfc.parseDALIDT8Setting(i)],
  ['parseLuminaireData', (i) => nfc.parseLuminaireData(i)],
  ['parseReport', (i) => nfc.parseReport(i)],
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

describe('NFC writes the groups held in Config', () => {
  test('every group written, read back with the facade and parsed equal', async () => {
    const c = Config.instance;
    c.busPower.enabled.value = true;
    c.pushDIM.dimLevel.value = 201;
    c.pushDIM.dimmingSpeed.value = 4;
    c.dimmingToWarm.colourTemperatures[1]!.value = 3000;
    c.emergencyMode.channel1.daliLevel.value = 99;
    c.emergencyMode.channel2.lockDALIParameter.value = true;
    c.daliDT8Setting.powerONColour.value = 4000;
    c.luminaireData.cct.value = 4000;
    c.luminaireData.cctSelected.value = true;
    c.ecgCode.value = 'QD150D2';
    const image = Uint8Array.from({ length: 512 }, (_, i) => (i * 31) & 0xff);
    const rig = await codecRig(image);
    const n = rig.nfc;
    await n.writeBusPower();
    await n.writeDimmingToWarm();
    await n.writePushDIM();
    await n.writeEmergencyMode1();
    await n.writeEmergencyMode2();
    await n.writeDalidt8Setting();
    await n.writeLuminaireData();
    await n.writeType0ECGCode();
    const after = await rig.readImage();
    rig.dispose();

    expect(n.parseBUSPower(after).enabled.value).toBe(true);
    expect(n.parsePushDIM(after).dimLevel.value).toBe(201);
    expect(n.parsePushDIM(after).dimmingSpeed.value).toBe(4);
    expect(n.parseDimmingToWarm(after).colourTemperatures[1]!.value).toBe(3000);
    expect(n.parseEmergencyMode1(after).daliLevel.value).toBe(99);
    expect(n.parseEmergencyMode2(after).lockDALIParameter.value).toBe(true);
    expect(n.parseEmergencyMode2(after).channelIndex.value).toBe(1);
    expect(n.parseDALIDT8Setting(after).powerONColour.value).toBe(4000);
    expect(n.parseLuminaireData(after).cct.value).toBe(4000);
    expect(n.parseType0ECGCode(after)).toBe('QD150D2\u0000');

    const written = new Set<number>();
    for (const g of [
      kTagMap.busPower,
      kTagMap.pushDIM,
      kTagMap.dimmingToWarm,
      kTagMap.emergencyMode1,
      kTagMap.emergencyMode2,
      kTagMap.daliDT8Setting,
      kTagMap.ecgCode,
    ])
      for (const b of groupFieldBytes(g)) written.add(b);
    written.add(326).add(327); // the one luminaire item selected
    expect(changedOutside(image, after, written)).toEqual([]);
  });
});
