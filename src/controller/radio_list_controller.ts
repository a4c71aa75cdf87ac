import { signal } from '@preact/signals';
import type { RadioList } from '../config/radio_item';

/**
 * The option picker's inputs and choice, shared by every caller and kept for the life of the
 * app. A caller sets `title`, `items` and `selectedValue`, then opens "/radio_list", which
 * resolves with the value chosen, the caller's own value (back arrow) or nothing (system back).
 */
export class RadioListController {
  /** The page title (already translated). */
  title = '';
  /** The rows, their texts shown as they stand. */
  items: RadioList = [];
  /** The value ticked on the page. */
  readonly currentValue = signal(0);
  /** Given in by the caller; handed back as the result. */
  selectedValue = 0;

  /** Starts the page from the caller's value. */
  load(): void {
    this.currentValue.value = this.selectedValue;
  }

  /** Takes the ticked value as the result. */
  save(): void {
    this.selectedValue = this.currentValue.value;
  }
}
