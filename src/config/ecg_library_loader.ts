import type { ECGLibrary } from './ecg_library';

/**
 * The ECG library operations of `owner`, loaded (with the SQLite glue) on first use. A failed
 * load is not kept: the next call tries again.
 */
export function lazyECGLibrary(owner: string): () => Promise<ECGLibrary> {
  let library: Promise<ECGLibrary> | undefined;
  return () =>
    (library ??= import('./ecg_library').then(
      (m) => new m.ECGLibrary(owner),
      (e: unknown) => {
        library = undefined;
        throw e;
      },
    ));
}
