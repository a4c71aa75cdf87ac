import { batch, computed, signal } from '@preact/signals';
import { Config } from '../config';
import {
  ConstantLightOutput,
  kCLOIntensityMax,
  kCLOIntensityMin,
  kCLOLiveTimeMax,
  kCLOLiveTimeMin,
  type ConstantLightOutputChannel,
} from '../config/constant_light_output';
import type { Channel } from '../config/channel';
import { checkInputValue } from '../utils/input_check';
import { t } from '../toolkit/i18n';
import {
  EditorController,
  invalidValueTips,
  isTwoChannelMode,
  rangeText,
  type EditorCheck,
} from './editor_controller';
import type { NumericFieldSpec } from './numeric_entry';
import { cloChartOption, cloChartPoints, type CLOPoint } from './clo_chart';

/** Hours of one live-time step as the tag stores it. */
export const kLiveTimeStepHours = 500;

/** The live time the tag will hold for `hours`: whole 500-hour steps, rounded down. */
export function tagLiveTime(hours: number): number {
  return Math.floor(hours / kLiveTimeStepHours) * kLiveTimeStepHours;
}

/** The channel's points [live time, intensity] in row order. */
function rowPoints(ch: ConstantLightOutputChannel): CLOPoint[] {
  return cloChartPoints(
    ch.liveTimes.map((s) => s.value),
    ch.intensities.map((s) => s.value),
  );
}

/** The points [live time, intensity] in order of live time; equal live times keep their order. */
function sortedPoints(ch: ConstantLightOutputChannel): CLOPoint[] {
  // Array.prototype.sort is stable.
  return rowPoints(ch).sort((x, y) => x[0] - y[0]);
}

/**
 * Orders the points by live time, moving each intensity with its live time. Equal live times
 * keep their order; the row titles belong to positions and do not move.
 */
export function sortSteps(ch: ConstantLightOutputChannel): void {
  const points = sortedPoints(ch);
  batch(() => {
    points.forEach(([live, intensity], i) => {
      ch.liveTimes[i]!.value = live;
      ch.intensities[i]!.value = intensity;
    });
  });
}

/** "80.0 %", "82.5 %". */
export function intensityRowText(v: number): string {
  return `${Number.isInteger(v) ? v.toFixed(1) : String(v)} %`;
}

/** "10000 h" (hours in the current language). */
export function liveTimeRowText(v: number): string {
  return `${v} ${t('h')}`;
}

const kHours = computed(() => t('h'));
/** "[70.0-100.0]". */
const kIntensityRange = `[${kCLOIntensityMin.toFixed(1)}-${kCLOIntensityMax.toFixed(1)}]`;
const kPercent = signal('%');

/**
 * The constant light output editor: per channel the enable flag and eight steps. The rows stay
 * where the user typed them while the screen is open; Save stores a channel whose live times
 * changed in order of live time (one loaded out of order and left alone is stored as it was).
 */
export class ConstantLightOutputController extends EditorController<ConstantLightOutput> {
  readonly logName = 'ConstantLightOutputController';
  /** Per channel, the live times as loaded. */
  private _loadedLiveTimes: Record<Channel, readonly number[]> = { 1: [], 2: [] };

  constructor() {
    super(() => new ConstantLightOutput());
  }

  stored(): ConstantLightOutput {
    return Config.instance.constantLightOutput;
  }

  /** Channel `ch` of the working copy. */
  channel(ch: Channel): ConstantLightOutputChannel {
    return this.copy.channel(ch);
  }

  protected override afterLoad(): void {
    for (const ch of [1, 2] as const)
      this._loadedLiveTimes[ch] = this.channel(ch).liveTimes.map((s) => s.value);
  }

  /** Whether Save puts channel `index` in order of live time: one of its live times changed. */
  sortsOnSave(index: Channel): boolean {
    const loaded = this._loadedLiveTimes[index];
    return this.channel(index).liveTimes.some((s, i) => s.value !== loaded[i]);
  }

  /** The channel's points in the order Save stores them. */
  savedPoints(index: Channel): CLOPoint[] {
    const ch = this.channel(index);
    return this.sortsOnSave(index) ? sortedPoints(ch) : rowPoints(ch);
  }

  /** The chart document of a channel, the profile as Save stores it; reading it in a view redraws on change. */
  chartOption(index: Channel): object {
    return cloChartOption(this.savedPoints(index), {
      liveTime: t('CLOChartLiveTimeAxis'),
      intensity: t('CLOChartIntensityAxis'),
    });
  }

  /** The channels the screen shows: channel 2 only with two independent outputs. */
  private _shownChannels(): Channel[] {
    return isTwoChannelMode() ? [1, 2] : [1];
  }

  /**
   * An enabled channel the screen shows holds only intensities its dialog takes (an empty profile
   * read from a driver holds 0.0 %): the first other one is named, and its channel's tab shown.
   */
  override checks(): readonly EditorCheck[] {
    return this._shownChannels().map((index) => () => {
      const ch = this.channel(index);
      if (!ch.enabled.value) return undefined;
      const step = ch.intensities.findIndex(
        (s) => !(s.value >= kCLOIntensityMin && s.value <= kCLOIntensityMax),
      );
      if (step < 0) return undefined;
      if (isTwoChannelMode()) this.tabIndex.value = index - 1;
      return invalidValueTips(
        t('IntensityStep', { step: ch.stepTitles[step] ?? '' }),
        kIntensityRange,
      );
    });
  }

  protected override beforeStore(): void {
    for (const index of [1, 2] as const)
      if (this.sortsOnSave(index)) sortSteps(this.channel(index));
  }

  /**
   * The live time dialog of step `step` (1 to 7). What OK takes is put to the 500-hour step the
   * tag will hold, so the row shows what a write stores.
   */
  liveTimeField(index: Channel, step: number): NumericFieldSpec {
    const ch = this.channel(index);
    const target = ch.liveTimes[step]!;
    return {
      title: t('LiveTimeStep', { step: ch.stepTitles[step] ?? '' }),
      read: () => target.value,
      restore: (v) => {
        target.value = v;
      },
      update: (text) => ch.updateLiveTimeValue(step, text),
      accepts: (text) => checkInputValue(text, kCLOLiveTimeMin, kCLOLiveTimeMax),
      range: rangeText(kCLOLiveTimeMin, kCLOLiveTimeMax),
      // OK's step: the tag's 500-hour step. The row stays where it is; Save sorts.
      followUp: () => {
        target.value = tagLiveTime(target.value);
      },
      suffix: kHours,
    };
  }

  /** The intensity dialog of step `step` (0 to 7): one decimal, 70.0 to 100.0 %. */
  intensityField(index: Channel, step: number): NumericFieldSpec {
    const ch = this.channel(index);
    const target = ch.intensities[step]!;
    return {
      title: t('IntensityStep', { step: ch.stepTitles[step] ?? '' }),
      read: () => target.value,
      restore: (v) => {
        target.value = v;
      },
      update: (text) => ch.updateIntensityValue(step, text),
      accepts: (text) => ch.checkIntensityValue(text),
      range: kIntensityRange,
      format: (v) => v.toFixed(1),
      decimals: 1,
      suffix: kPercent,
    };
  }
}
