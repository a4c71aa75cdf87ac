/** Every picture, by its path under android/app/src/main/res, as PNG bytes. */
export function androidImages(): Map<string, Uint8Array>;

/** Where the pictures go. */
export const kResDir: string;
