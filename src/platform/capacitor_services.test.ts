/*
 * Tests the preferences, keep-awake and lifecycle services against in-memory plugins. The fakes
 * share one hoisted object: a map holds the stored preferences, another holds the app listeners by
 * event name, and a flag makes the keep-awake calls fail. Tests drive the services through their
 * public methods and play app events by calling the stored listener.
 */
import { describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => {
  const store = new Map<string, string>();
  // One listener per event: a later `addListener` for the same event replaces the earlier one.
  const appListeners = new Map<string, () => void>();
  return {
    store,
    appListeners,
    keepAwakeFails: { value: false },
    App: {
      addListener: async (event: string, fn: () => void) => {
        appListeners.set(event, fn);
        return { remove: async () => undefined };
      },
    },
    Preferences: {
      // Answers null for an unknown key, which the service passes on unchanged.
      get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
      remove: async ({ key }: { key: string }) => void store.delete(key),
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => {
      // Read at call time, so a test can switch the failure on after the module has been loaded.
      if (plugins.keepAwakeFails.value) throw new Error('not supported');
    },
    allowSleep: async () => {
      if (plugins.keepAwakeFails.value) throw new Error('not supported');
    },
  },
}));

const { CapacitorKeepAwake, CapacitorLifecycle, CapacitorPreferences } =
  await import('./capacitor_services');
const { kResumed } = await import('./lifecycle');

describe('Android services', () => {
  it('reports each return to the foreground', () => {
    const lifecycle = new CapacitorLifecycle();
    const seen: string[] = [];
    const stop = lifecycle.onStateChange((s) => seen.push(s));
    plugins.appListeners.get('resume')?.();
    stop();
    // The listener at the plugin is still registered here, since `stop` only takes the callback
    // off the emitter. The second event must therefore leave `seen` at one entry.
    plugins.appListeners.get('resume')?.();
    expect(seen).toEqual([kResumed]);
  });

  it('stores, reads and removes preferences; a missing key reads as null', async () => {
    const prefs = new CapacitorPreferences();
    expect(await prefs.get('locale')).toBeNull();
    await prefs.set('locale', 'zh');
    expect(await prefs.get('locale')).toBe('zh');
    await prefs.remove('locale');
    expect(await prefs.get('locale')).toBeNull();
  });

  it('keep-awake failures of the plugin are swallowed', async () => {
    plugins.keepAwakeFails.value = true;
    const k = new CapacitorKeepAwake();
    // The service catches the rejection and logs it with `console.debug`, so the caller sees an
    // ordinary undefined.
    await expect(k.keepAwake()).resolves.toBeUndefined();
    await expect(k.allowSleep()).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
