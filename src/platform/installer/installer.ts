import { defaultPackageInstaller } from './installer_default';

/** Hands a downloaded installer file to the platform; the app never learns the outcome. */
export interface PackageInstaller {
  install(path: string): Promise<void>;
}

let current: PackageInstaller | undefined;

export function packageInstaller(): PackageInstaller {
  current ??= defaultPackageInstaller();
  return current;
}

/** Replaces the installer, for tests. */
export function setPackageInstaller(installer: PackageInstaller | undefined): void {
  current = installer;
}
