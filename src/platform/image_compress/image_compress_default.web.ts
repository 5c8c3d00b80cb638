import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scaleFor, type ImageCompressor } from './image_compress';

/**
 * The browser's side: the canvas re-encodes the picture; the result lives at an
 * address of its own, since a page cannot write to a path.
 */
export function defaultImageCompressor(): ImageCompressor {
  return {
    async compressAndGetFile(source, _target, o) {
      let last: unknown;
      for (let i = 0; i <= o.numberOfRetries; i++) {
        try {
          const context = ImageManipulator.manipulate(source);
          const original = await context.renderAsync();
          const scale = scaleFor(original.width, original.height, o);
          if (scale < 1) context.resize({ width: Math.round(original.width * scale) });
          const image = scale < 1 ? await context.renderAsync() : original;
          const saved = await image.saveAsync({
            compress: o.quality / 100,
            format: SaveFormat.JPEG,
          });
          return saved.uri;
        } catch (e) {
          last = e;
        }
      }
      throw last;
    },
  };
}
