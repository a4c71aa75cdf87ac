import type { RouteDef, PageFactory, Transition } from './toolkit/navigator';
import { SplashPage } from './page/splash_page';
import { MainPage } from './page/main_page';
import { ImageViewerPage } from './page/image_viewer_page';
import { RadioListPage } from './page/radio_list_page';
import { placeholderPage } from './page/placeholder_page';
import { BusPowerPage } from './page/bus_power_page';
import { PushDIMPage } from './page/push_dim_page';
import { DeviceOperatingModePage } from './page/device_operating_mode_page';
import { LEDOutputCurrentPage } from './page/led_output_current_page';
import { PowerUpAndTurnOffPage } from './page/power_up_and_turn_off_page';
import { EmergencyModePage } from './page/emergency_mode_page';

/** The route table. */
export class AppPages {
  /** Builds one route entry; transition and duration are given only by the image viewer. */
  static _getPage(
    name: string,
    page: PageFactory,
    transition?: Transition,
    transitionDuration?: number,
  ): RouteDef {
    return { name, page, transition, transitionDuration };
  }

  static readonly routes: readonly RouteDef[] = [
    AppPages._getPage('/', SplashPage),
    AppPages._getPage('/main', MainPage),
    AppPages._getPage('/read', placeholderPage('/read')),
    AppPages._getPage('/write', placeholderPage('/write')),
    AppPages._getPage('/read_progress', placeholderPage('/read_progress')),
    AppPages._getPage('/write_progress', placeholderPage('/write_progress')),
    AppPages._getPage('/ble_search', placeholderPage('/ble_search')),
    AppPages._getPage('/report', placeholderPage('/report')),
    AppPages._getPage('/product', placeholderPage('/product')),
    AppPages._getPage('/product2', placeholderPage('/product2')),
    AppPages._getPage('/summary', placeholderPage('/summary')),
    AppPages._getPage('/options', placeholderPage('/options')),
    AppPages._getPage('/device_operating_mode', DeviceOperatingModePage),
    AppPages._getPage('/led_output_current', LEDOutputCurrentPage),
    AppPages._getPage('/calibrated_tunable_white', placeholderPage('/calibrated_tunable_white')),
    AppPages._getPage('/power_up_and_turn_off', PowerUpAndTurnOffPage),
    AppPages._getPage('/constant_light_output', placeholderPage('/constant_light_output')),
    AppPages._getPage('/corridor_functionality', placeholderPage('/corridor_functionality')),
    AppPages._getPage('/dali_settings', placeholderPage('/dali_settings')),
    AppPages._getPage('/dali_dt8_setting', placeholderPage('/dali_dt8_setting')),
    AppPages._getPage('/dali_address_and_scenes', placeholderPage('/dali_address_and_scenes')),
    AppPages._getPage('/bus_power', BusPowerPage),
    AppPages._getPage('/dimming_to_warm', placeholderPage('/dimming_to_warm')),
    AppPages._getPage('/push_dim', PushDIMPage),
    AppPages._getPage('/emergency_mode', EmergencyModePage),
    AppPages._getPage('/luminaire_data', placeholderPage('/luminaire_data')),
    AppPages._getPage('/device_key', placeholderPage('/device_key')),
    AppPages._getPage('/about', placeholderPage('/about')),
    AppPages._getPage('/radio_list', RadioListPage),
    AppPages._getPage('/nfc_test', placeholderPage('/nfc_test')),
    AppPages._getPage('/ble_test', placeholderPage('/ble_test')),
    AppPages._getPage('/image_viewer', ImageViewerPage, 'fade', 100),
  ];
}
