import { loadOnce } from '../utils/load_once';
import type { ECGLibrary } from './ecg_library';

/**
 * The largest ECG library file taken in, imported or downloaded (32 MiB): some thirty products
 * with pictures of the largest size, thousands with ordinary ones. A larger file is refused from
 * its length before it is read.
 */
export const kMaxLibraryFileSize = 32 * 1024 * 1024;

/** The ECG library operations of `owner`, loaded (with the SQLite glue) on first use. */
export function lazyECGLibrary(owner: string): () => Promise<ECGLibrary> {
  return loadOnce(() => import('./ecg_library').then((m) => new m.ECGLibrary(owner)));
}
