/*
 * Lays out the editor screen for luminaire data as two group boxes, identification items first and
 * parameters second, on the frame that editorPage supplies. A text, digit or slider item pairs a
 * tick signal with an input, and the same signal is passed on as the input's enable, so the two
 * stay in step without a handler here. Texts, limits and the outcome of dialogs belong to the
 * controller. The functions here read its signals while rendering and hand back slider values,
 * dialog texts and taps.
 */
import type { JSX } from 'preact';
import { computed, type ReadonlySignal, type Signal } from '@preact/signals';
import {
  LuminaireDataController,
  refusedCharacterText,
  type LuminaireNumericItem,
  type LuminaireTextBox,
} from '../controller/luminaire_data_controller';
import { t } from '../toolkit/i18n';
import { showTips } from '../toolkit/overlay';
import { H, W } from '../toolkit/scale';
import {
  TextEditingController,
  XEdit,
  buildArrowItem,
  buildCheckBox,
  buildDigitEdit,
  buildDivider,
  buildGroupBox,
  buildSlider,
  buildTitleItem,
  editDialog,
  kThemeEditColors,
  rowStyle,
  textHMc1D2129s16w400,
  textHMc4C1D2129s16w400,
  textHMc86909Cs14w500,
  textHMcF53F3Fs16w400,
} from '../widget';
import { Chevron } from '../widget/icons';
import { tapProps } from '../widget/tap';
import { editorPage, numericDialog } from './editor_frame';

/**
 * Takes the place of a missing `enable`, since buildCheckBox is handed a signal in either case.
 * One shared instance serves all main rows.
 */
const kAlways = computed(() => true);

/**
 * A check box and its label; a sub row is indented and works only while `enable` holds. Only the
 * box takes taps; a tap on the label does nothing.
 */
function checkRow(
  label: string,
  value: Signal<boolean>,
  testId: string,
  opts: { enable?: ReadonlySignal<boolean>; sub?: boolean } = {},
): JSX.Element {
  // checkRow is called as a plain function, not mounted as a component, so this read subscribes
  // whichever component is rendering. A change of the parent tick therefore redraws the label in
  // its dimmed or normal colour.
  const enabled = opts.enable ? opts.enable.value : true;
  return (
    <div
      class="qv-row"
      data-testid={testId}
      style={{
        ...rowStyle,
        justifyContent: 'flex-start',
        gap: W(10),
        paddingLeft: opts.sub ? W(48) : W(16),
      }}
    >
      {buildCheckBox(value, () => {}, { enable: opts.enable ?? kAlways, testId: `${testId}-box` })}
      {enabled ? textHMc1D2129s16w400(label) : textHMc4C1D2129s16w400(label)}
    </div>
  );
}

/**
 * Holds the input that belongs to the check row above it. The zero top padding comes after the
 * spread of rowStyle, so it wins and the input sits close under its label.
 */
function fieldRow(child: JSX.Element): JSX.Element {
  return (
    <div class="qv-row" style={{ ...rowStyle, paddingTop: 0 }}>
      {child}
    </div>
  );
}

/** Says what a text box has refused (characters, or an end past its length), under the box. */
function RefusedNote(p: { box: LuminaireTextBox; testId: string }): JSX.Element | null {
  // Both signals are read in this component, so a refused character or a cut text redraws the note
  // alone and not the whole page.
  const refused = p.box.refused.value;
  // Holds zero, one or two lines, refused characters first. Two refused characters on a text that
  // was also cut give two lines: one naming both characters with a space between them, and one
  // naming the maximum length.
  const lines = [
    ...(refused.length
      ? [t('LuminaireTextRefused', { chars: refused.map(refusedCharacterText).join(' ') })]
      : []),
    ...(p.box.cut.value ? [t('LuminaireTextTooLong', { max: p.box.maxLength })] : []),
  ];
  // Without this an empty padded block would stay under the box. The component remains mounted and
  // subscribed, so the note appears once either signal changes.
  if (!lines.length) return null;
  return (
    <div
      data-testid={p.testId}
      role="status"
      aria-live="polite"
      style={{ padding: `0 ${W(16)} ${H(8)}` }}
    >
      {lines.map((l) => (
        <div key={l}>{textHMcF53F3Fs16w400(l)}</div>
      ))}
    </div>
  );
}

/**
 * Returns an array so that callers can spread it into the child list of buildGroupBox. The height
 * grows with the line count: 3 lines give W(108), 1 line gives W(36). More than one line also
 * switches the keyboard to the multiline type.
 */
function textField(
  box: LuminaireTextBox,
  enable: ReadonlySignal<boolean>,
  lines: number,
  testId: string,
): JSX.Element[] {
  return [
    fieldRow(
      <XEdit
        controller={box.text}
        fontWeight={500}
        maxLines={lines}
        fontSize={14}
        width="100%"
        height={W(36 * lines)}
        enable={enable}
        textAlign="left"
        keyboardType={lines > 1 ? 'multiline' : 'text'}
        inputFormatters={box.formatters}
        testId={testId}
        {...kThemeEditColors}
      />,
    ),
    <RefusedNote box={box} testId={`${testId}-refused`} />,
  ];
}

/** The slider of one numeric item with its value text; the text opens the item's dialog. */
function sliderRow(c: LuminaireDataController, i: LuminaireNumericItem): JSX.Element {
  // Read during render to decide the dimming, the cursor and whether the value text gets tap
  // handlers at all.
  const enabled = i.selected.value;
  // The tick is looked up again at the moment of the tap, so a handler left over from an earlier
  // render opens nothing once the item has been unticked.
  const open = (): void => {
    if (i.selected.value) void numericDialog(c.numericField(i.name));
  };
  return (
    <div class="qv-row" style={{ ...rowStyle, gap: W(8) }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        {buildSlider(i.selected, i.max, i.min, (v) => c.onSlider(i.name, v), i.slider, {
          testId: `lum-${i.name}-slider`,
        })}
      </div>
      <div
        data-testid={`lum-${i.name}-value`}
        {...(enabled ? tapProps(open) : {})}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: W(4),
          flex: 'none',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {/* The value dims while the item is unticked; the arrow never does. */}
        <span style={{ opacity: enabled ? 1 : 0.4 }}>{textHMc86909Cs14w500(c.valueText(i))}</span>
        <Chevron dir="right" color="#c9cdd4" size={W(16)} />
      </div>
    </div>
  );
}

/** The date dialog: week and year boxes; OK checks both, Cancel changes nothing. */
async function dateDialog(c: LuminaireDataController): Promise<void> {
  // The boxes edit two local text controllers seeded from the opening texts. The luminaire data is
  // not touched while the dialog is up, which is why leaving it needs no undo.
  const opening = c.dateOpeningTexts();
  const week = new TextEditingController(opening.week);
  const year = new TextEditingController(opening.year);
  const content = (
    <div style={{ display: 'flex', alignItems: 'center', gap: W(8), flexWrap: 'wrap' }}>
      {textHMc1D2129s16w400(t('week'))}
      {buildDigitEdit(week, { width: W(80), autofocus: true, testId: 'date-week' })}
      {textHMc1D2129s16w400(t('year'))}
      {buildDigitEdit(year, { width: W(80), testId: 'date-year' })}
    </div>
  );
  const end = await editDialog(t('LuminaireDateOfManufacture'), content);
  // Anything other than 'ok' counts as leaving the dialog, and the typed texts are dropped with
  // the local controllers.
  if (end !== 'ok') return;
  // The controller judges both texts and answers with a message or with nothing. The dialog has
  // already ended by now, so the message goes out as a tip.
  const toast = c.dateDialogOk(week.text, year.text);
  if (toast) showTips(toast);
}

function general(c: LuminaireDataController): JSX.Element {
  const d = c.luminaireData;
  // The two sub rows take the tick of their parent item as `enable`. Unticking the parent disables
  // them, and nothing here changes their own tick.
  return buildGroupBox([
    buildTitleItem(t('General')),
    checkRow(t('LuminaireManufacturerGTIN'), d.gtinSelected, 'lum-gtin'),
    fieldRow(
      buildDigitEdit(c.gtinText, {
        width: '100%',
        maxLength: 13,
        textAlign: 'left',
        enable: d.gtinSelected,
        testId: 'lum-gtin-edit',
      }),
    ),
    buildDivider(),
    checkRow(t('LuminaireIdentificationNumber'), d.identificationNumberSelected, 'lum-id'),
    fieldRow(
      buildDigitEdit(c.identificationNumberText, {
        width: '100%',
        // The digits of the largest unsigned 64-bit number.
        maxLength: 20,
        textAlign: 'left',
        enable: d.identificationNumberSelected,
        testId: 'lum-id-edit',
      }),
    ),
    checkRow(t('GenerateUniqueNumberPerDriver'), d.autoIdentificationNumber, 'lum-auto-id', {
      enable: d.identificationNumberSelected,
      sub: true,
    }),
    buildDivider(),
    checkRow(t('LuminaireDateOfManufacture'), d.dateSelected, 'lum-date'),
    buildArrowItem('', () => void dateDialog(c), c.dateTitle, { testId: 'lum-date-row' }),
    checkRow(t('UseProgrammingDate'), d.useProgrammingDate, 'lum-programming-date', {
      enable: d.dateSelected,
      sub: true,
    }),
    buildDivider(),
    checkRow(
      t('LuminaireInformationDescription'),
      d.luminaireIdentificationSelected,
      'lum-description',
    ),
    <div style={{ padding: `0 ${W(16)}` }}>{textHMc86909Cs14w500(t('InfoMaxChars'))}</div>,
    ...textField(
      c.luminaireIdentificationBox,
      d.luminaireIdentificationSelected,
      3,
      'lum-description-edit',
    ),
    buildDivider(),
    checkRow(t('LuminaireColor'), d.luminaireColorSelected, 'lum-color'),
    ...textField(c.luminaireColorBox, d.luminaireColorSelected, 1, 'lum-color-edit'),
    buildDivider(),
    checkRow(t('LightDistribution'), d.lightDistributionSelected, 'lum-distribution'),
    ...textField(c.lightDistributionBox, d.lightDistributionSelected, 1, 'lum-distribution-edit'),
  ]);
}

function parameters(c: LuminaireDataController): JSX.Element {
  const d = c.luminaireData;
  // The numeric items come from the controller's list, so a new entry there gets its rows without
  // a change here. Each one yields three children, so two items yield six. The trailing divider of
  // the last item also separates it from the light distribution type.
  return buildGroupBox([
    buildTitleItem(t('Parameter')),
    ...c.items.flatMap((i) => [
      checkRow(t(i.checkKey), i.selected, `lum-${i.name}`),
      sliderRow(c, i),
      buildDivider(),
    ]),
    checkRow(t('LightDistributionType'), d.lightDistributionTypeSelected, 'lum-type'),
    buildArrowItem('', () => void c.pickLightDistributionType(), c.lightDistributionTypeTitle, {
      testId: 'lum-type-row',
    }),
  ]);
}

/** Luminaire identification and ratings, each item with the tick that has it written. */
export const LuminaireDataPage = editorPage({
  stem: 'LuminaireData',
  controller: LuminaireDataController,
  make: () => new LuminaireDataController(),
  // general and parameters are called as functions, so the signals they read belong to the
  // component that runs this body. The spacer at the end keeps its height and leaves room below
  // the last row when the page is scrolled down.
  body: (c) => (
    <>
      {general(c)}
      {parameters(c)}
      <div style={{ height: H(50), flex: 'none' }} />
    </>
  ),
});
