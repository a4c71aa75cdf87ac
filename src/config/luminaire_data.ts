/*
 * Keeps the luminaire information as signals and moves it between three places: another record
 * (`setValue`), the native record (`setData` and `getData`) and display text. The native side
 * holds the GTIN and the identification number as big-endian bytes, while here they are bigints
 * with a special value for MASK. Fourteen selection flags accompany the items, and their order in
 * `selectedFlags` ties them to the native switches. Values are stored as they come, without range
 * checks; the display methods decide what shows as MASK.
 */
import { batch, signal } from '@preact/signals';
import { t } from '../toolkit/i18n';
import { RadioItem } from './radio_item';
import { isAllFF, readBigEndian, writeBigEndian } from '../utils/big_endian';

/** Number of item selection flags, in the order of the native `writeItem` switches. */
export const kLuminaireItemCount = 14;

/** Byte widths of the three text fields (ASCII: one byte a character). */
export const kLuminaireColorBytes = 24;
export const kLuminaireIdentificationBytes = 60;
export const kLightDistributionBytes = 24;

/**
 * Selects the low 48 bits, the width of the six GTIN bytes.
 */
const kMask48 = (1n << 48n) - 1n;
/**
 * The luminaire identification number's MASK: eight bytes 0xFF, the largest unsigned 64-bit
 * value. Identification numbers are unsigned 64-bit everywhere (tag, record, editor, file), so a
 * number with its top bit set is read, shown, saved and written back unchanged.
 */
export const kIdNumMask = (1n << 64n) - 1n;

/** Labels of light distribution types 0..5, translated now. */
function lightDistributionTypeLabels(): string[] {
  // The position is the type number, so the order must not change: `TypeIV` has to stay at index
  // 4.
  return [t('notspecified'), t('TypeI'), t('TypeII'), t('TypeIII'), t('TypeIV'), t('TypeV')];
}

/**
 * Fields of the native luminaire data record. The byte arrays are copies; the texts follow the
 * block's text convention (UTF-8 cut to the field when written, "" when unreadable).
 */
export interface LuminaireDataFields {
  /**
   * Six bytes, most significant first; 0, 0, 0, 0, 1, 2 stands for 258.
   */
  getGTIN(): Uint8Array;
  setGTIN(bytes: Uint8Array): void;
  getIdentificationNumber(): Uint8Array;
  setIdentificationNumber(bytes: Uint8Array): void;
  getContentID(): Uint8Array;
  setContentID(bytes: Uint8Array): void;
  /**
   * A number used as a flag: reading takes any nonzero value as true, writing gives 1 or 0.
   */
  useProgrammingDate: number;
  yearOfManufacture: number;
  weekOfManufacture: number;
  nominalInputPower: number;
  powerAtMinimumDimLevel: number;
  nominalMinimumACMainsVoltage: number;
  nominalMaximumACMainsVoltage: number;
  nominalLightOutput: number;
  CRI: number;
  CCT: number;
  lightDistributionType: number;
  LuminaireColor: string;
  LuminaireIdentification: string;
  LightDistribution: string;
  /**
   * `i` runs from 0 to 13 in the order of `selectedFlags`; nonzero means selected.
   */
  getWriteItem(i: number): number;
  setWriteItem(i: number, v: number): void;
}

/** Luminaire information (memory bank 1 of IEC 62386-251) with a selection flag per item. */
export class LuminaireData {
  /** Luminaire manufacturer's GTIN, 48-bit; -1 is MASK. */
  readonly gtin = signal(0n);
  /** Luminaire identification number, unsigned 64-bit; `kIdNumMask` (eight bytes 0xFF) is MASK. */
  readonly identificationNumber = signal(0n);
  readonly luminaireColor = signal('');
  readonly luminaireIdentification = signal('');
  readonly lightDistribution = signal('');
  readonly year = signal(0);
  /**
   * Starts at 1 because weeks count from 1; a week of 0 would make a new record's date show as
   * MASK.
   */
  readonly week = signal(1);
  readonly nominalInputPower = signal(0);
  readonly powerAtMinimumDimLevel = signal(0);
  /**
   * The starting 0 lies outside the displayed range of 90 to 480, so both voltages show MASK until
   * they are set.
   */
  readonly minimumACMainsVoltage = signal(0);
  readonly maximumACMainsVoltage = signal(0);
  readonly nominalLightOutput = signal(0);
  readonly cri = signal(0);
  readonly cct = signal(0);
  readonly lightDistributionType = signal(0);
  /**
   * Exists only on this side: `setValue` copies it, `setData` clears it and `getData` does not
   * write it.
   */
  readonly autoIdentificationNumber = signal(false);
  readonly useProgrammingDate = signal(false);
  /** Carried unchanged between configuration files. */
  readonly contentID = new Uint8Array(2);

  /**
   * A selection flag only travels beside its value. `getData` writes every value whether or not
   * its flag is set.
   */
  readonly gtinSelected = signal(false);
  readonly identificationNumberSelected = signal(false);
  readonly dateSelected = signal(false);
  readonly nominalInputPowerSelected = signal(false);
  readonly powerAtMinimumDimLevelSelected = signal(false);
  readonly minimumACMainsVoltageSelected = signal(false);
  readonly maximumACMainsVoltageSelected = signal(false);
  readonly nominalLightOutputSelected = signal(false);
  readonly criSelected = signal(false);
  readonly cctSelected = signal(false);
  readonly lightDistributionTypeSelected = signal(false);
  readonly luminaireColorSelected = signal(false);
  readonly luminaireIdentificationSelected = signal(false);
  readonly lightDistributionSelected = signal(false);

  /** The fourteen selection flags in native switch order. */
  get selectedFlags() {
    // The position is the index passed to `getWriteItem` and `setWriteItem`, so a moved entry
    // would attach a switch to the wrong item. The array is new on each read, but it holds the
    // record's own signals, so writing through an entry changes the record.
    return [
      this.gtinSelected,
      this.identificationNumberSelected,
      this.dateSelected,
      this.nominalInputPowerSelected,
      this.powerAtMinimumDimLevelSelected,
      this.minimumACMainsVoltageSelected,
      this.maximumACMainsVoltageSelected,
      this.nominalLightOutputSelected,
      this.criSelected,
      this.cctSelected,
      this.lightDistributionTypeSelected,
      this.luminaireColorSelected,
      this.luminaireIdentificationSelected,
      this.lightDistributionSelected,
    ] as const;
  }

  /**
   * Takes over values, flags and content id while keeping this object's signals, so subscribers
   * stay attached. Inside the batch they are notified once, after the whole record is consistent.
   */
  setValue(other: LuminaireData): void {
    batch(() => {
      this.gtin.value = other.gtin.value;
      this.identificationNumber.value = other.identificationNumber.value;
      this.luminaireColor.value = other.luminaireColor.value;
      this.luminaireIdentification.value = other.luminaireIdentification.value;
      this.lightDistribution.value = other.lightDistribution.value;
      this.year.value = other.year.value;
      this.week.value = other.week.value;
      this.nominalInputPower.value = other.nominalInputPower.value;
      this.powerAtMinimumDimLevel.value = other.powerAtMinimumDimLevel.value;
      this.minimumACMainsVoltage.value = other.minimumACMainsVoltage.value;
      this.maximumACMainsVoltage.value = other.maximumACMainsVoltage.value;
      this.nominalLightOutput.value = other.nominalLightOutput.value;
      this.cri.value = other.cri.value;
      this.cct.value = other.cct.value;
      this.lightDistributionType.value = other.lightDistributionType.value;
      this.autoIdentificationNumber.value = other.autoIdentificationNumber.value;
      this.useProgrammingDate.value = other.useProgrammingDate.value;
      // Copies the bytes into the existing array. The array is not a signal, so this change alone
      // notifies nobody.
      this.contentID.set(other.contentID);
      const mine = this.selectedFlags;
      const theirs = other.selectedFlags;
      for (let i = 0; i < kLuminaireItemCount; i++) mine[i]!.value = theirs[i]!.value;
    });
  }

  /**
   * Fills the record from the native one and discards what it held before, including the automatic
   * number flag. Out-of-range numbers are kept as read, so `getData` can write them back; a power
   * of 65535, for example, survives although it shows as MASK.
   */
  setData(view: LuminaireDataFields): void {
    const gtinBytes = view.getGTIN();
    const idBytes = view.getIdentificationNumber();
    batch(() => {
      // Six bytes 0xFF become -1 and not 2^48 - 1, because -1 is what the display and `getData`
      // compare with.
      this.gtin.value = isAllFF(gtinBytes) ? -1n : readBigEndian(gtinBytes);
      // Unsigned: eight bytes 0xFF read as `kIdNumMask` itself.
      this.identificationNumber.value = readBigEndian(idBytes);
      this.contentID.set(view.getContentID());
      this.useProgrammingDate.value = view.useProgrammingDate !== 0;
      this.year.value = view.yearOfManufacture;
      this.week.value = view.weekOfManufacture;
      this.nominalInputPower.value = view.nominalInputPower;
      this.powerAtMinimumDimLevel.value = view.powerAtMinimumDimLevel;
      this.minimumACMainsVoltage.value = view.nominalMinimumACMainsVoltage;
      this.maximumACMainsVoltage.value = view.nominalMaximumACMainsVoltage;
      this.nominalLightOutput.value = view.nominalLightOutput;
      this.cri.value = view.CRI;
      this.cct.value = view.CCT;
      this.lightDistributionType.value = view.lightDistributionType;
      this.luminaireColor.value = view.LuminaireColor;
      this.luminaireIdentification.value = view.LuminaireIdentification;
      this.lightDistribution.value = view.LightDistribution;
      const flags = this.selectedFlags;
      for (let i = 0; i < kLuminaireItemCount; i++) flags[i]!.value = view.getWriteItem(i) !== 0;
      this.autoIdentificationNumber.value = false;
    });
  }

  /**
   * The reverse of `setData`: writes all items and switches into `view` and leaves this record
   * unchanged. Texts longer than their native fields are cut there, so they can come back shorter.
   */
  getData(view: LuminaireDataFields): void {
    const gtin = this.gtin.value;
    // The mask keeps a larger value within six bytes by dropping its upper bits: 2^48 + 5 is
    // written as 5.
    view.setGTIN(gtin === -1n ? new Uint8Array(6).fill(0xff) : writeBigEndian(gtin & kMask48, 6));
    const id = this.identificationNumber.value;
    // Wraps the value into the unsigned 64-bit range before it is split into eight bytes; -1, for
    // example, would become `kIdNumMask`.
    view.setIdentificationNumber(writeBigEndian(BigInt.asUintN(64, id), 8));
    view.setContentID(this.contentID);
    view.useProgrammingDate = this.useProgrammingDate.value ? 1 : 0;
    view.yearOfManufacture = this.year.value;
    view.weekOfManufacture = this.week.value;
    view.nominalInputPower = this.nominalInputPower.value;
    view.powerAtMinimumDimLevel = this.powerAtMinimumDimLevel.value;
    view.nominalMinimumACMainsVoltage = this.minimumACMainsVoltage.value;
    view.nominalMaximumACMainsVoltage = this.maximumACMainsVoltage.value;
    view.nominalLightOutput = this.nominalLightOutput.value;
    view.CRI = this.cri.value;
    view.CCT = this.cct.value;
    view.lightDistributionType = this.lightDistributionType.value;
    view.LuminaireColor = this.luminaireColor.value;
    view.LuminaireIdentification = this.luminaireIdentification.value;
    view.LightDistribution = this.lightDistribution.value;
    const flags = this.selectedFlags;
    for (let i = 0; i < kLuminaireItemCount; i++) view.setWriteItem(i, flags[i]!.value ? 1 : 0);
  }

  getGTINDisplayText(): string {
    return this.gtin.value === -1n ? t('MASK') : this.gtin.value.toString();
  }

  getIdNumDisplayText(): string {
    return this.identificationNumber.value === kIdNumMask
      ? t('MASK')
      : this.identificationNumber.value.toString();
  }

  /**
   * The programming date flag comes first and hides week and year altogether. Otherwise both must
   * be in range, 1 to 53 and 0 to 99, or the whole date is MASK; week 12 with year 100 shows no
   * partial date.
   */
  getDateDisplayText(): string {
    if (this.useProgrammingDate.value) return t('UseProgrammingDate');
    const week = this.week.value;
    const year = this.year.value;
    if (week >= 1 && week <= 53 && year >= 0 && year <= 99)
      return `${t('week')} ${week} ${t('year')} ${year}`;
    return t('MASK');
  }

  getNominalInputPowerDisplayText(): string {
    // The upper limit is one below 65535, the largest 16-bit value, which therefore shows as MASK.
    return inRangeText(this.nominalInputPower.value, 0, 65534, 'W');
  }

  getPowerAtMinimumDimLevelDisplayText(): string {
    return inRangeText(this.powerAtMinimumDimLevel.value, 0, 65534, 'W');
  }

  getMinimumACMainsVoltageDisplayText(): string {
    // Both limits are included: 90 shows as "90 V", 89 as MASK.
    return inRangeText(this.minimumACMainsVoltage.value, 90, 480, 'V');
  }

  getMaximumACMainsVoltageDisplayText(): string {
    return inRangeText(this.maximumACMainsVoltage.value, 90, 480, 'V');
  }

  getNominalLightOutputDisplayText(): string {
    // The same pattern with 24 bits: 16777214 is shown, 16777215 is MASK.
    return inRangeText(this.nominalLightOutput.value, 0, 16777214, 'lm');
  }

  getCRIDisplayText(): string {
    return inRangeText(this.cri.value, 0, 100, '');
  }

  getCCTDisplayText(): string {
    return inRangeText(this.cct.value, 0, 17000, '');
  }

  /** A new list of the six light distribution types, labels translated now. */
  getLightDistributionTypeRadioList(): RadioItem[] {
    // The index becomes the item's value, so choosing an entry gives the type number itself.
    return lightDistributionTypeLabels().map((label, v) => new RadioItem(label, v));
  }

  /** Label of the light distribution type; a value outside 0..5 is shown as 0. */
  getLightDistributionTypeTitle(): string {
    const v = this.lightDistributionType.value;
    const labels = lightDistributionTypeLabels();
    // Values such as 7 or -1 fall back to index 0. The empty string covers a number within the
    // range that has no entry, such as 2.5.
    return labels[v >= 0 && v <= 5 ? v : 0] ?? '';
  }
}

/**
 * Both `low` and `high` count as inside. An empty unit gives the bare number, without a trailing
 * space.
 */
function inRangeText(v: number, low: number, high: number, unit: string): string {
  if (v < low || v > high) return t('MASK');
  return unit ? `${v} ${unit}` : String(v);
}
