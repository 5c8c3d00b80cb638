import type { ImageCache } from './image_cache';

/** Jest's side: counts the clearings. */
export function fakeImageCache(): ImageCache & { clears: number } {
  const fake = {
    clears: 0,
    async clear() {
      fake.clears++;
    },
  };
  return fake;
}
