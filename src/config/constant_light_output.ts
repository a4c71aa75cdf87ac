import { batch, computed, signal, type Signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { parseDecimalInRange, parseIntInRange } from './typed_text';
import type { Channel } from './channel';
import { TwoChannelGroup, inChannel } from './two_channel_group';
import { storedFloat32 } from './stored_value';

/** Number of points of a CLO profile: the initial point and seven steps. */
export const kCLOPointCount = 8;
/** Intensity range the editor and `checkIntensityValue` accept, in percent. */
export const kCLOIntensityMin = 70;
export const kCLOIntensityMax = 100;
/** Live time range of a step, in hours. */
export const kCLOLiveTimeMin = 500;
export const kCLOLiveTimeMax = 127500;

const kDefaultIntensities = [80, 82, 84, 87, 90, 93, 96, 100] as const;
const kDefaultLiveTimes = [0, 10000, 20000, 30000, 40000, 50000, 60000, 65000] as const;

/** Fields of one native CLO record; steps are indexed 0..6 (steps 1 to 7). */
export interface CLOParamFields {
  enable: number;
  initialIntensity: number;
  getStepIntensity(i: number): number;
  setStepIntensity(i: number, v: number): void;
  getStepLiveTime(i: number): number;
  setStepLiveTime(i: number, v: number): void;
  carriedByte: number;
  carriedWord: number;
}

/** One channel's CLO profile: eight points of live time (hours) and intensity (percent). */
export class ConstantLightOutputChannel {
  readonly enabled = signal(false);
  readonly intensities: readonly Signal<number>[] = kDefaultIntensities.map((v) =>
    signal<number>(v),
  );
  readonly liveTimes: readonly Signal<number>[] = kDefaultLiveTimes.map((v) => signal<number>(v));
  private readonly _stepTitles = computed(() =>
    Object.freeze([
      t('Initial'),
      ...Array.from({ length: kCLOPointCount - 1 }, (_, i) => t('CLOStepTitle', { step: i + 1 })),
    ]),
  );
  /** Bytes of the native record that only travel from file to file. */
  carriedByte = 0;
  carriedWord = 0;

  /** Row labels on the editor in the current language: "Initial", then "Step 1" to "Step 7". */
  get stepTitles(): readonly string[] {
    return this._stepTitles.value;
  }

  setValue(other: ConstantLightOutputChannel): void {
    batch(() => {
      this.enabled.value = other.enabled.value;
      for (let i = 0; i < kCLOPointCount; i++) {
        this.intensities[i]!.value = other.intensities[i]!.value;
        this.liveTimes[i]!.value = other.liveTimes[i]!.value;
      }
      this.carriedByte = other.carriedByte;
      this.carriedWord = other.carriedWord;
    });
  }

  setData(view: CLOParamFields): void {
    batch(() => {
      this.enabled.value = view.enable !== 0;
      this.intensities[0]!.value = storedFloat32('intensities[0]', view.initialIntensity);
      this.liveTimes[0]!.value = 0;
      for (let i = 1; i < kCLOPointCount; i++) {
        this.intensities[i]!.value = storedFloat32(
          `intensities[${i}]`,
          view.getStepIntensity(i - 1),
        );
        this.liveTimes[i]!.value = view.getStepLiveTime(i - 1) >>> 0;
      }
      this.carriedByte = view.carriedByte & 0xff;
      this.carriedWord = view.carriedWord >>> 0;
    });
  }

  /** Intensities go out as 32-bit floats; live time 0 has no place in the record. */
  getData(view: CLOParamFields): void {
    view.enable = this.enabled.value ? 1 : 0;
    view.initialIntensity = Math.fround(this.intensities[0]!.value);
    for (let i = 1; i < kCLOPointCount; i++) {
      view.setStepIntensity(i - 1, Math.fround(this.intensities[i]!.value));
      view.setStepLiveTime(i - 1, this.liveTimes[i]!.value);
    }
    view.carriedByte = this.carriedByte;
    view.carriedWord = this.carriedWord;
  }

  /** True when the text is a decimal number from 70 to 100. */
  checkIntensityValue(text: string): boolean {
    return parseDecimalInRange(text, kCLOIntensityMin, kCLOIntensityMax) !== undefined;
  }

  /** Sets intensity `index` to the typed number (unrounded); a refused text or index changes nothing. */
  updateIntensityValue(index: number, text: string): void {
    try {
      const v = parseDecimalInRange(text, kCLOIntensityMin, kCLOIntensityMax);
      const target = pointAt(this.intensities, index);
      if (v !== undefined && target) target.value = v;
    } catch {
      // A refused text leaves the channel as it was.
    }
  }

  /** Sets live time `index` to the typed whole hours from 500 to 127500; otherwise nothing changes. */
  updateLiveTimeValue(index: number, text: string): void {
    try {
      const v = parseIntInRange(text, kCLOLiveTimeMin, kCLOLiveTimeMax);
      const target = pointAt(this.liveTimes, index);
      if (v !== undefined && target) target.value = v;
    } catch {
      // A refused text leaves the channel as it was.
    }
  }
}

function pointAt(points: readonly Signal<number>[], index: number): Signal<number> | undefined {
  return Number.isInteger(index) && index >= 0 && index < points.length ? points[index] : undefined;
}

/** Constant light output: a CLO profile per channel. */
export class ConstantLightOutput extends TwoChannelGroup<
  ConstantLightOutputChannel,
  CLOParamFields
> {
  constructor() {
    super(() => new ConstantLightOutputChannel());
  }

  protected setChannelData(
    record: ConstantLightOutputChannel,
    ch: Channel,
    view: CLOParamFields,
  ): void {
    inChannel(ch, () => record.setData(view));
  }
}
