import { defaultFileWriter } from './file_writer_default';

/** Writing into the app's directories. Paths are absolute, without a scheme. */
export interface FileWriter {
  /** Creates the folder with its parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Removes the file; a missing file is fine. */
  deleteFile(path: string): Promise<void>;
  /** Replaces the file's content with the bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

let current: FileWriter | undefined;

export function fileWriter(): FileWriter {
  current ??= defaultFileWriter();
  return current;
}

/** Replaces the writer, for tests. */
export function setFileWriter(writer: FileWriter | undefined): void {
  current = writer;
}
