/*
 * Builds the colour temperature page from rows that open a numeric dialog and a list of scene rows
 * edited in place. Each dialog row is tied to a field name that selects its title, its dialog and
 * its test id. The two mask checkboxes and the scene inputs report to the controller, which owns
 * the texts shown here. There is no channel switch on this page.
 */
import type { JSX } from 'preact';
import {
  DALIDT8SettingController,
  kDT8SceneDigits,
  type DT8Field,
} from '../controller/dali_dt8_setting_controller';
import { kDT8SceneCount } from '../config/dali_dt8_setting';
import { t } from '../toolkit/i18n';
import { W } from '../toolkit/scale';
import {
  CheckBoxListItem,
  buildArrowItem,
  buildCheckBox,
  buildDivider,
  buildDigitEdit,
  buildGroupBox,
  buildTitleItem,
  rowStyle,
  textHMc1D2129s16w400,
  textHMc86909Cs15w400,
} from '../widget';
import { editorPage, numericDialog, kAlwaysEnabled } from './editor_frame';

/**
 * Joins a checkbox and a text box for scene i. Both report to the controller with the same index,
 * so it can keep the enabled flag and the text consistent with each other.
 */
function _buildItem(c: DALIDT8SettingController, i: number): JSX.Element {
  return (
    <div class="qv-row" data-testid={`dt8-scene-${i}`} style={{ ...rowStyle, gap: W(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: W(10) }}>
        {buildCheckBox(c.copy.scenesEnabled[i]!, (v) => c.onScenesCheckChanged(i, v), {
          testId: `dt8-scene-${i}-box`,
        })}
        {textHMc1D2129s16w400(String(i))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: W(6) }}>
        {buildDigitEdit(c.sceneTexts[i]!, {
          width: W(80),
          maxLength: kDT8SceneDigits,
          placeholder: 'MASK',
          // The text arrives as typed, and an empty box shows the MASK placeholder, so the handler
          // must accept an empty string as well as digits.
          onChanged: (text) => c.onScenesEditChanged(i, text),
          testId: `dt8-scene-${i}-edit`,
        })}
        {textHMc86909Cs15w400('K')}
      </div>
    </div>
  );
}

function _buildContent(c: DALIDT8SettingController): JSX.Element[] {
  // The translated label and the field are separate because 'ColourTemperature' labels two
  // different rows; ids and dialogs depend on the field alone, as in dt8-powerONColour.
  const row = (key: string, field: DT8Field): JSX.Element =>
    buildArrowItem(t(key), () => void numericDialog(c.field(field)), c.titles[field], {
      testId: `dt8-${field}`,
    });
  const scenes: JSX.Element[] = [];
  // Each scene is followed by a divider, the last one included. scenesEnabled and sceneTexts must
  // both hold kDT8SceneCount entries, because the indexes are not checked at run time.
  for (let i = 0; i < kDT8SceneCount; i++) scenes.push(_buildItem(c, i), buildDivider());
  return [
    buildGroupBox([
      buildTitleItem(t('PowerON')),
      row('ColourTemperature', 'powerONColour'),
      buildDivider(),
      <CheckBoxListItem
        title={t('UseLastStoredColourTemperatureOnPowerON')}
        value={c.copy.powerONUseLastColour}
        enable={kAlwaysEnabled}
        onChanged={(v) => c.onMaskChanged('powerON', v)}
        testId="dt8-power-on-mask"
      />,
    ]),
    buildGroupBox([
      buildTitleItem(t('SystemFailure')),
      row('ColourTemperature', 'systemFailureColour'),
      buildDivider(),
      <CheckBoxListItem
        title={t('DontChangeExistingColourTemperatureOnSystemFailure')}
        value={c.copy.systemFailureNoChange}
        enable={kAlwaysEnabled}
        onChanged={(v) => c.onMaskChanged('systemFailure', v)}
        testId="dt8-system-failure-mask"
      />,
    ]),
    buildGroupBox([
      buildTitleItem(t('ColourTemperatureRange')),
      row('PhysicalColdest', 'physicalColourTemperatureColdest'),
      buildDivider(),
      row('Coldest', 'colourTemperatureColdest'),
      buildDivider(),
      row('PhysicalWarmest', 'physicalColourTemperatureWarmest'),
      buildDivider(),
      row('Warmest', 'colourTemperatureWarmest'),
    ]),
    buildGroupBox([
      buildTitleItem(t('ColourTemperatureParameter')),
      row('ColorTemperatureStepIncrement', 'colourTemperatureStepIncrement'),
    ]),
    buildGroupBox([buildTitleItem(t('ScenesColourTemperature')), ...scenes]),
  ];
}

/** Colour temperatures of a DT8 driver: power-on, system failure, range, step and scenes. */
export const DALIDT8SettingPage = editorPage({
  stem: 'DALIDT8Setting',
  controller: DALIDT8SettingController,
  make: () => new DALIDT8SettingController(),
  // The content is an array of groups, rebuilt as a whole from the controller's current signals.
  body: (c) => _buildContent(c),
});
