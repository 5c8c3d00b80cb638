/*
 * Implements the app's file writing with expo-file-system, turning plain paths into the URIs it
 * works with.
 */
import { Directory, File } from 'expo-file-system';

import type { FileWriter } from './file_writer';

function uriOf(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The phone's side over expo-file-system. */
export function defaultFileWriter(): FileWriter {
  return {
    makeDirectory: async (path) => {
      new Directory(uriOf(path)).create({ intermediates: true, idempotent: true });
    },
    deleteFile: async (path) => {
      const file = new File(uriOf(path));
      // Checked first so that a missing file is no failure.
      if (file.exists) file.delete();
    },
    writeFile: async (path, bytes) => {
      const file = new File(uriOf(path));
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
    },
  };
}
