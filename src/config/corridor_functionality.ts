import { batch, signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { getRadioItemTitle, type RadioList } from './radio_item';
import { kFadeTimeList } from './value_lists';

/** Fields of the native corridor function record. */
export interface CorridorParamFields {
  fadeInTime: number;
  operativeLevel: number;
  runOnTimeMinutes: number;
  runOnTimeSeconds: number;
  fadeTime: number;
  standbyLevel: number;
  switchOffDelayMinutes: number;
  switchOffDelaySeconds: number;
  fadeOutTime: number;
  neverOff: number;
}

/** "2 min 0 s" for 120 seconds. */
export function minutesSecondsTitle(seconds: number): string {
  return `${Math.floor(seconds / 60)} ${t('min')} ${seconds % 60} ${t('s')}`;
}

/**
 * A stored minutes and seconds pair as seconds. A time whose whole minutes (seconds of 60 and
 * more carry into them) no longer fit the 32-bit minutes word could not be stored back: refused
 * with a RangeError naming `field`, so that its file fails to open rather than every later Save.
 */
function storedTime(field: string, minutes: number, seconds: number): number {
  const total = minutes * 60 + seconds;
  if (Math.floor(total / 60) > 0xffffffff) {
    throw new RangeError(
      `${field}: ${minutes} min ${seconds} s cannot be stored back (minutes above 32 bits)`,
    );
  }
  return total;
}

/**
 * Corridor function: fade in to the operative level, hold it for the run-on time, fade to the
 * standby level, hold that for the switch-off delay unless `neverOff`, fade out. Times are in
 * seconds; the two levels always show linear percentages.
 */
export class CorridorFunctionality {
  readonly fadeInTime = signal(2);
  readonly fadeTime = signal(5);
  readonly fadeOutTime = signal(0);
  readonly operativeLevel = signal(254);
  readonly standbyLevel = signal(170);
  readonly runOnTime = signal(120);
  readonly switchOffDelay = signal(60);
  readonly neverOff = signal(false);

  readonly fadeInTimeList: RadioList = kFadeTimeList;
  readonly fadeTimeList: RadioList = kFadeTimeList;
  readonly fadeOutTimeList: RadioList = kFadeTimeList;

  setValue(other: CorridorFunctionality): void {
    batch(() => {
      this.fadeInTime.value = other.fadeInTime.value;
      this.fadeTime.value = other.fadeTime.value;
      this.fadeOutTime.value = other.fadeOutTime.value;
      this.operativeLevel.value = other.operativeLevel.value;
      this.standbyLevel.value = other.standbyLevel.value;
      this.runOnTime.value = other.runOnTime.value;
      this.switchOffDelay.value = other.switchOffDelay.value;
      this.neverOff.value = other.neverOff.value;
    });
  }

  /** Each time is minutes * 60 + seconds, the seconds word taken as it is (75 adds 75 s). */
  setData(view: CorridorParamFields): void {
    batch(() => {
      this.fadeInTime.value = view.fadeInTime & 0xff;
      this.operativeLevel.value = view.operativeLevel & 0xff;
      this.runOnTime.value = storedTime(
        'runOnTime',
        view.runOnTimeMinutes >>> 0,
        view.runOnTimeSeconds >>> 0,
      );
      this.fadeTime.value = view.fadeTime & 0xff;
      this.standbyLevel.value = view.standbyLevel & 0xff;
      this.switchOffDelay.value = storedTime(
        'switchOffDelay',
        view.switchOffDelayMinutes >>> 0,
        view.switchOffDelaySeconds >>> 0,
      );
      this.fadeOutTime.value = view.fadeOutTime & 0xff;
      this.neverOff.value = view.neverOff !== 0;
    });
  }

  getData(view: CorridorParamFields): void {
    const runOn = this.runOnTime.value;
    const delay = this.switchOffDelay.value;
    view.fadeInTime = this.fadeInTime.value;
    view.operativeLevel = this.operativeLevel.value;
    view.runOnTimeMinutes = Math.floor(runOn / 60);
    view.runOnTimeSeconds = runOn % 60;
    view.fadeTime = this.fadeTime.value;
    view.standbyLevel = this.standbyLevel.value;
    view.switchOffDelayMinutes = Math.floor(delay / 60);
    view.switchOffDelaySeconds = delay % 60;
    view.fadeOutTime = this.fadeOutTime.value;
    view.neverOff = this.neverOff.value ? 1 : 0;
  }

  getFadeInTimeTitle(): string {
    return getRadioItemTitle(this.fadeInTimeList, this.fadeInTime.value);
  }

  getFadeTimeTitle(): string {
    return getRadioItemTitle(this.fadeTimeList, this.fadeTime.value);
  }

  getFadeOutTimeTitle(): string {
    return getRadioItemTitle(this.fadeOutTimeList, this.fadeOutTime.value);
  }

  getRunOnTimeTitle(): string {
    return minutesSecondsTitle(this.runOnTime.value);
  }

  getSwitchOffDelayTitle(): string {
    return minutesSecondsTitle(this.switchOffDelay.value);
  }
}
