import { defaultImageCache } from './image_cache_default';

/** The network image cache the picture views load through. */
export interface ImageCache {
  /** Forgets every cached picture, in memory and on disk. */
  clear(): Promise<void>;
}

let current: ImageCache | undefined;

export function imageCache(): ImageCache {
  current ??= defaultImageCache();
  return current;
}

/** Replaces the cache, for tests. */
export function setImageCache(cache: ImageCache | undefined): void {
  current = cache;
}
