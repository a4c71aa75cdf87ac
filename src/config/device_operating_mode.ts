import { batch, signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { RadioItem, getRadioItemTitle, type RadioList } from './radio_item';

/** Channel mode of two independent outputs: the two-channel groups use their channel 2. */
export const kChannelModeTwoIndependent = 3;

/** Fields of the native device operating mode record. */
export interface DeviceOperateModeFields {
  operatingMode: number;
  channelMode: number;
}

/** How the driver is controlled and how its outputs are arranged. */
export class DeviceOperatingMode {
  /** 131 automatic, 0 DALI, 130 push DIM, 129 corridor function. */
  readonly operatingMode = signal(131);
  /** Arrangement of the outputs, 0..4; 3 is two independent outputs. */
  readonly channelMode = signal(0);

  setValue(other: DeviceOperatingMode): void {
    batch(() => {
      this.operatingMode.value = other.operatingMode.value;
      this.channelMode.value = other.channelMode.value;
    });
  }

  setData(view: DeviceOperateModeFields): void {
    batch(() => {
      this.operatingMode.value = view.operatingMode & 0xff;
      this.channelMode.value = view.channelMode & 0xff;
    });
  }

  getData(view: DeviceOperateModeFields): void {
    view.operatingMode = this.operatingMode.value;
    view.channelMode = this.channelMode.value;
  }

  /** A new list each time, labels translated into the current language. */
  getOperatingModeList(): RadioList {
    return [
      new RadioItem(t('Auto'), 131),
      new RadioItem(t('DALI'), 0),
      new RadioItem(t('PushDIM2'), 130),
      new RadioItem(t('CorridorFunctionality'), 129),
    ];
  }

  /** A new list each time, labels translated into the current language. */
  getChannelModeList(): RadioList {
    return [
      new RadioItem(t('1*209(Tunable White Output)'), 0),
      new RadioItem(t('1*207(2 synched outputs)'), 1),
      new RadioItem(t('1*207(Dim to Warm output)'), 2),
      new RadioItem(t('2*207(2 independent outputs)'), 3),
      new RadioItem(t('1*207(LED Modules)'), 4),
    ];
  }

  getCurOperatingModeTitle(): string {
    return getRadioItemTitle(this.getOperatingModeList(), this.operatingMode.value);
  }

  getCurChannelModeTitle(): string {
    return getRadioItemTitle(this.getChannelModeList(), this.channelMode.value);
  }
}
