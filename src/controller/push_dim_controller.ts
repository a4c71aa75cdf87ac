import { computed } from '@preact/signals';
import { Config } from '../config';
import { PushDIM } from '../config/push_dim';
import { parseIntInRange } from '../config/typed_text';
import { checkInputValue } from '../utils/input_check';
import { t } from '../toolkit/i18n';
import { EditorController, rangeText } from './editor_controller';
import type { NumericFieldSpec } from './numeric_entry';
import { levelDlgPercent, levelPercentLinear, levelTitle } from '../config/level_percent';
import { pickOption } from './option_picker';

const kLevelMin = 1;
const kLevelMax = 254;

/** The push DIM editor: the synchronised output level and the dimming speed. */
export class PushDIMController extends EditorController<PushDIM> {
  readonly logName = 'PushDIMController';
  /** The level row: "229 ≈ 90.16%", always on the linear curve; no MASK case (255 reads "255"). */
  readonly syncOutputLevelTitle = computed(() =>
    levelTitle(this.copy.dimLevel.value, levelPercentLinear, false),
  );
  /** The speed row: the list text of the speed, "" when it is not listed. */
  readonly dimmingSpeedTitle = computed(() => this.copy.getDimmingSpeedTitle());
  /** Beside the level dialog's box: " ≈ 90.16%". */
  readonly dialogPercentText = computed(() =>
    levelDlgPercent(this.copy.dimLevel.value, levelPercentLinear, false),
  );

  constructor() {
    super(() => new PushDIM());
  }

  get pushDIM(): PushDIM {
    return this.copy;
  }

  stored(): PushDIM {
    return Config.instance.pushDIM;
  }

  /** Takes a typed level from 1 to 254; anything else changes nothing. */
  updateSyncOutputLevelValue(text: string): void {
    const level = parseIntInRange(text, kLevelMin, kLevelMax);
    if (level !== undefined) this.copy.dimLevel.value = level;
  }

  /** The level dialog's field. */
  syncOutputLevelField(): NumericFieldSpec {
    return {
      title: t('SyncOutputLevel'),
      read: () => this.copy.dimLevel.value,
      restore: (v) => {
        this.copy.dimLevel.value = v;
      },
      update: (text) => this.updateSyncOutputLevelValue(text),
      accepts: (text) => checkInputValue(text, kLevelMin, kLevelMax),
      range: rangeText(kLevelMin, kLevelMax),
      suffix: this.dialogPercentText,
    };
  }

  /** A picked speed different from the present one is stored; none or the same changes nothing. */
  applyDimmingSpeed(value: number | undefined): void {
    if (value !== undefined && value !== this.copy.dimmingSpeed.value)
      this.copy.dimmingSpeed.value = value;
  }

  /** Offers the speeds on the option picker and applies the choice. */
  async pickDimmingSpeed(): Promise<void> {
    const list = this.copy.dimmingSpeedList;
    this.applyDimmingSpeed(await pickOption(list, this.copy.dimmingSpeed.value));
  }
}
