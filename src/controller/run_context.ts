// What a read or write run is handed by its controller. A run works through this context only and
// returns its result; the controller owns the workflow state and applies the result to it.
import type { NFC } from '../nfc';

/** What a run may do with its controller's workflow state. */
export interface RunContext {
  /** The tag facade, on the transport the controller selected. */
  readonly nfc: NFC;
  /**
   * Names the step under way (the translation key of its name, as failure texts name it) and,
   * when given, shows its text.
   */
  step(item: string, text?: string): void;
  /** Sets the share of the run done, 0 to 1. */
  progress(value: number): void;
  /** Throws once the run may go no further; the run lets the error pass. */
  check(): void;
}

/** Thrown inside a read run that was disarmed: it stops at its next step and changes nothing. */
export class RunCancelled extends Error {}

/**
 * Thrown by a write run's gate once Cancel was pressed: before anything was written (`written`
 * false) the run ends with the tag as it was; after, it ends between two groups.
 */
export class WriteStopped extends Error {
  constructor(readonly written: boolean) {
    super(written ? 'write stopped between groups' : 'write cancelled before any write');
  }
}
