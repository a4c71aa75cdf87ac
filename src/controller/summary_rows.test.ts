/*
 * Checks what summarySections builds from Config: which groups get a section, in what order and
 * under which title, and how values turn into row texts. All tests share one Config instance. The
 * hook before each test turns on all features and options and sets driver type and channel mode to
 * 0, but other values stay as earlier tests left them. A test therefore sets the values it
 * compares, or relies on defaults that no earlier test has changed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Config } from '../config';
import { kOptionNumberings } from '../config/group_names';
import { summarySections, type SummarySection } from './summary_rows';

const c = Config.instance;

/** label → value of a section's rows. */
const rowsOf = (s: SummarySection | undefined): Record<string, string> =>
  Object.fromEntries((s?.rows ?? []).map((r) => [r.label, r.value]));
/**
 * Channel 0 stands for a section that is not split; in channel mode 3 the split groups are found
 * only with 1 or 2. The result is undefined when the group has no section, which rowsOf turns into
 * an empty record.
 */
const find = (index: number, channel = 0) =>
  summarySections(c).find((s) => s.index === index && s.channel === channel);

beforeEach(() => {
  c.driverType.value = 0;
  // All 32 bits on: bits 0 to 13 for the groups and bit 31 for the channel-mode row.
  c.features.setFeatures(0xffffffff);
  for (const o of c.options.list) o.value = true;
  c.deviceOperatingMode.channelMode.value = 0;
});

describe('summary sections', () => {
  test.each([
    { mode: 0, boxes: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13'] },
    {
      mode: 3,
      boxes: [
        '0',
        '1',
        '2',
        '3',
        '4-ch1',
        '4-ch2',
        '5',
        '6-ch1',
        '6-ch2',
        '7',
        '8-ch1',
        '8-ch2',
        '9',
        '10',
        '11',
        '12-ch1',
        '12-ch2',
        '13',
      ],
    },
  ])('channel mode $mode', ({ mode, boxes }) => {
    // Mode 3 splits groups 4, 6, 8 and 12 into one section per channel, so 14 sections become 18.
    // Group 1 stays a single section but has two current rows instead of one.
    c.deviceOperatingMode.channelMode.value = mode;
    expect(
      summarySections(c).map((s) => `${s.index}${s.channel ? `-ch${s.channel}` : ''}`),
    ).toEqual(boxes);
    const led = rowsOf(find(1));
    expect(Object.keys(led)).toEqual(
      mode === 3 ? ['OutputCurrentCH1', 'OutputCurrentCH2'] : ['OutputCurrent'],
    );
  });

  test('every option of a group with a feature bit has a section', () => {
    // The expected list comes from the numbering table, so a group added there with a feature bit
    // but without a section fails here. The order must match too.
    const groups = kOptionNumberings.filter((g) => g.featureBit !== undefined);
    expect(summarySections(c).map((s) => s.index)).toEqual(groups.map((g) => g.option));
  });

  test('each section has its option index and its group title', () => {
    expect(summarySections(c).map((s) => [s.index, s.title])).toEqual([
      [0, 'DeviceOperatingModePageTitle'],
      [1, 'LEDOutputCurrentPageTitle'],
      [2, 'CalibratedTunableWhitePageTitle'],
      [3, 'PowerUpandTurnOffPageTitle'],
      [4, 'ConstantLightOutput(CLO)'],
      [5, 'CorridorFunctionalityPageTitle'],
      [6, 'DALISettingsPageTitle'],
      [7, 'DALIDT8SettingPageTitle'],
      [8, 'DALIAddressandScenesPageTitle'],
      [9, 'BUSPowerPageTitle'],
      [10, 'DimmingtoWarmPageTitle'],
      [11, 'PushDIMPageTitle'],
      [12, 'EmergencyModePageTitle'],
      [13, 'LuminaireDataPageTitle'],
    ]);
    // A group whose feature bit alone is off has no section.
    for (let b = 0; b < 14; b++) {
      // Clears a single bit: for b = 2 every bit but the one worth 4 stays on. Section b must go,
      // because bit b controls the group with option index b.
      c.features.setFeatures(~(1 << b));
      expect(summarySections(c).map((s) => s.index)).not.toContain(b);
    }
  });

  test('both channels show their own values in channel mode 3', () => {
    c.deviceOperatingMode.channelMode.value = 3;
    // The channels get different levels, so a section that reads the other channel's record is
    // noticed.
    c.daliSettings.channel1.minLevel.value = 11;
    c.daliSettings.channel2.minLevel.value = 22;
    c.daliSettings.channel2.powerONLevel.value = 255;
    expect(rowsOf(find(6, 1))['Limits:Min Level']).toBe('11');
    expect(rowsOf(find(6, 2))['Limits:Min Level']).toBe('22');
    // A DALI level of 255 shows the number here.
    expect(rowsOf(find(6, 2))['Power ON:Level']).toBe('255');
    // In mode 3 the title names the channel instead of being the plain group title.
    expect(find(6, 1)?.title).toBe('DALISettings-Channel1');
  });

  test('a group without its feature or its option has no section; bit 31 gives the channel-mode row', () => {
    // Leaves 0x7ffffffb, with bits 31 and 2 off. Section 2 goes because of its feature and section
    // 9 because of its option, so either one is enough to hide a group.
    c.features.setFeatures(0x7fffffff & ~(1 << 2));
    c.options.list[9]!.value = false;
    const idx = summarySections(c).map((s) => s.index);
    expect(idx).not.toContain(2);
    expect(idx).not.toContain(9);
    expect(Object.keys(rowsOf(find(0)))).toEqual(['OperatingMode']);
    c.features.setFeatures(0xffffffff);
    expect(Object.keys(rowsOf(find(0)))).toEqual(['OperatingMode', 'ChannelMode']);
    // With no feature bit there is nothing to show, although nearly all options are still on.
    c.features.setFeatures(0);
    expect(summarySections(c)).toEqual([]);
  });

  test.each([
    { keep: true, unassign: false, address: 'Unchanged' },
    { keep: false, unassign: true, address: 'Unassigned' },
    { keep: false, unassign: false, address: '17' },
  ])(
    'short address: unchanged $keep, unassign $unassign → $address',
    ({ keep, unassign, address }) => {
      // The address 17 is stored in all three cases; either flag replaces it with a word.
      const ch = c.daliAddressAndScenes.channel1;
      ch.addressUnchanged.value = keep;
      ch.unassign.value = unassign;
      ch.shortAddress.value = 17;
      expect(rowsOf(find(8)).ShortAddress).toBe(address);
    },
  );

  test('group flags only when the groups are not kept; scene 255 shows MASK', () => {
    const ch = c.daliAddressAndScenes.channel1;
    ch.groups[3]!.value = true;
    ch.sceneLevels[0]!.value = 255;
    ch.sceneLevels[1]!.value = 100;
    ch.groupsUnchanged.value = false;
    // rowsOf keeps only the last of several rows with the same label, so the repeated group and
    // scene rows are filtered from the section itself.
    let r = rowsOf(find(8));
    const groups = find(8)!
      .rows.filter((x) => x.label === 'GroupIndex')
      .map((x) => x.value);
    // The rows follow the group index, so ticked group 3 is the fourth.
    expect(groups.slice(0, 4)).toEqual(['NO', 'NO', 'NO', 'YES']);
    const scenes = find(8)!
      .rows.filter((x) => x.label === 'SceneIndexLevel')
      .map((x) => x.value);
    expect(scenes.slice(0, 2)).toEqual(['MASK', '100']);
    expect(r.ShortAddress).toBeDefined();
    expect(find(8)!.rows.filter((x) => x.label === 'GroupIndex')).toHaveLength(16);
    // With the groups kept, one "Groups" row takes the place of the 16 flags.
    ch.groupsUnchanged.value = true;
    r = rowsOf(find(8));
    expect(r.Groups).toBe('Unchanged');
    expect(r.GroupIndex).toBeUndefined();
  });

  test('only the ticked luminaire items are shown', () => {
    const l = c.luminaireData;
    // A ticked GTIN of -1 shows as MASK. The colour rendering value of 90 is set but not ticked,
    // so it must give no row.
    l.gtin.value = -1n;
    l.gtinSelected.value = true;
    l.cri.value = 90;
    l.criSelected.value = false;
    l.luminaireColor.value = 'white';
    l.luminaireColorSelected.value = true;
    const s = find(13)!;
    expect(s.rows.map((r) => [r.label, r.value, r.wide ?? false])).toEqual([
      ['LuminaireManufacturerGTIN', 'MASK', false],
      ['LuminaireColor2', 'white', true],
    ]);
  });

  test('DT8 scene colours 0 and 65535 show MASK; CLO intensities keep one decimal', () => {
    c.daliDT8Setting.scenesColour[0]!.value = 0;
    c.daliDT8Setting.scenesColour[1]!.value = 65535;
    c.daliDT8Setting.scenesColour[2]!.value = 4000;
    const colours = find(7)!
      .rows.filter((r) => r.label === 'SceneColour')
      .map((r) => r.value);
    expect(colours.slice(0, 3)).toEqual(['MASK', 'MASK', '4000']);
    const clo = find(4)!.rows;
    // The percent sign follows the number directly, unlike "h" below, which comes after a blank.
    expect(clo[1]).toEqual({ label: 'InitialIntensity', value: '80.0%' });
    expect(clo.filter((r) => r.label === 'StepLiveTime').map((r) => r.value)[0]).toBe('10000 h');
  });

  test('every unit follows its number after a blank', () => {
    const w = c.calibratedTunableWhite;
    w.mode.value = 1;
    w.ch1ModuleTemperature.value = 75;
    w.ch1LuminousFlux.value = 3200;
    w.ch2RatedCurrent.value = 900;
    c.dimmingToWarm.colourTemperatures[0]!.value = 2700;
    // Luminaire items need their tick as well as a value to get a row. Items ticked by an earlier
    // test do no harm, since the rows are looked up by label.
    const l = c.luminaireData;
    l.nominalInputPower.value = 36;
    l.nominalInputPowerSelected.value = true;
    l.maximumACMainsVoltage.value = 240;
    l.maximumACMainsVoltageSelected.value = true;
    l.nominalLightOutput.value = 4000;
    l.nominalLightOutputSelected.value = true;
    const ctw = rowsOf(find(2));
    const dtw = find(10)!.rows.filter((r) => r.label === 'ColorTemperatureIndex');
    const lum = rowsOf(find(13));
    expect([
      ctw.CH1ModuleTemperature,
      ctw.CH1LuminousFlux,
      ctw.CH2RatedCurrent,
      dtw[0]!.value,
      lum.NominalInputPower2,
      lum.NominalMaximumACMainsVoltage,
      lum.NominalLightOutput2,
    ]).toEqual(['75 ℃', '3200 lm', '900 mA', '2700 K', '36 W', '240 V', '4000 lm']);
  });

  test('a type-1 driver shows its output current alone', () => {
    // Features and options are all on, yet a type-1 driver gets one section with one row, and its
    // current comes from nfcSetting, not from the LED output current group.
    c.driverType.value = 1;
    c.nfcSetting.outputCurrent.value = 610;
    const s = summarySections(c);
    expect(s).toHaveLength(1);
    expect(s[0]!.rows).toEqual([{ label: 'OutputCurrent', value: '610 mA' }]);
  });
});
