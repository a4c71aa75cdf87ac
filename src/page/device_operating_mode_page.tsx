/*
 * Builds the editor screen for the operating mode and, where the controller reports one, the
 * channel mode. Both groups come from one row builder, which binds a list's radio items to a
 * signal of the controller's working copy, so the stored settings change on Save and not on
 * selection.
 */
import type { JSX } from 'preact';
import type { Signal } from '@preact/signals';
import type { RadioList } from '../config/radio_item';
import { DeviceOperatingModeController } from '../controller/device_operating_mode_controller';
import { t } from '../toolkit/i18n';
import { buildDivider, buildGroupBox, buildRadioItem, buildTitleItem } from '../widget';
import { editorPage } from './editor_frame';

/**
 * Puts a divider before each row but the first, so three items give three rows and two dividers.
 * The callback is empty: the selection is carried by the `value` signal alone.
 */
function radioRows(list: RadioList, value: Signal<number>, testId: string): JSX.Element[] {
  return list.flatMap((item, i) => [
    ...(i > 0 ? [buildDivider()] : []),
    buildRadioItem(item.text, item.value, value, () => {}, { testId: `${testId}-${item.value}` }),
  ]);
}

/** The operating mode and, for products that have it, the channel mode. */
export const DeviceOperatingModePage = editorPage({
  stem: 'DeviceOperatingMode',
  controller: DeviceOperatingModeController,
  make: () => new DeviceOperatingModeController(),
  // The lists are asked of the copy at each build; a null second entry draws nothing.
  body: (c) => [
    buildGroupBox([
      buildTitleItem(t('OperatingMode')),
      ...radioRows(c.copy.getOperatingModeList(), c.copy.operatingMode, 'operating-mode'),
    ]),
    c.hasChannelMode()
      ? buildGroupBox([
          buildTitleItem(t('ChannelMode')),
          ...radioRows(c.copy.getChannelModeList(), c.copy.channelMode, 'channel-mode'),
        ])
      : null,
  ],
});
