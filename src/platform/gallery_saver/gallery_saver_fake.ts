/*
 * Measures each file handed to it and records the result instead of saving a picture. Both save
 * methods share one helper, which reads the two switches at each call, so a test can flip them in
 * between.
 */
import { promises as fs } from 'node:fs';

import type { GallerySaver } from './gallery_saver';

/**
 * Jest's side: records the saved files with their bytes (read at the call);
 * `answer` false refuses, `fails` throws.
 */
export function fakeGallerySaver(): GallerySaver & {
  saved: { kind: 'image' | 'video'; path: string; fileName: string; bytes: number }[];
  answer: boolean;
  fails: boolean;
} {
  const fake = {
    saved: [] as { kind: 'image' | 'video'; path: string; fileName: string; bytes: number }[],
    answer: true,
    fails: false,
    async saveImage(path: string, fileName: string) {
      return fake.save('image', path, fileName);
    },
    async saveVideo(path: string, fileName: string) {
      return fake.save('video', path, fileName);
    },
    async save(kind: 'image' | 'video', path: string, fileName: string) {
      // A failure records nothing, whereas a refusal is still recorded because answer is read
      // last.
      if (fake.fails) throw new Error('gallery not reachable');
      const bytes = (await fs.stat(path)).size;
      fake.saved.push({ kind, path, fileName, bytes });
      return fake.answer;
    },
  };
  return fake;
}
