/*
 * Report images are built from generated counter values, run through the facade's parser and
 * compared field by field. The expected offsets are plain numbers here rather than entries of the
 * tag map, so a wrong map entry shows up instead of cancelling out. Fixed cases after the property
 * pin the energy patterns, exact unit conversions and the length check, which random data may
 * never reach.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NFC } from '../nfc';
import { NoReader } from './reader_transport';

const facade = new NFC(undefined, new NoReader());
const parseReport = (image: Uint8Array) => facade.parseReport(image);

/** Counter values of a report, in record terms. */
const counters = fc.record({
  cgStart: fc.integer({ min: 0, max: 0xffffff }),
  lsStartResettable: fc.integer({ min: 0, max: 0xffffff }),
  lsStart: fc.integer({ min: 0, max: 0xffffff }),
  events: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 11, maxLength: 11 }),
  energy: fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n }),
  times: fc.array(fc.integer({ min: 0, max: 0xffffffff }), { minLength: 3, maxLength: 3 }),
});
type Counters = typeof counters extends fc.Arbitrary<infer T> ? T : never;

/** The image a driver would hold for `c`, laid out independently of the codec. */
function imageOf(c: Counters, background: Uint8Array): Uint8Array {
  // Copies the background, so the generated array stays as fast-check made it; the copy's buffer
  // starts at byte 0, so DataView offsets equal image addresses.
  const img = Uint8Array.from(background);
  const v = new DataView(img.buffer);
  // Low 16 bits little-endian, then the top byte: 65537 (0x010001) becomes 01 00 01.
  const u24 = (at: number, x: number) => {
    v.setUint16(at, x & 0xffff, true);
    img[at + 2] = x >>> 16;
  };
  u24(468, c.cgStart);
  u24(471, c.lsStartResettable);
  u24(474, c.lsStart);
  img.set(c.events, 481);
  v.setBigInt64(492, c.energy, true);
  // Offsets 500, 504 and 508; the last counter ends at byte 511, the end of the image.
  c.times.forEach((t, i) => v.setUint32(500 + 4 * i, t, true));
  return img;
}

afterEach(() => vi.restoreAllMocks());

describe('report counters, blocks 117-127', () => {
  test('image -> report gives every counter back; bytes 477-480 have no effect', () => {
    fc.assert(
      fc.property(counters, fc.uint8Array({ minLength: 512, maxLength: 512 }), (c, bg) => {
        // Bytes 477-480 keep their random background, so a parser that let them into a counter
        // would miss the expected values.
        const r = parseReport(imageOf(c, bg));
        const cg = r.controlGear;
        const ls = r.lightSource;
        expect([
          cg.startCounter.value,
          ls.startCounterResettable.value,
          ls.startCounter.value,
        ]).toEqual([c.cgStart, c.lsStartResettable, c.lsStart]);
        // Listed in the byte order 481-491, so two swapped counters fail.
        expect(
          [
            cg.overallFailureCounter,
            cg.externalSupplyUnderVoltageCounter,
            cg.externalSupplyOverVoltageCounter,
            cg.outputPowerLimitationCounter,
            cg.thermalDeratingCounter,
            cg.thermalShutdownCounter,
            ls.overallFailureCounter,
            ls.shortCircuitCounter,
            ls.openCircuitCounter,
            ls.thermalDeratingCounter,
            ls.thermalShutdownCounter,
          ].map((s) => s.value),
        ).toEqual(c.events);
        expect([cg.operatingTime.value, ls.onTime.value, ls.onTimeResettable.value]).toEqual(
          c.times,
        );
        // The divisions follow the parser's order, because toBe allows no rounding difference.
        expect(r.energyData.activeEnergy.value).toBe(Number(c.energy) / 100 / 1000 / 3600);
        expect(r.energyData.activeEnergyUnknown.value).toBe(c.energy === -1n || c.energy === -2n);
      }),
    );
  });

  // FD is -3, an ordinary value next to the two patterns. The 7F row differs from -1 in its last
  // byte alone, so it proves that the top byte is tested too.
  test.each([
    ['FF FF FF FF FF FF FF FF', true],
    ['FE FF FF FF FF FF FF FF', true],
    ['FD FF FF FF FF FF FF FF', false],
    ['FF FF FF FF FF FF FF 7F', false],
    ['00 2A 75 15 00 00 00 00', false],
  ])('energy bytes %s: not available is %s', (hex, unknown) => {
    const image = new Uint8Array(512);
    image.set(
      hex.split(' ').map((h) => parseInt(h, 16)),
      492,
    );
    expect(parseReport(image).energyData.activeEnergyUnknown.value).toBe(unknown);
  });

  test('known values: 1 kWh, 65537 starts, 1.00000 h', () => {
    const image = new Uint8Array(512);
    // 0x15752A00 is 360,000,000 hundredths of a watt-second: 3,600,000 Ws, 3,600 kWs, 1 kWh.
    image.set([0x00, 0x2a, 0x75, 0x15, 0, 0, 0, 0], 492);
    image.set([0x01, 0x00, 0x01], 468);
    image.set([0x10, 0x0e, 0x00, 0x00], 500);
    // The FF bytes directly follow the light source start counter (474-476); reading one byte too
    // far would make it nonzero.
    image.fill(0xff, 477, 481);
    const r = parseReport(image);
    expect(r.energyData.activeEnergy.value).toBe(1);
    expect(r.controlGear.startCounter.value).toBe(65537);
    expect(r.controlGear.getOpearteTime()).toBe('1.00000');
    expect(r.lightSource.startCounter.value).toBe(0);
  });

  test('a short image fails with the prefix', () => {
    // The last field ends at byte 511, so 511 bytes are one too few.
    expect(() => parseReport(new Uint8Array(511))).toThrow(
      /^NFC\.parseReport error\. RangeError: /,
    );
  });
});
