import { batch, signal } from '@preact/signals';
import { kNotAvailable } from './report_rules';

/** Active energy delivered, kWh, unless the driver marks the counter as not available. */
export class EnergyData {
  readonly activeEnergy = signal(0);
  readonly activeEnergyUnknown = signal(false);

  setValue(other: EnergyData): void {
    batch(() => {
      this.activeEnergy.value = other.activeEnergy.value;
      this.activeEnergyUnknown.value = other.activeEnergyUnknown.value;
    });
  }

  /** kWh with exactly 7 decimals, or "--". */
  getActiveEnergy(): string {
    return this.activeEnergyUnknown.value ? kNotAvailable : this.activeEnergy.value.toFixed(7);
  }
}
