import { signal, type ReadonlySignal } from '@preact/signals';

/** The on-screen keyboard. */
export interface Keyboard {
  /** Whether the on-screen keyboard shows now. */
  readonly visible: ReadonlySignal<boolean>;
  /** Closes the keyboard (the focused edit box loses the focus). */
  hide(): Promise<void>;
}

/** Blurs the focused edit box, which closes a soft keyboard in a browser. */
function blurActive(doc: Document | undefined): void {
  const el = doc?.activeElement as HTMLElement | null | undefined;
  if (el && typeof el.blur === 'function' && el !== doc?.body) el.blur();
}

/** Of the window's height, the part the visual viewport must lose to count as a keyboard. */
export const kKeyboardShare = 0.15;

/** Whether a visual viewport `viewportHeight` high in a window `windowHeight` high hides a keyboard. */
export function keyboardShows(windowHeight: number, viewportHeight: number): boolean {
  if (!(windowHeight > 0) || !(viewportHeight > 0)) return false;
  return windowHeight - viewportHeight > windowHeight * kKeyboardShare;
}

/** The browser's keyboard, told by the visual viewport shrinking below the window. */
export class WebKeyboard implements Keyboard {
  private readonly _visible = signal(false);
  readonly visible: ReadonlySignal<boolean> = this._visible;

  constructor(private readonly win: Window | undefined = globalThis.window) {
    const vv = win?.visualViewport;
    if (!win || !vv) return;
    const update = (): void => {
      this._visible.value = keyboardShows(win.innerHeight, vv.height);
    };
    vv.addEventListener('resize', update);
    update();
  }

  async hide(): Promise<void> {
    blurActive(this.win?.document);
  }
}

/** A keyboard for tests: `show()` and `hide()` move the signal. */
export class FakeKeyboard implements Keyboard {
  readonly visible = signal(false);

  show(): void {
    this.visible.value = true;
  }

  async hide(): Promise<void> {
    this.visible.value = false;
  }
}
