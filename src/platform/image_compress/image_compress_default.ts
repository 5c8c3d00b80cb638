import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { uriOf } from '../files/files_default';
import { scaleFor, type CompressOptions, type ImageCompressor } from './image_compress';

/** One try: scale, re-encode as JPEG (the saved file carries no EXIF), move to the target. */
async function compressOnce(source: string, target: string, o: CompressOptions): Promise<string> {
  const context = ImageManipulator.manipulate(uriOf(source));
  // the decoder already applies the EXIF orientation
  const original = await context.renderAsync();
  const scale = scaleFor(original.width, original.height, o);
  if (scale < 1) context.resize({ width: Math.round(original.width * scale) });
  if (o.rotate !== 0) context.rotate(o.rotate);
  const image = scale < 1 || o.rotate !== 0 ? await context.renderAsync() : original;
  const saved = await image.saveAsync({ compress: o.quality / 100, format: SaveFormat.JPEG });
  const out = new File(uriOf(target));
  new File(saved.uri).move(out);
  return target;
}

/** The phone's side over expo-image-manipulator. */
export function defaultImageCompressor(): ImageCompressor {
  return {
    async compressAndGetFile(source, target, options) {
      let last: unknown;
      for (let i = 0; i <= options.numberOfRetries; i++) {
        try {
          return await compressOnce(source, target, options);
        } catch (e) {
          last = e;
        }
      }
      throw last;
    },
  };
}
