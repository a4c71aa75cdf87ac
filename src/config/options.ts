import { batch, signal, type Signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { GroupBit, kOptionCount, kOptionEnableByte, kOptionNumberings } from './group_names';

/** Fields of the native enable record: one byte per option (see `kOptionEnableByte`). */
export interface NFCParametersEnableFields {
  getEnable(i: number): number;
  setEnable(i: number, v: number): void;
}

const bit = (mask: number, b: number): boolean => ((mask >>> 0) & (1 << b)) !== 0;
/** The test of one has-parameter bit. */
const hasBit =
  (b: number) =>
  (mask: number): boolean =>
    bit(mask, b);

/**
 * Which groups a parameter set carries, one flag per option index of `kGroupNumberings`:
 * options 0 to 13 are the groups of feature bits 0 to 13, option 14 the device keys. All on
 * when created.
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

  /**
   * Sets the flags from a tag's has-parameter mask: an option is on when any bit of its group is
   * (either channel of a two-channel group); the device keys, which have no bit, are always on.
   */
  setHasParamFlag(mask: number): void {
    const m = mask >>> 0;
    const flags = kOptionNumberings.map(
      (g) => g.groupBits.length === 0 || g.groupBits.some((b) => bit(m, b)),
    );
    batch(() => {
      for (let i = 0; i < kOptionCount; i++) this.list[i]!.value = flags[i]!;
    });
  }

  static hasParamDeviceOperatingMode = hasBit(GroupBit.DeviceOperatingMode);
  static hasParamLEDOutputCurrent = hasBit(GroupBit.LEDOutputCurrent);
  static hasParamCalibratedTunableWhite = hasBit(GroupBit.CalibratedTunableWhite);
  static hasParamPowerUpAndTurnOff = hasBit(GroupBit.PowerUpAndTurnOff);
  static hasParamConstantLightOutput1 = hasBit(GroupBit.ConstantLightOutput1);
  static hasParamConstantLightOutput2 = hasBit(GroupBit.ConstantLightOutput2);
  static hasParamCorridorFunctionality = hasBit(GroupBit.CorridorFunctionality);
  static hasParamDALISettings1 = hasBit(GroupBit.DALISettings1);
  static hasParamDALISettings2 = hasBit(GroupBit.DALISettings2);
  static hasParamDALIAddressAndScenes1 = hasBit(GroupBit.DALIAddressAndScenes1);
  static hasParamDALIAddressAndScenes2 = hasBit(GroupBit.DALIAddressAndScenes2);
  static hasParamBUSPower = hasBit(GroupBit.BUSPower);
  static hasParamPushDIM = hasBit(GroupBit.PushDIM);
  static hasParamDimmingToWarm = hasBit(GroupBit.DimmingToWarm);
  static hasParamEmergencyMode1 = hasBit(GroupBit.EmergencyMode1);
  static hasParamEmergencyMode2 = hasBit(GroupBit.EmergencyMode2);
  static hasParamDALIDT8Setting = hasBit(GroupBit.DALIDT8Setting);
  static hasParamLuminaireData = hasBit(GroupBit.LuminaireData);

  /** Titles of options 0 to 14 (their groups' title keys) in the current language. */
  getItemTitleList(): string[] {
    return kOptionNumberings.map((g) => t(g.titleKey!));
  }
}
