import { computed, type Signal } from '@preact/signals';
import { Config } from '../config';
import { PowerUpAndTurnOff } from '../config/power_up_and_turn_off';
import type { RadioList } from '../config/radio_item';
import { EditorController } from './editor_controller';
import { pickOption } from './option_picker';

/** The four fields of the power up and turn off editor, each chosen on the option picker. */
export type PowerUpAndTurnOffField =
  'powerUpFadeTime' | 'powerUpExtendedFadeTime' | 'turnOffFadeTime' | 'turnOffExtendedFadeTime';

/** The power up and turn off editor: fade and extended fade times at power up and turn off. */
export class PowerUpAndTurnOffController extends EditorController<PowerUpAndTurnOff> {
  readonly logName = 'PowerUpAndTurnOffController';
  /** The rows' texts: the list text of each field, "" for a value no item has. */
  readonly powerUpFadeTimeTitle = computed(() => this.copy.getPowerUpFadeTimeTitle());
  readonly powerUpExtendedFadeTimeTitle = computed(() =>
    this.copy.getPowerUpExtendedFadeTimeTitle(),
  );
  readonly turnOffFadeTimeTitle = computed(() => this.copy.getTurnOffFadeTimeTitle());
  readonly turnOffExtendedFadeTimeTitle = computed(() =>
    this.copy.getTurnOffExtendedFadeTimeTitle(),
  );

  constructor() {
    super(() => new PowerUpAndTurnOff());
  }

  stored(): PowerUpAndTurnOff {
    return Config.instance.powerUpAndTurnOff;
  }

  private _field(name: PowerUpAndTurnOffField): { value: Signal<number>; list: RadioList } {
    const c = this.copy;
    switch (name) {
      case 'powerUpFadeTime':
        return { value: c.powerUpFadeTime, list: c.powerUpFadeTimeList };
      case 'powerUpExtendedFadeTime':
        return { value: c.powerUpExtendedFadeTime, list: c.powerUpExtendedFadeTimeList };
      case 'turnOffFadeTime':
        return { value: c.turnOffFadeTime, list: c.turnOffFadeTimeList };
      case 'turnOffExtendedFadeTime':
        return { value: c.turnOffExtendedFadeTime, list: c.turnOffExtendedFadeTimeList };
    }
  }

  /** A picked value different from the field's is stored; none or the same changes nothing. */
  apply(name: PowerUpAndTurnOffField, value: number | undefined): void {
    const f = this._field(name);
    if (value !== undefined && value !== f.value.value) f.value.value = value;
  }

  /** Offers the field's list on the option picker and applies the choice. */
  async pick(name: PowerUpAndTurnOffField): Promise<void> {
    const f = this._field(name);
    this.apply(name, await pickOption(f.list, f.value.value));
  }
}
