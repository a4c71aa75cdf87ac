import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initI18n, memoryLocaleStore, type LanguageCode } from '../toolkit/i18n';
import { Config } from '../config';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { RadioListController } from './radio_list_controller';

/** Helpers of the editors' unit tests (Node). */

const tableDir = join(import.meta.dirname, '../../public/assets/translations');

/** Starts the localisation on the app's own table of `lang`. */
export async function useLanguage(lang: LanguageCode = 'en'): Promise<void> {
  await initI18n({
    store: memoryLocaleStore({ locale: lang }),
    loader: async (l) =>
      JSON.parse(readFileSync(join(tableDir, `${l}.json`), 'utf8')) as Record<string, string>,
  });
}

type Resettable = { setValue(other: never): void };

/** Puts every record `Config` holds back to a fresh record's values. */
export function resetConfigRecords(): void {
  const c = Config.instance as unknown as Record<string, unknown>;
  const fresh = new (Config as unknown as { new (): Record<string, unknown> })();
  for (const [name, value] of Object.entries(fresh)) {
    const target = c[name] as Resettable | undefined;
    if (value && typeof value === 'object' && typeof target?.setValue === 'function')
      target.setValue(value as never);
  }
}

/**
 * A navigator with a main route and a stand-in option picker: `answer(v)` closes the picker
 * with v, as the picker's own page does (a number, or undefined for the system back).
 */
export function startPickerNav(): {
  /** The items, title and value the last caller gave the picker. */
  picker: () => RadioListController;
  answer: (v: unknown) => Promise<void>;
} {
  Controllers.reset();
  Controllers.put(new RadioListController());
  Nav.start([
    { name: '/', page: () => null },
    { name: '/radio_list', page: () => null },
  ]);
  return {
    picker: () => Controllers.find(RadioListController),
    answer: async (v) => {
      if (Nav.currentName() !== '/radio_list') throw new Error('the picker is not open');
      Nav.back(v);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}
