import { Config } from '../config';
import { LEDOutputCurrent } from '../config/led_output_current';
import { getEditIntValue, checkInputValue } from '../utils/input_check';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { t } from '../toolkit/i18n';
import {
  EditorController,
  invalidValueTips,
  isTwoChannelMode,
  rangeText,
  type EditorCheck,
} from './editor_controller';

/** A typed current within the product's limits, else its toast. */
function currentCheck(
  text: TextEditingController,
  min: number,
  max: number,
  titleKey: string,
): EditorCheck {
  return () =>
    checkInputValue(text.text, min, max)
      ? undefined
      : invalidValueTips(t(titleKey), rangeText(min, max));
}

/**
 * The LED output current editor: the rated current, or in channel mode 3 one current per
 * channel, typed inline and checked against the loaded product's limits at Save.
 */
export class LEDOutputCurrentController extends EditorController<LEDOutputCurrent> {
  readonly logName = 'LEDOutputCurrentController';
  readonly ratedText = new TextEditingController();
  readonly ch1Text = new TextEditingController();
  readonly ch2Text = new TextEditingController();

  constructor() {
    super(() => new LEDOutputCurrent());
  }

  stored(): LEDOutputCurrent {
    return Config.instance.ledOutputCurrent;
  }

  protected override afterLoad(): void {
    this.ratedText.text = String(this.copy.ratedCurrent.value);
    this.ch1Text.text = String(this.copy.ratedCurrentCH1.value);
    this.ch2Text.text = String(this.copy.ratedCurrentCH2.value);
  }

  /** Channel mode 3: channel 1, then channel 2; otherwise the rated current. Limits read now. */
  override checks(): readonly EditorCheck[] {
    const p = Config.instance.ecgParams;
    if (isTwoChannelMode())
      return [
        currentCheck(this.ch1Text, p.MinCurrentCH1, p.MaxCurrentCH1, 'CH1RatedCurrent'),
        currentCheck(this.ch2Text, p.MinCurrentCH2, p.MaxCurrentCH2, 'CH2RatedCurrent'),
      ];
    return [currentCheck(this.ratedText, p.MinCurrent, p.MaxCurrent, 'RatedCurrent')];
  }

  /** Only the shown currents are taken from their boxes; the others keep their loaded values. */
  protected override beforeStore(): void {
    if (isTwoChannelMode()) {
      this.copy.ratedCurrentCH1.value = getEditIntValue(this.ch1Text);
      this.copy.ratedCurrentCH2.value = getEditIntValue(this.ch2Text);
    } else {
      this.copy.ratedCurrent.value = getEditIntValue(this.ratedText);
    }
  }
}
