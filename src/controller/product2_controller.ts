import type { Controller } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { Config } from '../config';
import { checkInputValue } from '../utils/input_check';
import { TextEditingController } from '../toolkit/text_editing_controller';

/** The type-1 product screen's controller: the output-current edit field and its check. */
export class Product2Controller implements Controller {
  /** The output current in mA as typed. */
  readonly outputCurrentController = new TextEditingController();

  onInit(): void {
    this.outputCurrentController.text = String(Config.instance.nfcSetting.outputCurrent.value);
  }

  /** Replaces the field's text (a read puts the decoded current here). */
  setOutputCurrentText(text: string): void {
    this.outputCurrentController.text = text;
  }

  /** The product's limits cannot hold any current: its minimum lies above its maximum. */
  get limitsUnusable(): boolean {
    const s = Config.instance.nfcSetting;
    return s.minCurrent.value > s.maxCurrent.value;
  }

  /** "[min-max]" of the product's limits. */
  rangeText(): string {
    const s = Config.instance.nfcSetting;
    return `[${s.minCurrent.value}-${s.maxCurrent.value}]`;
  }

  /**
   * Checks the typed current against the product's limits and stores it in `NFCSetting`; null on
   * success, else the text to show (nothing stored).
   */
  commit(): string | null {
    const s = Config.instance.nfcSetting;
    const text = this.outputCurrentController.text.trim();
    if (!checkInputValue(text, s.minCurrent.value, s.maxCurrent.value)) {
      return t('InvalidValueTips', { title: t('LEDOutputCurrent'), range: this.rangeText() });
    }
    s.outputCurrent.value = Number.parseInt(text, 10);
    return null;
  }

  /**
   * Leaving the screen (Back, Summary): the typed current is checked and stored. With limits that
   * hold no current the screen is left without storing, so that it never traps the user.
   */
  leave(): string | null {
    return this.limitsUnusable ? null : this.commit();
  }

  /** Before a write: the check; unusable limits refuse the write with their own text. */
  beforeWrite(): string | null {
    return this.limitsUnusable ? t('MinAboveMaxTips') : this.commit();
  }
}
