/** PWM period count a type-1 driver's output-current block carries. */
export const kType1PwmPeriod = 16000;

/** Bit 15 of the duty word; the driver ignores it when it reads the duty back. */
const kDutyFlag = 0x8000;

/** The limits and current one type-1 write takes. */
export interface Type1Output {
  /** mA. */
  outputCurrent: number;
  minCurrent: number;
  maxCurrent: number;
  /** Fractions 0 to 1. */
  minPWMDuty: number;
  maxPWMDuty: number;
}

/**
 * Why `type1OutputBlock` refuses `o`, or "" when it is usable: the current must lie within the
 * product's limits, the limits must be ordered and the duty limits within 0..1.
 */
export function type1OutputError(o: Type1Output): string {
  const { outputCurrent: i, minCurrent: lo, maxCurrent: hi, minPWMDuty: dLo, maxPWMDuty: dHi } = o;
  const all = [i, lo, hi, dLo, dHi];
  if (!all.every((v) => typeof v === 'number' && Number.isFinite(v)))
    return `output current: expected finite numbers, got ${all.join(', ')}`;
  if (!(lo < hi)) return `current limits: expected min < max, got ${lo}..${hi}`;
  if (i < lo || i > hi) return `output current: expected ${lo}..${hi} mA, got ${i}`;
  if (dLo < 0 || dHi > 1 || dLo > dHi)
    return `PWM duty limits: expected 0 <= min <= max <= 1, got ${dLo}..${dHi}`;
  return '';
}

/**
 * The duty count for `o`: the current mapped linearly onto the duty limits, cut toward zero.
 * The duty limits come from the product record as 32-bit floats (0.1 is 0.100000001…), so the
 * count is taken to three decimals before it is cut: 7999.9997 is 8000, 7999.5 stays 7999.
 */
export function type1Duty(o: Type1Output): number {
  const ratio =
    o.minPWMDuty +
    ((o.maxPWMDuty - o.minPWMDuty) * (o.outputCurrent - o.minCurrent)) /
      (o.maxCurrent - o.minCurrent);
  return Math.trunc(Number((kType1PwmPeriod * ratio).toFixed(3)));
}

/**
 * The 4 bytes of a type-1 driver's output-current block (block 248, plain): the period 16000,
 * then the duty with bit 15 set, each a little-endian 16-bit word. Throws a RangeError naming
 * the value when `o` is refused (see `type1OutputError`).
 */
export function type1OutputBlock(o: Type1Output): Uint8Array {
  const why = type1OutputError(o);
  if (why) throw new RangeError(why);
  const duty = type1Duty(o) | kDutyFlag;
  return Uint8Array.of(kType1PwmPeriod & 0xff, kType1PwmPeriod >> 8, duty & 0xff, duty >> 8);
}
