import { platformFiles } from '../files/files';
import { defaultImageCompressor } from './image_compress_default';

/** The options of one compression; sizes in pixels, quality 0 to 100. */
export interface CompressOptions {
  minWidth: number;
  minHeight: number;
  quality: number;
  rotate: number;
  autoCorrectionAngle: boolean;
  format: 'jpeg';
  keepExif: boolean;
  inSampleSize: number;
  numberOfRetries: number;
}

/** Re-encodes an image file into a new file; nothing when no file came out. */
export interface ImageCompressor {
  compressAndGetFile(
    sourcePath: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<string | undefined>;
}

let current: ImageCompressor | undefined;

export function imageCompressor(): ImageCompressor {
  if (current === undefined) current = defaultImageCompressor();
  return current;
}

/** Replaces the compression service, for tests. */
export function setImageCompressor(compressor: ImageCompressor | undefined): void {
  current = compressor;
}

/** Scale factor that shrinks an image until one side meets its minimum; never enlarges. */
export function scaleFor(width: number, height: number, o: CompressOptions): number {
  return Math.min(1, Math.max(o.minWidth / width, o.minHeight / height));
}

let copies = 0;

/**
 * A copy of the photo re-encoded as JPEG in the temporary directory, without
 * its metadata: no position, no camera, no time. Uploads send this copy, never
 * the file as it came from the camera or the gallery; the caller deletes it.
 */
export async function metadataFreeCopy(path: string): Promise<string> {
  const dir = await platformFiles().temporaryDirectory();
  copies += 1;
  const target = `${dir}/upload-${Date.now()}-${copies}.jpg`;
  const copy = await imageCompressor().compressAndGetFile(path, target, {
    // never scaled: the photo keeps its size, only the metadata goes
    minWidth: Number.MAX_SAFE_INTEGER,
    minHeight: Number.MAX_SAFE_INTEGER,
    quality: 100,
    rotate: 0,
    autoCorrectionAngle: true,
    format: 'jpeg',
    keepExif: false,
    inSampleSize: 1,
    numberOfRetries: 1,
  });
  if (copy === undefined) throw new Error(`photo not re-encoded: ${path}`);
  return copy;
}

/** Deletes an upload copy; a failure only leaves a file for the sign-out to clear. */
export function deleteCopy(copy: string): void {
  platformFiles()
    .deleteFile(copy)
    .catch((e: unknown) => console.log(`upload copy not deleted: ${String(e)}`));
}
