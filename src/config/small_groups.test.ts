import { describe, expect, test } from 'vitest';
import { PushDIM } from './push_dim';
import { BusPower } from './bus_power';
import { DimmingToWarm } from './dimming_to_warm';
import { OverTemperatureProtection } from './over_temperature_protection';

describe('PushDIM', () => {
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
    b.values.forEach((s, i) => (s.value = 10 * (i + 1)));
    a.setValue(b);
    expect([a.enabled.value, ...a.values.map((s) => s.value)]).toEqual([true, 10, 20, 30, 40, 50]);
  });
});
