/**
 * Simulated drivers to lay on the phone or the reader: a type-0 driver carrying its own marker, a
 * type-0 tag written by this app, an empty type-0 tag and a type-1 driver.
 */
import { scramble } from '../native/scramble';
import { kNfcInitialPwd } from '../settings';
import { BLOCK_COUNT, DriverTag } from './driver_tag';

export const kPresetNames = ['type0', 'app', 'empty', 'type1'] as const;
export type PresetName = (typeof kPresetNames)[number];

export const kDriverMarker = 0x0b035a27;
export const kAppMarker = 0x71952658;

/** Register 4 of a delivered type-0 driver: writes need tag password 1. */
export const kGuardedArea = 0b0101;

/** The other configuration registers of a type-0 driver's tag chip, at their factory values. */
const kType0Registers = {
  0: 0,
  1: 0,
  2: 0,
  3: 0,
  5: 0xff,
  6: 0,
  7: 0xff,
  8: 0,
  9: 0xff,
  10: 0,
  13: 0,
  14: 0x07,
  15: 0,
};

/** Blocks of a type-1 tag beyond its ECG code and output current answer "not available". */
const kType1Unavailable = { from: 7, to: 247 };

function u16(img: Uint8Array, at: number, v: number): void {
  img[at] = v & 0xff;
  img[at + 1] = (v >> 8) & 0xff;
}

function u24(img: Uint8Array, at: number, v: number): void {
  u16(img, at, v & 0xffff);
  img[at + 2] = (v >> 16) & 0xff;
}

function u32(img: Uint8Array, at: number, v: number): void {
  new DataView(img.buffer, img.byteOffset).setUint32(at, v >>> 0, true);
}

/** The 8-byte ECG code field: UTF-8, cut or zero-padded. */
export function ecgCodeBytes(code: string): Uint8Array {
  const out = new Uint8Array(8);
  out.set(new TextEncoder().encode(code).slice(0, 8));
  return out;
}

export interface Type0Content {
  ecgCode: string;
  marker: number;
  hasParamMask?: number;
  twoChannels?: boolean;
  ratedCurrent?: number;
  report?: boolean;
}

/** A plausible plain tag image (blocks 0-127) of a type-0 driver. */
export function type0Image(c: Type0Content): Uint8Array {
  const img = new Uint8Array(512);
  img.set(ecgCodeBytes(c.ecgCode), 8);
  u32(img, 16, c.marker);
  u32(img, 20, c.hasParamMask ?? 0);
  // Device operating mode: DALI; channel mode 3 (two independent channels) or 0.
  img[40] = 0;
  img[41] = c.twoChannels ? 3 : 0;
  const rated = c.ratedCurrent ?? 700;
  u16(img, 44, rated);
  u16(img, 46, c.twoChannels ? rated / 2 : rated);
  u16(img, 48, c.twoChannels ? rated / 2 : 0);
  // Calibrated tunable white: 25 °C, 3000 lm, x 0.3805 y 0.3768, 700 mA, basic.
  img[52] = 25;
  img[53] = 25;
  u16(img, 54, 3000);
  u16(img, 56, 3000);
  u16(img, 58, Math.trunc(0.3805 * 65536));
  u16(img, 60, Math.trunc(0.3805 * 65536));
  u16(img, 62, Math.trunc(0.3768 * 65536));
  u16(img, 64, Math.trunc(0.3768 * 65536));
  u16(img, 66, 700);
  u16(img, 68, 700);
  // Power up and turn off: fade code 2 both ways.
  img.set([2, 0, 2, 0], 72);
  // Corridor function: fade in 3, 254, run-on 120 s, fade 4, standby 25, 300 s delay, fade out 6.
  img[124] = 3;
  img[125] = 254;
  u16(img, 126, 120);
  img[128] = 4;
  img[129] = 25;
  u16(img, 130, 300);
  img[132] = 6;
  img[133] = 0;
  // DALI settings per channel: power on 254, failure 254, min 1, max 254, fade rate 7, fade 0.
  for (const base of [136, 176]) img.set([254, 254, 1, 254, 7, 0, 0, 0, 0], base);
  // DALI address and scenes per channel: no address, scenes MASK, no groups.
  for (const base of [152, 192]) {
    img[base + 3] = 0xff;
    img.fill(0xff, base + 4, base + 20);
  }
  // Bus power off; push DIM on.
  img.set([0, 1, 0], 216);
  if (c.report) {
    u24(img, 468, 1520);
    u24(img, 471, 320);
    u24(img, 474, 1518);
    img.set([2, 0, 1, 0, 3, 0, 1, 0, 0, 0, 0], 481);
    new DataView(img.buffer).setBigInt64(492, 3_600_000_000n, true); // 10 kWh in 0.01 Ws
    u32(img, 500, 3600 * 1250);
    u32(img, 504, 3600 * 1200);
    u32(img, 508, 3600 * 300);
  }
  return img;
}

/** A type-0 tag holding `image` scrambled, guarded by tag password 1. */
export function type0Tag(image: Uint8Array): DriverTag {
  return new DriverTag({
    memory: scramble(image, 0),
    passwords: { 1: kNfcInitialPwd() },
    registers: { ...kType0Registers, 4: kGuardedArea },
  });
}

/** Groups an app-written "QD150D2" carries: operating mode, output current, power up, corridor, DALI both channels. */
export const kAppPresetMask =
  (1 << 0) | (1 << 1) | (1 << 3) | (1 << 6) | (1 << 7) | (1 << 8) | (1 << 9) | (1 << 10);

/** A fresh tag of the named preset. */
export function makePresetTag(name: PresetName): DriverTag {
  switch (name) {
    case 'type0':
      return type0Tag(
        type0Image({ ecgCode: 'QD075S1', marker: kDriverMarker, ratedCurrent: 700, report: true }),
      );
    case 'app':
      return type0Tag(
        type0Image({
          ecgCode: 'QD150D2',
          marker: kAppMarker,
          hasParamMask: kAppPresetMask,
          twoChannels: true,
          ratedCurrent: 1400,
        }),
      );
    case 'empty':
      return type0Tag(new Uint8Array(512));
    case 'type1': {
      const memory = new Uint8Array(BLOCK_COUNT * 4);
      memory.set(ecgCodeBytes('QT040'), 5 * 4);
      // Full-scale 16000, duty 8000 (bit 15 set as the app writes it).
      memory.set([0x80, 0x3e, 0x40, 0x1f | 0x80], 248 * 4);
      const unavailable: number[] = [];
      for (let b = kType1Unavailable.from; b <= kType1Unavailable.to; b++) unavailable.push(b);
      return new DriverTag({ memory, unavailableBlocks: unavailable, registers: { 4: 0 } });
    }
  }
}

export function isPresetName(v: unknown): v is PresetName {
  return typeof v === 'string' && (kPresetNames as readonly string[]).includes(v);
}
