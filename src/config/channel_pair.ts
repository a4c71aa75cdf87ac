/** The channel 1 and channel 2 records of a two-channel native array. */
export function channelPair<T>(records: readonly T[]): readonly [T, T] {
  const [r1, r2] = records;
  if (records.length !== 2 || r1 === undefined || r2 === undefined)
    throw new RangeError(`channel records: expected 2, got ${records.length}`);
  return [r1, r2];
}

/** Runs `f`, naming channel `n` in a RangeError it throws. */
export function inChannel(n: number, f: () => void): void {
  try {
    f();
  } catch (e) {
    if (e instanceof RangeError) throw new RangeError(`channel ${n}: ${e.message}`);
    throw e;
  }
}
