/*
 * Builds the DALI settings of one channel from radio items, arrow rows and checkboxes. Fade rows
 * use the controller's picker and level rows use the numeric dialog, while both show a text
 * prepared per field in the channel's view. The curve is bound directly to a signal, whereas the
 * mask checkboxes go through the controller.
 */
import type { JSX } from 'preact';
import type { Channel } from '../config/channel';
import {
  DALISettingsController,
  type DALIFadeField,
  type DALILevelField,
} from '../controller/dali_settings_controller';
import { t } from '../toolkit/i18n';
import {
  CheckBoxListItem,
  buildArrowItem,
  buildDivider,
  buildGroupBox,
  buildRadioItem,
  buildTitleItem,
} from '../widget';
import { channelView, editorPage, numericDialog, kAlwaysEnabled } from './editor_frame';

function _buildContent(c: DALISettingsController, ch: Channel): JSX.Element[] {
  // The view holds the display texts and its channel holds the values to edit; both must come from
  // the same ch.
  const view = c.channels[ch];
  const channel = view.channel;
  // The field name picks the text and forms the test id, so 'fadeTime' gives dali-fadeTime even
  // though its label key is 'FadeTime2'.
  const fade = (key: string, field: DALIFadeField): JSX.Element =>
    buildArrowItem(t(key), () => void c.pickFade(ch, field), view.fadeText[field], {
      testId: `dali-${field}`,
    });
  // Like fade, but the dialog field is requested on the tap. The label 'Level' is used for both
  // power-on and system failure, so the field is what tells them apart.
  const level = (key: string, field: DALILevelField): JSX.Element =>
    buildArrowItem(
      t(key),
      () => void numericDialog(c.levelField(ch, field)),
      view.levelText[field],
      {
        testId: `dali-${field}`,
      },
    );
  // The two curve radios share one signal and differ in their value, 0 or 1, which makes them
  // exclusive; their callbacks have nothing further to do.
  return [
    buildGroupBox([
      buildTitleItem(t('DimmingCurve')),
      buildRadioItem(t('Logarithmic'), 0, channel.dimmingCurve, () => {}, {
        testId: 'dali-curve-0',
      }),
      buildDivider(),
      buildRadioItem(t('Linear'), 1, channel.dimmingCurve, () => {}, { testId: 'dali-curve-1' }),
    ]),
    buildGroupBox([
      buildTitleItem(t('Fade')),
      fade('FadeTime2', 'fadeTime'),
      buildDivider(),
      fade('ExtendedFadeTime', 'extendedFadeTime'),
      buildDivider(),
      fade('FadeRate', 'fadeRate'),
      buildDivider(),
      fade('FastFadeTime', 'fastFadeTime'),
    ]),
    buildGroupBox([
      buildTitleItem(t('Limits')),
      level('MinLevel', 'minLevel'),
      buildDivider(),
      level('MaxLevel', 'maxLevel'),
    ]),
    buildGroupBox([
      buildTitleItem(t('PowerON')),
      level('Level', 'powerONLevel'),
      buildDivider(),
      <CheckBoxListItem
        title={t('UselaststoredlevelonPowerON')}
        value={channel.powerONUseLastLevel}
        enable={kAlwaysEnabled}
        onChanged={(v) => c.onMaskChanged(ch, 'powerON', v)}
        testId="dali-power-on-mask"
      />,
    ]),
    buildGroupBox([
      buildTitleItem(t('SystemFailure')),
      level('Level', 'systemFailureLevel'),
      buildDivider(),
      <CheckBoxListItem
        title={t('DontchangeexistinglevelonSystemFailure')}
        value={channel.systemFailureNoChange}
        enable={kAlwaysEnabled}
        onChanged={(v) => c.onMaskChanged(ch, 'systemFailure', v)}
        testId="dali-system-failure-mask"
      />,
    ]),
  ];
}

/** Per channel: dimming curve, fades, level limits, power-on and system-failure levels. */
export const DALISettingsPage = editorPage({
  stem: 'DALISettings',
  controller: DALISettingsController,
  make: () => new DALISettingsController(),
  body: (c) => channelView(c, (ch) => _buildContent(c, ch)),
});
