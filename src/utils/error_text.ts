/**
 * The plain exception of the tag layer and the one way every layer turns a failure into text.
 */

/**
 * A failure that carries an optional message. Its text, which wrapping operations append and log
 * lines show, is "Exception: " and the message, or "Exception" without one.
 */
export class Exception extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'Exception';
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: ${this.message}`;
  }
}

/**
 * The text of any failure as a wrapping operation appends it: an `Exception` as its `toString`,
 * another error as its name and message, anything else as `String` gives it.
 */
export function errorText(e: unknown): string {
  if (e instanceof Exception) return e.toString();
  if (e instanceof Error) return e.message === '' ? e.name : `${e.name}: ${e.message}`;
  return String(e);
}

/** The message of an error alone (no name), or `String` of anything else: a log line's cause. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The text a failure shows when it is wrapped: "Exception: " and its message. */
export function exceptionText(e: unknown): string {
  const message = e instanceof Error ? e.message : e === undefined || e === null ? '' : String(e);
  return message ? `Exception: ${message}` : 'Exception';
}
