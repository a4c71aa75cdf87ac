/*
 * Adapts three Capacitor plugins to the app's own service interfaces. Preferences pass straight
 * through, with plugin errors reaching the caller, while keep-awake calls turn a failure into a
 * debug log line. The lifecycle service forwards the plugin's resume event to the listeners of its
 * base class.
 */
import { App } from '@capacitor/app';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { KeepAwake } from './keep_awake';
import { LifecycleEmitter, kResumed } from './lifecycle';
import type { Preferences } from './preferences';

/** Preferences through @capacitor/preferences (SharedPreferences on Android). */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object; only the value is handed on, null for a key that
    // is not stored.
    return (await PreferencesPlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await PreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await PreferencesPlugin.remove({ key });
  }
}

/** Keep-awake through @capacitor-community/keep-awake; failures are logged, never thrown. */
export class CapacitorKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await KeepAwakePlugin.keepAwake().catch((e: unknown) => console.debug('keepAwake failed', e));
  }

  async allowSleep(): Promise<void> {
    await KeepAwakePlugin.allowSleep().catch((e: unknown) => console.debug('allowSleep failed', e));
  }
}

/** Android lifecycle through @capacitor/app: "resume" is the return to the foreground. */
export class CapacitorLifecycle extends LifecycleEmitter {
  constructor() {
    super();
    // Registered once per instance, at construction and without waiting. Subscribers come and go
    // on the emitter and never touch the plugin's listener.
    void App.addListener('resume', () => this.emit(kResumed));
  }
}
