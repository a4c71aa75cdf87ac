import type { NFCParameters } from '../native/nfc_parameters';
import type { ECGParameterC } from '../native/structs';

// What the start-up code needs of configuration files, without the codec: the code that reads
// and writes them (`config_file.ts`) loads on first use.

/** Extension of configuration files, compared without regard to case. */
export const kConfigFileExtension = '.qvconf';
/** Results of `loadConfig`. */
export const LoadConfigResult = {
  ok: 0,
  notExist: 1,
  badExtension: 2,
  readFailed: 3,
  refused: 4,
  fillFailed: 5,
  copyFailed: 6,
} as const;

/**
 * The longest configuration file taken: the format's own maximum (`kMaxConfigFileSize`, which a
 * test keeps equal; written out here so that start-up does not load the file format).
 */
export const kMaxConfigFileBytes = 1_052_562;

/**
 * The load result of a picked file refused from its size (over `kMaxConfigFileBytes`): the
 * extension is checked first, as a load does; otherwise it is refused as corrupt.
 */
export function oversizeLoadResult(name: string): number {
  return fileExtension(name) === kConfigFileExtension
    ? LoadConfigResult.refused
    : LoadConfigResult.badExtension;
}

/** The companion library calls the file operations make (`Native` by default). */
export interface ConfigCodec {
  /** 0 when the file decoded into `block`. */
  decodeConfigFile(file: Uint8Array, block: NFCParameters): number;
  encodeConfigFile(block: NFCParameters): { retcode: number; filedata?: Uint8Array };
  /** 0 when `block` holds the defaults for `product`. */
  getFactoryDefaultParameters(product: ECGParameterC, block: NFCParameters): number;
  /** The largest file the format allows; a longer one is refused unread (no bound when absent). */
  readonly maxFileSize?: number;
  /** Loads what the file calls need (the companion library's compression); awaited first. */
  ready?(): Promise<void>;
}

/** Where saved files go: the plugin's save call. */
export interface ConfigFileSink {
  saveFile(fileName: string, data: Uint8Array): Promise<boolean>;
}

/** The extension of the file name in `path`, from its last ".", lower-cased; "" without one. */
export function fileExtension(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Whether `fileName` is a plain file name: no path separator, no "..", no control character. */
export function isPlainFileName(fileName: string): boolean {
  return (
    typeof fileName === 'string' &&
    fileName.trim() !== '' &&
    !/[/\\]/.test(fileName) &&
    ![...fileName].some((c) => c.charCodeAt(0) < 0x20) &&
    !fileName.includes('..')
  );
}

/** `n` in decimal, left-padded with "0" to two characters. */
export function _addLeadingZero(n: number): string {
  return String(n).padStart(2, '0');
}

/** The proposed file name, yyyyMMdd_HHmmss of local time, without extension. */
export function getDefConfigFileName(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}${_addLeadingZero(now.getMonth() + 1)}${_addLeadingZero(now.getDate())}` +
    `_${_addLeadingZero(now.getHours())}${_addLeadingZero(now.getMinutes())}${_addLeadingZero(now.getSeconds())}`
  );
}
