/*
 * Checks that the prompts object fits the type the readiness checks expect and holds exactly the
 * six listed names; sorting makes their order irrelevant.
 */
import { expect, test } from 'vitest';
import type { ReadinessPrompts } from '../nfc/readiness';
import { readinessPrompts } from './dialogs';

test('the kit hands the readiness checks every prompt they call', () => {
  const p: ReadinessPrompts = readinessPrompts;
  expect(Object.keys(p).sort()).toEqual(
    [
      'back',
      'showOpenAppDetailsSettingsTips',
      'showOpenNfcSettingsTips',
      'showPermissionTipsDlg',
      'showTips',
      'showTurnOnLocationTips',
    ].sort(),
  );
});
