/** Keeps the screen on during long operations (a library download). */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Counts requests; for tests. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;
  calls: ('keepAwake' | 'allowSleep')[] = [];

  async keepAwake(): Promise<void> {
    this.awake = true;
    this.calls.push('keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
    this.calls.push('allowSleep');
  }
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The browser's Screen Wake Lock; refused or missing locks are ignored (the screen may sleep). */
export class WebKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinelLike | undefined;

  async keepAwake(): Promise<void> {
    const wakeLock = (
      globalThis.navigator as {
        wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
      }
    ).wakeLock;
    if (!wakeLock || this.sentinel) return;
    try {
      this.sentinel = await wakeLock.request('screen');
    } catch (e) {
      console.debug('WebKeepAwake: wake lock refused', e);
    }
  }

  async allowSleep(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = undefined;
    try {
      await s?.release();
    } catch (e) {
      console.debug('WebKeepAwake: release failed', e);
    }
  }
}
