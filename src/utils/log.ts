/**
 * The log: debug lines and warnings go to the console only; no log file is written.
 */

import { exceptionText } from './error_text';

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** A debug log whose lines start with `prefix` (a workflow's own tag, such as "WriteNFC: "). */
export function debugLogWith(prefix: string): (line: string) => void {
  return (line) => debugLog(`${prefix}${line}`);
}

/** Writes one warning line: `message`, followed by the failure's text when there is one. */
export function warnLog(message: string, e?: unknown): void {
  console.warn(e === undefined ? message : `${message}${exceptionText(e)}`);
}
