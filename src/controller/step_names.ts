import { t } from '../toolkit/i18n';

/**
 * Translated names of the read and write steps, by the English name a run keeps in its
 * `currentItem`: what "ReadItemFail" and "WriteItemFail" show. A group is named by its title on
 * the product screen.
 */
const kStepNames: Readonly<Record<string, () => string>> = {
  // Read.
  'Product Info': () => t('ProductInformation'),
  Report: () => t('ReportsPageTitle'),
  'Device Key': () => t('DeviceKeyPageTitle'),
  // Write, around the groups.
  Connect: () => t('StepConnect'),
  'Verify password': () => t('StepVerifyPassword'),
  'Check driver type': () => t('StepCheckDriverType'),
  'Read valid flag': () => t('StepReadValidFlag'),
  'Clear empty tag': () => t('StepClearEmptyTag'),
  'Read parameter mask': () => t('StepReadParameterMask'),
  'Read keys': () => t('StepReadKeys'),
  'Write parameter mask': () => t('StepWriteParameterMask'),
  'Write keys': () => t('StepWriteKeys'),
  'Write valid marker': () => t('StepWriteValidMarker'),
  'Write ECG code': () => t('StepWriteECGCode'),
  // The groups, as the read and the write name them.
  'Device Operating Mode': () => t('DeviceOperatingModePageTitle'),
  'LED Output Current': () => t('LEDOutputCurrentPageTitle'),
  'Calibrated Tunable White': () => t('CalibratedTunableWhitePageTitle'),
  'Power Up And Turn Off': () => t('PowerUpandTurnOffPageTitle'),
  'Power Up and Turn Off': () => t('PowerUpandTurnOffPageTitle'),
  'Constant Light Output': () => t('ConstantLightOutputPageTitle'),
  'Corridor Functionality': () => t('CorridorFunctionalityPageTitle'),
  'DALI Settings': () => t('DALISettingsPageTitle'),
  'Dali Settings': () => t('DALISettingsPageTitle'),
  'DALI DT8 Setting': () => t('DALIDT8SettingPageTitle'),
  'Dali DT8 Setting': () => t('DALIDT8SettingPageTitle'),
  'DALI Address And Scenes': () => t('DALIAddressandScenesPageTitle'),
  'Dali Address and Scenes': () => t('DALIAddressandScenesPageTitle'),
  'BUS Power': () => t('BUSPowerPageTitle'),
  'Bus Power': () => t('BUSPowerPageTitle'),
  'Dimming To Warm': () => t('DimmingtoWarmPageTitle'),
  'Push DIM': () => t('PushDIMPageTitle'),
  PushDIM: () => t('PushDIMPageTitle'),
  'Emergency Mode': () => t('EmergencyModePageTitle'),
  'Luminaire Data': () => t('LuminaireDataPageTitle'),
};

/** The step's name in the current language; a step without a translation keeps its own. */
export function stepName(item: string): string {
  return Object.hasOwn(kStepNames, item) ? kStepNames[item]!() : item;
}
