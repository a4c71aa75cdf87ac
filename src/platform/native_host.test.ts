/*
 * Checks `isNativePlatform` against host objects placed on `globalThis`, which are removed after
 * each case so that none leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './native_host';

const g = globalThis as { Capacitor?: unknown };

afterEach(() => {
  delete g.Capacitor;
});

describe('isNativePlatform', () => {
  it.each([
    ['no host object (a browser before @capacitor/core)', undefined, false],
    ['the Android host bridge', { isNativePlatform: () => true }, true],
    ['@capacitor/core loaded in a browser', { isNativePlatform: () => false }, false],
    ['a host object without the call', {}, false],
    ['a call answering something other than true', { isNativePlatform: () => 'yes' }, false],
  ])('%s', (_name, host, expected) => {
    // The first case leaves the property absent, as opposed to present but empty.
    if (host !== undefined) g.Capacitor = host;
    expect(isNativePlatform()).toBe(expected);
  });
});
