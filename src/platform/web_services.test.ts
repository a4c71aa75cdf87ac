// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebLifecycle, kResumed } from './lifecycle';
import { LocalStoragePreferences } from './preferences';
import { staticAppInfo } from './app_info';
import { version } from '../../package.json';

describe('web services', () => {
  it('reports a return to the foreground when the page becomes visible again', () => {
    const lifecycle = new WebLifecycle(document);
    const seen: string[] = [];
    const stop = lifecycle.onStateChange((s) => seen.push(s));
    const setState = (s: DocumentVisibilityState) => {
      // The property must stay configurable: a second call with another value would otherwise
      // throw, because a property defined this way is read-only by default.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setState('hidden');
    setState('visible');
    stop();
    setState('visible');
    // Three events were sent but one entry is expected: going hidden is not reported, and the last
    // change to visible comes after stop().
    expect(seen).toEqual([kResumed]);
    expect(kResumed).toBe('AppLifecycleState.resumed');
  });

  it('keeps preferences in localStorage under the Capacitor key prefix', async () => {
    const prefs = new LocalStoragePreferences(localStorage);
    expect(await prefs.get('locale')).toBeNull();
    // Reading the raw key as well as going through get() pins the stored name; a round trip alone
    // would still pass if the prefix changed.
    await prefs.set('locale', 'zh');
    expect(localStorage.getItem('CapacitorStorage.locale')).toBe('zh');
    expect(await prefs.get('locale')).toBe('zh');
    await prefs.remove('locale');
    expect(await prefs.get('locale')).toBeNull();
  });

  it('tells the version of package.json', () => {
    expect(staticAppInfo().version).toBe(version);
  });
});
