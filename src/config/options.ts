import { batch, signal, type Signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { kOptionCount, kOptionEnableByte } from './group_names';

/** Fields of the native enable record: one byte per option (see `kOptionEnableByte`). */
export interface NFCParametersEnableFields {
  getEnable(i: number): number;
  setEnable(i: number, v: number): void;
}

const bit = (mask: number, b: number): boolean => ((mask >>> 0) & (1 << b)) !== 0;

/**
 * Which groups a parameter set carries: options 0 to 13 are the groups of feature bits 0 to 13,
 * option 14 the device keys. All on when created.
 */
export class Options {
  readonly list: readonly Signal<boolean>[] = Array.from({ length: kOptionCount }, () =>
    signal(true),
  );

  setValue(other: Options): void {
    batch(() => {
      for (let i = 0; i < kOptionCount; i++) this.list[i]!.value = other.list[i]!.value;
    });
  }

  /** Reads the 15 flags from the enable record; a non-zero byte is on. */
  setData(view: NFCParametersEnableFields): void {
    batch(() => {
      for (let i = 0; i < kOptionCount; i++)
        this.list[i]!.value = view.getEnable(kOptionEnableByte[i]!) !== 0;
    });
  }

  /** Writes the 15 flags as 1 or 0; enable byte 14 is left as it is. */
  getData(view: NFCParametersEnableFields): void {
    for (let i = 0; i < kOptionCount; i++)
      view.setEnable(kOptionEnableByte[i]!, this.list[i]!.value ? 1 : 0);
  }

  /** Sets the flags from a tag's has-parameter mask; a two-channel group is on when either bit is. */
  setHasParamFlag(mask: number): void {
    const m = mask >>> 0;
    const flags = [
      bit(m, 0),
      bit(m, 1),
      bit(m, 2),
      bit(m, 3),
      bit(m, 4) || bit(m, 5),
      bit(m, 6),
      bit(m, 7) || bit(m, 8),
      bit(m, 16),
      bit(m, 9) || bit(m, 10),
      bit(m, 11),
      bit(m, 13),
      bit(m, 12),
      bit(m, 14) || bit(m, 15),
      bit(m, 17),
      true,
    ];
    batch(() => {
      for (let i = 0; i < kOptionCount; i++) this.list[i]!.value = flags[i]!;
    });
  }

  static hasParamDeviceOperatingMode = (mask: number): boolean => bit(mask, 0);
  static hasParamLEDOutputCurrent = (mask: number): boolean => bit(mask, 1);
  static hasParamCalibratedTunableWhite = (mask: number): boolean => bit(mask, 2);
  static hasParamPowerUpAndTurnOff = (mask: number): boolean => bit(mask, 3);
  static hasParamConstantLightOutput1 = (mask: number): boolean => bit(mask, 4);
  static hasParamConstantLightOutput2 = (mask: number): boolean => bit(mask, 5);
  static hasParamCorridorFunctionality = (mask: number): boolean => bit(mask, 6);
  static hasParamDALISettings1 = (mask: number): boolean => bit(mask, 7);
  static hasParamDALISettings2 = (mask: number): boolean => bit(mask, 8);
  static hasParamDALIAddressAndScenes1 = (mask: number): boolean => bit(mask, 9);
  static hasParamDALIAddressAndScenes2 = (mask: number): boolean => bit(mask, 10);
  static hasParamBUSPower = (mask: number): boolean => bit(mask, 11);
  static hasParamPushDIM = (mask: number): boolean => bit(mask, 12);
  static hasParamDimmingToWarm = (mask: number): boolean => bit(mask, 13);
  static hasParamEmergencyMode1 = (mask: number): boolean => bit(mask, 14);
  static hasParamEmergencyMode2 = (mask: number): boolean => bit(mask, 15);
  static hasParamDALIDT8Setting = (mask: number): boolean => bit(mask, 16);
  static hasParamLuminaireData = (mask: number): boolean => bit(mask, 17);

  /** Titles of options 0 to 14 in the current language. */
  getItemTitleList(): string[] {
    return [
      t('DeviceOperatingModePageTitle'),
      t('LEDOutputCurrentPageTitle'),
      t('CalibratedTunableWhitePageTitle'),
      t('PowerUpandTurnOffPageTitle'),
      t('ConstantLightOutputPageTitle'),
      t('CorridorFunctionalityPageTitle'),
      t('DALISettingsPageTitle'),
      t('DALIDT8SettingPageTitle'),
      t('DALIAddressandScenesPageTitle'),
      t('BUSPowerPageTitle'),
      t('DimmingtoWarmPageTitle'),
      t('PushDIMPageTitle'),
      t('EmergencyModePageTitle'),
      t('LuminaireDataPageTitle'),
      t('DeviceKeyPageTitle'),
    ];
  }
}
