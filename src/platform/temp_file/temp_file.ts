import { defaultTempFiles } from './temp_file_default';

/** Files the app makes for a moment (downloads to save or upload), and their removal. */
export interface TempFiles {
  /**
   * Writes the bytes to the path; resolves to the address to read the file
   * back from (the path itself, except where a page cannot write paths).
   */
  write(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** Removes a file made here or by the compression; a missing one is fine. */
  remove(address: string): Promise<void>;
  /**
   * Empties the app's temporary folder (downloads, captures, compressed
   * copies, the image cache's files); an entry that cannot go now stays.
   */
  clearTemporaryDirectory(): Promise<void>;
}

let current: TempFiles | undefined;

export function tempFiles(): TempFiles {
  current ??= defaultTempFiles();
  return current;
}

/** Replaces the files, for tests. */
export function setTempFiles(files: TempFiles | undefined): void {
  current = files;
}
