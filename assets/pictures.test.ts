/*
 * Decodes the launcher and map pictures and checks their pixels. readPng walks a PNG's chunks,
 * inflates the image data and undoes each row's filter; the tests then ask the returned Picture
 * for its size and for the alpha at chosen points.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

interface Picture {
  width: number;
  height: number;
  /** alpha at a pixel, 255 for a picture without an alpha channel */
  alpha(x: number, y: number): number;
}

/** Reads an 8-bit RGB or RGBA PNG, undoing its row filters. */
function readPng(path: string): Picture {
  const buf = readFileSync(join(__dirname, '..', path));
  // The first 8 bytes are the PNG signature; the chunks start right after it.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect(body[8]).toBe(8);
      // Colour type 6 is RGBA and 2 is RGB; any other leaves 0, which fails the check after the
      // loop.
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
    } else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each besides the body, hence 12.
    at += 12 + len;
  }
  expect(channels).toBeGreaterThan(0);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row in raw is one byte longer than stride, with its filter number in front.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      const a = i >= channels ? px[y * stride + i - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? px[(y - 1) * stride + i - channels] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        // Paeth takes the neighbour nearest to a + b - c, ties going to left, then above: a = 10,
        // b = 20, c = 15 give p = 15, so c is chosen.
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filters work modulo 256, so 250 + 10 gives 4. Later bytes predict from px, so rows must be
      // restored top down and left to right.
      px[y * stride + i] = (v + pred) & 255;
    }
  }
  return {
    width,
    height,
    alpha: (x, y) => (channels === 4 ? px[y * stride + x * channels + 3] : 255),
  };
}

describe('app pictures', () => {
  test.each([
    // picture, least size, corners transparent
    ['assets/images/ic_launcher.png', 512, true],
    ['assets/images/map_speed.png', 64, true],
    ['assets/adaptive-icon.png', 1024, true],
    ['assets/icon.png', 1024, false],
  ])('%s is at least %i px and its corners are transparent: %s', (path, least, clear) => {
    const p = readPng(path);
    expect(p.width).toBeGreaterThanOrEqual(least);
    expect(p.height).toBe(p.width);
    const corners = [p.alpha(0, 0), p.alpha(p.width - 1, p.height - 1)];
    expect(corners).toEqual(clear ? [0, 0] : [255, 255]);
  });

  test("the launcher icon's circle has a smooth edge, not a stepped one", () => {
    const p = readPng('assets/images/ic_launcher.png');
    // along a row through the circle's edge some pixels are partly covered
    const y = Math.round(p.height * 0.2);
    const row = Array.from({ length: p.width }, (_, x) => p.alpha(x, y));
    expect(row.some((a) => a > 0 && a < 255)).toBe(true);
    expect(p.alpha(p.width / 2, p.height / 2)).toBe(255);
  });
});
