/*
 * Carries out file writer calls on the real disk through Node's fs, noting each path it is asked
 * to delete.
 */
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';

import type { FileWriter } from './file_writer';

/** Jest's side: real files; `failWrites` makes every write fail. Never bundled into the app. */
export function fakeFileWriter(): FileWriter & { failWrites: boolean; deleted: string[] } {
  const fake = {
    failWrites: false,
    deleted: [] as string[],
    async makeDirectory(path: string) {
      await fs.mkdir(path, { recursive: true });
    },
    async deleteFile(path: string) {
      // Noted before the removal, so a path is listed even when no such file exists; force lets
      // that case succeed.
      fake.deleted.push(path);
      await fs.rm(path, { force: true });
    },
    async writeFile(path: string, bytes: Uint8Array) {
      if (fake.failWrites) throw new Error(`no space left: ${path}`);
      await fs.mkdir(dirname(path), { recursive: true });
      await fs.writeFile(path, bytes);
    },
  };
  return fake;
}
