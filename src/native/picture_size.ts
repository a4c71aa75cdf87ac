/** Largest product picture the block holds. */
export const kMaxPictureSize = 1_048_576;
