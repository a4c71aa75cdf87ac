/*
 * Checks the display texts the configuration records derive from their values, and the checks on
 * typed text in one constant light output channel. A single table of translations is loaded before
 * the tests, so the translated titles come from it. The tests build fresh records, so a value
 * written in one cannot leak into the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../toolkit/i18n';
import { CalibratedTunableWhite } from './calibrated_tunable_white';
import { ConstantLightOutputChannel } from './constant_light_output';
import { CorridorFunctionality, minutesSecondsTitle } from './corridor_functionality';
import { DeviceOperatingMode } from './device_operating_mode';
import { LEDOutputCurrent } from './led_output_current';
import { PowerUpAndTurnOff } from './power_up_and_turn_off';

beforeAll(async () => {
  // Awaited because the titles look their texts up synchronously. Auto and Initial map to words
  // unlike their keys, so a title that showed the raw key would fail.
  await initI18n({
    loader: async () => ({
      Auto: 'Automatic',
      mA: 'mA',
      Basic: 'Basic',
      Initial: 'Start',
      CLOStepTitle: 'Step {{step}}',
    }),
  });
});

describe('option titles', () => {
  it('translate the operating and channel mode lists when they are built', () => {
    const m = new DeviceOperatingMode();
    expect(m.getCurOperatingModeTitle()).toBe('Automatic');
    // The order is part of the expectation: the list is not sorted by value.
    expect(m.getOperatingModeList().map((i) => i.value)).toEqual([131, 0, 130, 129]);
    expect(m.getChannelModeList().map((i) => i.value)).toEqual([0, 1, 2, 3, 4]);
    // Compares identity: two calls must give two arrays, so no list is kept from an earlier call.
    expect(m.getOperatingModeList()).not.toBe(m.getOperatingModeList());
    // Neither 5 nor 7 occurs in the lists above; a value without an entry gives an empty title
    // instead of an error.
    m.operatingMode.value = 5;
    m.channelMode.value = 7;
    expect(m.getCurOperatingModeTitle()).toBe('');
    expect(m.getCurChannelModeTitle()).toBe('');
  });

  it('append the translated unit to a current', () => {
    const c = new LEDOutputCurrent();
    expect(c.getRatedCurrentTitle()).toBe('500 mA');
    expect(c.getRatedCurrentCH1Title()).toBe('600 mA');
    expect(c.getRatedCurrentCH2Title()).toBe('600 mA');
  });

  it('label the tunable-white mode', () => {
    const w = new CalibratedTunableWhite();
    expect(w.getModeTitle()).toBe('Basic');
    w.mode.value = 2;
    expect(w.getModeTitle()).toBe('');
    expect(w.ch1ColourCoordinateX.value.toFixed(4)).toBe('0.3128');
    expect(w.ch1ColourCoordinateY.value.toFixed(4)).toBe('0.3292');
    expect(w.ch2ColourCoordinateX.value.toFixed(4)).toBe('0.4538');
    expect(w.ch2ColourCoordinateY.value.toFixed(4)).toBe('0.4096');
    // Four decimals are too coarse here: exactly 0.4096 * 65536 is 26843.5456 and would truncate
    // to 26843, so the default must lie slightly above 0.4096.
    expect(Math.trunc(w.ch2ColourCoordinateY.value * 65536)).toBe(26844);
  });

  it('label the power-up and turn-off fades', () => {
    const p = new PowerUpAndTurnOff();
    expect(p.getPowerUpFadeTimeTitle()).toBe('No Fade');
    expect(p.getPowerUpExtendedFadeTimeTitle()).toBe('1*0ms');
    p.turnOffFadeTime.value = 16;
    // 47 is 2 * 16 + 15: the low four bits plus one give the factor 16, the upper bits choose the
    // 1 s unit.
    p.turnOffExtendedFadeTime.value = 47;
    expect(p.getTurnOffFadeTimeTitle()).toBe('');
    expect(p.getTurnOffExtendedFadeTimeTitle()).toBe('16*1S');
  });

  it('show the corridor defaults', () => {
    const c = new CorridorFunctionality();
    expect(c.getFadeInTimeTitle()).toBe('1.0S');
    expect(c.getFadeTimeTitle()).toBe('2.8S');
    expect(c.getFadeOutTimeTitle()).toBe('No Fade');
    expect(c.getRunOnTimeTitle()).toBe('2 min 0 s');
    expect(c.getSwitchOffDelayTitle()).toBe('1 min 0 s');
    expect(minutesSecondsTitle(75)).toBe('1 min 15 s');
    expect(minutesSecondsTitle(0)).toBe('0 min 0 s');
    c.fadeInTime.value = 20;
    expect(c.getFadeInTimeTitle()).toBe('');
  });

  it('label the CLO rows', () => {
    const ch = new ConstantLightOutputChannel();
    // Row 0 has its own text; the later rows put their index into the step placeholder, so the
    // numbering starts at 1.
    expect(ch.stepTitles).toEqual([
      'Start',
      'Step 1',
      'Step 2',
      'Step 3',
      'Step 4',
      'Step 5',
      'Step 6',
      'Step 7',
    ]);
  });
});

describe('CLO typed text', () => {
  // Both ends of the range 70 to 100 are accepted, and fractions are allowed.
  it.each([
    ['70', true],
    ['100', true],
    ['87.3', true],
    ['69.9', false],
    ['100.1', false],
    ['', false],
    ['abc', false],
  ])('checkIntensityValue(%j) is %s', (text, ok) => {
    expect(new ConstantLightOutputChannel().checkIntensityValue(text)).toBe(ok);
  });

  it('updates an intensity only with an accepted text and index', () => {
    const ch = new ConstantLightOutputChannel();
    ch.updateIntensityValue(2, '87.35');
    expect(ch.intensities[2]!.value).toBe(87.35);
    // The first two cases have a good index and a bad text, the other three a good text and an
    // index that names none of the eight rows. Row 2 must keep 87.35 and the rest their defaults.
    for (const [index, text] of [
      [2, '69'],
      [2, ''],
      [8, '90'],
      [-1, '90'],
      [1.5, '90'],
    ] as const) {
      ch.updateIntensityValue(index, text);
    }
    expect(ch.intensities.map((s) => s.value)).toEqual([80, 82, 87.35, 87, 90, 93, 96, 100]);
  });

  it('updates a live time only with a whole number of hours from 500 to 127500', () => {
    const ch = new ConstantLightOutputChannel();
    // 600.5 and 1e3 both lie in range as numbers, so a range check alone would let them through.
    for (const text of ['499', '127501', '', 'abc', '600.5', '1e3'])
      ch.updateLiveTimeValue(3, text);
    expect(ch.liveTimes[3]!.value).toBe(30000);
    ch.updateLiveTimeValue(3, '500');
    expect(ch.liveTimes[3]!.value).toBe(500);
    ch.updateLiveTimeValue(3, '127500');
    expect(ch.liveTimes[3]!.value).toBe(127500);
    // Index 9 is past the last row and changes nothing. The list also shows that rows are not held
    // in ascending order: row 3 takes 127500 although row 4 holds 40000.
    ch.updateLiveTimeValue(9, '1000');
    expect(ch.liveTimes.map((s) => s.value)).toEqual([
      0, 10000, 20000, 127500, 40000, 50000, 60000, 65000,
    ]);
  });
});
