/*
 * Logs each compression request and writes a four-byte file at the target instead of re-encoding
 * the source.
 */
import { promises as fs } from 'node:fs';

import type { CompressOptions, ImageCompressor } from './image_compress';

/** Jest's side: records each call and writes a small JPEG-marked file, or none. */
export function fakeImageCompressor(opts: { producesFile?: boolean } = {}): ImageCompressor & {
  calls: { source: string; target: string; options: CompressOptions }[];
} {
  const calls: { source: string; target: string; options: CompressOptions }[] = [];
  return {
    calls,
    async compressAndGetFile(source, target, options) {
      calls.push({ source, target, options });
      // Rejects when the source is missing; the call is already logged by then.
      await fs.access(source);
      if (opts.producesFile === false) return undefined;
      await fs.writeFile(target, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
      return target;
    },
  };
}
