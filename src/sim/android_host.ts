/**
 * The browser build's stand-in for the Android host around the app: it hands a configuration
 * file over as "openapp.qvconf" in the support directory and brings the app back to the
 * foreground. Tests reach it as `window.__sim.host`.
 */
import { getPlatform } from '../platform/platform';
import type { SimControl } from './install';

/** The host file name the app picks up. */
const kHandOverName = 'openapp.qvconf';

export interface HostSimControl {
  /** Places `bytes` as the hand-over file, as the host does when the app is opened with a file. */
  handOver(bytes: number[]): Promise<void>;
  /** Whether the hand-over file is still there. */
  hasHandOver(): Promise<boolean>;
  /** The app comes back to the foreground. */
  resume(): void;
}

/** Publishes the host's controls on the simulator's handle. */
export function installHostSimulator(sim: SimControl): HostSimControl {
  const host: HostSimControl = {
    async handOver(bytes) {
      await getPlatform().supportDir.writeFile(kHandOverName, Uint8Array.from(bytes));
    },
    hasHandOver: () => getPlatform().supportDir.exists(kHandOverName),
    resume() {
      // The web lifecycle reports a return to the foreground on a visibility change to visible.
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
  sim.host = host;
  return host;
}
