/** Result of decoding a type-1 driver's output-current block. */
export interface OutputCurrentResult {
  /** 0 decoded; -1 the limits are unusable. */
  retcode: number;
  /** Output current in mA (0 when `retcode` is -1). */
  outputCurrent: number;
}

/**
 * Output current of a type-1 driver from its output-current block: two little-endian 16-bit words,
 * PWM period then duty, bit 15 of each ignored. The duty ratio maps linearly from
 * [minDuty, maxDuty] onto [minI, maxI] and is rounded to tens of mA; ratios outside clamp.
 * Fails when the ratio is not a number (period and duty both 0).
 */
export function get_NFCSetting_OutputCurrent(
  block: ArrayLike<number>,
  minI: number,
  maxI: number,
  minDuty: number,
  maxDuty: number,
): OutputCurrentResult {
  if (block.length < 4)
    throw new RangeError(`output-current block: expected 4 bytes, got ${block.length}`);
  if (minI >= maxI || minDuty < 0 || maxDuty > 1 || minDuty > maxDuty)
    return { retcode: -1, outputCurrent: 0 };
  const period = (block[0]! + 256 * block[1]!) & 0x7fff;
  const duty = (block[2]! + 256 * block[3]!) & 0x7fff;
  const ratio = duty / period;
  if (Number.isNaN(ratio))
    throw new RangeError(
      `output current: duty ratio is not a number (period ${period}, duty ${duty})`,
    );
  let current: number;
  if (ratio < minDuty) current = Math.trunc(minI);
  else if (ratio > maxDuty) current = Math.trunc(maxI);
  else {
    const h = Math.trunc(((ratio - minDuty) * (maxI - minI)) / (maxDuty - minDuty) + minI);
    if (!Number.isFinite(h)) throw new RangeError('output current: duty ratio is not a number');
    current = h % 10 < 5 ? h - (h % 10) : h + 5 - ((h + 5) % 10);
  }
  return { retcode: 0, outputCurrent: current };
}
