/** The state text reported when the application returns to the foreground. */
export const kResumed = 'AppLifecycleState.resumed';

export type LifecycleListener = (state: string) => void;

/** Application lifecycle: tells listeners when the app comes back to the foreground. */
export interface Lifecycle {
  /** Calls the listener with "AppLifecycleState.resumed" on every return; returns a remover. */
  onStateChange(listener: LifecycleListener): () => void;
}

/** Keeps listeners and lets a platform (or a test) emit states. */
export class LifecycleEmitter implements Lifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  onStateChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: string): void {
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        console.error('Lifecycle listener failed', e);
      }
    }
  }
}

/** The browser: a page that becomes visible again has returned to the foreground. */
export class WebLifecycle extends LifecycleEmitter {
  constructor(doc: Document = globalThis.document) {
    super();
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') this.emit(kResumed);
    });
  }
}
