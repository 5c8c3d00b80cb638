import { platformFiles } from '../files/files';

/** Photos the camera screen took: the app's own files, never the user's gallery. */
const captures = new Set<string>();

export const CaptureFiles = {
  /** A photo just taken on the camera screen. */
  add(path: string): void {
    captures.add(path);
  },

  isCapture(path: string | undefined): boolean {
    return path !== undefined && captures.has(path);
  },

  /**
   * Its use has ended (sent, failed or abandoned): a capture is deleted, a
   * photo picked from the gallery stays where it is.
   */
  release(path: string | undefined): void {
    if (path === undefined || !captures.delete(path)) return;
    platformFiles()
      .deleteFile(path)
      .catch((e: unknown) => console.log(`capture not deleted: ${String(e)}`));
  },
};
