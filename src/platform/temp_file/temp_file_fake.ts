import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';

import type { TempFiles } from './temp_file';

/**
 * Jest's side: real files; `failWrites` makes a write fail after leaving a
 * partial file. `directory`, when given, is the folder the clearing empties.
 */
export function fakeTempFiles(directory?: string): TempFiles & {
  failWrites: boolean;
  removed: string[];
  clears: number;
} {
  const fake = {
    failWrites: false,
    removed: [] as string[],
    clears: 0,
    async write(path: string, bytes: Uint8Array) {
      await fs.mkdir(dirname(path), { recursive: true });
      if (fake.failWrites) {
        await fs.writeFile(path, bytes.subarray(0, 1));
        throw new Error(`no space left: ${path}`);
      }
      await fs.writeFile(path, bytes);
      return path;
    },
    async remove(address: string) {
      fake.removed.push(address);
      await fs.rm(address, { force: true });
    },
    async clearTemporaryDirectory() {
      if (directory !== undefined) {
        for (const name of await fs.readdir(directory)) {
          await fs.rm(join(directory, name), { recursive: true, force: true });
        }
      }
      fake.clears++;
    },
  };
  return fake;
}
