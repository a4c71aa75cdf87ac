/**
 * Decides, group by group, whether a write may change a type-0 driver's tag, from the tag's keys
 * and lock masks, the key mode and the key the user entered. A check answers true (write), false
 * (leave the group out silently) or throws `WriteNfcErrException` with a translated text.
 */
import { Config } from './config';
import { type Features } from './config/features';
import { WriteNfcErrException } from './constants';
import { t } from './toolkit/i18n';
import { type ParamGroupName, kTagMap } from './nfc/tag_map';
import { type KeyMode, kKeyModeMaster, kKeyModeService, keyModeOf } from './key_mode';

export { kKeyModeMaster, kKeyModeNone, kKeyModeService, type KeyMode } from './key_mode';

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

/** A check's row: its option and its lock bit, the bit of its (channel-1) group in the tag map. */
const g = (
  feature: FeatureTest,
  option: number,
  lockGroup: ParamGroupName,
  title: string,
): GroupCheck => ({
  feature,
  option,
  lockBit: kTagMap[lockGroup].bit,
  title,
});

/** One row per check; option positions and lock bits follow different numberings. */
export const kWriteChecks = {
  isDeviceOperatingModeWritable: g(
    'isSupportDeviceOperatingMode',
    0,
    'deviceOperatingMode',
    'Device Operating Mode',
  ),
  isLEDOutputCurrentWritable: g(
    'isSupportLEDOutputCurrent',
    1,
    'ledOutputCurrent',
    'LED Output Current',
  ),
  isCalibratedTunableWhiteWritable: g(
    'isSupportCalibratedTunableWhite',
    2,
    'calibratedTunableWhite',
    'Calibrated Tunable White',
  ),
  isPowerUpandTurnOffWritable: g(
    'isSupportPowerUpAndTurnOff',
    3,
    'powerUpAndTurnOff',
    'Power Up and Turn Off',
  ),
  isConstantLightOutputWritable: g(
    'isSupportConstantLightOutput',
    4,
    'constantLightOutput1',
    'Constant Light Output',
  ),
  isCorridorFunctionalityWritable: g(
    'isSupportCorridorFunctionality',
    5,
    'corridorFunctionality',
    'Corridor Functionality',
  ),
  isDALISettingsWritable: g('isSupportDALISettings', 6, 'daliSettings1', 'Dali Settings'),
  isDALIDT8SettingWritable: g('isSupportDALIDT8Setting', 7, 'daliDT8Setting', 'Dali DT8 Setting'),
  isDALIAddressAndScenesWritable: g(
    'isSupportDALIAddressAndScenes',
    8,
    'daliAddressAndScenes1',
    'Dali Address and Scenes',
  ),
  isBUSPowerWritable: g('isSupportBUSPower', 9, 'busPower', 'Bus Power'),
  isDimmingToWarnWritable: g('isSupportDimmingToWarm', 10, 'dimmingToWarm', 'Dimming To Warm'),
  isPushDIMWritable: g('isSupportPushDIM', 11, 'pushDIM', 'PushDIM'),
  isEmergencyModeWritable: g('isSupportEmergencyMode', 12, 'emergencyMode1', 'Emergency Mode'),
  isLuminaireDataWritable: g('isSupportLuminaireData', 13, 'luminaireData', 'Luminaire Data'),
} as const;

export type WriteCheckName = keyof typeof kWriteChecks;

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
    const row = kWriteChecks[name];
    const config = Config.instance;
    if (!config.features[row.feature]) return false;
    if (config.options.list[row.option]?.value !== true) return false;
    const masterLocked = hasBit(this.masterLockMask, row.lockBit);
    if (this.keyMode === kKeyModeMaster) {
      if (masterLocked && !this.keyValid) throw new WriteNfcErrException(t('InvalidMasterKey'));
      return true;
    }
    if (this.keyMode === kKeyModeService) {
      if (!masterLocked) return true;
      // A group the master key locks is the service key's only when its mask names it too.
      if (!hasBit(this.serviceLockMask, row.lockBit)) return false;
      if (!this.keyValid) throw new WriteNfcErrException(t('InvalidServiceKey'));
      return true;
    }
    if (!isZeroKey(this.tagMasterKey) && masterLocked) {
      // The group as the product screen names it, in the user's language.
      const title = config.options.getItemTitleList()[row.option] ?? row.title;
      throw new WriteNfcErrException(t('WriteProtectedParamFail', [title]));
    }
    return true;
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
