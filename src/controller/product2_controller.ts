import type { Controller } from '../toolkit/registry';
import { TextEditingController } from '../widget/text_editing_controller';

/** The type-1 product screen's controller: the output-current edit field. */
export class Product2Controller implements Controller {
  /** The output current in mA as typed. */
  readonly outputCurrent = new TextEditingController();

  /** Replaces the field's text (a read puts the decoded current here). */
  setOutputCurrentText(text: string): void {
    this.outputCurrent.text = text;
  }

  onClose(): void {}
}
