/*
 * Lays out a mode selector and a table with one column per LED module. The mode signal decides
 * which table rows exist, and each cell edits a text controller picked from the ch1 or ch2 text
 * set. Editing a coordinate hands control back to the controller, which updates the physical
 * colour temperature of that same channel; that result is shown in a disabled row.
 */
import type { JSX } from 'preact';
import type { Channel } from '../config/channel';
import { signal } from '@preact/signals';
import {
  CalibratedTunableWhiteController,
  type CTWChannelTexts,
} from '../controller/calibrated_tunable_white_controller';
import { t } from '../toolkit/i18n';
import { W } from '../toolkit/scale';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import {
  buildDecimalEdit,
  buildDigitEdit,
  buildDivider,
  buildGroupBox,
  buildRadioItem,
  buildTitleItem,
  rowStyle,
  textHMc1D2129s16w400,
  textHMc86909Cs14w500,
} from '../widget';
import { editorPage } from './editor_frame';

/**
 * These two signals are shared by the integer boxes and are not written here; changing one would
 * switch each box that uses it.
 */
const kEnabled = signal(true);
const kDisabled = signal(false);

/**
 * Draws one cell for a channel. A row calls its Box twice, so the function must take the text set
 * and channel from its arguments and not capture either.
 */
type Box = (texts: CTWChannelTexts, ch: Channel) => JSX.Element;

function moduleRow(
  title: string,
  box: Box,
  unit: string,
  c: CalibratedTunableWhiteController,
  testId: string,
): JSX.Element {
  // Both channels go through this one cell builder, so the 3-part width stays equal to that of the
  // header columns. Changing a flex value here means changing it in the header too.
  const cell = (texts: CTWChannelTexts, ch: Channel): JSX.Element => (
    <div style={{ flex: '3 1 0', display: 'flex', alignItems: 'center', gap: W(4) }}>
      {box(texts, ch)}
      {textHMc86909Cs14w500(unit)}
    </div>
  );
  return (
    <div class="qv-row" data-testid={testId} style={{ ...rowStyle, gap: W(6) }}>
      <div style={{ flex: '4 1 0', minWidth: 0 }}>{textHMc1D2129s16w400(title)}</div>
      {cell(c.ch1, 1)}
      {cell(c.ch2, 2)}
    </div>
  );
}

/**
 * Returns a Box: the picker chooses the field and the later call supplies the channel. With the
 * name 'flux' and channel 2 the test id becomes ctw-ch2-flux.
 */
const intBox =
  (pick: (t: CTWChannelTexts) => TextEditingController, name: string, enable = kEnabled): Box =>
  (texts, ch) =>
    buildDigitEdit(pick(texts), { width: W(74), enable, testId: `ctw-ch${ch}-${name}` });

/**
 * Works like intBox, but also passes a callback that must reach the update method of the edited
 * channel; mixing them up would leave that channel's colour temperature stale.
 */
const coordinateBox =
  (
    pick: (t: CTWChannelTexts) => TextEditingController,
    name: string,
    c: CalibratedTunableWhiteController,
  ): Box =>
  (texts, ch) =>
    buildDecimalEdit(
      pick(texts),
      4,
      () =>
        ch === 1
          ? c._updateCH1PhysicalColourTemperature()
          : c._updateCH2PhysicalColourTemperature(),
      W(74),
      { testId: `ctw-ch${ch}-${name}` },
    );

function _buildModuleData(c: CalibratedTunableWhiteController): JSX.Element {
  const header = (
    <div class="qv-row" style={{ ...rowStyle, gap: W(6) }}>
      <div style={{ flex: '4 1 0' }} />
      <div style={{ flex: '3 1 0' }}>{textHMc86909Cs14w500(t('LEDModuleDataColTitle1'))}</div>
      <div style={{ flex: '3 1 0' }}>{textHMc86909Cs14w500(t('LEDModuleDataColTitle2'))}</div>
    </div>
  );
  const current = moduleRow(
    t('RatedCurrent'),
    intBox((x) => x.ratedCurrent, 'current'),
    t('mA'),
    c,
    'ctw-current',
  );
  // Mode 0 needs the rated current alone. Reading mode.value while rendering is what makes the
  // table follow the radio buttons. The current row is built once above because both layouts use
  // it.
  const rows =
    c.copy.mode.value === 0
      ? [current]
      : [
          moduleRow(
            t('LuminousFlux'),
            intBox((x) => x.luminousFlux, 'flux'),
            t('lm'),
            c,
            'ctw-flux',
          ),
          moduleRow(
            t('ColourCoordinateX'),
            coordinateBox((x) => x.x, 'x', c),
            '',
            c,
            'ctw-x',
          ),
          moduleRow(
            t('ColourCoordinateY'),
            coordinateBox((x) => x.y, 'y', c),
            '',
            c,
            'ctw-y',
          ),
          current,
          moduleRow(
            t('PhysicalColourTemperature'),
            intBox((x) => x.physicalColourTemperature, 'cct', kDisabled),
            t('K'),
            c,
            'ctw-cct',
          ),
        ];
  return buildGroupBox([
    buildTitleItem(t('LEDModuleData')),
    header,
    ...rows.flatMap((r) => [buildDivider(), r]),
  ]);
}

/** The mode and the data of the two LED modules of a tunable-white luminaire. */
export const CalibratedTunableWhitePage = editorPage({
  stem: 'CalibratedTunableWhite',
  controller: CalibratedTunableWhiteController,
  make: () => new CalibratedTunableWhiteController(),
  // Dividers go before each mode except the first, so three modes would give radio, divider,
  // radio, divider, radio. The radio callbacks are empty because the items work on copy.mode
  // directly.
  body: (c) => {
    const modes = c.copy.getModeList();
    return [
      buildGroupBox([
        buildTitleItem(t('Mode')),
        ...modes.flatMap((m, i) => [
          ...(i > 0 ? [buildDivider()] : []),
          buildRadioItem(m.text, m.value, c.copy.mode, () => {}, { testId: `ctw-mode-${m.value}` }),
        ]),
      ]),
      _buildModuleData(c),
    ];
  },
});
