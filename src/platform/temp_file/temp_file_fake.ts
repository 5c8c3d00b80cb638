import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';

import type { TempFiles } from './temp_file';

/** Jest's side: real files; `failWrites` makes a write fail after leaving a partial file. */
export function fakeTempFiles(): TempFiles & { failWrites: boolean; removed: string[] } {
  const fake = {
    failWrites: false,
    removed: [] as string[],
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
  };
  return fake;
}
