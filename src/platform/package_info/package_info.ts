import { defaultPackageInfo } from './package_info_default';

/** What the app knows of its own installed package. */
export interface PackageInfo {
  /** The build number as the platform gives it (a decimal text on the phones); "" when unknown. */
  buildNumber: string;
  /** The version name shown to people; "" when unknown. */
  version: string;
  /** The app's name as the system shows it; "" when unknown. */
  appName?: string;
}

type PackageInfoSource = () => Promise<PackageInfo>;

let current: PackageInfoSource | undefined;

export function packageInfo(): Promise<PackageInfo> {
  current ??= defaultPackageInfo;
  return current();
}

/** Replaces the package information, for tests. */
export function setPackageInfo(source: PackageInfoSource | PackageInfo | undefined): void {
  current =
    source === undefined || typeof source === 'function' ? source : async () => ({ ...source });
}
