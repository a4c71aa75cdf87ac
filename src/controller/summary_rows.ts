/*
 * Turns the loaded parameter set into boxes of translated label and value pairs for display.
 * summarySections walks the kSections table in order, drops the groups that do not apply, and
 * hands the Config to the row builder stored in the entry. The builders turn the current field
 * values into plain strings, so a summary already returned does not follow later edits and has to
 * be built again. Channel mode 3 decides whether a two-channel group yields one box or two. Titles
 * are kept as functions, so translation happens when the summary is built and not when the module
 * loads.
 */
import { Config } from '../config';
import { t } from '../toolkit/i18n';
import type { Channel } from '../config/channel';
import type { ConstantLightOutputChannel } from '../config/constant_light_output';
import type { DALISettingsChannel } from '../config/dali_settings';
import type { DALIAddressAndScenesChannel } from '../config/dali_address_and_scenes';
import type { EmergencyModeChannel } from '../config/emergency_mode';
import { type GroupName, groupNumbering } from '../config/group_names';
import { getRadioItemTitle } from '../config/radio_item';
import { kMaskLevel } from '../config/level_percent';

/** One row of the summary: translated label and value; a wide row gives the label more room. */
export interface SummaryRow {
  readonly label: string;
  readonly value: string;
  /**
   * Left out altogether, not set to false, when a row is not wide; see row.
   */
  readonly wide?: boolean;
}

/** One box of the summary: an option index (0-13), its channel (0 both or single) and title. */
export interface SummarySection {
  /**
   * The group's option number, which is also its position in the set's option list. Both boxes of
   * a split group carry the same index, so index and channel together identify a box.
   */
  readonly index: number;
  readonly channel: 0 | Channel;
  readonly title: string;
  readonly rows: readonly SummaryRow[];
}

const yesNo = (v: boolean): string => (v ? t('YES') : t('NO'));
/**
 * Builds the object without a wide key unless wide is true, so normal rows compare equal to a
 * plain label and value pair.
 */
const row = (label: string, value: string, wide?: boolean): SummaryRow =>
  wide ? { label, value, wide } : { label, value };
/** A real number with at least one digit after the point (80 shows as 80.0). */
const real = (v: number): string => (Number.isInteger(v) ? v.toFixed(1) : String(v));
/**
 * The numbers 0 to n - 1: range(4) gives 0, 1, 2, 3.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

function cloRows(ch: ConstantLightOutputChannel): SummaryRow[] {
  // Steps run from 1 to 7, because entry 0 of the intensities is the initial one and gets its own
  // row. The channel therefore needs intensities 0-7 and live times up to index 7; live time 0 is
  // not shown. With the enable flag and the initial intensity this makes 16 rows, the seven
  // intensities before the seven times.
  const steps = range(7).map((i) => i + 1);
  return [
    row(t('CLOEnable'), yesNo(ch.enabled.value)),
    row(t('InitialIntensity'), `${real(ch.intensities[0]!.value)}%`),
    ...steps.map((n) => row(t('StepIntensity', [n]), `${real(ch.intensities[n]!.value)}%`)),
    ...steps.map((n) => row(t('StepLiveTime', [n]), `${ch.liveTimes[n]!.value} ${t('h')}`)),
  ];
}

function daliRows(ch: DALISettingsChannel): SummaryRow[] {
  // The fade fields hold codes, so their text is looked up in the option lists of the same
  // channel. The four levels are shown as their stored numbers, without a percent sign and without
  // the MASK text that scene levels get. A dimming curve other than 0 counts as linear.
  return [
    row(t('DimmingCurve'), ch.dimmingCurve.value !== 0 ? t('Linear') : t('Logarithmic')),
    row(t('Fade:Fade Time'), getRadioItemTitle(ch.fadeTimeList, ch.fadeTime.value)),
    row(
      t('Fade:Extended Fade Time'),
      getRadioItemTitle(ch.extendedFadeTimeList, ch.extendedFadeTime.value),
    ),
    row(t('Fade:Fade Rate'), getRadioItemTitle(ch.fadeRateList, ch.fadeRate.value)),
    row(
      t('Fade:Fast Fade Time(DT6)'),
      getRadioItemTitle(ch.fastFadeTimeList, ch.fastFadeTime.value),
    ),
    row(t('Limits:Min Level'), String(ch.minLevel.value)),
    row(t('Limits:Max Level'), String(ch.maxLevel.value)),
    row(t('Power ON:Level'), String(ch.powerONLevel.value)),
    row(t('System Failure:Level'), String(ch.systemFailureLevel.value)),
  ];
}

/**
 * What a write does to the address and groups: no short address when the address is kept or
 * unassigned, and the group flags only when the groups are not kept.
 */
function addressRows(ch: DALIAddressAndScenesChannel): SummaryRow[] {
  // Keeping the address wins over unassigning it: with both flags set the row says Unchanged. The
  // short address itself is shown when neither flag is set.
  const address = ch.addressUnchanged.value
    ? t('Unchanged')
    : ch.unassign.value
      ? t('Unassigned')
      : String(ch.shortAddress.value);
  // Either one row for the whole field or sixteen, one per group 0-15, so the box has 18 or 33
  // rows in total with the address and the scenes.
  const groups = ch.groupsUnchanged.value
    ? [row(t('Groups'), t('Unchanged'))]
    : range(16).map((n) => row(t('GroupIndex', [n]), yesNo(ch.groups[n]!.value)));
  return [
    row(t('ShortAddress'), address),
    ...groups,
    ...range(16).map((n) => {
      // The mask level is a marker and not a brightness, so it is shown as a word instead of its
      // number.
      const level = ch.sceneLevels[n]!.value;
      return row(t('SceneIndexLevel', [n]), level === kMaskLevel ? t('MASK') : String(level));
    }),
  ];
}

function emergencyRows(ch: EmergencyModeChannel): SummaryRow[] {
  return [
    row(t('EmergencyLevel'), String(ch.daliLevel.value)),
    row(t('DCMainsStartsEmergencyMode'), yesNo(ch.dcMainsStartsEmergencyMode.value)),
    row(t('LockEmergencyParameter'), yesNo(ch.lockDALIParameter.value)),
  ];
}

/** The luminaire items a write carries: only the ticked ones. */
function luminaireRows(c: Config): SummaryRow[] {
  const l = c.luminaireData;
  // Pairs each tick with a function that makes its row, so the display text of an item that is not
  // ticked is never asked for. The array order is the order on screen.
  const items: [boolean, () => SummaryRow][] = [
    [l.gtinSelected.value, () => row(t('LuminaireManufacturerGTIN'), l.getGTINDisplayText())],
    [
      l.identificationNumberSelected.value,
      () => row(t('LuminaireIdentificationNumber'), l.getIdNumDisplayText()),
    ],
    [l.dateSelected.value, () => row(t('LuminaireDateOfManufacture'), l.getDateDisplayText())],
    [
      l.nominalInputPowerSelected.value,
      () => row(t('NominalInputPower2'), l.getNominalInputPowerDisplayText()),
    ],
    [
      l.powerAtMinimumDimLevelSelected.value,
      () => row(t('PowerAtMinimumDimLevel'), l.getPowerAtMinimumDimLevelDisplayText()),
    ],
    [
      l.minimumACMainsVoltageSelected.value,
      () => row(t('NominalMinimumACMainsVoltage'), l.getMinimumACMainsVoltageDisplayText()),
    ],
    [
      l.maximumACMainsVoltageSelected.value,
      () => row(t('NominalMaximumACMainsVoltage'), l.getMaximumACMainsVoltageDisplayText()),
    ],
    [
      l.nominalLightOutputSelected.value,
      () => row(t('NominalLightOutput2'), l.getNominalLightOutputDisplayText()),
    ],
    [l.criSelected.value, () => row(t('ColourRenderingIndex2'), l.getCRIDisplayText())],
    [l.cctSelected.value, () => row(t('ColourTemperature2'), l.getCCTDisplayText())],
    [
      l.lightDistributionTypeSelected.value,
      () => row(t('LightDistributionType2'), l.getLightDistributionTypeTitle()),
    ],
    [l.luminaireColorSelected.value, () => row(t('LuminaireColor2'), l.luminaireColor.value, true)],
    [
      l.lightDistributionSelected.value,
      () => row(t('lightDistribution2'), l.lightDistribution.value, true),
    ],
    [
      l.luminaireIdentificationSelected.value,
      () => row(t('LuminaireInformationDescription'), l.luminaireIdentification.value, true),
    ],
  ];
  // Filters before calling the makers. With nothing ticked the result is empty, and the section is
  // still listed, with a title and no rows.
  return items.filter(([on]) => on).map(([, make]) => make());
}

function ctwRows(c: Config): SummaryRow[] {
  const w = c.calibratedTunableWhite;
  const mode = row(t('Mode'), w.getModeTitle(), true);
  // Mode 0 needs just the two rated currents, so three rows come back. Any other mode falls
  // through to the full list of eleven, with temperature, flux, colour coordinates and current for
  // both channels.
  if (w.mode.value === 0) {
    return [
      mode,
      row(t('CH1RatedCurrent'), `${w.ch1RatedCurrent.value} ${t('mA')}`, true),
      row(t('CH2RatedCurrent'), `${w.ch2RatedCurrent.value} ${t('mA')}`, true),
    ];
  }
  // Colour coordinates get four fixed decimals, so 0.38 reads 0.3800 and the values of both
  // channels line up in precision.
  return [
    mode,
    row(t('CH1ModuleTemperature'), `${w.ch1ModuleTemperature.value} ℃`, true),
    row(t('CH1LuminousFlux'), `${w.ch1LuminousFlux.value} ${t('lm')}`, true),
    row(t('CH1ColourCoordinateX'), w.ch1ColourCoordinateX.value.toFixed(4), true),
    row(t('CH1ColourCoordinateY'), w.ch1ColourCoordinateY.value.toFixed(4), true),
    row(t('CH1RatedCurrent'), `${w.ch1RatedCurrent.value} ${t('mA')}`, true),
    row(t('CH2ModuleTemperature'), `${w.ch2ModuleTemperature.value} ℃`, true),
    row(t('CH2LuminousFlux'), `${w.ch2LuminousFlux.value} ${t('lm')}`, true),
    row(t('CH2ColourCoordinateX'), w.ch2ColourCoordinateX.value.toFixed(4), true),
    row(t('CH2ColourCoordinateY'), w.ch2ColourCoordinateY.value.toFixed(4), true),
    row(t('CH2RatedCurrent'), `${w.ch2RatedCurrent.value} ${t('mA')}`, true),
  ];
}

/** A group shown once, or per channel in channel mode 3. */
interface SectionDef {
  /**
   * The key for both the numbering lookup and the product feature check, so a wrong name would
   * hide the group or show it under another option.
   */
  group: GroupName;
  /** By default its group's title. */
  title?: () => string;
  /**
   * Must be present when channels is absent: summarySections calls it without checking. An entry
   * that has channels does not need it, as channels is looked at first.
   */
  rows?: (c: Config) => SummaryRow[];
  /** Two-channel groups: the channel titles and the rows of one channel. */
  channels?: {
    /**
     * Channel 1 first, then channel 2; used in channel mode 3 alone. Otherwise the box takes the
     * ordinary title.
     */
    titles: () => [string, string];
    rows: (c: Config, channel: Channel) => SummaryRow[];
  };
}

/** The fourteen sections, in option order. */
const kSections: readonly SectionDef[] = [
  {
    group: 'DeviceOperatingMode',
    // The channel mode row is spread in from an array of one or none, so a product without that
    // feature gets a single row.
    rows: (c) => [
      row(t('OperatingMode'), c.deviceOperatingMode.getCurOperatingModeTitle()),
      ...(c.features.isSupportChannelModeOfDeviceOperatingMode
        ? [row(t('ChannelMode'), c.deviceOperatingMode.getCurChannelModeTitle())]
        : []),
    ],
  },
  {
    group: 'LEDOutputCurrent',
    // This group does not use channels: in mode 3 it stays one box with channel 0 and shows two
    // currents inside it, instead of becoming two boxes.
    rows: (c) =>
      c.deviceOperatingMode.channelMode.value === 3
        ? [
            row(t('OutputCurrentCH1'), c.ledOutputCurrent.getRatedCurrentCH1Title()),
            row(t('OutputCurrentCH2'), c.ledOutputCurrent.getRatedCurrentCH2Title()),
          ]
        : [row(t('OutputCurrent'), c.ledOutputCurrent.getRatedCurrentTitle())],
  },
  { group: 'CalibratedTunableWhite', rows: ctwRows },
  {
    group: 'PowerUpAndTurnOff',
    rows: (c) => {
      const p = c.powerUpAndTurnOff;
      return [
        row(t('PowerUpFadeTime'), p.getPowerUpFadeTimeTitle()),
        row(t('PowerUpExtendedFadeTime'), p.getPowerUpExtendedFadeTimeTitle()),
        row(t('TurnOffFadeTime'), p.getTurnOffFadeTimeTitle()),
        row(t('TurnOffExtendedFadeTime'), p.getTurnOffExtendedFadeTimeTitle()),
      ];
    },
  },
  {
    group: 'ConstantLightOutput',
    // Replaces the group's own title in the unsplit box. In channel mode 3 the two channel titles
    // below are used instead.
    title: () => t('ConstantLightOutput(CLO)'),
    channels: {
      titles: () => [
        t('ConstantLightOutput(CLO)-Channel1'),
        t('ConstantLightOutput(CLO)-Channel2'),
      ],
      rows: (c, ch) => cloRows(c.constantLightOutput.channel(ch)),
    },
  },
  {
    group: 'CorridorFunctionality',
    rows: (c) => {
      const f = c.corridorFunctionality;
      return [
        row(t('FadeInTime'), f.getFadeInTimeTitle()),
        row(t('OperativeLevel'), String(f.operativeLevel.value)),
        row(t('RunOnTime'), f.getRunOnTimeTitle()),
        row(t('StandbyLevel'), String(f.standbyLevel.value)),
        row(t('FadeTime'), f.getFadeTimeTitle()),
        row(t('SwitchOffDelay'), f.getSwitchOffDelayTitle()),
        row(t('NeverOff'), yesNo(f.neverOff.value)),
        row(t('FadeOutTime'), f.getFadeOutTimeTitle()),
      ];
    },
  },
  {
    group: 'DALISettings',
    channels: {
      titles: () => [t('DALISettings-Channel1'), t('DALISettings-Channel2')],
      rows: (c, ch) => daliRows(c.daliSettings.channel(ch)),
    },
  },
  {
    group: 'DALIDT8Setting',
    rows: (c) => {
      const d = c.daliDT8Setting;
      return [
        row(t('PowerONColour'), d.getPowerONColourTitle()),
        row(t('SystemFailureColour'), d.getSystemFailureColourTitle()),
        row(t('PhysicalColourTemperatureColdest'), d.getPhysicalColourTemperatureColdestTitle()),
        row(t('ColourTemperatureColdest'), d.getColourTemperatureColdestTitle()),
        row(t('PhysicalColourTemperatureWarmest'), d.getPhysicalColourTemperatureWarmestTitle()),
        row(t('ColourTemperatureWarmest'), d.getColourTemperatureWarmestTitle()),
        row(t('ColourTemperatureStepIncrement'), d.getColourTemperatureStepIncrementTitle()),
        ...range(16).map((n) => {
          // Both ends of the 16-bit range, 0 and 65535, are shown as MASK; a value between them,
          // such as 4000, is shown as the number.
          const k = d.scenesColour[n]!.value;
          return row(t('SceneColour', [n]), k === 0 || k === 65535 ? t('MASK') : String(k));
        }),
      ];
    },
  },
  {
    group: 'DALIAddressAndScenes',
    channels: {
      titles: () => [t('DALIAddressandScenes-Channel1'), t('DALIAddressandScenes-Channel2')],
      rows: (c, ch) => addressRows(c.daliAddressAndScenes.channel(ch)),
    },
  },
  {
    group: 'BUSPower',
    rows: (c) => [row(t('IntegratedBusPowerSupply'), yesNo(c.busPower.enabled.value))],
  },
  {
    group: 'DimmingToWarm',
    rows: (c) => {
      const d = c.dimmingToWarm;
      // Lists the four levels first and then the four temperatures, so a level and its temperature
      // share an index but stand four rows apart.
      return [
        ...range(4).map((n) => row(t('DimmingLevelIndex', [n]), `${d.dimmingLevels[n]!.value}%`)),
        ...range(4).map((n) =>
          row(t('ColorTemperatureIndex', [n]), `${d.colourTemperatures[n]!.value} ${t('K')}`),
        ),
      ];
    },
  },
  {
    group: 'PushDIM',
    rows: (c) => [
      row(t('SyncOutputLevel'), String(c.pushDIM.dimLevel.value)),
      row(t('DimmingSpeed'), c.pushDIM.getDimmingSpeedTitle()),
    ],
  },
  {
    group: 'EmergencyMode',
    channels: {
      titles: () => [t('EmergencyMode-Channel1'), t('EmergencyMode-Channel2')],
      rows: (c, ch) => emergencyRows(c.emergencyMode.channel(ch)),
    },
  },
  { group: 'LuminaireData', rows: luminaireRows },
];

/**
 * The summary of the loaded parameter set: for a type-0 driver one box per group that both the
 * product's features and the set's options include (two per two-channel group in channel mode
 * 3); for a type-1 driver the output current alone.
 */
export function summarySections(c: Config = Config.instance): SummarySection[] {
  // Returns before the features, the options and the channel mode are looked at, so none of them
  // affects a type-1 summary. Index 1 is the place the output current also has among the type-0
  // sections.
  if (c.driverType.value === 1) {
    return [
      {
        index: 1,
        channel: 0,
        title: t('LEDOutputCurrent'),
        rows: [row(t('OutputCurrent'), `${c.nfcSetting.outputCurrent.value} ${t('mA')}`)],
      },
    ];
  }
  // In channel mode 3, a set with DALISettings and PushDIM included gives three boxes: index 6 for
  // channel 1, index 6 for channel 2, then index 11 with channel 0.
  const split = c.deviceOperatingMode.channelMode.value === 3;
  const out: SummarySection[] = [];
  for (const s of kSections) {
    // The assertions here and on the title key put a duty on the table: its groups need a
    // numbering entry with an option number, and a title key unless they bring their own title.
    const g = groupNumbering(s.group)!;
    const index = g.option!;
    // The feature check and the option are independent, and either one being off skips the group
    // without leaving a gap or a placeholder.
    if (!c.features.isSupportFeature(s.group) || !c.options.list[index]!.value) continue;
    const title = s.title?.() ?? t(g.titleKey!);
    if (s.channels) {
      if (split) {
        const [t1, t2] = s.channels.titles();
        out.push({ index, channel: 1, title: t1, rows: s.channels.rows(c, 1) });
        out.push({ index, channel: 2, title: t2, rows: s.channels.rows(c, 2) });
      } else out.push({ index, channel: 0, title, rows: s.channels.rows(c, 1) });
    } else out.push({ index, channel: 0, title, rows: s.rows!(c) });
  }
  return out;
}
