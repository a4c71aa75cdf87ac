/*
 * Holds an output current with its limits and copies it between objects and to and from the native
 * record. The currents are signals and notify their readers, while the two PWM duties are plain
 * numbers. Nothing here checks the current against its limits.
 */
import { batch, signal } from '@preact/signals';
import type { NFCSettingC } from '../native/structs';
import { storedFloat32 } from './stored_value';

/** Output setting of a type-1 driver with the product limits that apply to it. */
export class NFCSetting {
  /** mA. */
  readonly outputCurrent = signal(0);
  /** The product's `MinCurrent`, mA. */
  readonly minCurrent = signal(0);
  /** The product's `MaxCurrent`, mA. */
  readonly maxCurrent = signal(0);
  /** Fractions 0 to 1. */
  minPWMDuty = 0;
  maxPWMDuty = 0;

  /**
   * The batch makes the three currents change together, so no effect sees a new output current
   * beside old limits.
   */
  setValue(other: NFCSetting): void {
    batch(() => {
      this.outputCurrent.value = other.outputCurrent.value;
      this.minCurrent.value = other.minCurrent.value;
      this.maxCurrent.value = other.maxCurrent.value;
    });
    this.minPWMDuty = other.minPWMDuty;
    this.maxPWMDuty = other.maxPWMDuty;
  }

  setData(view: NFCSettingC): void {
    batch(() => {
      this.outputCurrent.value = view.outputCurrent;
      this.minCurrent.value = view.minCurrent;
      this.maxCurrent.value = view.maxCurrent;
    });
    // The name goes along with the value so that a refused number can be reported by field: a
    // stored NaN makes opening a file fail with "minPWMDuty: not a number".
    this.minPWMDuty = storedFloat32('minPWMDuty', view.minPWMDuty);
    this.maxPWMDuty = storedFloat32('maxPWMDuty', view.maxPWMDuty);
  }

  getData(view: NFCSettingC): void {
    view.outputCurrent = this.outputCurrent.value;
    view.minCurrent = this.minCurrent.value;
    view.maxCurrent = this.maxCurrent.value;
    view.minPWMDuty = this.minPWMDuty;
    view.maxPWMDuty = this.maxPWMDuty;
  }
}
