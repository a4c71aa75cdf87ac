/**
 * Decides, group by group, whether a write may change a type-0 driver's tag, from the tag's keys
 * and lock masks, the key mode and the key the user entered. A check answers true (write), false
 * (leave the group out silently) or throws `WriteNfcErrException` with a translated text.
 */
import { Config } from './config';
import { type Features } from './config/features';
import { groupNumbering } from './config/group_names';
import { WriteNfcErrException } from './constants';
import { t } from './toolkit/i18n';
import { type KeyMode, kKeyModeMaster, kKeyModeService, keyModeOf } from './key_mode';

const kKeyLength = 4;

type FeatureTest = keyof Pick<
  Features,
  | 'isSupportDeviceOperatingMode'
  | 'isSupportLEDOutputCurrent'
  | 'isSupportCalibratedTunableWhite'
  | 'isSupportPowerUpAndTurnOff'
  | 'isSupportConstantLightOutput'
  | 'isSupportCorridorFunctionality'
  | 'isSupportDALISettings'
  | 'isSupportDALIDT8Setting'
  | 'isSupportDALIAddressAndScenes'
  | 'isSupportBUSPower'
  | 'isSupportDimmingToWarm'
  | 'isSupportPushDIM'
  | 'isSupportEmergencyMode'
  | 'isSupportLuminaireData'
>;

interface GroupCheck {
  readonly feature: FeatureTest;
  /** Index in `Options.list`. */
  readonly option: number;
  /** Bit in both lock masks (the channel-1 bit of a two-channel group). */
  readonly lockBit: number;
  /** English title (the product screen's row shows the translated one). */
  readonly title: string;
}

/** The groups that have a check: those the features test by name. */
type CheckedGroup<F = FeatureTest> = F extends `isSupport${infer N}` ? N : never;

/**
 * A check's row: its group's feature test, option and lock bit (the group's first bit, channel 1
 * of a two-channel group), from the group's numbering.
 */
const g = (group: CheckedGroup, title: string): GroupCheck => {
  const n = groupNumbering(group);
  const option = n?.option;
  const lockBit = n?.groupBits[0];
  if (option === undefined || lockBit === undefined) throw new Error(`write check: ${group}`);
  return { feature: `isSupport${group}`, option, lockBit, title };
};

/** One row per check. */
export const kWriteChecks = {
  isDeviceOperatingModeWritable: g('DeviceOperatingMode', 'Device Operating Mode'),
  isLEDOutputCurrentWritable: g('LEDOutputCurrent', 'LED Output Current'),
  isCalibratedTunableWhiteWritable: g('CalibratedTunableWhite', 'Calibrated Tunable White'),
  isPowerUpandTurnOffWritable: g('PowerUpAndTurnOff', 'Power Up and Turn Off'),
  isConstantLightOutputWritable: g('ConstantLightOutput', 'Constant Light Output'),
  isCorridorFunctionalityWritable: g('CorridorFunctionality', 'Corridor Functionality'),
  isDALISettingsWritable: g('DALISettings', 'Dali Settings'),
  isDALIDT8SettingWritable: g('DALIDT8Setting', 'Dali DT8 Setting'),
  isDALIAddressAndScenesWritable: g('DALIAddressAndScenes', 'Dali Address and Scenes'),
  isBUSPowerWritable: g('BUSPower', 'Bus Power'),
  isDimmingToWarnWritable: g('DimmingToWarm', 'Dimming To Warm'),
  isPushDIMWritable: g('PushDIM', 'PushDIM'),
  isEmergencyModeWritable: g('EmergencyMode', 'Emergency Mode'),
  isLuminaireDataWritable: g('LuminaireData', 'Luminaire Data'),
} as const;

export type WriteCheckName = keyof typeof kWriteChecks;

/** What a check says of a group: write it, or leave it out and why. */
export type WriteVerdict = 'write' | 'notCarried' | 'masterOnly';

function keyBytes(key: ArrayLike<number>, label: string): Uint8Array {
  if (key.length !== kKeyLength) {
    throw new RangeError(`${label}: expected ${kKeyLength} bytes, got ${key.length}`);
  }
  return Uint8Array.from(key);
}

function isZeroKey(key: Uint8Array): boolean {
  return key.every((b) => b === 0);
}

function sameKey(a: Uint8Array, b: Uint8Array): boolean {
  return a.every((v, i) => v === b[i]);
}

function hasBit(mask: number, bit: number): boolean {
  return ((mask >>> bit) & 1) === 1;
}

/** One write's guard; made from the key block just read from the tag. */
export class NFCWriteValidator {
  readonly inputKey: Uint8Array;
  readonly tagMasterKey: Uint8Array;
  readonly tagServiceKey: Uint8Array;
  readonly masterLockMask: number;
  readonly serviceLockMask: number;
  readonly keyMode: KeyMode;
  /** Whether the entered key opens the tag for the key mode; fixed at construction. */
  readonly keyValid: boolean;

  constructor(
    keyMode: number,
    inputKey: ArrayLike<number>,
    tagMasterKey: ArrayLike<number>,
    tagServiceKey: ArrayLike<number>,
    masterLockMask: number,
    serviceLockMask: number,
  ) {
    this.keyMode = keyModeOf(keyMode);
    // Copies, so that the caller's arrays cannot change the answers later.
    this.inputKey = keyBytes(inputKey, 'entered key');
    this.tagMasterKey = keyBytes(tagMasterKey, 'tag master key');
    this.tagServiceKey = keyBytes(tagServiceKey, 'tag service key');
    this.masterLockMask = masterLockMask >>> 0;
    this.serviceLockMask = serviceLockMask >>> 0;
    this.keyValid = this.computeKeyValid();
  }

  private computeKeyValid(): boolean {
    const tagKey =
      this.keyMode === kKeyModeMaster
        ? this.tagMasterKey
        : this.keyMode === kKeyModeService
          ? this.tagServiceKey
          : undefined;
    if (!tagKey) return false;
    return isZeroKey(tagKey) || sameKey(this.inputKey, tagKey);
  }

  /** The answer for one group, by its row of `kWriteChecks`. */
  check(name: WriteCheckName): boolean {
    return this.verdict(name) === 'write';
  }

  /**
   * The answer for one group with the reason a group is left out: the product or the set does
   * not carry it, or the master key alone locks it and the key mode is Service. Refusals throw
   * as `check` does.
   */
  verdict(name: WriteCheckName): WriteVerdict {
    const row = kWriteChecks[name];
    const config = Config.instance;
    if (!config.features[row.feature]) return 'notCarried';
    if (config.options.list[row.option]?.value !== true) return 'notCarried';
    const masterLocked = hasBit(this.masterLockMask, row.lockBit);
    if (this.keyMode === kKeyModeMaster) {
      if (masterLocked && !this.keyValid) throw new WriteNfcErrException(t('InvalidMasterKey'));
      return 'write';
    }
    if (this.keyMode === kKeyModeService) {
      if (!masterLocked) return 'write';
      // A group the master key locks is the service key's only when its mask names it too.
      if (!hasBit(this.serviceLockMask, row.lockBit)) return 'masterOnly';
      if (!this.keyValid) throw new WriteNfcErrException(t('InvalidServiceKey'));
      return 'write';
    }
    if (!isZeroKey(this.tagMasterKey) && masterLocked) {
      // The group as the product screen names it, in the user's language.
      const title = config.options.getItemTitleList()[row.option] ?? row.title;
      throw new WriteNfcErrException(t('WriteProtectedParamFail', [title]));
    }
    return 'write';
  }

  isDeviceOperatingModeWritable(): boolean {
    return this.check('isDeviceOperatingModeWritable');
  }

  isLEDOutputCurrentWritable(): boolean {
    return this.check('isLEDOutputCurrentWritable');
  }

  isCalibratedTunableWhiteWritable(): boolean {
    return this.check('isCalibratedTunableWhiteWritable');
  }

  isPowerUpandTurnOffWritable(): boolean {
    return this.check('isPowerUpandTurnOffWritable');
  }

  isConstantLightOutputWritable(): boolean {
    return this.check('isConstantLightOutputWritable');
  }

  isCorridorFunctionalityWritable(): boolean {
    return this.check('isCorridorFunctionalityWritable');
  }

  isDALISettingsWritable(): boolean {
    return this.check('isDALISettingsWritable');
  }

  isDALIDT8SettingWritable(): boolean {
    return this.check('isDALIDT8SettingWritable');
  }

  isDALIAddressAndScenesWritable(): boolean {
    return this.check('isDALIAddressAndScenesWritable');
  }

  isBUSPowerWritable(): boolean {
    return this.check('isBUSPowerWritable');
  }

  isDimmingToWarnWritable(): boolean {
    return this.check('isDimmingToWarnWritable');
  }

  isPushDIMWritable(): boolean {
    return this.check('isPushDIMWritable');
  }

  isEmergencyModeWritable(): boolean {
    return this.check('isEmergencyModeWritable');
  }

  isLuminaireDataWritable(): boolean {
    return this.check('isLuminaireDataWritable');
  }
}
