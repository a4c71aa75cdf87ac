/*
 * Renders the constant light output editor for the selected channel: a switch, a chart and two
 * lists of step rows. Both lists index the same step titles, and a tap opens a numeric dialog on
 * the field the controller provides for that channel and step. Values are read from signals during
 * rendering, so edits flow back into the rows and the chart.
 */
import type { JSX } from 'preact';
import type { Channel } from '../config/channel';
import {
  ConstantLightOutputController,
  intensityRowText,
  liveTimeRowText,
} from '../controller/constant_light_output_controller';
import { kCLOPointCount } from '../config/constant_light_output';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import {
  ChartView,
  buildDivider,
  buildGroupBox,
  buildSwitchItem,
  buildTitleItem,
  rowStyle,
  textHMc1D2129s16w400,
  textHMc4C1D2129s16w400,
  textHMc86909Cs14w500,
  textHMcC9CDD4s16w400,
} from '../widget';
import { Chevron } from '../widget/icons';
import { tapProps } from '../widget/tap';
import { channelView, editorPage, numericDialog } from './editor_frame';

/** One step row: title, value and arrow; without `onTap` it is dimmed and takes no tap. */
function StepRow(p: {
  title: string;
  value: string;
  /**
   * Leaving this out is the way to make a row read-only; there is no separate enabled flag.
   */
  onTap?: () => void;
  testId: string;
}): JSX.Element {
  // One flag drives the colours, the cursor and aria-disabled, so they cannot disagree with
  // whether the tap handler is attached.
  const on = p.onTap !== undefined;
  return (
    <div
      class="qv-row"
      data-testid={p.testId}
      aria-disabled={!on}
      {...(p.onTap ? tapProps(p.onTap) : {})}
      style={{ ...rowStyle, gap: W(12), cursor: on ? 'pointer' : undefined }}
    >
      {on ? textHMc1D2129s16w400(p.title) : textHMc4C1D2129s16w400(p.title)}
      <div style={{ display: 'flex', alignItems: 'center', gap: W(4), flex: 'none' }}>
        {on ? textHMc86909Cs14w500(p.value) : textHMcC9CDD4s16w400(p.value)}
        <Chevron dir="right" color="#c9cdd4" size={W(16)} />
      </div>
    </div>
  );
}

/** The chart of a channel; reads the points, so any change draws it again. */
function CLOChart(p: { c: ConstantLightOutputController; ch: Channel }): JSX.Element {
  return (
    <div style={{ width: '100%', background: '#fff', flex: 'none' }}>
      <ChartView
        option={p.c.chartOption(p.ch)}
        width="100%"
        height={H(240)}
        testId={`clo-chart-${p.ch}`}
      />
    </div>
  );
}

/**
 * Builds either list from the same loop. The kind selects the value signals, the text format and
 * the dialog field, and it also forms the test id, as in clo-liveTime-3.
 */
function Rows(p: {
  c: ConstantLightOutputController;
  ch: Channel;
  kind: 'intensity' | 'liveTime';
}): JSX.Element {
  const { c, ch, kind } = p;
  const channel = c.channel(ch);
  const titles = channel.stepTitles;
  const rows: JSX.Element[] = [];
  // The index addresses titles, intensities and live times alike, so the channel's value arrays
  // must hold at least kCLOPointCount entries; a missing title falls back to an empty text.
  for (let i = 0; i < kCLOPointCount; i++) {
    if (i > 0) rows.push(buildDivider());
    // Step 0 of the live times gets no handler, which leaves that row dimmed, while step 0 of the
    // intensities stays editable. The dialog field is created on the tap, not while rendering.
    const open =
      kind === 'intensity'
        ? () => void numericDialog(c.intensityField(ch, i))
        : i === 0
          ? undefined
          : () => void numericDialog(c.liveTimeField(ch, i));
    rows.push(
      <StepRow
        title={titles[i] ?? ''}
        value={
          kind === 'intensity'
            ? intensityRowText(channel.intensities[i]!.value)
            : liveTimeRowText(channel.liveTimes[i]!.value)
        }
        onTap={open}
        testId={`clo-${kind}-${i}`}
      />,
    );
  }
  return <>{rows}</>;
}

/**
 * This is a plain function, so the signals it reads belong to the component that calls it, whereas
 * CLOChart and Rows are components and track their own reads.
 */
function _buildContent(c: ConstantLightOutputController, ch: Channel): JSX.Element {
  return (
    <>
      {buildGroupBox([
        buildTitleItem(t('ConstantLightOutputSubTitle')),
        buildSwitchItem(t('Enable'), c.channel(ch).enabled, { testId: 'clo-enable' }),
        buildDivider(),
        <CLOChart c={c} ch={ch} />,
      ])}
      {buildGroupBox([buildTitleItem(t('Intensity')), <Rows c={c} ch={ch} kind="intensity" />])}
      {buildGroupBox([buildTitleItem(t('LiveTime')), <Rows c={c} ch={ch} kind="liveTime" />])}
      <div style={{ height: H(50), flex: 'none' }} />
    </>
  );
}

/** Per channel: the enable switch, the chart and the eight steps. */
export const ConstantLightOutputPage = editorPage({
  stem: 'ConstantLightOutput',
  controller: ConstantLightOutputController,
  make: () => new ConstantLightOutputController(),
  // channelView supplies the channel, and the content is built from that argument so that switch,
  // chart and rows refer to the same one.
  body: (c) => channelView(c, (ch) => _buildContent(c, ch)),
});
