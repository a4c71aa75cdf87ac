import { version as packageVersion } from '../../package.json';

/** Facts about the installed application. */
export interface AppInfo {
  /** The application's version, such as "1.0.0". */
  readonly version: string;
}

/** The version the build was made from (package.json). */
export function staticAppInfo(version: string = packageVersion): AppInfo {
  return { version };
}
