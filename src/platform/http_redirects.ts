import { errorText, HttpError } from './http_error';
import { isAllowedAddress, kRuleText, type AddressRule } from './http_addresses';

/** The redirects a request with an address rule is sent on, at most (as `fetch` follows). */
export const kMaxRedirects = 20;

const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);

/** What of a request its redirects carry on. */
interface Sent {
  method?: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

/**
 * Sends a request under an address rule: every redirect is looked at before it is followed.
 * Where the platform hides redirects (a browser's manual mode answers an opaque redirect), it
 * follows them itself and the answer's own address is looked at before its body is read.
 */
export async function sendChecked(
  fetchFn: typeof fetch,
  first: URL,
  req: Sent,
  rule: AddressRule,
  signal: AbortSignal,
  failed: () => HttpError | undefined,
  stop: (e: HttpError) => void,
  arm: () => void,
): Promise<Response> {
  let url = first;
  let method = req.method ?? 'GET';
  let body = req.body;
  for (let hop = 0; ; hop++) {
    const init: RequestInit = { method, signal };
    if (req.headers) init.headers = req.headers;
    if (body !== undefined) init.body = body as BodyInit;
    init.redirect = 'manual';
    let res: Response;
    try {
      res = await fetchFn(url.href, init);
      if (res.type === 'opaqueredirect') {
        init.redirect = 'follow';
        res = await fetchFn(url.href, init);
      }
    } catch (e) {
      throw failed() ?? new HttpError('network', `request failed: ${errorText(e)}`, { cause: e });
    }
    const location = res.headers.get('location');
    if (!kRedirectStatuses.has(res.status) || location === null) {
      const answered = res.url ? new URL(res.url) : url;
      if (!isAllowedAddress(answered, rule)) {
        const e = new HttpError(
          'bad-url',
          `answer address: expected ${kRuleText[rule]}, redirected to "${answered.protocol}" at ${answered.host}`,
        );
        stop(e);
        throw e;
      }
      return res;
    }
    await res.body?.cancel().catch(() => undefined);
    let next: URL;
    try {
      next = new URL(location, url);
    } catch (e) {
      throw new HttpError('bad-url', `redirect address: "${location}" is not an address`, {
        cause: e,
      });
    }
    if (!isAllowedAddress(next, rule)) {
      throw new HttpError(
        'bad-url',
        `redirect address: expected ${kRuleText[rule]}, got "${next.protocol}//${next.host}"`,
      );
    }
    if (hop >= kMaxRedirects) {
      throw new HttpError('network', `request failed: more than ${kMaxRedirects} redirects`);
    }
    // As fetch does: 303, and 301 or 302 after a POST, go on as a GET without a body.
    if (res.status === 303 ? method !== 'HEAD' : res.status <= 302 && method === 'POST') {
      method = 'GET';
      body = undefined;
    }
    url = next;
    arm();
  }
}
