/**
 * "https": HTTPS addresses only; "https-or-loopback": HTTPS, or plain HTTP to this device's own
 * loopback addresses (127.0.0.0/8, "localhost", [::1]).
 */
export type AddressRule = 'https' | 'https-or-loopback';

/** Whether the address names this device's own loopback interface. */
export function isLoopbackAddress(url: URL): boolean {
  // The URL parser writes IPv4 hosts as four decimals and IPv6 hosts in their shortest form.
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Whether `rule` lets a request go to `url`. */
export function isAllowedAddress(url: URL, rule: AddressRule): boolean {
  if (url.protocol === 'https:') return true;
  return rule === 'https-or-loopback' && url.protocol === 'http:' && isLoopbackAddress(url);
}

export const kRuleText: Record<AddressRule, string> = {
  https: 'https',
  'https-or-loopback': 'https, or http to this device',
};
