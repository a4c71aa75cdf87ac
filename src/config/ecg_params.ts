import { kMaxPictureSize } from '../native/picture_size';
import type { ECGParameterC } from '../native/structs';
import { storedFloat32 } from './stored_value';

/** Largest GTIN: a 48-bit number. */
export const kMaxGTIN = (1n << 48n) - 1n;

/**
 * The six big-endian GTIN bytes of a decimal GTIN text. The empty text converts as 0 (a product
 * without a GTIN); anything but decimal digits, or a number above 2^48 - 1, fails.
 */
export function gtinTextToBytes(text: string): Uint8Array {
  const s = text.trim();
  if (s !== '' && !/^\d+$/.test(s))
    throw new TypeError(`GTIN: expected decimal digits, got "${text}"`);
  const v = s === '' ? 0n : BigInt(s);
  if (v > kMaxGTIN) throw new RangeError(`GTIN: expected at most ${kMaxGTIN}, got ${s}`);
  const out = new Uint8Array(6);
  for (let i = 0; i < 6; i++) out[i] = Number((v >> BigInt(8 * (5 - i))) & 0xffn);
  return out;
}

/** Decimal text of the 48-bit number in six big-endian bytes (six zeros give "0"). */
export function gtinBytesToText(bytes: Uint8Array): string {
  let v = 0n;
  for (let i = 0; i < 6; i++) v = (v << 8n) | BigInt(bytes[i] ?? 0);
  return v.toString();
}

/**
 * The product record: one ECG library row for a driver type, or the product record carried in a
 * configuration file. Field names are the library's column names.
 */
export class ECGParams {
  code = '';
  Model = '';
  Project = '';
  Type = 0;
  Interface = 0;
  Features = 0;
  MinCurrent = 0;
  MaxCurrent = 0;
  MinPWMDuty = 0;
  MaxPWMDuty = 0;
  MinCurrentCH1 = 0;
  MaxCurrentCH1 = 0;
  MinCurrentCH2 = 0;
  MaxCurrentCH2 = 0;
  PhysicalMinLevel = 0;
  PhysicalMinLevelLinear = 0;
  Description = '';
  /** Decimal digits. */
  GTIN = '';
  pictureFormat = '';
  pictureSize = 0;
  /** The product picture; shared (not copied) by `setValue` and `Config.productPicture`. */
  pictureBuff: Uint8Array | undefined = undefined;

  /** Copies every field; the picture array is shared. */
  setValue(other: ECGParams): void {
    this.code = other.code;
    this.Model = other.Model;
    this.Project = other.Project;
    this.Type = other.Type;
    this.Interface = other.Interface;
    this.Features = other.Features;
    this.MinCurrent = other.MinCurrent;
    this.MaxCurrent = other.MaxCurrent;
    this.MinPWMDuty = other.MinPWMDuty;
    this.MaxPWMDuty = other.MaxPWMDuty;
    this.MinCurrentCH1 = other.MinCurrentCH1;
    this.MaxCurrentCH1 = other.MaxCurrentCH1;
    this.MinCurrentCH2 = other.MinCurrentCH2;
    this.MaxCurrentCH2 = other.MaxCurrentCH2;
    this.PhysicalMinLevel = other.PhysicalMinLevel;
    this.PhysicalMinLevelLinear = other.PhysicalMinLevelLinear;
    this.Description = other.Description;
    this.GTIN = other.GTIN;
    this.pictureFormat = other.pictureFormat;
    this.pictureSize = other.pictureSize;
    this.pictureBuff = other.pictureBuff;
  }

  /** Fills the record from the block's product record; fails when `pictureSize` exceeds the buffer. */
  setData(view: ECGParameterC): void {
    const size = view.pictureSize;
    if (size > kMaxPictureSize)
      throw new RangeError(`pictureSize: expected 0..${kMaxPictureSize}, got ${size}`);
    this.code = view.code;
    this.Model = view.Model;
    this.Project = view.Project;
    this.Type = view.Type;
    this.Interface = view.Interface;
    this.Features = view.Features;
    this.MinCurrent = view.MinCurrent;
    this.MaxCurrent = view.MaxCurrent;
    this.MinPWMDuty = storedFloat32('MinPWMDuty', view.MinPWMDuty);
    this.MaxPWMDuty = storedFloat32('MaxPWMDuty', view.MaxPWMDuty);
    this.MinCurrentCH1 = view.MinCurrentCH1;
    this.MaxCurrentCH1 = view.MaxCurrentCH1;
    this.MinCurrentCH2 = view.MinCurrentCH2;
    this.MaxCurrentCH2 = view.MaxCurrentCH2;
    this.PhysicalMinLevel = view.PhysicalMinLevel;
    this.PhysicalMinLevelLinear = view.PhysicalMinLevelLinear;
    this.Description = view.Description;
    this.GTIN = gtinBytesToText(view.getGTIN());
    this.pictureFormat = view.pictureFormat;
    this.pictureSize = size;
    this.pictureBuff = view.getPictureBuff(size);
  }

  /**
   * Writes the record into the block's product record. Fails before writing anything when the
   * GTIN text is not a decimal number of at most 48 bits.
   */
  getData(view: ECGParameterC): void {
    const gtin = gtinTextToBytes(this.GTIN);
    view.code = this.code;
    view.Model = this.Model;
    view.Project = this.Project;
    view.Type = this.Type;
    view.Interface = this.Interface;
    // A 32-bit mask, signed or not: the same bits either way.
    view.Features =
      this.Features < 0 && this.Features >= -(2 ** 31) ? this.Features >>> 0 : this.Features;
    view.MinCurrent = this.MinCurrent;
    view.MaxCurrent = this.MaxCurrent;
    view.MinPWMDuty = this.MinPWMDuty;
    view.MaxPWMDuty = this.MaxPWMDuty;
    view.MinCurrentCH1 = this.MinCurrentCH1;
    view.MaxCurrentCH1 = this.MaxCurrentCH1;
    view.MinCurrentCH2 = this.MinCurrentCH2;
    view.MaxCurrentCH2 = this.MaxCurrentCH2;
    view.PhysicalMinLevel = this.PhysicalMinLevel;
    view.PhysicalMinLevelLinear = this.PhysicalMinLevelLinear;
    view.Description = this.Description;
    view.setGTIN(gtin);
    view.pictureFormat = this.pictureFormat;
    view.pictureSize = this.pictureSize;
    if (this.pictureBuff) view.setPictureBuff(this.pictureBuff.subarray(0, kMaxPictureSize));
  }
}
