/*
 * Edits a corridor profile whose chart, titles and levels come from one controller. Fade rows hand
 * over to the controller's picker, the two time rows open a dialog with minutes and seconds, and
 * the two levels are typed in place with their percentage alongside. The time dialog has a fixed
 * order: initialise the boxes, show them, then apply on OK. Never-off is bound straight to the
 * controller's copy.
 */
import type { JSX } from 'preact';
import {
  CorridorFunctionalityController,
  type CorridorTime,
} from '../controller/corridor_functionality_controller';
import { showTips } from '../toolkit/overlay';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import {
  ChartView,
  SettingItem,
  buildCheckBoxItem2,
  buildDigitEdit,
  buildDivider,
  buildGroupBox,
  buildTitleItem,
  editDialog,
  rowStyle,
  textHMc1D2129s16w400,
  textHMc86909Cs14w500,
  type TextEditingController,
} from '../widget';
import { editorPage } from './editor_frame';

/** "≈ 66.93%", padded with invisible zeros to the width of "≈ 100.00%". */
export function percentTexts(percent: number): { shown: string; pad: string } {
  // Two decimals are always kept, so the length depends on the integer digits alone: 66.92913386
  // becomes "≈ 66.93%".
  const shown = `≈ ${percent.toFixed(2)}%`;
  // The full text for 100 has 9 characters. 8 characters therefore need one zero and 7 need two,
  // as with "≈ 0.39%"; any other length gets no padding.
  const pad = shown.length === 8 ? '0' : shown.length === 7 ? '00' : '';
  return { shown, pad };
}

/**
 * As a component of its own, it reads the percentage signal itself, so a level change can redraw
 * this text without rebuilding the edit box beside it. The hidden span keeps its width, which
 * stops the row from shifting as digits come and go.
 */
function PercentText(p: { c: CorridorFunctionalityController; which: 'operative' | 'standby' }) {
  const v =
    p.which === 'operative' ? p.c.operativeLevelPercent.value : p.c.standbyLevelPercent.value;
  const { shown, pad } = percentTexts(v);
  return (
    <span data-testid={`corridor-${p.which}-percent`} style={{ whiteSpace: 'pre' }}>
      {textHMc86909Cs14w500(shown)}
      <span style={{ visibility: 'hidden' }}>{textHMc86909Cs14w500(pad)}</span>
    </span>
  );
}

/**
 * Pairs one level's box with its percentage. The same which value selects the text controller, the
 * title, the change target and the test ids, so the two rows cannot cross over.
 */
function _buildEditItem(
  c: CorridorFunctionalityController,
  which: 'operative' | 'standby',
): JSX.Element {
  const box = which === 'operative' ? c.operativeLevelEdit : c.standbyLevelEdit;
  return (
    <div class="qv-row" data-testid={`corridor-${which}`} style={{ ...rowStyle, gap: W(12) }}>
      {textHMc1D2129s16w400(t(which === 'operative' ? 'OperativeLevel' : 'StandbyLevel'))}
      <div style={{ display: 'flex', alignItems: 'center', gap: W(8), flex: 'none' }}>
        {buildDigitEdit(box, {
          // The raw text goes to the controller, which has to cope with whatever the box reports
          // while typing; the percentage then follows through its signal.
          onChanged: (text) => c.onLevelChanged(which, text),
          testId: `corridor-${which}-edit`,
        })}
        <PercentText c={c} which={which} />
      </div>
    </div>
  );
}

/** The chart; reads the document, so every change of the profile draws it again. */
function Chart(p: { c: CorridorFunctionalityController }): JSX.Element {
  return (
    <div style={{ width: '100%', height: W(220), marginTop: W(10), background: '#fff' }}>
      <ChartView
        option={p.c.chartOption.value}
        width="100%"
        height={W(220)}
        testId="corridor-chart"
      />
    </div>
  );
}

/**
 * The boxes limit each part separately: minutes from 0 to 1000, seconds from 0 to 59. A limit on
 * the combined time is not expressed here; applyTime decides on that. A time of 3661 s corresponds
 * to 61 in the first box and 1 in the second.
 */
function _buildTimeEdit(minutes: TextEditingController, seconds: TextEditingController) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: W(8) }}>
      {buildDigitEdit(minutes, {
        autofocus: true,
        min: 0,
        max: 1000,
        width: W(80),
        testId: 'time-minutes',
      })}
      {textHMc1D2129s16w400(t('min'))}
      {buildDigitEdit(seconds, { min: 0, max: 59, width: W(80), testId: 'time-seconds' })}
      {textHMc1D2129s16w400(t('s'))}
    </div>
  );
}

/** The minutes-and-seconds dialog; OK applies the time or shows the first refusal. */
async function _showTimeEditDialog(
  c: CorridorFunctionalityController,
  field: CorridorTime,
): Promise<void> {
  // Initialisation comes before the boxes are shown, and it runs on each opening, so the dialog
  // does not depend on an earlier one having been confirmed.
  if (field === 'runOnTime') c.initRunOnTimeController();
  else c.initSwitchOffDelayController();
  const boxes = c.timeBoxes(field);
  const r = await editDialog(
    c.timeDialogTitle(field),
    _buildTimeEdit(boxes.minutes, boxes.seconds),
    { testId: 'time-dialog' },
  );
  // Any result other than 'ok' ends here, before applyTime, so closing the dialog another way
  // applies nothing.
  if (r !== 'ok') return;
  // A non-empty return value is the refusal message to show; an empty or missing one means there
  // is nothing to report.
  const tip = c.applyTime(field);
  if (tip) showTips(tip);
}

/**
 * Titles such as runOnTimeTitle are read on each build, so the rows show the current text after a
 * picker or dialog has finished. The handlers use void because the promise is deliberately not
 * awaited by the tap.
 */
function _buildContent(c: CorridorFunctionalityController): JSX.Element {
  return (
    <>
      {buildGroupBox([buildTitleItem(t('CorridorMode')), <Chart c={c} />])}
      {buildGroupBox([
        <SettingItem
          title={t('FadeInTime')}
          value={c.fadeInTimeTitle}
          onTap={() => void c.pickFade('fadeInTime')}
          testId="corridor-fadeInTime"
        />,
        buildDivider(),
        <SettingItem
          title={t('RunOnTime')}
          value={c.runOnTimeTitle}
          onTap={() => void _showTimeEditDialog(c, 'runOnTime')}
          testId="corridor-runOnTime"
        />,
        buildDivider(),
        <SettingItem
          title={t('FadeTime')}
          value={c.fadeTimeTitle}
          onTap={() => void c.pickFade('fadeTime')}
          testId="corridor-fadeTime"
        />,
        buildDivider(),
        <SettingItem
          title={t('SwitchOffDelay')}
          value={c.switchOffDelayTitle}
          onTap={() => void _showTimeEditDialog(c, 'switchOffDelay')}
          testId="corridor-switchOffDelay"
        />,
        <div style={{ ...rowStyle, justifyContent: 'flex-start' }}>
          {buildCheckBoxItem2(t('NeverOff'), c.copy.neverOff, () => {}, {
            testId: 'corridor-neverOff',
          })}
        </div>,
        buildDivider(),
        <SettingItem
          title={t('FadeOutTime')}
          value={c.fadeOutTimeTitle}
          onTap={() => void c.pickFade('fadeOutTime')}
          testId="corridor-fadeOutTime"
        />,
        buildDivider(),
        _buildEditItem(c, 'operative'),
        buildDivider(),
        _buildEditItem(c, 'standby'),
      ])}
      <div style={{ height: H(50), flex: 'none' }} />
    </>
  );
}

/** The corridor profile: its timing chart, fades, times, never-off and the two levels. */
export const CorridorFunctionalityPage = editorPage({
  stem: 'CorridorFunctionality',
  controller: CorridorFunctionalityController,
  // The factory is passed instead of an instance, which leaves the moment of creation to
  // editorPage.
  make: () => new CorridorFunctionalityController(),
  body: (c) => _buildContent(c),
});
