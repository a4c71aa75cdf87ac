/**
 * The bytes of the native enable record (`NFCParametersEnableC.enable`) that carry an option, in
 * option order; byte 14 carries none.
 */
export const kOptionEnableBytes: readonly number[] = Object.freeze([
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15,
]);
