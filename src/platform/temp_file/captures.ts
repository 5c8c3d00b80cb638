import { platformFiles } from '../files/files';

/**
 * Photos in the app's own cache: those the camera took, and the copies the
 * photo picker makes of gallery picks. Never the user's gallery itself.
 */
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
   * Its use has ended (sent, failed or abandoned): the app's file is deleted;
   * a path that is none of them (a browser's pick) is left alone.
   */
  release(path: string | undefined): void {
    if (path === undefined || !captures.delete(path)) return;
    platformFiles()
      .deleteFile(path)
      .catch((e: unknown) => console.log(`capture not deleted: ${String(e)}`));
  },
};
