import { Image } from 'expo-image';

import type { ImageCache } from './image_cache';

/** expo-image's caches; the browser keeps only the memory one (its disk is the browser's). */
export function defaultImageCache(): ImageCache {
  return {
    async clear() {
      const [memory, disk] = await Promise.allSettled([
        Image.clearMemoryCache(),
        Image.clearDiskCache(),
      ]);
      for (const r of [memory, disk]) {
        if (r.status === 'rejected') console.log(`image cache not cleared: ${String(r.reason)}`);
      }
    },
  };
}
