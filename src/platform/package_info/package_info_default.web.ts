import appVersion from '../../constant/app_version.json';
import type { PackageInfo } from './package_info';

/** The browser has no installed package: the build is the one the app was made as. */
export async function defaultPackageInfo(): Promise<PackageInfo> {
  // the name the app config gives the app
  return {
    buildNumber: String(appVersion.buildNumber),
    version: appVersion.version,
    appName: '岚驰宝',
  };
}
