/**
 * A 32-bit float taken from the parameter block. Not a number is refused with a RangeError
 * naming `field`, so that a file holding one fails to open: no percentage or duty is one, and
 * its bytes need not come back as they were (a signalling NaN is stored back quietened).
 */
export function storedFloat32(field: string, v: number): number {
  if (Number.isNaN(v)) throw new RangeError(`${field}: not a number, cannot be stored back`);
  return v;
}
