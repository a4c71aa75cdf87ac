/*
 * Builds the emergency mode editor, one group of rows per channel. The frame's channel view
 * decides whether one channel or two tabs are shown and calls the row builder with the channel to
 * draw. The check boxes work on that channel's signals directly, while the level goes through the
 * numeric dialog.
 */
import type { Channel } from '../config/channel';
import type { JSX } from 'preact';
import { EmergencyModeController } from '../controller/emergency_mode_controller';
import { t } from '../toolkit/i18n';
import {
  CheckBoxListItem,
  SettingItem,
  buildDivider,
  buildGroupBox,
  buildTitleItem,
} from '../widget';
import { channelView, editorPage, numericDialog, kAlwaysEnabled } from './editor_frame';

/**
 * Both check boxes have an empty `onChanged`, as the signal passed in `value` carries their state.
 * The level row shows `levelTitle`, and a tap opens the dialog on a field made for this channel;
 * `void` marks its promise as deliberately not awaited.
 */
function _buildContent(c: EmergencyModeController, ch: Channel): JSX.Element {
  const view = c.channels[ch];
  const channel = view.channel;
  return buildGroupBox([
    buildTitleItem(t('EmergencyMode')),
    <CheckBoxListItem
      title={t('DCMainsStartsEmergencyMode')}
      value={channel.dcMainsStartsEmergencyMode}
      enable={kAlwaysEnabled}
      onChanged={() => {}}
      testId="emergency-dc-mains"
    />,
    buildDivider(),
    <SettingItem
      title={t('DALILevel')}
      value={view.levelTitle}
      onTap={() => void numericDialog(c.levelField(ch))}
      testId="emergency-level"
    />,
    buildDivider(),
    <CheckBoxListItem
      title={t('LockDALIParameter')}
      value={channel.lockDALIParameter}
      enable={kAlwaysEnabled}
      onChanged={() => {}}
      testId="emergency-lock"
    />,
  ]);
}

/** Emergency operation per channel: DC mains start, level and DALI parameter lock. */
export const EmergencyModePage = editorPage({
  stem: 'EmergencyMode',
  controller: EmergencyModeController,
  make: () => new EmergencyModeController(),
  // Both tabs share one controller, so edits on one channel are kept while the other is shown.
  body: (c) => channelView(c, (ch) => _buildContent(c, ch)),
});
