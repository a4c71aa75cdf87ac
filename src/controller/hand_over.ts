import type { Config } from '../config';
import type { HandOverDeps } from './hand_over_pickup';

// The pick-up itself loads with the first hand-over, out of the start-up code.
export type { HandOverDeps, HandOverNav, HandOverWorkflow } from './hand_over_pickup';

/** The pick-up under way, and the one asked for meanwhile (it runs after it). */
let current: Promise<void> | undefined;
let next: Promise<void> | undefined;

/**
 * Takes the host's hand-over file into the working state once. Nothing happens while the splash
 * ("/") shows. The file is read and deleted before its content is used, so a file that fails to
 * open, or whose removal fails, is never loaded again, and the main screen that a successful load
 * brings up finds no file; a file longer than any configuration file is deleted unread (it opens
 * as a corrupt file). A call made while one runs is taken after it (calls meanwhile share that
 * one). While a read or a write runs, or shows its outcome, nothing is loaded (swapping the
 * working state under a write would mix two parameter sets): the run is looked at before the
 * file is read, before it is deleted and right before its content is loaded; the call then
 * returns and the pick-up follows when the run has ended (a file already taken waits in memory).
 */
export function handlerOpenAppFromCfgFile(config: Config, deps: HandOverDeps = {}): Promise<void> {
  if (!current) {
    current = import('./hand_over_pickup')
      .then((m) => m.pickUp(config, deps, handlerOpenAppFromCfgFile))
      .catch((e: unknown) => console.debug(`Config.handlerOpenAppFromCfgFile error. ${String(e)}`))
      .finally(() => {
        current = undefined;
      });
    return current;
  }
  next ??= current.then(() => {
    next = undefined;
    return handlerOpenAppFromCfgFile(config, deps);
  });
  return next;
}
