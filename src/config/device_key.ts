import { batch, signal } from '@preact/signals';
import { Features } from './features';
import { DeviceKeyLockParam } from './device_key_lock_param';
import { type GroupName, groupNumbering } from './group_names';

/** Key length in bytes. */
export const kDeviceKeyBytes = 4;

/** A lockable group with its title key and lock-mask bit (its first group bit). */
function lockRow<const N extends GroupName>(name: N, recordIndex: number) {
  const numbering = groupNumbering(name);
  const lockBit = numbering?.groupBits[0];
  if (!numbering?.titleKey || lockBit === undefined) throw new Error(`lock row: ${name}`);
  return { name, titleKey: numbering.titleKey, lockBit, recordIndex };
}

/**
 * The fifteen lockable groups in the order every operation visits them (the feature-bit order),
 * with the title key, the lock-mask bit and the position in the native key record's lock arrays,
 * which orders DALI address and scenes before DT8 and push DIM before dimming to warm.
 */
export const kDeviceKeyGroups = [
  lockRow('DeviceOperatingMode', 0),
  lockRow('LEDOutputCurrent', 1),
  lockRow('CalibratedTunableWhite', 2),
  lockRow('PowerUpAndTurnOff', 3),
  lockRow('ConstantLightOutput', 4),
  lockRow('CorridorFunctionality', 5),
  lockRow('DALISettings', 6),
  lockRow('DALIDT8Setting', 8),
  lockRow('DALIAddressAndScenes', 7),
  lockRow('BUSPower', 9),
  lockRow('DimmingToWarm', 11),
  lockRow('PushDIM', 10),
  lockRow('EmergencyMode', 12),
  lockRow('LuminaireData', 13),
  lockRow('OverTemperatureProtection', 14),
] as const;

export type DeviceKeyGroupName = (typeof kDeviceKeyGroups)[number]['name'];

/** What one fill takes from its source (a tag's key block or the native key record). */
interface KeySource {
  masterKey: readonly number[];
  serviceKey: readonly number[];
  masterKeyEnabled: boolean;
  serviceKeyEnabled: boolean;
  masterLocked(group: (typeof kDeviceKeyGroups)[number]): boolean;
  serviceLocked(group: (typeof kDeviceKeyGroups)[number]): boolean;
}

/** Fields of the native key record; lock flags are indexed in key-record order. */
export interface DeviceKeyFields {
  masterKeyEnable: number;
  serviceKeyEnable: number;
  getMasterKey(i: number): number;
  setMasterKey(i: number, v: number): void;
  getServiceKey(i: number): number;
  setServiceKey(i: number, v: number): void;
  getMasterLock(i: number): number;
  setMasterLock(i: number, v: number): void;
  getServiceLock(i: number): number;
  setServiceLock(i: number, v: number): void;
}

/** Master and service key with the per-group lock records, as the user sees and edits them. */
export class DeviceKey {
  readonly masterKey = Array.from({ length: kDeviceKeyBytes }, () => signal(0));
  readonly serviceKey = Array.from({ length: kDeviceKeyBytes }, () => signal(0));
  readonly masterKeyEnabled = signal(false);
  readonly serviceKeySwitchEnabled = signal(false);
  readonly serviceKeyEnabled = signal(false);
  readonly groupNames: readonly DeviceKeyGroupName[] = kDeviceKeyGroups.map((g) => g.name);
  readonly lockParams: ReadonlyMap<string, DeviceKeyLockParam> = new Map(
    kDeviceKeyGroups.map((g) => [g.name, new DeviceKeyLockParam(g.titleKey, g.lockBit)]),
  );

  /** Copies key values, enable flags and the flags of every lock record both records have. */
  setValue(other: DeviceKey): void {
    batch(() => {
      for (let i = 0; i < kDeviceKeyBytes; i++) {
        this.masterKey[i]!.value = other.masterKey[i]!.value;
        this.serviceKey[i]!.value = other.serviceKey[i]!.value;
      }
      this.masterKeyEnabled.value = other.masterKeyEnabled.value;
      this.serviceKeySwitchEnabled.value = other.serviceKeySwitchEnabled.value;
      this.serviceKeyEnabled.value = other.serviceKeyEnabled.value;
      for (const [name, lock] of this.lockParams) {
        const theirs = other.lockParams.get(name);
        if (theirs) lock.setValue(theirs);
      }
    });
  }

  /** The master key as four bytes (each value's low 8 bits). */
  getMasterKey(): Uint8Array {
    return Uint8Array.from(this.masterKey, (s) => s.value & 0xff);
  }

  /** The service key as four bytes (each value's low 8 bits). */
  getServiceKey(): Uint8Array {
    return Uint8Array.from(this.serviceKey, (s) => s.value & 0xff);
  }

  /** Master lock mask over the groups the loaded product supports. */
  getMKeyLockParam(features: Features): number {
    return this.lockMask(features, (lock) => lock.isMasterLockChecked());
  }

  /** Service lock mask over the groups the loaded product supports. */
  getSKeyLockParam(features: Features): number {
    return this.lockMask(features, (lock) => lock.isServiceLockChecked());
  }

  isCheckMasterLockParam(name: string): boolean {
    return this.lockParams.get(name)?.isMasterLockChecked() ?? false;
  }

  isCheckServiceLockParam(name: string): boolean {
    return this.lockParams.get(name)?.isServiceLockChecked() ?? false;
  }

  /**
   * Fills from a tag's key block. Keys read from a tag are never held: only whether each is set.
   */
  setLockParam(
    masterKeyBytes: ArrayLike<number>,
    serviceKeyBytes: ArrayLike<number>,
    masterLockMask: number,
    serviceLockMask: number,
    featureMask: number,
  ): void {
    const anySet = (bytes: ArrayLike<number>) => Array.from(bytes).some((b) => b !== 0);
    const hasBit = (mask: number, bit: number) => ((mask >>> bit) & 1) === 1;
    this.fill(
      {
        masterKey: [0, 0, 0, 0],
        serviceKey: [0, 0, 0, 0],
        masterKeyEnabled: anySet(masterKeyBytes),
        serviceKeyEnabled: anySet(serviceKeyBytes),
        masterLocked: (g) => hasBit(masterLockMask, g.lockBit),
        serviceLocked: (g) => hasBit(serviceLockMask, g.lockBit),
      },
      featureMask,
    );
  }

  /** Fills from the native key record; keys are held in full. */
  setData(view: DeviceKeyFields, featureMask: number): void {
    this.fill(
      {
        masterKey: Array.from({ length: kDeviceKeyBytes }, (_, i) => view.getMasterKey(i)),
        serviceKey: Array.from({ length: kDeviceKeyBytes }, (_, i) => view.getServiceKey(i)),
        masterKeyEnabled: view.masterKeyEnable !== 0,
        serviceKeyEnabled: view.serviceKeyEnable !== 0,
        masterLocked: (g) => view.getMasterLock(g.recordIndex) !== 0,
        serviceLocked: (g) => view.getServiceLock(g.recordIndex) !== 0,
      },
      featureMask,
    );
  }

  /** Writes the native key record; lock bytes of every group, supported or not. */
  getData(view: DeviceKeyFields): void {
    view.masterKeyEnable = this.masterKeyEnabled.value ? 1 : 0;
    view.serviceKeyEnable = this.serviceKeyEnabled.value ? 1 : 0;
    for (let i = 0; i < kDeviceKeyBytes; i++) {
      view.setMasterKey(i, this.masterKey[i]!.value);
      view.setServiceKey(i, this.serviceKey[i]!.value);
    }
    for (const g of kDeviceKeyGroups) {
      view.setMasterLock(g.recordIndex, this.isCheckMasterLockParam(g.name) ? 1 : 0);
      view.setServiceLock(g.recordIndex, this.isCheckServiceLockParam(g.name) ? 1 : 0);
    }
  }

  private lockMask(features: Features, counts: (lock: DeviceKeyLockParam) => boolean): number {
    let mask = 0;
    for (const name of this.groupNames) {
      const lock = this.lockParams.get(name);
      if (!lock || !features.isSupportFeature(name)) continue;
      if (counts(lock)) mask |= 1 << lock.lockBit;
    }
    return mask >>> 0;
  }

  /** The fill rules shared by tag and key-record sources; unsupported groups are left alone. */
  private fill(src: KeySource, featureMask: number): void {
    const features = new Features();
    features.setFeatures(featureMask);
    const supported = kDeviceKeyGroups.flatMap((g) => {
      const lock = this.lockParams.get(g.name);
      return lock && features.isSupportFeature(g.name) ? [{ g, lock }] : [];
    });
    batch(() => {
      for (let i = 0; i < kDeviceKeyBytes; i++) {
        this.masterKey[i]!.value = src.masterKey[i] ?? 0;
        this.serviceKey[i]!.value = src.serviceKey[i] ?? 0;
      }
      this.masterKeyEnabled.value = src.masterKeyEnabled;
      this.serviceKeyEnabled.value = src.serviceKeyEnabled;
      for (const { g, lock } of supported) {
        lock.masterSelectable.value = false;
        lock.serviceSelectable.value = false;
        lock.masterLocked.value = src.masterLocked(g);
        lock.serviceLocked.value = src.serviceLocked(g);
      }
      if (this.masterKeyEnabled.value) {
        this.serviceKeySwitchEnabled.value = true;
        for (const { lock } of supported) lock.masterSelectable.value = true;
      } else {
        this.serviceKeyEnabled.value = false;
        this.serviceKeySwitchEnabled.value = false;
        for (const { lock } of supported) {
          lock.masterSelectable.value = false;
          lock.masterLocked.value = false;
        }
      }
      if (this.serviceKeyEnabled.value) {
        // A service lock without the master lock can never count; it is cleared, as the editor
        // does, so that what the key screen shows is what a write or a file stores.
        for (const { lock } of supported) {
          lock.serviceSelectable.value = lock.masterLocked.value;
          if (!lock.masterLocked.value) lock.serviceLocked.value = false;
        }
      } else {
        for (const { lock } of supported) {
          lock.serviceSelectable.value = false;
          lock.serviceLocked.value = false;
        }
      }
    });
  }
}
