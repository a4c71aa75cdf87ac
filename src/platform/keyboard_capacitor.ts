/*
 * Turns the Capacitor keyboard plugin's events into the `visible` signal. The constructor
 * subscribes once per event, each setting a fixed value; `hide` only asks the plugin to close and
 * leaves the signal to those events. Failures are logged, not thrown.
 */
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { signal, type ReadonlySignal } from '@preact/signals';
import type { Keyboard } from './keyboard';

/** The Android soft keyboard through @capacitor/keyboard's show and hide events. */
export class CapacitorKeyboard implements Keyboard {
  private readonly _visible = signal(false);
  readonly visible: ReadonlySignal<boolean> = this._visible;

  constructor() {
    const listen = (
      event: 'keyboardWillShow' | 'keyboardWillHide' | 'keyboardDidHide',
      shows: boolean,
    ): void => {
      const failed = (e: unknown): void =>
        console.warn(`keyboard: listening to ${event} failed: ${String(e)}`);
      // Covers `addListener` throwing at once; the `catch` on its promise covers a later
      // rejection.
      try {
        const set = (): void => {
          this._visible.value = shows;
        };
        const add = KeyboardPlugin.addListener as (e: string, fn: () => void) => Promise<unknown>;
        void add.call(KeyboardPlugin, event, set).catch(failed);
      } catch (e) {
        failed(e);
      }
    };
    listen('keyboardWillShow', true);
    listen('keyboardWillHide', false);
    listen('keyboardDidHide', false);
  }

  async hide(): Promise<void> {
    await KeyboardPlugin.hide().catch((e: unknown) => console.debug('keyboard hide failed', e));
  }
}
