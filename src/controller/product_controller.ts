import { Config } from '../config';
import { Nav, type RouteName } from '../toolkit/navigator';
import { t } from '../toolkit/i18n';
import { Controllers } from '../toolkit/registry';
import { MainController } from './main_controller';
import { ReadController } from './read_controller';
import { WriteController } from './write_controller';

/** The option rows of the product screen: the editor route of each option index 0 to 14. */
export const kProductRoutes: readonly RouteName[] = [
  '/device_operating_mode',
  '/led_output_current',
  '/calibrated_tunable_white',
  '/power_up_and_turn_off',
  '/constant_light_output',
  '/corridor_functionality',
  '/dali_settings',
  '/dali_dt8_setting',
  '/dali_address_and_scenes',
  '/bus_power',
  '/dimming_to_warm',
  '/push_dim',
  '/emergency_mode',
  '/luminaire_data',
  '/device_key',
];

/**
 * Option indices listed on the product screen, in order: feature flag i and option flag i both
 * set. Index 14 (the device keys) is gated by feature flag 14, the product's Reports bit.
 */
export function listedGroups(config: Config = Config.instance): number[] {
  const out: number[] = [];
  for (let i = 0; i < kProductRoutes.length; i++) {
    if (config.features.list[i]!.value && config.options.list[i]!.value) out.push(i);
  }
  return out;
}

/** The transport the Write buttons use: the main screen's choice (0 phone NFC, 1 reader). */
export function writeTransportIndex(): number {
  return Controllers.isRegistered(MainController)
    ? Controllers.find(MainController).transportIndex.value
    : Config.instance.transport.value;
}

/** Write of the product screen: the write workflow by the main screen's transport. */
export async function productWrite(): Promise<void> {
  await Controllers.find(WriteController).onWrite(writeTransportIndex());
}

/** Reset to the loaded product's factory defaults: the toast to show. */
export async function productReset(config: Config = Config.instance): Promise<string> {
  return (await config.resetConfig()) ? t('ResetOkTips') : t('ResetFailTips');
}

/** The product screen: the groups it lists and its actions (a group, Summary, Read, Write, Reset). */
export class ProductController {
  /** Option indices listed, in order. */
  groups(): number[] {
    return listedGroups();
  }

  onBack(): void {
    Nav.back();
  }

  onSummary(): void {
    void Nav.open('/summary');
  }

  /** Opens the editor of option row `index`. */
  onListItemClick(index: number): void {
    const route = kProductRoutes[index];
    if (route) void Nav.open(route);
  }

  /** Read by the last transport. */
  onRead(): Promise<void> {
    return Controllers.find(ReadController).readAgain();
  }

  /** Write by the main screen's transport. */
  onWrite(): Promise<void> {
    return productWrite();
  }

  /** Reset to the loaded product's factory defaults: the toast to show. */
  onReset(): Promise<string> {
    return productReset();
  }
}
