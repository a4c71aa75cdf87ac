/*
 * Builds the editor screen for the dimming-to-warm points as two rows of number boxes, levels
 * above colour temperatures. The boxes edit text controllers owned by the page's controller, which
 * therefore keep typed text across rebuilds.
 */
import type { JSX } from 'preact';
import { DimmingToWarmController } from '../controller/dimming_to_warm_controller';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import {
  buildDigitEdit,
  buildGroupBox,
  buildTitleItem,
  rowStyle,
  textHMc86909Cs15w400,
} from '../widget';
import { editorPage } from './editor_frame';

/**
 * Draws one box per text controller, then the unit once at the end. The index completes the test
 * id, as in `dtw-level-0`. Without `onBlur`, leaving a box triggers nothing.
 */
function boxRow(
  boxes: readonly TextEditingController[],
  unit: string,
  testId: string,
  onBlur?: () => void,
): JSX.Element {
  return (
    <div class="qv-row" style={{ ...rowStyle, gap: W(8) }}>
      {boxes.map((b, i) =>
        buildDigitEdit(b, { width: W(46), height: W(36), onBlur, testId: `${testId}-${i}` }),
      )}
      {textHMc86909Cs15w400(unit)}
    </div>
  );
}

/** Four points of dimming level and colour temperature, sorted by level. */
export const DimmingToWarmPage = editorPage({
  stem: 'DimmingtoWarm',
  controller: DimmingToWarmController,
  make: () => new DimmingToWarmController(),
  // Only the level row sorts, and on leaving a box rather than on typing, so boxes do not change
  // places under a half-typed number.
  body: (c) => [
    buildGroupBox([
      buildTitleItem(t('DimmingLevel')),
      boxRow(c.levelTexts, '%', 'dtw-level', () => c.sortDimmingLevelEdits()),
    ]),
    buildGroupBox([
      buildTitleItem(t('ColourTemperature')),
      boxRow(c.colourTexts, 'K', 'dtw-colour'),
    ]),
    <div style={{ height: H(8) }} />,
  ],
});
