/*
 * Declares an editor page with two rows whose texts come from the controller. Tapping the level
 * opens a numeric dialog, while tapping the speed runs the controller's own picker.
 */
import { PushDIMController } from '../controller/push_dim_controller';
import { t } from '../toolkit/i18n';
import { SettingItem, buildDivider, buildGroupBox, buildTitleItem } from '../widget';
import { editorPage, numericDialog } from './editor_frame';

/** The push DIM level and dimming speed. */
export const PushDIMPage = editorPage({
  stem: 'PushDIM',
  controller: PushDIMController,
  make: () => new PushDIMController(),
  scroll: false,
  // The field description is requested on tap, not on render, so the dialog gets one made at that
  // moment.
  body: (c) =>
    buildGroupBox([
      buildTitleItem(t('PushDIM')),
      <SettingItem
        title={t('SyncOutputLevel')}
        value={c.syncOutputLevelTitle}
        onTap={() => void numericDialog(c.syncOutputLevelField())}
        testId="push-dim-level"
      />,
      buildDivider(),
      <SettingItem
        title={t('DimmingSpeed')}
        value={c.dimmingSpeedTitle}
        onTap={() => void c.pickDimmingSpeed()}
        testId="push-dim-speed"
      />,
    ]),
});
