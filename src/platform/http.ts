import { errorText, HttpError } from './http_error';
import { isAllowedAddress, kRuleText, type AddressRule } from './http_addresses';

export { HttpError, type HttpErrorKind } from './http_error';
export { isAllowedAddress, type AddressRule } from './http_addresses';

/** A cancel handle: pass it with a request, call `cancel()` to stop that request. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(new HttpError('cancel', reason));
  }
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Longest wait for the answer to start and between two pieces of its body, ms (default 30 s). */
  timeoutMs?: number;
  cancelToken?: CancelToken;
  /** Called as the body arrives: bytes so far and the total (-1 when the server did not say). */
  onProgress?: (received: number, total: number) => void;
  /**
   * The longest body taken: a longer one fails with "too-large", refused from its declared
   * length before any of it is read, else as soon as the bytes counted while it streams pass it.
   */
  maxBytes?: number;
  /**
   * Where the request, and every redirect it is sent on, may go (`AddressRule`); another address
   * fails with "bad-url" before anything is sent to it. Without a rule redirects are followed as
   * `fetch` does.
   */
  addresses?: AddressRule;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
}

/** The HTTP client. Fails with `HttpError` only; a non-2xx status is an answer, not a failure. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export const kDefaultHttpTimeoutMs = 30_000;

/** HTTP over `fetch`, reading the body as a stream for progress, with a cancel handle and time-outs. */
export class FetchHttp implements Http {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(req.url, globalThis.location?.href);
    } catch (e) {
      throw new HttpError(
        'bad-url',
        `request address: expected an absolute URL, got "${req.url}"`,
        { cause: e },
      );
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HttpError(
        'bad-url',
        `request address: expected http or https, got "${url.protocol}"`,
      );
    }
    const rule = req.addresses;
    if (rule !== undefined && !isAllowedAddress(url, rule)) {
      throw new HttpError(
        'bad-url',
        `request address: expected ${kRuleText[rule]}, got "${url.protocol}//${url.host}"`,
      );
    }
    const timeoutMs = req.timeoutMs ?? kDefaultHttpTimeoutMs;
    const controller = new AbortController();
    const cancel = req.cancelToken;
    let failure: HttpError | undefined;
    const stop = (err: HttpError) => {
      failure ??= err;
      controller.abort(err);
    };
    const onCancel = () => stop(new HttpError('cancel', 'cancelled'));
    if (cancel?.isCancelled) throw new HttpError('cancel', 'cancelled');
    cancel?.signal.addEventListener('abort', onCancel, { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => stop(new HttpError('timeout', `no answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
    };

    try {
      arm();
      const failed = () => failure;
      const res =
        rule === undefined
          ? await this.send(url, req, controller.signal, failed)
          : await (
              await import('./http_redirects')
            ).sendChecked(this.fetchFn, url, req, rule, controller.signal, failed, stop, arm);
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      const lengthHeader = headers['content-length'];
      const declared =
        lengthHeader !== undefined && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
      // A compressed body arrives decoded, so its length says nothing about what we count.
      const encoded = (headers['content-encoding'] ?? 'identity') !== 'identity';
      const total = encoded ? -1 : declared;
      const max = req.maxBytes ?? Infinity;
      const tooLarge = (what: string): HttpError =>
        new HttpError('too-large', `answer length: expected at most ${max} bytes, ${what}`);
      if (total > max) {
        const e = tooLarge(`declared ${total}`);
        stop(e);
        throw e;
      }

      const chunks: Uint8Array[] = [];
      let received = 0;
      if (res.body) {
        const reader = res.body.getReader();
        try {
          for (;;) {
            arm();
            const { done, value } = await reader.read();
            if (done) break;
            received += value.byteLength;
            // Not kept: the piece that passes the bound ends the transfer.
            if (received > max) stop(tooLarge(`got ${received} so far`));
            if (failure) break;
            chunks.push(value);
            req.onProgress?.(received, total);
          }
        } catch (e) {
          throw (
            failure ??
            new HttpError(
              'truncated',
              `answer broke off after ${received} bytes: ${errorText(e)}`,
              { cause: e },
            )
          );
        }
      }
      if (failure) throw failure;
      if (total >= 0 && received !== total) {
        throw new HttpError('truncated', `answer length: expected ${total} bytes, got ${received}`);
      }
      const body = concat(chunks, received);
      return { status: res.status, headers, body, text: () => new TextDecoder().decode(body) };
    } finally {
      clearTimeout(timer);
      cancel?.signal.removeEventListener('abort', onCancel);
    }
  }

  /** Sends the request without an address rule: redirects are followed as `fetch` does. */
  private async send(
    url: URL,
    req: HttpRequest,
    signal: AbortSignal,
    failed: () => HttpError | undefined,
  ): Promise<Response> {
    const init: RequestInit = { method: req.method ?? 'GET', signal };
    if (req.headers) init.headers = req.headers;
    if (req.body !== undefined) init.body = req.body as BodyInit;
    try {
      return await this.fetchFn(url.href, init);
    } catch (e) {
      throw failed() ?? new HttpError('network', `request failed: ${errorText(e)}`, { cause: e });
    }
  }
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
