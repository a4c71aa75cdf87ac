/*
 * Builds the list of routes that the navigator looks pages up in, and derives the type of valid
 * route names from that same list. The list is made once, when the class is loaded, so the
 * diagnostics setting is read at that moment and later changes have no effect. Lazy entries hold a
 * function that imports the page, not the page itself. The declaration at the end passes the names
 * to the navigator's types, so adding an entry to the table is enough to make its name known
 * there.
 */
import type { RouteDef, PageFactory, Transition } from './toolkit/navigator';
import { SplashPage } from './page/splash_page';
import { MainPage } from './page/main_page';
import { lazyPage } from './toolkit/lazy_page';
import { diagnosticsEnabled } from './settings';

/**
 * The route table. The splash and the main screen are in the start-up chunk; every other
 * page is imported when its route is first drawn.
 */
export class AppPages {
  /** Builds one route entry; transition and duration are given only by the image viewer. */
  static _getPage<const N extends string>(
    name: N,
    page: PageFactory,
    transition?: Transition,
    transitionDuration?: number,
  ): RouteDef<N> {
    // The `const` type parameter keeps the name as a literal such as `'/read'` instead of widening
    // it to `string`; the typed route names depend on this. Entries without a transition carry
    // `undefined` in both fields.
    return { name, page, transition, transitionDuration };
  }

  /** The tag diagnostics routes, carried only by builds with the diagnostics setting on. */
  static _diagnostics<D extends RouteDef>(routes: D[], on = diagnosticsEnabled()): D[] {
    // The result has the same type whether the setting is on or off. Diagnostics names therefore
    // compile in every build, even when the table lacks them at run time, so code that opens one
    // must check the setting itself.
    return on ? routes : [];
  }

  /**
   * Static methods exist before static fields are initialised, so the helpers above can be called
   * here. `satisfies` checks each entry without losing its literal name, which a plain
   * `RouteDef[]` annotation would do. Each import path is written out in full because the bundler
   * needs a literal path to split a page into its own chunk. The diagnostics routes are spread in
   * before the image viewer, which keeps it last with 32 entries or with 30.
   */
  static readonly routes = [
    AppPages._getPage('/', SplashPage),
    AppPages._getPage('/main', MainPage),
    AppPages._getPage(
      '/read',
      lazyPage(() => import('./page/read_page').then((m) => m.ReadPage)),
    ),
    AppPages._getPage(
      '/write',
      lazyPage(() => import('./page/write_page').then((m) => m.WritePage)),
    ),
    AppPages._getPage(
      '/read_progress',
      lazyPage(() => import('./page/read_progress_page').then((m) => m.ReadProgressPage)),
    ),
    AppPages._getPage(
      '/write_progress',
      lazyPage(() => import('./page/write_progress_page').then((m) => m.WriteProgressPage)),
    ),
    AppPages._getPage(
      '/ble_search',
      lazyPage(() => import('./page/ble_search_page').then((m) => m.BleSearchPage)),
    ),
    AppPages._getPage(
      '/report',
      lazyPage(() => import('./page/report_page').then((m) => m.ReportPage)),
    ),
    AppPages._getPage(
      '/product',
      lazyPage(() => import('./page/product_page').then((m) => m.ProductPage)),
    ),
    AppPages._getPage(
      '/product2',
      lazyPage(() => import('./page/product2_page').then((m) => m.Product2Page)),
    ),
    AppPages._getPage(
      '/summary',
      lazyPage(() => import('./page/summary_page').then((m) => m.SummaryPage)),
    ),
    AppPages._getPage(
      '/options',
      lazyPage(() => import('./page/options_page').then((m) => m.OptionsPage)),
    ),
    AppPages._getPage(
      '/device_operating_mode',
      lazyPage(() =>
        import('./page/device_operating_mode_page').then((m) => m.DeviceOperatingModePage),
      ),
    ),
    AppPages._getPage(
      '/led_output_current',
      lazyPage(() => import('./page/led_output_current_page').then((m) => m.LEDOutputCurrentPage)),
    ),
    AppPages._getPage(
      '/calibrated_tunable_white',
      lazyPage(() =>
        import('./page/calibrated_tunable_white_page').then((m) => m.CalibratedTunableWhitePage),
      ),
    ),
    AppPages._getPage(
      '/power_up_and_turn_off',
      lazyPage(() =>
        import('./page/power_up_and_turn_off_page').then((m) => m.PowerUpAndTurnOffPage),
      ),
    ),
    AppPages._getPage(
      '/constant_light_output',
      lazyPage(() =>
        import('./page/constant_light_output_page').then((m) => m.ConstantLightOutputPage),
      ),
    ),
    AppPages._getPage(
      '/corridor_functionality',
      lazyPage(() =>
        import('./page/corridor_functionality_page').then((m) => m.CorridorFunctionalityPage),
      ),
    ),
    AppPages._getPage(
      '/dali_settings',
      lazyPage(() => import('./page/dali_settings_page').then((m) => m.DALISettingsPage)),
    ),
    AppPages._getPage(
      '/dali_dt8_setting',
      lazyPage(() => import('./page/dali_dt8_setting_page').then((m) => m.DALIDT8SettingPage)),
    ),
    AppPages._getPage(
      '/dali_address_and_scenes',
      lazyPage(() =>
        import('./page/dali_address_and_scenes_page').then((m) => m.DALIAddressAndScenesPage),
      ),
    ),
    AppPages._getPage(
      '/bus_power',
      lazyPage(() => import('./page/bus_power_page').then((m) => m.BusPowerPage)),
    ),
    AppPages._getPage(
      '/dimming_to_warm',
      lazyPage(() => import('./page/dimming_to_warm_page').then((m) => m.DimmingToWarmPage)),
    ),
    AppPages._getPage(
      '/push_dim',
      lazyPage(() => import('./page/push_dim_page').then((m) => m.PushDIMPage)),
    ),
    AppPages._getPage(
      '/emergency_mode',
      lazyPage(() => import('./page/emergency_mode_page').then((m) => m.EmergencyModePage)),
    ),
    AppPages._getPage(
      '/luminaire_data',
      lazyPage(() => import('./page/luminaire_data_page').then((m) => m.LuminaireDataPage)),
    ),
    AppPages._getPage(
      '/device_key',
      lazyPage(() => import('./page/device_key_page').then((m) => m.DeviceKeyPage)),
    ),
    AppPages._getPage(
      '/about',
      lazyPage(() => import('./page/about_page').then((m) => m.AboutPage)),
    ),
    AppPages._getPage(
      '/radio_list',
      lazyPage(() => import('./page/radio_list_page').then((m) => m.RadioListPage)),
    ),
    ...AppPages._diagnostics([
      AppPages._getPage(
        '/nfc_test',
        lazyPage(() => import('./page/nfc_test_page').then((m) => m.NfcTestPage)),
      ),
      AppPages._getPage(
        '/ble_test',
        lazyPage(() => import('./page/ble_test_page').then((m) => m.BleTestPage)),
      ),
    ]),
    AppPages._getPage(
      '/image_viewer',
      lazyPage(() => import('./page/image_viewer_page').then((m) => m.ImageViewerPage)),
      'fade',
      100,
    ),
  ] as const satisfies readonly RouteDef[];
}

/** The name of every route of the table. */
export type AppRouteName = (typeof AppPages.routes)[number]['name'];

/**
 * Merges the table's names into the navigator's `RouteNames` interface as keys. The navigator can
 * thus check names without importing the table, and the table takes only types from it, so neither
 * loads the other at run time through these two files. The path must resolve to the navigator
 * module itself, or the names would not reach it. If an entry's name were widened to `string`,
 * misspelt names would compile again.
 */
declare module './toolkit/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteNames extends Record<AppRouteName, true> {}
}
