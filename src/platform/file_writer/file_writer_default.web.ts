import type { FileWriter } from './file_writer';

const files = new Map<string, Uint8Array>();

/** The browser has no app folders: files live in memory for the session. */
export function defaultFileWriter(): FileWriter {
  return {
    makeDirectory: async () => {},
    deleteFile: async (path) => {
      files.delete(path);
    },
    writeFile: async (path, bytes) => {
      files.set(path, bytes);
    },
  };
}
