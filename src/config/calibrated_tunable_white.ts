/*
 * Keeps the mode and the per-module temperature, flux, chromaticity and rated current of a
 * two-module tunable-white setting as signals. setData fills them from a native record, getData
 * writes them back, and setValue copies from another instance; the signals themselves stay the
 * same, so observers remain attached whatever the source. Index 0 or 1 of the native record maps
 * to the ch1 or ch2 fields. Integers are narrowed on the way in only, while chromaticity passes
 * unchanged both ways.
 */
import { batch, signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { RadioItem, getRadioItemTitle, type RadioList } from './radio_item';

/** Fields of the native calibrated tunable white record; index 0 is channel 1, 1 channel 2. */
export interface CalibratedTunableWhiteFields {
  getTemperature(i: number): number;
  setTemperature(i: number, v: number): void;
  getLuminousFlux(i: number): number;
  setLuminousFlux(i: number, v: number): void;
  getCoordinateX(i: number): number;
  setCoordinateX(i: number, v: number): void;
  getCoordinateY(i: number): number;
  setCoordinateY(i: number, v: number): void;
  getRatedCurrent(i: number): number;
  setRatedCurrent(i: number, v: number): void;
  mode: number;
}

/**
 * The two LED modules a tunable-white driver mixes. Chromaticity coordinates are CIE 1931
 * fractions; the defaults are exactly the fractions whose 16-bit tag values are 20500, 21574,
 * 29740 and 26844.
 */
export class CalibratedTunableWhite {
  /** 0 Basic, 1 Advance. */
  readonly mode = signal(0);
  readonly ch1ModuleTemperature = signal(55);
  readonly ch1LuminousFlux = signal(3000);
  /**
   * Dividing by 65536, a power of two, is exact in a double: 20500 / 65536 is 0.31280517578125,
   * and multiplying back gives 20500 without rounding.
   */
  readonly ch1ColourCoordinateX = signal(20500 / 65536);
  readonly ch1ColourCoordinateY = signal(21574 / 65536);
  readonly ch1RatedCurrent = signal(300);
  readonly ch2ModuleTemperature = signal(55);
  readonly ch2LuminousFlux = signal(3000);
  readonly ch2ColourCoordinateX = signal(29740 / 65536);
  readonly ch2ColourCoordinateY = signal(26844 / 65536);
  readonly ch2RatedCurrent = signal(300);

  /**
   * Copies values, not signals, so the two instances stay independent. The batch lets observers
   * run once after the last field, not on a half-copied module.
   */
  setValue(other: CalibratedTunableWhite): void {
    batch(() => {
      this.mode.value = other.mode.value;
      this.ch1ModuleTemperature.value = other.ch1ModuleTemperature.value;
      this.ch1LuminousFlux.value = other.ch1LuminousFlux.value;
      this.ch1ColourCoordinateX.value = other.ch1ColourCoordinateX.value;
      this.ch1ColourCoordinateY.value = other.ch1ColourCoordinateY.value;
      this.ch1RatedCurrent.value = other.ch1RatedCurrent.value;
      this.ch2ModuleTemperature.value = other.ch2ModuleTemperature.value;
      this.ch2LuminousFlux.value = other.ch2LuminousFlux.value;
      this.ch2ColourCoordinateX.value = other.ch2ColourCoordinateX.value;
      this.ch2ColourCoordinateY.value = other.ch2ColourCoordinateY.value;
      this.ch2RatedCurrent.value = other.ch2RatedCurrent.value;
    });
  }

  setData(view: CalibratedTunableWhiteFields): void {
    batch(() => {
      // Keeps the low 8 bits, so 55 stays 55 and 311 would become 55.
      this.ch1ModuleTemperature.value = view.getTemperature(0) & 0xff;
      this.ch2ModuleTemperature.value = view.getTemperature(1) & 0xff;
      // The unsigned shift reads the value as 32 bits without a sign: -1 would become 4294967295.
      this.ch1LuminousFlux.value = view.getLuminousFlux(0) >>> 0;
      this.ch2LuminousFlux.value = view.getLuminousFlux(1) >>> 0;
      // No bit operation on the coordinates: it would cut a fraction such as 0.3128 to 0.
      this.ch1ColourCoordinateX.value = view.getCoordinateX(0);
      this.ch2ColourCoordinateX.value = view.getCoordinateX(1);
      this.ch1ColourCoordinateY.value = view.getCoordinateY(0);
      this.ch2ColourCoordinateY.value = view.getCoordinateY(1);
      this.ch1RatedCurrent.value = view.getRatedCurrent(0) >>> 0;
      this.ch2RatedCurrent.value = view.getRatedCurrent(1) >>> 0;
      this.mode.value = view.mode & 0xff;
    });
  }

  /**
   * Writes the signals as they stand, without the masks of setData, so a value outside a field's
   * range reaches the view's setters.
   */
  getData(view: CalibratedTunableWhiteFields): void {
    view.setTemperature(0, this.ch1ModuleTemperature.value);
    view.setTemperature(1, this.ch2ModuleTemperature.value);
    view.setLuminousFlux(0, this.ch1LuminousFlux.value);
    view.setLuminousFlux(1, this.ch2LuminousFlux.value);
    view.setCoordinateX(0, this.ch1ColourCoordinateX.value);
    view.setCoordinateX(1, this.ch2ColourCoordinateX.value);
    view.setCoordinateY(0, this.ch1ColourCoordinateY.value);
    view.setCoordinateY(1, this.ch2ColourCoordinateY.value);
    view.setRatedCurrent(0, this.ch1RatedCurrent.value);
    view.setRatedCurrent(1, this.ch2RatedCurrent.value);
    view.mode = this.mode.value;
  }

  /** A new list each time, labels translated into the current language. */
  getModeList(): RadioList {
    return [new RadioItem(t('Basic'), 0), new RadioItem(t('Advance'), 1)];
  }

  getModeTitle(): string {
    return getRadioItemTitle(this.getModeList(), this.mode.value);
  }
}
