/** Key modes of a write: the master key, the service key; any other value writes without a key. */
export const kKeyModeMaster = 0;
export const kKeyModeService = 1;
export const kKeyModeNone = 2;

/** The key mode of a write, as the write screen chooses it and the write validator takes it. */
export type KeyMode = typeof kKeyModeMaster | typeof kKeyModeService | typeof kKeyModeNone;

/** The key mode a chosen value stands for: any value but master or service writes without a key. */
export function keyModeOf(value: number): KeyMode {
  return value === kKeyModeMaster || value === kKeyModeService ? value : kKeyModeNone;
}
