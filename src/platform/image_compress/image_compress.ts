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
