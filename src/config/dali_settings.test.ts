/*
 * Checks the DALI settings records through their signals, first a single channel and then the
 * two-channel container. The typed-text cases feed the update methods and read back the value, its
 * computed title and dlgPercent. The copy cases confirm that values travel between records while
 * each record keeps its own signals. Channels that need their MASK flags in step with their levels
 * come from loaded, which runs load last.
 */
import { describe, expect, it } from 'vitest';
import { DALISettings, DALISettingsChannel } from './dali_settings';

function loaded(setup?: (c: DALISettingsChannel) => void): DALISettingsChannel {
  const c = new DALISettingsChannel();
  // Setup has to come before load, which derives the two MASK flags from the levels. A
  // powerONLevel of 255 set afterwards would leave powerONUseLastLevel false.
  setup?.(c);
  c.load();
  return c;
}

describe('DALISettingsChannel', () => {
  it('shows its defaults after load', () => {
    const c = loaded();
    expect(c.fadeTimeTitle.value).toBe('No Fade');
    expect(c.extendedFadeTimeTitle.value).toBe('1*0ms');
    expect(c.fadeRateTitle.value).toBe('44.7/s');
    expect(c.fastFadeTimeTitle.value).toBe('0ms');
    expect(c.minLevelTitle.value).toBe('85 ≈ 0.99%');
    expect(c.maxLevelTitle.value).toBe('254 ≈ 100.00%');
    expect(c.powerONLevelTitle.value).toBe('254 ≈ 100.00%');
    expect(c.systemFailureLevelTitle.value).toBe('254 ≈ 100.00%');
    expect(c.powerONUseLastLevel.value).toBe(false);
    expect(c.systemFailureNoChange.value).toBe(false);
    expect(c.dlgPercent.value).toBe('');
  });

  it('titles a new channel without load', () => {
    const c = new DALISettingsChannel();
    expect(c.fadeTimeTitle.value).toBe('No Fade');
    expect(c.minLevelTitle.value).toBe('85 ≈ 0.99%');
  });

  it.each([
    [
      'updateMinLevelValue',
      'minLevel',
      { maxLevel: 200 },
      ['1', '200'],
      ['0', '201', '', 'abc', '1.5', '100.0'],
    ],
    [
      'updateMaxLevelValue',
      'maxLevel',
      { minLevel: 85 },
      ['85', '254'],
      ['84', '255', '', 'abc', '200.5'],
    ],
    ['updatePowerONLevelValue', 'powerONLevel', {}, ['0', '255'], ['-1', '256', '', 'abc', '2.5']],
    [
      'updateSystemFailureLevelValue',
      'systemFailureLevel',
      {},
      ['0', '255'],
      ['-1', '256', '', 'x1'],
    ],
  ] as const)(
    '%s accepts the bounds and refuses the rest',
    (op, field, setup, accepted, refused) => {
      // A fresh channel for each text keeps cases apart, and its dlgPercent starts empty, so any
      // text found there afterwards would mean the level had been applied.
      for (const text of refused) {
        const c = new DALISettingsChannel();
        // The cast only satisfies the type checker; at run time the key may equally be maxLevel.
        Object.entries(setup).forEach(([k, v]) => (c[k as 'minLevel'].value = v));
        const before = c[field].value;
        c[op](text);
        expect(c[field].value, text).toBe(before);
        expect(c.dlgPercent.value, text).toBe('');
      }
      for (const text of accepted) {
        const c = new DALISettingsChannel();
        Object.entries(setup).forEach(([k, v]) => (c[k as 'minLevel'].value = v));
        c[op](text);
        expect(c[field].value, text).toBe(Number(text));
        // The value and the percent are set in one batch, so an accepted level must leave both
        // changed.
        expect(c.dlgPercent.value, text).not.toBe('');
      }
    },
  );

  it('updates the minimum title and the dialog percent with an accepted level', () => {
    const c = loaded();
    c.updateMinLevelValue('1');
    expect(c.minLevelTitle.value).toBe('1 ≈ 0.10%');
    expect(c.dlgPercent.value).toBe(' ≈ 0.10%');
  });

  it('ticks and unticks the MASK flags with the power-on and system-failure levels', () => {
    const c = loaded();
    c.updatePowerONLevelValue('255');
    expect(c.powerONLevel.value).toBe(255);
    expect(c.powerONLevelTitle.value).toBe('255 MASK');
    expect(c.dlgPercent.value).toBe('MASK');
    expect(c.powerONUseLastLevel.value).toBe(true);
    c.updatePowerONLevelValue('100');
    // The flag is recomputed from each accepted level, so 100 clears what 255 had set.
    expect(c.powerONUseLastLevel.value).toBe(false);
    c.updateSystemFailureLevelValue('255');
    expect(c.systemFailureLevelTitle.value).toBe('255 MASK');
    expect(c.systemFailureNoChange.value).toBe(true);
  });

  it('follows the dimming curve in its level titles', () => {
    const c = loaded();
    c.dimmingCurve.value = 1;
    c.updateMinLevelTitle();
    // Level 85 on the linear curve is 85 / 254 = 33.46%, against 0.99% on the logarithmic one. The
    // title recomputes because it reads dimmingCurve; the call before it has an empty body.
    expect(c.minLevelTitle.value).toBe('85 ≈ 33.46%');
  });

  it('gives a 255 minimum or maximum level a bare title', () => {
    const c = loaded((ch) => {
      // Written to the signals directly, since updateMaxLevelValue stops at 254 and would refuse
      // this level.
      ch.minLevel.value = 255;
      ch.maxLevel.value = 255;
    });
    expect(c.minLevelTitle.value).toBe('255');
    expect(c.maxLevelTitle.value).toBe('255');
  });

  it('accepts any option value, giving an unlisted one an empty title', () => {
    const c = loaded();
    // Option values are stored without checking them against their list, so 16 is kept even though
    // no item supplies a title for it.
    c.updateFadeTimeValue(16);
    expect(c.fadeTime.value).toBe(16);
    expect(c.fadeTimeTitle.value).toBe('');
    c.updateExtendedFadeTimeValue(31);
    // 31 is 1 * 16 + 15: the multiplier 1 reads as 100ms and the base 15 as 16, just as 0 reads as
    // 1*0ms.
    expect(c.extendedFadeTimeTitle.value).toBe('16*100ms');
    c.updateFastFadeTimeValue(27);
    // 27 steps of 25 ms make 675 ms.
    expect(c.fastFadeTimeTitle.value).toBe('675ms');
    c.updateFadeRateValue(0);
    expect(c.fadeRateTitle.value).toBe('Reserved');
  });

  it('copies values and flags, not editor memory; the titles follow', () => {
    const a = loaded((c) => {
      c.minLevel.value = 10;
      c.powerONLevel.value = 255;
    });
    a.savedPowerONLevel = 77;
    const b = new DALISettingsChannel();
    b.setValue(a);
    expect(b.minLevel.value).toBe(10);
    // load is not run on b, so a true flag can only have come from the copy.
    expect(b.powerONUseLastLevel.value).toBe(true);
    expect(b.minLevelTitle.value).toBe(a.minLevelTitle.value);
    expect(b.savedPowerONLevel).toBe(0);
    const signalBefore = b.minLevel;
    b.setValue(new DALISettingsChannel());
    // The second copy must reuse the signal object; replacing it would leave subscribers watching
    // a signal that no longer changes.
    expect(b.minLevel).toBe(signalBefore);
    expect(b.minLevel.value).toBe(85);
  });
});

describe('DALISettings', () => {
  it('copies its channels independently', () => {
    const a = new DALISettings();
    a.channel2Configured.value = true;
    const b = new DALISettings();
    b.setValue(a);
    expect(b.channel2Configured.value).toBe(true);
    // Editing the copy afterwards shows whether the two records share a signal: the source must
    // still hold its default of 85.
    b.channel1.minLevel.value = 3;
    expect(a.channel1.minLevel.value).toBe(85);
    expect(b.channel1).not.toBe(a.channel1);
  });
});
