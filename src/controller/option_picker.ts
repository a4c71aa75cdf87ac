import type { RadioList } from '../config/radio_item';
import { Controllers } from '../toolkit/registry';
import { Nav } from '../toolkit/navigator';
import { t } from '../toolkit/i18n';
import { RadioListController } from './radio_list_controller';

/**
 * Offers `items` on the option picker ("/radio_list") titled "Option" with `selected` ticked;
 * resolves with the value the picker returns, or undefined when it returns none (the system
 * back action). The caller decides whether a value equal to the field's is stored again.
 */
export async function pickOption(items: RadioList, selected: number): Promise<number | undefined> {
  const picker = Controllers.find(RadioListController);
  picker.title = t('Option');
  picker.items = items;
  picker.selectedValue = selected;
  const r = await Nav.open<unknown>('/radio_list');
  return typeof r === 'number' && Number.isInteger(r) ? r : undefined;
}
