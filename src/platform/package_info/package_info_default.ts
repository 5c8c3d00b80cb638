import { applicationName, nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { PackageInfo } from './package_info';

/** The phone's side over expo-application; the browser knows no build and gives "". */
export async function defaultPackageInfo(): Promise<PackageInfo> {
  return {
    buildNumber: nativeBuildVersion ?? '',
    version: nativeApplicationVersion ?? '',
    appName: applicationName ?? '',
  };
}
