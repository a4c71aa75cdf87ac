/**
 * The log: debug lines and warnings go to the console only; no log file is written.
 */

import { exceptionText } from './error_text';

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** Writes one warning line: `message`, followed by the failure's text when there is one. */
export function warnLog(message: string, e?: unknown): void {
  console.warn(e === undefined ? message : `${message}${exceptionText(e)}`);
}
