/*
 * Builds the output current editor: a group with the minimum, an editable rated current and the
 * maximum, drawn once or once per channel. The limits come from the product parameters in `Config`
 * and are only displayed, while the typed current lives in text controllers of the page's
 * controller.
 */
import type { JSX } from 'preact';
import { Config } from '../config';
import { isTwoChannelMode } from '../controller/editor_controller';
import { LEDOutputCurrentController } from '../controller/led_output_current_controller';
import { t } from '../toolkit/i18n';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { Setting2Item, Setting3Item, buildDivider, buildGroupBox, buildTitleItem } from '../widget';
import { editorPage } from './editor_frame';

/**
 * The limits are plain numbers turned to text at build time; only `text` can be edited. This
 * function does not compare it with them.
 */
function currentBox(
  title: string,
  min: number,
  text: TextEditingController,
  max: number,
  testId: string,
): JSX.Element {
  return buildGroupBox([
    buildTitleItem(title),
    <Setting2Item title={t('MinimumCurrent')} value={String(min)} unit={t('mA')} />,
    buildDivider(),
    <Setting3Item title={t('RatedCurrent')} controller={text} unit={t('mA')} testId={testId} />,
    buildDivider(),
    <Setting2Item title={t('MaximumCurrent')} value={String(max)} unit={t('mA')} />,
  ]);
}

/** The rated output current, or one per channel in channel mode 3, within the product's limits. */
export const LEDOutputCurrentPage = editorPage({
  stem: 'LEDOutputCurrent',
  controller: LEDOutputCurrentController,
  make: () => new LEDOutputCurrentController(),
  // The mode is read at each build. Two-channel mode takes separate limits and texts for each
  // channel, so the channels can differ; otherwise the common limits go with `ratedText`.
  body: (c) => {
    const p = Config.instance.ecgParams;
    if (isTwoChannelMode())
      return [
        currentBox(t('OutCurrentCH1'), p.MinCurrentCH1, c.ch1Text, p.MaxCurrentCH1, 'current-ch1'),
        currentBox(t('OutCurrentCH2'), p.MinCurrentCH2, c.ch2Text, p.MaxCurrentCH2, 'current-ch2'),
      ];
    return currentBox(t('OutputCurrent'), p.MinCurrent, c.ratedText, p.MaxCurrent, 'current');
  },
});
