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
import { EditorController, rangeText } from './editor_controller';
import type { NumericFieldSpec } from './numeric_entry';
import { cloChartOption, cloChartPoints } from './clo_chart';

/** Hours of one live-time step as the tag stores it. */
export const kLiveTimeStepHours = 500;

/** The live time the tag will hold for `hours`: whole 500-hour steps, rounded down. */
export function tagLiveTime(hours: number): number {
  return Math.floor(hours / kLiveTimeStepHours) * kLiveTimeStepHours;
}

/**
 * Orders the points by live time, moving each intensity with its live time. Equal live times
 * keep their order; the row titles belong to positions and do not move.
 */
export function sortSteps(ch: ConstantLightOutputChannel): void {
  const pairs = ch.liveTimes.map((l, i) => ({
    live: l.value,
    intensity: ch.intensities[i]!.value,
  }));
  // Array.prototype.sort is stable: equal live times keep their order.
  pairs.sort((x, y) => x.live - y.live);
  batch(() => {
    pairs.forEach((p, i) => {
      ch.liveTimes[i]!.value = p.live;
      ch.intensities[i]!.value = p.intensity;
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
const kPercent = signal('%');

/** The constant light output editor: per channel the enable flag and eight steps. */
export class ConstantLightOutputController extends EditorController<ConstantLightOutput> {
  readonly logName = 'ConstantLightOutputController';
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

  /** The chart document of a channel from its points now; reading it in a view redraws on change. */
  chartOption(index: Channel): object {
    const ch = this.channel(index);
    return cloChartOption(
      cloChartPoints(
        ch.liveTimes.map((s) => s.value),
        ch.intensities.map((s) => s.value),
      ),
      { liveTime: t('CLOChartLiveTimeAxis'), intensity: t('CLOChartIntensityAxis') },
    );
  }

  /**
   * The live time dialog of step `step` (1 to 7). What OK takes is put to the 500-hour step the
   * tag will hold, so the row shows what a write stores.
   */
  liveTimeField(index: Channel, step: number): NumericFieldSpec {
    const ch = this.channel(index);
    const target = ch.liveTimes[step]!;
    const opening = ch.liveTimes.map((s) => s.value);
    return {
      title: t('LiveTimeStep', { step: ch.stepTitles[step] ?? '' }),
      read: () => target.value,
      restore: (v) => {
        target.value = v;
      },
      update: (text) => ch.updateLiveTimeValue(step, text),
      accepts: (text) => checkInputValue(text, kCLOLiveTimeMin, kCLOLiveTimeMax),
      range: rangeText(kCLOLiveTimeMin, kCLOLiveTimeMax),
      // OK's step: the tag's 500-hour step, then the steps in order of live time when a live time
      // changed (steps as loaded from a file stay as they are until then).
      followUp: () => {
        target.value = tagLiveTime(target.value);
        if (ch.liveTimes.some((s, i) => s.value !== opening[i])) sortSteps(ch);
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
      range: `[${kCLOIntensityMin.toFixed(1)}-${kCLOIntensityMax.toFixed(1)}]`,
      format: (v) => v.toFixed(1),
      decimals: 1,
      suffix: kPercent,
    };
  }
}
