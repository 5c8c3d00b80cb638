/*
 * Serves the file system interface from a new root directory per call, made under the system's
 * temporary folder. Subfolders are created when asked for, and calls lists the requested names in
 * order, repeats included.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PlatformFiles } from './files';

/** Jest's side: real files under a fresh temporary root. Never bundled into the app. */
export async function fakePlatformFiles(
  opts: { android?: boolean } = {},
): Promise<PlatformFiles & { root: string; calls: string[] }> {
  const root = await fs.mkdtemp(join(tmpdir(), 'app-files-'));
  const calls: string[] = [];
  const dir = async (name: string) => {
    calls.push(name);
    const p = join(root, name);
    await fs.mkdir(p, { recursive: true });
    return p;
  };
  return {
    root,
    calls,
    temporaryDirectory: () => dir('tmp'),
    documentsDirectory: () => dir('documents'),
    supportDirectory: () => dir('support'),
    // Without the android option nothing is created or recorded.
    externalStorageDirectory: async () => (opts.android ? dir('external') : undefined),
    // stat rejects for a missing file, which gives the failure the interface asks for.
    fileLength: async (path) => (await fs.stat(path)).size,
    fileBytes: async (path) => new Uint8Array(await fs.readFile(path)),
    deleteFile: (path) => fs.rm(path, { force: true }),
  };
}
