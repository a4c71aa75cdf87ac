/*
 * Exercises the DALI address and scene records and the emergency mode records: default channel
 * indexes, labels, typed input and copying. The percentage labels are not computed from the record
 * alone: a record's channelIndex picks a channel of the shared Config.instance.daliSettings, whose
 * dimming curve converts the level. The tests therefore change that shared object and rely on it
 * being reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config';
import { DALIAddressAndScenes, DALIAddressAndScenesChannel } from './dali_address_and_scenes';
import { DALISettings } from './dali_settings';
import { EmergencyMode, EmergencyModeChannel } from './emergency_mode';

// Scene and emergency levels follow the working state's DALI settings.
let dali: DALISettings;
// Config.instance outlives a single test, and several tests set a channel's curve to 1. Copying
// fresh settings into the existing object undoes that while `dali` still refers to the object the
// records read.
beforeEach(() => {
  dali = Config.instance.daliSettings;
  dali.setValue(new DALISettings());
});

describe('a fresh two-channel group', () => {
  // Channel 2 of a group the read did not fill (or a new one) is channel 2, as a read or a file
  // gives it: its levels follow the curve of DALI channel 2.
  it.each([
    ['emergency mode', () => new EmergencyMode()],
    ['DALI address and scenes', () => new DALIAddressAndScenes()],
  ])('%s: channel indexes 0 and 1', (_name, make) => {
    // Built by a factory inside the test, so the record is created after the reset in beforeEach.
    const g = make();
    expect([g.channel1.channelIndex.value, g.channel2.channelIndex.value]).toEqual([0, 1]);
    // The two curves differ so that the label shows which channel was used: 185 is 72.83% on curve
    // 1 (185 / 254) but 15.20% on curve 0.
    Config.instance.daliSettings.channel1.dimmingCurve.value = 0;
    Config.instance.daliSettings.channel2.dimmingCurve.value = 1;
    const e = new EmergencyMode().channel2;
    expect(e.getDALILevelTitle(185)).toBe('185 ≈ 72.83%');
  });
});

describe('DALIAddressAndScenesChannel', () => {
  it('shows unset scenes as MASK', () => {
    const c = new DALIAddressAndScenesChannel();
    for (let i = 0; i < 16; i++) {
      expect(c.sceneLevels[i]!.value).toBe(255);
      expect(c.getScenesLevelPercent(i)).toBe('255 MASK');
      expect(c.getScenesLevelDlgPercent(i)).toBe('MASK');
    }
  });

  it("follows the working state's DALI settings channel of its own position", () => {
    dali.channel1.dimmingCurve.value = 0;
    dali.channel2.dimmingCurve.value = 1;
    const c = new DALIAddressAndScenesChannel();
    // 127 gives 3.12% on curve 0 and 50.00% on curve 1 (127 / 254). Only channelIndex changes
    // between the two checks, so the label has to be worked out from the current index.
    c.sceneLevels[0]!.value = 127;
    expect(c.getScenesLevelPercent(0)).toBe('127 ≈ 3.12%');
    c.channelIndex.value = 1;
    expect(c.getScenesLevelPercent(0)).toBe('127 ≈ 50.00%');
    expect(c.getScenesLevelDlgPercent(0)).toBe(' ≈ 50.00%');
  });

  // Short addresses run from 0 to 63, and 64 is the first one refused. A refused text leaves the
  // earlier address, 7, which no accepted row expects.
  it.each([
    ['0', 0],
    ['63', 63],
    ['64', 7],
    ['-1', 7],
    ['', 7],
    ['abc', 7],
    ['5.5', 7],
  ])('updateShortAddress(%j) leaves %i', (text, expected) => {
    const c = new DALIAddressAndScenesChannel();
    c.shortAddress.value = 7;
    c.updateShortAddress(text);
    expect(c.shortAddress.value).toBe(expected);
    // Typing an address touches neither flag, whether the text was taken or refused.
    expect([c.unassign.value, c.assignAddress.value]).toEqual([false, false]);
  });

  it('takes scene levels 0..255 at scenes 0..15 only', () => {
    const c = new DALIAddressAndScenesChannel();
    c.updateScenesLevelValue(3, '0');
    expect(c.sceneLevels[3]!.value).toBe(0);
    // Returns scene 3 to 255, so that the last check can expect 255 in all sixteen scenes after
    // the refused calls.
    c.updateScenesLevelValue(3, '255');
    expect(c.getScenesLevelPercent(3)).toBe('255 MASK');
    // The first four rows have a valid scene but a bad level; the last two have a valid level but
    // a scene outside 0 to 15. A bad scene index must be ignored without throwing.
    for (const [i, text] of [
      [3, '256'],
      [3, '-1'],
      [3, ''],
      [3, '1.5'],
      [16, '10'],
      [-1, '10'],
    ] as const)
      c.updateScenesLevelValue(i, text);
    expect(c.sceneLevels.map((s) => s.value)).toEqual(Array(16).fill(255));
    expect(c.getScenesLevelPercent(16)).toBe('');
  });

  it('copies values but not the editor state', () => {
    const a = new DALIAddressAndScenesChannel();
    a.channelIndex.value = 1;
    a.addressUnchanged.value = true;
    a.groups[9]!.value = true;
    a.sceneLevels[15]!.value = 4;
    a.load();
    const b = new DALIAddressAndScenesChannel();
    b.setValue(a);
    expect([
      b.channelIndex.value,
      b.addressUnchanged.value,
      b.groups[9]!.value,
      b.sceneLevels[15]!.value,
    ]).toEqual([1, true, true, 4]);
    // Editor state belongs to each record: the copy is expected to be editable even though the
    // source was loaded with addressUnchanged set.
    expect(b.addressEditable.value).toBe(true);
    // Copying transfers values and not the signals themselves, so a later change to the copy must
    // not reach the source.
    b.groups[9]!.value = false;
    expect(a.groups[9]!.value).toBe(true);
  });
});

describe('EmergencyModeChannel', () => {
  it('titles levels by the working dimming curve', () => {
    const c = new EmergencyModeChannel();
    expect(c.getDALILevelTitle(185)).toBe('185 ≈ 15.20%');
    expect(c.getDALILevelPercent(185)).toBe(' ≈ 15.20%');
    dali.channel2.dimmingCurve.value = 1;
    c.channelIndex.value = 1;
    expect(c.getDALILevelTitle(127)).toBe('127 ≈ 50.00%');
    // 255 is no emergency level: no percentage is read for it.
    expect(c.getDALILevelTitle(255)).toBe('255');
    expect(c.getDALILevelPercent(255)).toBe('');
  });

  // The check accepts 1 to 254, which is narrower than updateDaliLevelValue: that also takes 0 and
  // 255.
  it.each([
    ['1', true],
    ['254', true],
    ['0', false],
    ['255', false],
    ['abc', false],
    ['', false],
    ['2.5', false],
  ])('check(%j) is %s', (text, ok) => {
    expect(new EmergencyModeChannel().check(text)).toBe(ok);
  });

  it('takes a typed level of 0..255 and keeps its last one for any other text', () => {
    const c = new EmergencyModeChannel();
    c.updateDaliLevelValue('200');
    expect(c.daliLevel.value).toBe(200);
    expect(c.daliLevelTitle.value).toBe(c.getDALILevelTitle(200));
    expect(c.daliLevelDlgPercent.value).toBe(c.getDALILevelPercent(200));
    // Each refused text must leave both the level and its title at 200. The second argument of
    // expect names the text in a failure message.
    for (const text of ['256', '1000', '-5', '', 'abc', '100.5']) {
      c.updateDaliLevelValue(text);
      expect(c.daliLevel.value, text).toBe(200);
      expect(c.daliLevelTitle.value, text).toBe(c.getDALILevelTitle(200));
    }
    // 0 and 255 are stored here although check refuses them, so a caller that wants only 1 to 254
    // has to call check first.
    c.updateDaliLevelValue('0');
    expect(c.daliLevel.value).toBe(0);
    expect(c.daliLevelTitle.value).toBe('0 ≈ 0.00%');
    expect(c.daliLevelDlgPercent.value).toBe(' ≈ 0.00%');
    c.updateDaliLevelValue('255');
    expect(c.daliLevel.value).toBe(255);
    c.updateDaliLevelValue('254');
    expect(c.daliLevel.value).toBe(254);
  });

  it('copies values but not the dialog text; the title follows', () => {
    const a = new EmergencyModeChannel();
    a.updateDaliLevelValue('100');
    a.lockDALIParameter.value = true;
    a.dcMainsStartsEmergencyMode.value = false;
    a.channelIndex.value = 1;
    const b = new EmergencyModeChannel();
    b.setValue(a);
    expect([
      b.daliLevel.value,
      b.lockDALIParameter.value,
      b.dcMainsStartsEmergencyMode.value,
      b.channelIndex.value,
    ]).toEqual([100, true, false, 1]);
    // The title is compared with the one b computes itself, using the channel index it has just
    // received.
    expect(b.daliLevelTitle.value).toBe(b.getDALILevelTitle(100));
    // The dialog percentage is filled by typing. Nothing was typed into b, so it stays empty
    // although a has one.
    expect(b.daliLevelDlgPercent.value).toBe('');
  });
});
