import { batch, signal } from '@preact/signals';

/** Number of (dimming level, colour temperature) points. */
export const kDimToWarmPoints = 4;

/** Fields of the native dimming-to-warm record; points are indexed 0..3. */
export interface DimToWarmFields {
  getLevel(i: number): number;
  setLevel(i: number, v: number): void;
  getColourTemperature(i: number): number;
  setColourTemperature(i: number, v: number): void;
}

/**
 * Up to four points tying a dimming level (percent) to a colour temperature (kelvin);
 * a 0 marks an empty point. The editor orders and checks the points, not this record.
 */
export class DimmingToWarm {
  readonly dimmingLevels = [20, 50, 80, 100].map((v) => signal(v));
  readonly colourTemperatures = [2700, 3500, 5500, 6500].map((v) => signal(v));

  setValue(other: DimmingToWarm): void {
    batch(() => {
      for (let i = 0; i < kDimToWarmPoints; i++) {
        this.dimmingLevels[i]!.value = other.dimmingLevels[i]!.value;
        this.colourTemperatures[i]!.value = other.colourTemperatures[i]!.value;
      }
    });
  }

  setData(view: DimToWarmFields): void {
    batch(() => {
      for (let i = 0; i < kDimToWarmPoints; i++) {
        this.dimmingLevels[i]!.value = view.getLevel(i);
        this.colourTemperatures[i]!.value = view.getColourTemperature(i);
      }
    });
  }

  getData(view: DimToWarmFields): void {
    for (let i = 0; i < kDimToWarmPoints; i++) {
      view.setLevel(i, this.dimmingLevels[i]!.value);
      view.setColourTemperature(i, this.colourTemperatures[i]!.value);
    }
  }
}
