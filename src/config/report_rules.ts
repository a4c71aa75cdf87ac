/** Display rules of the report counters: the two highest values of a width mean "not available". */

export const kNotAvailable = '--';

/** 8-bit counter: "--" below 0 or above 253. */
export function counter8Text(v: number): string {
  return v < 0 || v > 253 ? kNotAvailable : String(v);
}

/** 24-bit counter: "--" below 0 or above 0xFFFFFD. */
export function counter24Text(v: number): string {
  return v < 0 || v > 0xfffffd ? kNotAvailable : String(v);
}

/** Seconds shown as hours with 5 decimals; "--" below 0 or above 0xFFFFFFFD. */
export function timeText(seconds: number): string {
  return seconds < 0 || seconds > 0xfffffffd ? kNotAvailable : (seconds / 3600).toFixed(5);
}
