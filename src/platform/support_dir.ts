/**
 * The application's private support directory: the local ECG library, its version document,
 * the last downloaded library and the hand-over file live here.
 *
 * Names are relative to the directory and may hold sub-folders ("imports/a.qvdb"); a name may
 * also be given as the directory's own path, "/" and the name, as callers build them. Names
 * that climb out of the directory ("..") or are empty are refused with a RangeError.
 */
export interface SupportDir {
  /** The directory's path, without a trailing "/". */
  readonly path: string;
  /** The whole file; fails when it does not exist. */
  readFile(name: string): Promise<Uint8Array>;
  /** Writes the whole file atomically: a temporary file first, then a rename over the old one. */
  writeFile(name: string, data: Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The file's length in bytes, without reading it; fails when it does not exist. */
  size(name: string): Promise<number>;
  /** Removes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** Names of the files directly in the directory (not in sub-folders). */
  list(): Promise<string[]>;
}

/** Bundled read-only assets, addressed as "assets/..." like the app's own asset paths. */
export interface Assets {
  /** The asset's bytes; fails when it cannot be read. */
  readAsset(path: string): Promise<Uint8Array>;
}

/**
 * Turns a caller's name or full path into a checked relative name inside the directory.
 * Shared by every implementation so that all of them refuse the same inputs.
 */
export function relativeName(dirPath: string, name: string): string {
  if (typeof name !== 'string')
    throw new TypeError(`file name: expected a string, got ${typeof name}`);
  let rel = name;
  const prefix = dirPath.endsWith('/') ? dirPath : `${dirPath}/`;
  if (rel.startsWith(prefix)) rel = rel.slice(prefix.length);
  rel = rel.replace(/\\/g, '/');
  const parts = rel.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0)
    throw new RangeError(`file name: expected a file in the support directory, got "${name}"`);
  if (parts.some((p) => p === '..' || p.includes('\0')) || rel.startsWith('/')) {
    throw new RangeError(`file name: expected a file in the support directory, got "${name}"`);
  }
  return parts.join('/');
}

/** Checks an asset path ("assets/x.png"): relative, no "..". */
export function assetPath(path: string): string {
  if (typeof path !== 'string')
    throw new TypeError(`asset path: expected a string, got ${typeof path}`);
  const rel = path.replace(/^\/+/, '');
  const parts = rel.split('/');
  if (rel === '' || parts.some((p) => p === '..' || p === '' || p.includes('\0'))) {
    throw new RangeError(`asset path: expected a path like "assets/name", got "${path}"`);
  }
  return rel;
}
