/*
 * Writes, removes and clears temporary files through expo-file-system, taking plain paths as well
 * as URIs.
 */
import { File, Paths } from 'expo-file-system';

import type { TempFiles } from './temp_file';

function uriOf(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The phone's side over expo-file-system. */
export function defaultTempFiles(): TempFiles {
  return {
    async write(path, bytes) {
      const file = new File(uriOf(path));
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
      return path;
    },
    async remove(address) {
      const file = new File(uriOf(address));
      if (file.exists) file.delete();
    },
    async clearTemporaryDirectory() {
      for (const entry of Paths.cache.list()) {
        // Caught per entry, so one failed deletion does not end the loop.
        try {
          entry.delete();
        } catch (e) {
          console.log(`temporary entry kept: ${String(e)}`);
        }
      }
    },
  };
}
