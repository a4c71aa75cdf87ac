import { batch, signal, type Signal } from '@preact/signals';
import { type GroupName, groupNumbering, kFeatureCount } from './group_names';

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
    return this.list[g.featureBit]!.value;
  }

  /** The flag of the named group's feature bit. */
  private supports(name: GroupName): boolean {
    return this.isSupportFeature(name);
  }

  get isSupportDeviceOperatingMode(): boolean {
    return this.supports('DeviceOperatingMode');
  }
  get isSupportLEDOutputCurrent(): boolean {
    return this.supports('LEDOutputCurrent');
  }
  get isSupportCalibratedTunableWhite(): boolean {
    return this.supports('CalibratedTunableWhite');
  }
  get isSupportPowerUpAndTurnOff(): boolean {
    return this.supports('PowerUpAndTurnOff');
  }
  get isSupportConstantLightOutput(): boolean {
    return this.supports('ConstantLightOutput');
  }
  get isSupportCorridorFunctionality(): boolean {
    return this.supports('CorridorFunctionality');
  }
  get isSupportDALISettings(): boolean {
    return this.supports('DALISettings');
  }
  get isSupportDALIDT8Setting(): boolean {
    return this.supports('DALIDT8Setting');
  }
  get isSupportDALIAddressAndScenes(): boolean {
    return this.supports('DALIAddressAndScenes');
  }
  get isSupportBUSPower(): boolean {
    return this.supports('BUSPower');
  }
  get isSupportDimmingToWarm(): boolean {
    return this.supports('DimmingToWarm');
  }
  get isSupportPushDIM(): boolean {
    return this.supports('PushDIM');
  }
  get isSupportEmergencyMode(): boolean {
    return this.supports('EmergencyMode');
  }
  get isSupportLuminaireData(): boolean {
    return this.supports('LuminaireData');
  }
  get isSupportReports(): boolean {
    return this.supports('Reports');
  }
  get isSupportOverTemperatureProtection(): boolean {
    return this.supports('OverTemperatureProtection');
  }
  get isSupportChannelModeOfDeviceOperatingMode(): boolean {
    return this.supports('ChannelModeOfDeviceOperatingMode');
  }
}
