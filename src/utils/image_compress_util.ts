import { platformFiles } from '../platform/files/files';
import { imageCompressor } from '../platform/image_compress/image_compress';
import { tempFiles } from '../platform/temp_file/temp_file';
import { stripJpegMetadata } from './jpeg_metadata';

/** The JPEG quality for a photo of this many bytes; small photos are not re-encoded. */
function qualityFor(length: number): number {
  if (length > 4194304) return 50;
  if (length > 2097152) return 60;
  if (length > 1048576) return 70;
  if (length > 524288) return 80;
  if (length > 262144) return 90;
  return 100;
}

/** Shrinks a photo before upload. */
export class ImageCompressUtil {
  /**
   * The path to upload: a photo below 200 KiB keeps its pixels and size, but
   * a JPEG goes as a copy without its metadata (position, camera, time) when
   * it has any; a larger one becomes a new JPEG. A copy lies in the temporary
   * directory, and the caller deletes what is not the given path.
   */
  static async imageCompressAndGetFile(path: string): Promise<string> {
    const files = platformFiles();
    const length = await files.fileLength(path);
    if (length <= 204799) return ImageCompressUtil._withoutMetadata(path);
    const quality = qualityFor(length);
    const dir = await files.temporaryDirectory();
    const target = `${dir}/${Date.now()}.jpg`;
    const result = await imageCompressor().compressAndGetFile(path, target, {
      minWidth: 600,
      minHeight: 1080,
      quality,
      rotate: 0,
      autoCorrectionAngle: true,
      format: 'jpeg',
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
    if (result === undefined) throw new Error(`compression gave no file: ${path}`);
    return result;
  }

  /** The metadata's segments cut out, the coded picture copied as it is. */
  private static async _withoutMetadata(path: string): Promise<string> {
    const files = platformFiles();
    const stripped = stripJpegMetadata(await files.fileBytes(path));
    if (stripped === undefined) return path;
    const dir = await files.temporaryDirectory();
    return tempFiles().write(`${dir}/${Date.now()}.jpg`, stripped, 'image/jpeg');
  }
}
