import { batch, signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { RadioItem, getRadioItemTitle, type RadioList } from './radio_item';

/** Dimming speeds 0..4 are 2 S..6 S; the unit follows the current language. */
const dimmingSpeedList: RadioList = Object.freeze(
  Array.from({ length: 5 }, (_, v) => new RadioItem(() => `${v + 2} ${t('S')}`, v)),
);

/** Fields of the native push DIM record. */
export interface PushDimFields {
  level: number;
  speed: number;
}

/** Push-button dimming: synchronised output level and dimming speed. */
export class PushDIM {
  /** DALI level the outputs are synchronised to. */
  readonly dimLevel = signal(229);
  /** Index into `dimmingSpeedList`. */
  readonly dimmingSpeed = signal(1);
  readonly dimmingSpeedList: RadioList = dimmingSpeedList;

  setValue(other: PushDIM): void {
    batch(() => {
      this.dimLevel.value = other.dimLevel.value;
      this.dimmingSpeed.value = other.dimmingSpeed.value;
    });
  }

  setData(view: PushDimFields): void {
    batch(() => {
      this.dimLevel.value = view.level;
      this.dimmingSpeed.value = view.speed;
    });
  }

  getData(view: PushDimFields): void {
    view.level = this.dimLevel.value;
    view.speed = this.dimmingSpeed.value;
  }

  /** Label of the current speed; "" when it is not in the list. */
  getDimmingSpeedTitle(): string {
    return getRadioItemTitle(this.dimmingSpeedList, this.dimmingSpeed.value);
  }
}
