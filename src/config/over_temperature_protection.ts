import { batch, signal } from '@preact/signals';

/** Number of one-byte protection settings carried between files. */
export const kOTPValueCount = 5;

/** Fields of the native over-temperature protection record; settings are indexed 0..4. */
export interface OTPFields {
  enable: number;
  getValue(i: number): number;
  setValue(i: number, v: number): void;
}

/**
 * Over-temperature protection: a switch and five settings that only the companion library and the
 * driver interpret. Carried from a file or the factory defaults into the next saved file.
 */
export class OverTemperatureProtection {
  readonly enabled = signal(false);
  readonly values = Array.from({ length: kOTPValueCount }, () => signal(0));

  setValue(other: OverTemperatureProtection): void {
    batch(() => {
      this.enabled.value = other.enabled.value;
      for (let i = 0; i < kOTPValueCount; i++) this.values[i]!.value = other.values[i]!.value;
    });
  }

  setData(view: OTPFields): void {
    batch(() => {
      this.enabled.value = view.enable !== 0;
      for (let i = 0; i < kOTPValueCount; i++) this.values[i]!.value = view.getValue(i);
    });
  }

  getData(view: OTPFields): void {
    view.enable = this.enabled.value ? 1 : 0;
    for (let i = 0; i < kOTPValueCount; i++) view.setValue(i, this.values[i]!.value);
  }
}
