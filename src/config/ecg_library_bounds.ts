import { ImportResult } from './import_result';

/**
 * The largest ECG library file taken in, imported or downloaded (32 MiB): some thirty products
 * with pictures of the largest size, thousands with ordinary ones. A larger file is refused from
 * its length before it is read.
 */
export const kMaxLibraryFileSize = 32 * 1024 * 1024;

/** The extension an imported library must have (compared in lower case). */
export const kDbExtension = '.qvdb';

/** Whether the file name at the end of `path` has the library extension. */
export function hasLibraryExtension(path: string): boolean {
  const base = String(path).split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot >= 0 && base.slice(dot).toLowerCase() === kDbExtension;
}

/**
 * The import result of a picked file refused from its size (over `kMaxLibraryFileSize`): the
 * extension is checked first, as an import does; otherwise it is no library.
 */
export function oversizeImportResult(name: string): ImportResult {
  return hasLibraryExtension(name) ? ImportResult.notADatabase : ImportResult.badExtension;
}
