import { defaultPlatformFiles } from './files_default';

/** What the app needs of the phone's file system. Paths are absolute, without a scheme. */
export interface PlatformFiles {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  supportDirectory(): Promise<string>;
  /** Android only; elsewhere nothing. */
  externalStorageDirectory(): Promise<string | undefined>;
  /** The file's length in bytes; fails when the file does not exist. */
  fileLength(path: string): Promise<number>;
  /** The file's bytes, for an upload body; fails when the file does not exist. */
  fileBytes(path: string): Promise<Uint8Array>;
  /** Removes a file the app wrote; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
}

let current: PlatformFiles | undefined;

export function platformFiles(): PlatformFiles {
  if (current === undefined) current = defaultPlatformFiles();
  return current;
}

/** Replaces the file system, for tests. */
export function setPlatformFiles(files: PlatformFiles | undefined): void {
  current = files;
}
