import { effect, type ReadonlySignal } from '@preact/signals';
import { Controllers } from '../toolkit/registry';
import { ReadController } from './read_controller';
import { WriteController } from './write_controller';

/**
 * The busy flags of the read and write workflows that are registered: each also holds while its
 * screen (the read's progress screen, the write's dialog) shows the outcome of a run that has ended.
 */
function flags(): ReadonlySignal<boolean>[] {
  const out: ReadonlySignal<boolean>[] = [];
  if (Controllers.isRegistered(ReadController)) out.push(Controllers.find(ReadController).busy);
  if (Controllers.isRegistered(WriteController)) out.push(Controllers.find(WriteController).busy);
  return out;
}

/**
 * Whether a read or a write is under way (also while its session waits for a tag, and until the
 * user has closed the screen with its outcome).
 */
export function isWorkflowRunning(): boolean {
  return flags().some((f) => f.value);
}

/** Resolves once neither a read nor a write is under way (at once when none is). */
export function whenWorkflowIdle(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | undefined = undefined;
    stop = effect(() => {
      if (done || flags().some((f) => f.value)) return;
      done = true;
      // The effect may still be starting: stop it once it has returned.
      queueMicrotask(() => stop?.());
      resolve();
    });
  });
}
