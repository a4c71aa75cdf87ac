/*
 * Covers the small parameter groups from two sides: copying between instances, and reading and
 * writing native records. The native tests build a struct view over a zero-filled buffer, pass it
 * through getData or setData, and compare signals or raw bytes. Switches are read as on for any
 * non-zero byte but written as 1, so a round trip keeps the meaning and not necessarily the byte.
 */
import { describe, expect, test } from 'vitest';
import { PushDIM } from './push_dim';
import { BusPower } from './bus_power';
import { DimmingToWarm } from './dimming_to_warm';
import { OverTemperatureProtection } from './over_temperature_protection';
import { DimToWarmC, IntegratedDaliPSC, OTP, PushDimC } from '../native/structs';

describe('PushDIM', () => {
  // The label is the speed plus 2 in seconds, so 4 reads "6 S". Values outside 0 to 4 have no
  // entry and give an empty title.
  test.each([
    [1, '3 S'],
    [0, '2 S'],
    [4, '6 S'],
    [5, ''],
    [-1, ''],
  ])('speed %i is titled "%s"', (speed, title) => {
    const r = new PushDIM();
    r.dimmingSpeed.value = speed;
    expect(r.getDimmingSpeedTitle()).toBe(title);
  });

  test('a new record and its copy', () => {
    const a = new PushDIM();
    expect([a.dimLevel.value, a.dimmingSpeed.value, a.getDimmingSpeedTitle()]).toEqual([
      229,
      1,
      '3 S',
    ]);
    const b = new PushDIM();
    b.dimLevel.value = 10;
    b.dimmingSpeed.value = 3;
    a.setValue(b);
    expect([a.dimLevel.value, a.dimmingSpeed.value]).toEqual([10, 3]);
    // Identity, not equality: records share one module-level list.
    expect(a.dimmingSpeedList).toBe(b.dimmingSpeedList);
  });
});

describe('small group copies', () => {
  test('BusPower starts on and copies', () => {
    const a = new BusPower();
    expect(a.enabled.value).toBe(true);
    const b = new BusPower();
    b.enabled.value = false;
    a.setValue(b);
    expect(a.enabled.value).toBe(false);
  });

  test('DimmingToWarm keeps empty points through a copy', () => {
    const a = new DimmingToWarm();
    expect(a.dimmingLevels.map((s) => s.value)).toEqual([20, 50, 80, 100]);
    expect(a.colourTemperatures.map((s) => s.value)).toEqual([2700, 3500, 5500, 6500]);
    const b = new DimmingToWarm();
    // An empty point is a 0 in its own position. The copy must neither drop it nor put the default
    // 80 and 5500 back.
    b.dimmingLevels[2]!.value = 0;
    b.colourTemperatures[2]!.value = 0;
    a.setValue(b);
    expect(a.dimmingLevels.map((s) => s.value)).toEqual([20, 50, 0, 100]);
    expect(a.colourTemperatures[2]!.value).toBe(0);
  });

  test('OverTemperatureProtection copies switch and settings', () => {
    const a = new OverTemperatureProtection();
    const b = new OverTemperatureProtection();
    b.enabled.value = true;
    // Every setting gets a different value, so a swapped or skipped index would show in the
    // comparison.
    b.values.forEach((s, i) => (s.value = 10 * (i + 1)));
    a.setValue(b);
    expect([a.enabled.value, ...a.values.map((s) => s.value)]).toEqual([true, 10, 20, 30, 40, 50]);
  });
});

/**
 * Allocates a new buffer of exactly the struct's size on every call, so no bytes are shared
 * between tests.
 */
const viewOf = <T>(C: { new (v: DataView): T; size: number }) =>
  new C(new DataView(new ArrayBuffer(C.size)));

describe('small groups and their native records', () => {
  test('a bus power byte of 2 reads on and is written back as 1', () => {
    const v = viewOf(IntegratedDaliPSC);
    v.enable = 2;
    const r = new BusPower();
    // A new record starts on, so it is switched off first; otherwise the check after setData would
    // pass without anything being read.
    r.enabled.value = false;
    r.setData(v);
    expect(r.enabled.value).toBe(true);
    r.getData(v);
    expect(v.enable).toBe(1);
    v.enable = 0;
    r.setData(v);
    expect(r.enabled.value).toBe(false);
  });

  test('push DIM round-trips and refuses a level past a byte', () => {
    const v = viewOf(PushDimC);
    const r = new PushDIM();
    r.dimLevel.value = 254;
    r.dimmingSpeed.value = 4;
    r.getData(v);
    const back = new PushDIM();
    back.setData(v);
    expect([back.dimLevel.value, back.dimmingSpeed.value]).toEqual([254, 4]);
    // 0x1ff is 511, too large for a byte. PushDIM.getData does no check of its own: the struct's
    // setter throws, and the level written earlier, 254, must survive instead of a truncated 255.
    r.dimLevel.value = 0x1ff;
    expect(() => r.getData(v)).toThrow(RangeError);
    expect(v.level).toBe(254);
  });

  test('dimming to warm round-trips, empty points included', () => {
    const v = viewOf(DimToWarmC);
    new DimmingToWarm().getData(v);
    const back = new DimmingToWarm();
    // The buffer holds the default levels, which a new record has too. Overwriting them with 1
    // makes the check prove that setData read them.
    back.dimmingLevels.forEach((s) => (s.value = 1));
    back.setData(v);
    expect(back.dimmingLevels.map((s) => s.value)).toEqual([20, 50, 80, 100]);
    expect(back.colourTemperatures.map((s) => s.value)).toEqual([2700, 3500, 5500, 6500]);
    back.dimmingLevels[2]!.value = 0;
    // 70000 does not fit in 16 bits, where it would wrap to 4464, so this shows that the field is
    // wider.
    back.colourTemperatures[3]!.value = 70000;
    back.getData(v);
    const again = new DimmingToWarm();
    again.setData(v);
    expect(again.dimmingLevels[2]!.value).toBe(0);
    expect(again.colourTemperatures[3]!.value).toBe(70000);
    // The four dimming levels are the first four bytes of the record, in point order.
    expect(Array.from(v.bytes().subarray(0, 4))).toEqual([20, 50, 0, 100]);
  });

  test('over-temperature protection 2,10..50 reads on and is written 1,10..50', () => {
    const v = viewOf(OTP);
    // Byte 0 is the switch and bytes 1 to 5 are the settings.
    v.bytes().set([2, 10, 20, 30, 40, 50]);
    const r = new OverTemperatureProtection();
    r.setData(v);
    expect([r.enabled.value, ...r.values.map((s) => s.value)]).toEqual([true, 10, 20, 30, 40, 50]);
    // Cleared so that the bytes compared below can only come from getData. The switch comes back
    // as 1 because the record keeps on or off, not the original 2.
    v.bytes().fill(0);
    r.getData(v);
    expect(Array.from(v.bytes())).toEqual([1, 10, 20, 30, 40, 50]);
  });
});
