/*
 * Declares an editor page from a controller and a body of two groups, one for power up and one for
 * turn off. Each row shows a title held by the controller and, when tapped, asks the controller's
 * pick for a new value by key.
 */
import { PowerUpAndTurnOffController } from '../controller/power_up_and_turn_off_controller';
import { t } from '../toolkit/i18n';
import { buildArrowItem, buildDivider, buildGroupBox, buildTitleItem } from '../widget';
import { editorPage } from './editor_frame';

/** Fade times at power up and at turn off, each chosen from its list. */
export const PowerUpAndTurnOffPage = editorPage({
  stem: 'PowerUpandTurnOff',
  controller: PowerUpAndTurnOffController,
  // Passed as a factory, so importing the module builds no controller.
  make: () => new PowerUpAndTurnOffController(),
  // Both groups use the same two labels, so only the pick key, the title and the test id tell the
  // rows apart; the three must name the same setting.
  body: (c) => [
    buildGroupBox([
      buildTitleItem(t('PowerUp')),
      buildArrowItem(t('FadeTime'), () => void c.pick('powerUpFadeTime'), c.powerUpFadeTimeTitle, {
        testId: 'power-up-fade-time',
      }),
      buildDivider(),
      buildArrowItem(
        t('ExtendedFadeTime'),
        () => void c.pick('powerUpExtendedFadeTime'),
        c.powerUpExtendedFadeTimeTitle,
        { testId: 'power-up-extended-fade-time' },
      ),
    ]),
    buildGroupBox([
      buildTitleItem(t('TurnOff')),
      buildArrowItem(t('FadeTime'), () => void c.pick('turnOffFadeTime'), c.turnOffFadeTimeTitle, {
        testId: 'turn-off-fade-time',
      }),
      buildDivider(),
      buildArrowItem(
        t('ExtendedFadeTime'),
        () => void c.pick('turnOffExtendedFadeTime'),
        c.turnOffExtendedFadeTimeTitle,
        { testId: 'turn-off-extended-fade-time' },
      ),
    ]),
  ],
});
