import { batch, signal } from '@preact/signals';
import { t } from '../toolkit/i18n';

/** Fields of the native LED output current record (mA, unsigned 32-bit). */
export interface LEDOutputCurrentFields {
  ratedCurrent: number;
  ratedCurrentCH1: number;
  ratedCurrentCH2: number;
}

/**
 * Rated output current in mA: one value outside channel mode 3, one per channel in it. All three
 * are always held and stored; the editor checks them against the product's limits.
 */
export class LEDOutputCurrent {
  readonly ratedCurrent = signal(500);
  readonly ratedCurrentCH1 = signal(600);
  readonly ratedCurrentCH2 = signal(600);

  setValue(other: LEDOutputCurrent): void {
    batch(() => {
      this.ratedCurrent.value = other.ratedCurrent.value;
      this.ratedCurrentCH1.value = other.ratedCurrentCH1.value;
      this.ratedCurrentCH2.value = other.ratedCurrentCH2.value;
    });
  }

  setData(view: LEDOutputCurrentFields): void {
    batch(() => {
      this.ratedCurrent.value = view.ratedCurrent >>> 0;
      this.ratedCurrentCH1.value = view.ratedCurrentCH1 >>> 0;
      this.ratedCurrentCH2.value = view.ratedCurrentCH2 >>> 0;
    });
  }

  getData(view: LEDOutputCurrentFields): void {
    view.ratedCurrent = this.ratedCurrent.value;
    view.ratedCurrentCH1 = this.ratedCurrentCH1.value;
    view.ratedCurrentCH2 = this.ratedCurrentCH2.value;
  }

  getRatedCurrentTitle(): string {
    return `${this.ratedCurrent.value} ${t('mA')}`;
  }

  getRatedCurrentCH1Title(): string {
    return `${this.ratedCurrentCH1.value} ${t('mA')}`;
  }

  getRatedCurrentCH2Title(): string {
    return `${this.ratedCurrentCH2.value} ${t('mA')}`;
  }
}
