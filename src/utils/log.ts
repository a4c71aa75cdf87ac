/**
 * The debug log. Lines go to the console's debug level only; no log file is written.
 */

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  console.debug(line);
}
