/*
 * Holds the fades used at power up and at turn off as four signals and moves them between a native
 * byte record, another instance and display labels. Each extended fade time is kept as one number,
 * multiplier * 16 + base: setData joins the two stored bytes into it and getData splits it again.
 * The title getters look the current signal value up in option lists assigned by the constructor.
 * Reads and copies run in a batch, so effects run once, after the last field is set.
 */
import { batch, signal } from '@preact/signals';
import { getRadioItemTitle, type RadioList } from './radio_item';
import {
  joinStoredExtendedFadeTime,
  kExtendedFadeTimeList,
  kFadeTimeList,
  splitExtendedFadeTime,
} from './value_lists';

/** Fields of the native power up and turn off record, each a byte. */
export interface PowerUpAndTurnOffFields {
  powerUpFadeTime: number;
  powerUpExtendedFadeTimeMultiplier: number;
  powerUpExtendedFadeTimeBase: number;
  turnOffFadeTime: number;
  turnOffExtendedFadeTimeMultiplier: number;
  turnOffExtendedFadeTimeBase: number;
}

/** Fades at power up and at turn off: a DALI fade time code and an extended fade time each. */
export class PowerUpAndTurnOff {
  readonly powerUpFadeTime = signal(0);
  /**
   * Joined value: 0 to 79 have a label in the list, while a read can leave any value up to 4095
   * here.
   */
  readonly powerUpExtendedFadeTime = signal(0);
  readonly turnOffFadeTime = signal(0);
  readonly turnOffExtendedFadeTime = signal(0);

  powerUpFadeTimeList: RadioList = [];
  turnOffFadeTimeList: RadioList = [];
  powerUpExtendedFadeTimeList: RadioList = [];
  turnOffExtendedFadeTimeList: RadioList = [];

  constructor() {
    this._initFadeTimeTitleList();
    this._initExtendedFadeTimeTitleList();
  }

  /**
   * Both fields point to the same frozen module list, so its entries cannot be changed for one
   * fade alone.
   */
  private _initFadeTimeTitleList(): void {
    this.powerUpFadeTimeList = kFadeTimeList;
    this.turnOffFadeTimeList = kFadeTimeList;
  }

  private _initExtendedFadeTimeTitleList(): void {
    this.powerUpExtendedFadeTimeList = kExtendedFadeTimeList;
    this.turnOffExtendedFadeTimeList = kExtendedFadeTimeList;
  }

  setValue(other: PowerUpAndTurnOff): void {
    batch(() => {
      this.powerUpFadeTime.value = other.powerUpFadeTime.value;
      this.powerUpExtendedFadeTime.value = other.powerUpExtendedFadeTime.value;
      this.turnOffFadeTime.value = other.turnOffFadeTime.value;
      this.turnOffExtendedFadeTime.value = other.turnOffExtendedFadeTime.value;
    });
  }

  setData(view: PowerUpAndTurnOffFields): void {
    batch(() => {
      // The mask keeps the low eight bits. Codes 16 to 255 pass through and are held although the
      // list has no label for them.
      this.powerUpFadeTime.value = view.powerUpFadeTime & 0xff;
      // A base byte above 15 carries into the multiplier: bytes 1 and 20 join to 36. A pair whose
      // sum passes 4095 throws a RangeError out of setData.
      this.powerUpExtendedFadeTime.value = joinStoredExtendedFadeTime(
        'powerUpExtendedFadeTime',
        view.powerUpExtendedFadeTimeMultiplier & 0xff,
        view.powerUpExtendedFadeTimeBase & 0xff,
      );
      this.turnOffFadeTime.value = view.turnOffFadeTime & 0xff;
      this.turnOffExtendedFadeTime.value = joinStoredExtendedFadeTime(
        'turnOffExtendedFadeTime',
        view.turnOffExtendedFadeTimeMultiplier & 0xff,
        view.turnOffExtendedFadeTimeBase & 0xff,
      );
    });
  }

  /**
   * Writes a normalised pair, which need not be the bytes that were read: 36, read from multiplier
   * 1 and base 20, is written as 2 and 4. The joined value is the same either way.
   */
  getData(view: PowerUpAndTurnOffFields): void {
    const up = splitExtendedFadeTime(this.powerUpExtendedFadeTime.value);
    const off = splitExtendedFadeTime(this.turnOffExtendedFadeTime.value);
    view.powerUpFadeTime = this.powerUpFadeTime.value;
    view.powerUpExtendedFadeTimeMultiplier = up.multiplier;
    view.powerUpExtendedFadeTimeBase = up.base;
    view.turnOffFadeTime = this.turnOffFadeTime.value;
    view.turnOffExtendedFadeTimeMultiplier = off.multiplier;
    view.turnOffExtendedFadeTimeBase = off.base;
  }

  getPowerUpFadeTimeTitle(): string {
    return getRadioItemTitle(this.powerUpFadeTimeList, this.powerUpFadeTime.value);
  }

  getPowerUpExtendedFadeTimeTitle(): string {
    return getRadioItemTitle(this.powerUpExtendedFadeTimeList, this.powerUpExtendedFadeTime.value);
  }

  getTurnOffFadeTimeTitle(): string {
    return getRadioItemTitle(this.turnOffFadeTimeList, this.turnOffFadeTime.value);
  }

  getTurnOffExtendedFadeTimeTitle(): string {
    return getRadioItemTitle(this.turnOffExtendedFadeTimeList, this.turnOffExtendedFadeTime.value);
  }
}
