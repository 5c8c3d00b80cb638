import { defaultGallerySaver } from './gallery_saver_default';

/** Puts a file into the phone's photo gallery. */
export interface GallerySaver {
  /**
   * True when the gallery took the file, false when it refused (no access);
   * fails when the gallery could not be asked.
   */
  saveImage(path: string, fileName: string): Promise<boolean>;
  saveVideo(path: string, fileName: string): Promise<boolean>;
}

let current: GallerySaver | undefined;

export function gallerySaver(): GallerySaver {
  current ??= defaultGallerySaver();
  return current;
}

/** Replaces the gallery, for tests. */
export function setGallerySaver(saver: GallerySaver | undefined): void {
  current = saver;
}
