import { lazyModule } from '../../utils/lazy_load';

/** The network image cache the picture views load through. */
export interface ImageCache {
  /** Forgets every cached picture, in memory and on disk. */
  clear(): Promise<void>;
}

// the image library loads with the first screen showing network pictures, not at start
const defaultCache = lazyModule(() => import('./image_cache_default'));

let current: ImageCache | undefined;

export function imageCache(): ImageCache {
  current ??= {
    clear: async () => (await defaultCache.load()).defaultImageCache().clear(),
  };
  return current;
}

/** Replaces the cache, for tests. */
export function setImageCache(cache: ImageCache | undefined): void {
  current = cache;
}
