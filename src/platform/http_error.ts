/** Why a request failed without an answer. */
export type HttpErrorKind =
  'cancel' | 'timeout' | 'network' | 'truncated' | 'bad-url' | 'too-large';

/** A failure of the HTTP client itself (no response, or a broken body). */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }

  /** Whether the request was cancelled through its handle. */
  get isCancel(): boolean {
    return this.kind === 'cancel';
  }
}

/** The text of a failure, with its cause when it has one. */
export function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
  }
  return String(e);
}
