import { loadOnce } from '../utils/load_once';
import type { ECGLibrary } from './ecg_library';

/** The ECG library operations of `owner`, loaded (with the SQLite glue) on first use. */
export function lazyECGLibrary(owner: string): () => Promise<ECGLibrary> {
  return loadOnce(() => import('./ecg_library').then((m) => new m.ECGLibrary(owner)));
}
