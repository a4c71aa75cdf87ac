/*
 * Gathers three counter records into one report. Copying delegates to the setValue of each part
 * inside a single batch, so effects run only after all three have been copied.
 */
import { batch } from '@preact/signals';
import { ControlGear } from './control_gear';
import { EnergyData } from './energy_data';
import { LightSource } from './light_source';

/** Energy and diagnostic counters of the last type-0 driver read. */
export class Report {
  readonly energyData = new EnergyData();
  readonly controlGear = new ControlGear();
  readonly lightSource = new LightSource();

  setValue(other: Report): void {
    batch(() => {
      this.energyData.setValue(other.energyData);
      this.controlGear.setValue(other.controlGear);
      this.lightSource.setValue(other.lightSource);
    });
  }
}
