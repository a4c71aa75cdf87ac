/*
 * Holds a DT8 colour temperature setting as signals and moves it between a native record, another
 * setting and typed text. setData and getData exchange numbers with the record, setValue copies
 * one setting into another, and the typed-text methods go through acceptInt, which stores a number
 * only when it is in range. Titles are computed from the value signals, so none of these paths has
 * to refresh them. The scene and MASK flags exist only on this side, because the record has no
 * fields for them.
 */
import { batch, computed, signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { parseIntInRange } from './typed_text';

/** Number of DALI scenes, each with a colour temperature of its own. */
export const kDT8SceneCount = 16;

/** 0 and 65535 are the DALI MASK of a colour field: no value set. */
export function isDT8Mask(v: number): boolean {
  // Only the two ends of the 16-bit range count as unset: 1 and 65534 are still shown as numbers.
  return v === 0 || v === 65535;
}

/**
 * The caller supplies the mask word, so one rule serves both the literal titles and the translated
 * getters. 3816 gives "3816 K"; 65535 gives the word alone, without a unit.
 */
function colourText(v: number, mask: string): string {
  return isDT8Mask(v) ? mask : `${v} K`;
}

/**
 * Same mask rule without the unit, so a step of 1 reads "1". Typed steps cannot be 0 or 65535, but
 * setData stores a record's step unchecked, so the mask case can still occur.
 */
function stepText(v: number, mask: string): string {
  return isDT8Mask(v) ? mask : String(v);
}

/** Fields of the native DT8 record (kelvin); scenes are indexed 0..15. */
export interface DaliDT8ParamFields {
  powerONColour: number;
  systemFailureColour: number;
  getScenesColour(i: number): number;
  setScenesColour(i: number, v: number): void;
  colourTemperatureColdest: number;
  colourTemperatureWarmest: number;
  physicalColourTemperatureColdest: number;
  physicalColourTemperatureWarmest: number;
  colourTemperatureStepIncrement: number;
}

/** DALI DT8 colour temperature setting (IEC 62386-209, tunable white); kelvin throughout. */
export class DALIDT8Setting {
  /**
   * Independent state: no method here derives this flag from the colour. Typing 65535 as the
   * power-on colour turns the title to MASK and leaves the flag as it was.
   */
  readonly powerONUseLastColour = signal(false);
  readonly systemFailureNoChange = signal(false);
  readonly powerONColour = signal(3816);
  readonly systemFailureColour = signal(3816);
  readonly colourTemperatureColdest = signal(6500);
  readonly colourTemperatureWarmest = signal(2700);
  readonly physicalColourTemperatureColdest = signal(6500);
  readonly physicalColourTemperatureWarmest = signal(2700);
  readonly colourTemperatureStepIncrement = signal(1);
  /**
   * The factory runs once per scene, giving each its own signal; one signal repeated sixteen times
   * would make all scenes change together.
   */
  readonly scenesEnabled = Array.from({ length: kDT8SceneCount }, () => signal(false));
  /**
   * A scene starts at 0, which isDT8Mask treats as no colour set.
   */
  readonly scenesColour = Array.from({ length: kDT8SceneCount }, () => signal(0));

  // Titles with the literal "MASK", following their values; the getters below translate it.
  readonly powerONColourTitle = computed(() => colourText(this.powerONColour.value, 'MASK'));
  readonly systemFailureColourTitle = computed(() =>
    colourText(this.systemFailureColour.value, 'MASK'),
  );
  readonly colourTemperatureColdestTitle = computed(() =>
    colourText(this.colourTemperatureColdest.value, 'MASK'),
  );
  readonly colourTemperatureWarmestTitle = computed(() =>
    colourText(this.colourTemperatureWarmest.value, 'MASK'),
  );
  readonly physicalColourTemperatureColdestTitle = computed(() =>
    colourText(this.physicalColourTemperatureColdest.value, 'MASK'),
  );
  readonly physicalColourTemperatureWarmestTitle = computed(() =>
    colourText(this.physicalColourTemperatureWarmest.value, 'MASK'),
  );
  readonly colourTemperatureStepIncrementTitle = computed(() =>
    stepText(this.colourTemperatureStepIncrement.value, 'MASK'),
  );
  // Display state of the editor's working copy; never copied or stored.
  /** Texts of the sixteen scene edit boxes. */
  readonly scenesColourEdits = Array.from({ length: kDT8SceneCount }, () => signal(''));

  /** Copies every value (not the display state) from `other`. */
  setValue(other: DALIDT8Setting): void {
    // Batching delays effects until the whole copy is done, so none of them sees a mix of old and
    // new values. The signal objects stay in place and only their values change, which keeps
    // existing subscribers attached.
    batch(() => {
      this.powerONUseLastColour.value = other.powerONUseLastColour.value;
      this.systemFailureNoChange.value = other.systemFailureNoChange.value;
      this.powerONColour.value = other.powerONColour.value;
      this.systemFailureColour.value = other.systemFailureColour.value;
      this.colourTemperatureColdest.value = other.colourTemperatureColdest.value;
      this.colourTemperatureWarmest.value = other.colourTemperatureWarmest.value;
      this.physicalColourTemperatureColdest.value = other.physicalColourTemperatureColdest.value;
      this.physicalColourTemperatureWarmest.value = other.physicalColourTemperatureWarmest.value;
      this.colourTemperatureStepIncrement.value = other.colourTemperatureStepIncrement.value;
      for (let i = 0; i < kDT8SceneCount; i++) {
        this.scenesEnabled[i]!.value = other.scenesEnabled[i]!.value;
        this.scenesColour[i]!.value = other.scenesColour[i]!.value;
      }
    });
  }

  /** Fills the values from the native record; scene flags are cleared, the two MASK flags kept. */
  setData(view: DaliDT8ParamFields): void {
    // Values are taken as the record gives them, with no range check, so mask values pass straight
    // through.
    batch(() => {
      this.powerONColour.value = view.powerONColour;
      this.systemFailureColour.value = view.systemFailureColour;
      for (let i = 0; i < kDT8SceneCount; i++) {
        this.scenesColour[i]!.value = view.getScenesColour(i);
        // A flag kept from the earlier contents would be paired with a colour it was not set for,
        // so each one is switched off.
        this.scenesEnabled[i]!.value = false;
      }
      this.colourTemperatureColdest.value = view.colourTemperatureColdest;
      this.colourTemperatureWarmest.value = view.colourTemperatureWarmest;
      this.physicalColourTemperatureColdest.value = view.physicalColourTemperatureColdest;
      this.physicalColourTemperatureWarmest.value = view.physicalColourTemperatureWarmest;
      this.colourTemperatureStepIncrement.value = view.colourTemperatureStepIncrement;
    });
  }

  /** Writes the values into the native record; the flags have no place there. */
  getData(view: DaliDT8ParamFields): void {
    view.powerONColour = this.powerONColour.value;
    view.systemFailureColour = this.systemFailureColour.value;
    // Each scene's colour is written whether or not its scenesEnabled flag is set, so switching a
    // scene off does not by itself clear its colour in the record.
    for (let i = 0; i < kDT8SceneCount; i++) view.setScenesColour(i, this.scenesColour[i]!.value);
    view.colourTemperatureColdest = this.colourTemperatureColdest.value;
    view.colourTemperatureWarmest = this.colourTemperatureWarmest.value;
    view.physicalColourTemperatureColdest = this.physicalColourTemperatureColdest.value;
    view.physicalColourTemperatureWarmest = this.physicalColourTemperatureWarmest.value;
    view.colourTemperatureStepIncrement = this.colourTemperatureStepIncrement.value;
  }

  /**
   * The word is translated on each call, whereas the computed title of the same value keeps the
   * literal "MASK" in any language.
   */
  getPowerONColourTitle(): string {
    return colourText(this.powerONColour.value, t('MASK'));
  }
  getSystemFailureColourTitle(): string {
    return colourText(this.systemFailureColour.value, t('MASK'));
  }
  getColourTemperatureColdestTitle(): string {
    return colourText(this.colourTemperatureColdest.value, t('MASK'));
  }
  getColourTemperatureWarmestTitle(): string {
    return colourText(this.colourTemperatureWarmest.value, t('MASK'));
  }
  getPhysicalColourTemperatureColdestTitle(): string {
    return colourText(this.physicalColourTemperatureColdest.value, t('MASK'));
  }
  getPhysicalColourTemperatureWarmestTitle(): string {
    return colourText(this.physicalColourTemperatureWarmest.value, t('MASK'));
  }
  getColourTemperatureStepIncrementTitle(): string {
    return stepText(this.colourTemperatureStepIncrement.value, t('MASK'));
  }

  // The titles follow their values by themselves; these are kept for callers.
  updatePowerONColourTitle(): void {}
  updateSystemFailureColourTitle(): void {}
  updateColourTemperatureColdestTitle(): void {}
  updateColourTemperatureWarmestTitle(): void {}
  updatePhysicalColourTemperatureColdestTitle(): void {}
  updatePhysicalColourTemperatureWarmestTitle(): void {}
  updateColourTemperatureStepIncrementTitle(): void {}

  /**
   * 0 and 65535 are inside the range, so an unset colour can be typed as a number. The result of
   * acceptInt is dropped, so the caller is not told about a refusal.
   */
  updatePowerONColour(text: string): void {
    acceptInt(text, 0, 65535, (v) => (this.powerONColour.value = v));
  }
  updateSystemFailureColour(text: string): void {
    acceptInt(text, 0, 65535, (v) => (this.systemFailureColour.value = v));
  }
  /**
   * Coldest is checked against the 16-bit range only, not against warmest, so the two can be typed
   * in either order.
   */
  updateColourTemperatureColdest(text: string): void {
    acceptInt(text, 0, 65535, (v) => (this.colourTemperatureColdest.value = v));
  }
  updateColourTemperatureWarmest(text: string): void {
    acceptInt(text, 0, 65535, (v) => (this.colourTemperatureWarmest.value = v));
  }
  updatePhysicalColourTemperatureColdest(text: string): void {
    acceptInt(text, 0, 65535, (v) => (this.physicalColourTemperatureColdest.value = v));
  }
  updatePhysicalColourTemperatureWarmest(text: string): void {
    acceptInt(text, 0, 65535, (v) => (this.physicalColourTemperatureWarmest.value = v));
  }
  updateColourTemperatureStepIncrement(text: string): void {
    // Narrower than the colour range: "1" and "100" are stored, "0" and "101" are refused, which
    // keeps both mask values out of typed steps.
    acceptInt(text, 1, 100, (v) => (this.colourTemperatureStepIncrement.value = v));
  }
}

/** Stores the integer of `text` when it lies in [low, high]; false, and nothing stored, otherwise. */
function acceptInt(text: string, low: number, high: number, store: (v: number) => void): boolean {
  // Outside a batch, assigning a signal runs its effects before returning, so this also catches an
  // error thrown by an effect, not just one from the parser.
  try {
    const v = parseIntInRange(text, low, high);
    // Compared with undefined explicitly because 0 is an acceptable colour and would fail a plain
    // truth test.
    if (v === undefined) return false;
    store(v);
    return true;
  } catch (e) {
    console.warn(`DALIDT8Setting update error. ${String(e)}`);
    return false;
  }
}
