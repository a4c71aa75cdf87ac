import { getPlatform } from '../platform/platform';

/** The application's version name from the platform's application-information record. */
export async function getAppVersion(): Promise<string> {
  return getPlatform().appInfo.version;
}
