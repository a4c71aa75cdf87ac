// The toast and prompts the readiness checks show, handed in by start-up (kept apart from the
// checks, which load with the tag facade).

/** The UI kit's toast and prompts, as plain functions. */
export interface ReadinessPrompts {
  /** The application-wide toast. */
  showTips(text: string): void;
  /** Shows the NFC settings prompt and returns at once; the callbacks close it themselves. */
  showOpenNfcSettingsTips(onOk: () => void, onCancel: () => void): void;
  /** True after OK, false after Cancel or any other closing. */
  showTurnOnLocationTips(): Promise<boolean>;
  showPermissionTipsDlg(message: string): Promise<boolean>;
  showOpenAppDetailsSettingsTips(message: string): Promise<boolean>;
  /** Closes the topmost prompt (back one route). */
  back(): void;
}

let prompts: ReadinessPrompts | undefined;

/** Start-up hands in the UI kit's toast and prompts. */
export function setReadinessPrompts(p: ReadinessPrompts): void {
  prompts = p;
}

/** The installed prompts; throws before start-up has handed them in. */
export function readinessPrompts(): ReadinessPrompts {
  if (!prompts) throw new Error('readiness prompts: not installed');
  return prompts;
}
