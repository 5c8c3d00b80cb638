import appVersion from '../../constant/app_version.json';
import type { PackageInfo } from './package_info';

/** The browser has no installed package: the build is the one the app was made as. */
export async function defaultPackageInfo(): Promise<PackageInfo> {
  return { buildNumber: String(appVersion.buildNumber), version: appVersion.version };
}
