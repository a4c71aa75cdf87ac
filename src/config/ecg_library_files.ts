/**
 * The installed ECG library's version document, and a count of the times this process has made
 * the local library afresh from the shipped asset. Apart from the library code and the version
 * manager, so that both reach them without importing each other.
 */

/** The installed library's version document in the support directory, and its shipped copy. */
export const kVersionFileName = 'ecg_version.json';
export const kVersionAsset = 'assets/ecg_version.json';

let restores = 0;

/** How many times the local library has been made from the shipped asset since start-up. */
export function libraryRestoreCount(): number {
  return restores;
}

/** The local library was made from the shipped asset, with the asset's version document. */
export function noteLibraryRestored(): void {
  restores += 1;
}
