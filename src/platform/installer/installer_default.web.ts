/*
 * Only logs the request and resolves, so the caller sees no failure.
 */
import type { PackageInstaller } from './installer';

/** The browser installs no packages. */
export function defaultPackageInstaller(): PackageInstaller {
  return {
    install: async (path) => {
      console.log(`no package installer in the browser: ${path}`);
    },
  };
}
