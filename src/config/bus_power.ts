import { batch, signal } from '@preact/signals';

/** Fields of the native integrated DALI bus power record. */
export interface IntegratedDaliPSFields {
  enable: number;
}

/** Integrated DALI bus power supply switch. */
export class BusPower {
  readonly enabled = signal(true);

  setValue(other: BusPower): void {
    batch(() => {
      this.enabled.value = other.enabled.value;
    });
  }

  setData(view: IntegratedDaliPSFields): void {
    this.enabled.value = view.enable !== 0;
  }

  getData(view: IntegratedDaliPSFields): void {
    view.enable = this.enabled.value ? 1 : 0;
  }
}
