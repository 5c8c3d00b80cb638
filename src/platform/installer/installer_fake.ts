import type { PackageInstaller } from './installer';

/** Records what it was asked to install, and how big the file was then. */
export function fakePackageInstaller(
  sizeOf: (path: string) => Promise<number | undefined> = async () => undefined,
): PackageInstaller & { installs: { path: string; size: number | undefined }[] } {
  const fake = {
    installs: [] as { path: string; size: number | undefined }[],
    async install(path: string) {
      fake.installs.push({ path, size: await sizeOf(path) });
    },
  };
  return fake;
}
