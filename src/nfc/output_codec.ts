/**
 * Tag encoding of the output groups: device operating mode (block 10), LED output current
 * (blocks 11-12), calibrated tunable white (blocks 13-17) and power up and turn off (block 18).
 * Parsers read the whole image; patches change only their fields of the range a writer read.
 */
import { CalibratedTunableWhite } from '../config/calibrated_tunable_white';
import { DeviceOperatingMode } from '../config/device_operating_mode';
import { LEDOutputCurrent } from '../config/led_output_current';
import { PowerUpAndTurnOff } from '../config/power_up_and_turn_off';
import { kTagMap, readUint, writeUint } from './tag_map';

/**
 * Parser and patch of a group take their fields from the same map entry, so a change to a field
 * there moves reading and writing together. Field offsets count from the start of the image;
 * `base` tells `writeUint` where the patched buffer lies in it.
 */
const dom = kTagMap.deviceOperatingMode;
const led = kTagMap.ledOutputCurrent;
const ctw = kTagMap.calibratedTunableWhite;
const put = kTagMap.powerUpAndTurnOff;

/** Chromaticity coordinates are kept on the tag as fractions of 65536, truncated. */
const kCoordinateScale = 65536;

/**
 * Returns a new record and leaves `Config.instance` alone. The numbers are taken as they stand,
 * without checking that a mode is a known one.
 */
export function parseDeviceOperatingMode(image: Uint8Array): DeviceOperatingMode {
  const r = new DeviceOperatingMode();
  r.operatingMode.value = readUint(image, dom.fields.operatingMode);
  r.channelMode.value = readUint(image, dom.fields.channelMode);
  return r;
}

/**
 * A value that does not fit, such as an operating mode of 256, throws. An earlier field may
 * already be in `buf` by then, so after a throw the caller must not send `buf` to the tag.
 */
export function patchDeviceOperatingMode(
  buf: Uint8Array,
  base: number,
  r: DeviceOperatingMode,
): void {
  writeUint(buf, base, dom.fields.operatingMode, r.operatingMode.value, 'operatingMode');
  writeUint(buf, base, dom.fields.channelMode, r.channelMode.value, 'channelMode');
}

/**
 * Three 16-bit values take 6 of the 8 bytes in blocks 11-12.
 */
export function parseLEDOutputCurrent(image: Uint8Array): LEDOutputCurrent {
  const r = new LEDOutputCurrent();
  r.ratedCurrent.value = readUint(image, led.fields.ratedCurrent);
  r.ratedCurrentCH1.value = readUint(image, led.fields.ratedCurrentCH1);
  r.ratedCurrentCH2.value = readUint(image, led.fields.ratedCurrentCH2);
  return r;
}

/** Currents are mA in 16 bits: a current above 65535 mA is refused, not cut. */
export function patchLEDOutputCurrent(buf: Uint8Array, base: number, r: LEDOutputCurrent): void {
  // The last argument names the field in the error, as in "ratedCurrent: expected an integer
  // 0..65535, got 70000".
  writeUint(buf, base, led.fields.ratedCurrent, r.ratedCurrent.value, 'ratedCurrent');
  writeUint(buf, base, led.fields.ratedCurrentCH1, r.ratedCurrentCH1.value, 'ratedCurrentCH1');
  writeUint(buf, base, led.fields.ratedCurrentCH2, r.ratedCurrentCH2.value, 'ratedCurrentCH2');
}

/**
 * Coordinates come back as fractions, the other fields as the stored integers.
 */
export function parseCalibratedTunableWhite(image: Uint8Array): CalibratedTunableWhite {
  const r = new CalibratedTunableWhite();
  const f = ctw.fields;
  r.ch1ModuleTemperature.value = readUint(image, f.ch1ModuleTemperature);
  r.ch2ModuleTemperature.value = readUint(image, f.ch2ModuleTemperature);
  r.ch1LuminousFlux.value = readUint(image, f.ch1LuminousFlux);
  r.ch2LuminousFlux.value = readUint(image, f.ch2LuminousFlux);
  // Dividing by a power of two is exact: 20500 becomes 0.31280517578125, and writing that gives
  // 20500 again. The largest result is 65535/65536, which `coordinate` still accepts, so a
  // coordinate read from a tag can be written back.
  r.ch1ColourCoordinateX.value = readUint(image, f.ch1ColourCoordinateX) / kCoordinateScale;
  r.ch2ColourCoordinateX.value = readUint(image, f.ch2ColourCoordinateX) / kCoordinateScale;
  r.ch1ColourCoordinateY.value = readUint(image, f.ch1ColourCoordinateY) / kCoordinateScale;
  r.ch2ColourCoordinateY.value = readUint(image, f.ch2ColourCoordinateY) / kCoordinateScale;
  r.ch1RatedCurrent.value = readUint(image, f.ch1RatedCurrent);
  r.ch2RatedCurrent.value = readUint(image, f.ch2RatedCurrent);
  r.mode.value = readUint(image, f.mode);
  return r;
}

/** A coordinate of 0 <= x < 1 as its tag value; 1.0 or more does not fit and is refused. */
function coordinate(x: number, label: string): number {
  // NaN needs its own test: both comparisons of the range check below are false for it, so it
  // would pass as a valid coordinate.
  if (!Number.isFinite(x)) throw new RangeError(`${label}: expected a finite number, got ${x}`);
  // Truncation loses less than 1/65536, and only once: 0.3128 is stored as 20499, and 20499/65536
  // is stored as 20499 again.
  const v = Math.trunc(x * kCoordinateScale);
  // The check is made on the scaled value: 0.99999 gives 65535 and fits, while 1 gives 65536, one
  // more than 16 bits hold.
  if (v < 0 || v >= kCoordinateScale) {
    throw new RangeError(`${label}: expected 0 <= coordinate < 1, got ${x}`);
  }
  return v;
}

/**
 * Works in two steps: scale the coordinates, then store the fields. The other numbers are first
 * checked as they are stored, so a throw can leave `buf` partly patched, and it must then be
 * dropped.
 */
export function patchCalibratedTunableWhite(
  buf: Uint8Array,
  base: number,
  r: CalibratedTunableWhite,
): void {
  const f = ctw.fields;
  // All four coordinates are converted before any byte is stored.
  const x1 = coordinate(r.ch1ColourCoordinateX.value, 'ch1ColourCoordinateX');
  const y1 = coordinate(r.ch1ColourCoordinateY.value, 'ch1ColourCoordinateY');
  const x2 = coordinate(r.ch2ColourCoordinateX.value, 'ch2ColourCoordinateX');
  const y2 = coordinate(r.ch2ColourCoordinateY.value, 'ch2ColourCoordinateY');
  // Fixes the buffer and its base for the calls below; the field type admits only entries of this
  // group.
  const w = (field: (typeof f)[keyof typeof f], v: number, label: string) =>
    writeUint(buf, base, field, v, label);
  w(f.ch1ModuleTemperature, r.ch1ModuleTemperature.value, 'ch1ModuleTemperature');
  w(f.ch2ModuleTemperature, r.ch2ModuleTemperature.value, 'ch2ModuleTemperature');
  w(f.ch1LuminousFlux, r.ch1LuminousFlux.value, 'ch1LuminousFlux');
  w(f.ch2LuminousFlux, r.ch2LuminousFlux.value, 'ch2LuminousFlux');
  // From here on the scaled integers are passed, not the record's fractions, because `writeUint`
  // stores integers.
  w(f.ch1ColourCoordinateX, x1, 'ch1ColourCoordinateX');
  w(f.ch2ColourCoordinateX, x2, 'ch2ColourCoordinateX');
  w(f.ch1ColourCoordinateY, y1, 'ch1ColourCoordinateY');
  w(f.ch2ColourCoordinateY, y2, 'ch2ColourCoordinateY');
  w(f.ch1RatedCurrent, r.ch1RatedCurrent.value, 'ch1RatedCurrent');
  w(f.ch2RatedCurrent, r.ch2RatedCurrent.value, 'ch2RatedCurrent');
  w(f.mode, r.mode.value, 'mode');
}

/**
 * Four values of 0 to 255 fill the four bytes of block 18, so this group leaves no spare byte
 * there.
 */
export function parsePowerUpAndTurnOff(image: Uint8Array): PowerUpAndTurnOff {
  const r = new PowerUpAndTurnOff();
  const f = put.fields;
  r.powerUpFadeTime.value = readUint(image, f.powerUpFadeTime);
  r.powerUpExtendedFadeTime.value = readUint(image, f.powerUpExtendedFadeTime);
  r.turnOffFadeTime.value = readUint(image, f.turnOffFadeTime);
  r.turnOffExtendedFadeTime.value = readUint(image, f.turnOffExtendedFadeTime);
  return r;
}

/**
 * Negative times are refused as well: a `turnOffFadeTime` of -1 throws after the two power-up
 * fields have been stored.
 */
export function patchPowerUpAndTurnOff(buf: Uint8Array, base: number, r: PowerUpAndTurnOff): void {
  const f = put.fields;
  writeUint(buf, base, f.powerUpFadeTime, r.powerUpFadeTime.value, 'powerUpFadeTime');
  writeUint(
    buf,
    base,
    f.powerUpExtendedFadeTime,
    r.powerUpExtendedFadeTime.value,
    'powerUpExtendedFadeTime',
  );
  writeUint(buf, base, f.turnOffFadeTime, r.turnOffFadeTime.value, 'turnOffFadeTime');
  writeUint(
    buf,
    base,
    f.turnOffExtendedFadeTime,
    r.turnOffExtendedFadeTime.value,
    'turnOffExtendedFadeTime',
  );
}
