import { batch, signal, type Signal } from '@preact/signals';
import { groupNumbering, kFeatureCount } from './group_names';

/** The loaded product's feature flags: flag i is bit i of its 32-bit feature mask. */
export class Features {
  readonly list: readonly Signal<boolean>[] = Array.from({ length: kFeatureCount }, () =>
    signal(false),
  );

  /** Every flag takes its bit of `mask` (bits above 31 are ignored). */
  setFeatures(mask: number): void {
    const m = mask >>> 0;
    batch(() => {
      for (let i = 0; i < kFeatureCount; i++) this.list[i]!.value = ((m >>> i) & 1) === 1;
    });
  }

  /** The flags as a 32-bit mask. */
  getFeatures(): number {
    let m = 0;
    for (let i = 0; i < kFeatureCount; i++) if (this.list[i]!.value) m |= 1 << i;
    return m >>> 0;
  }

  /** Copies every flag of another record. */
  setValue(other: Features): void {
    this.setFeatures(other.getFeatures());
  }

  /** The flag of the named group; "DeviceKey" is always supported; an unknown name is not. */
  isSupportFeature(name: string): boolean {
    const g = groupNumbering(name);
    if (!g) return false;
    if (g.featureBit === undefined) return true;
    return this.flag(g.featureBit);
  }

  private flag(bit: number): boolean {
    return this.list[bit]!.value;
  }

  get isSupportDeviceOperatingMode(): boolean {
    return this.flag(0);
  }
  get isSupportLEDOutputCurrent(): boolean {
    return this.flag(1);
  }
  get isSupportCalibratedTunableWhite(): boolean {
    return this.flag(2);
  }
  get isSupportPowerUpAndTurnOff(): boolean {
    return this.flag(3);
  }
  get isSupportConstantLightOutput(): boolean {
    return this.flag(4);
  }
  get isSupportCorridorFunctionality(): boolean {
    return this.flag(5);
  }
  get isSupportDALISettings(): boolean {
    return this.flag(6);
  }
  get isSupportDALIDT8Setting(): boolean {
    return this.flag(7);
  }
  get isSupportDALIAddressAndScenes(): boolean {
    return this.flag(8);
  }
  get isSupportBUSPower(): boolean {
    return this.flag(9);
  }
  get isSupportDimmingToWarm(): boolean {
    return this.flag(10);
  }
  get isSupportPushDIM(): boolean {
    return this.flag(11);
  }
  get isSupportEmergencyMode(): boolean {
    return this.flag(12);
  }
  get isSupportLuminaireData(): boolean {
    return this.flag(13);
  }
  get isSupportReports(): boolean {
    return this.flag(14);
  }
  get isSupportOverTemperatureProtection(): boolean {
    return this.flag(15);
  }
  get isSupportChannelModeOfDeviceOperatingMode(): boolean {
    return this.flag(31);
  }
}
