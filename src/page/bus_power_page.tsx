/*
 * Builds an editor page with a single switch, bound to the enabled value in the controller's copy;
 * editorPage supplies the surrounding frame.
 */
import { BusPowerController } from '../controller/bus_power_controller';
import { t } from '../toolkit/i18n';
import { buildGroupBox, buildSwitchItem, buildTitleItem } from '../widget';
import { editorPage } from './editor_frame';

/** Whether the driver's integrated DALI bus power supply is on. */
export const BusPowerPage = editorPage({
  stem: 'BUSPower',
  controller: BusPowerController,
  make: () => new BusPowerController(),
  scroll: false,
  // No change callback is passed, so the bound value alone carries the new state.
  body: (c) =>
    buildGroupBox([
      buildTitleItem(t('IntegratedBusPowerSupply')),
      buildSwitchItem(t('Enable'), c.copy.enabled, { testId: 'bus-power-enable' }),
    ]),
});
