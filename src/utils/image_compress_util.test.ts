/*
 * Checks how a photo is prepared for upload, with fakes standing in for the platform's file,
 * compressor and temporary-file services. Photos are real files written under the fake's root, so
 * their length and bytes decide which branch runs. From 204800 bytes up, the tests read the fake
 * compressor's recorded calls. Below that they compare the returned path, or the bytes of the
 * copy, with the original. The fakes are installed through module-wide setters, so each test gets
 * new ones and clears them afterwards.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { setPlatformFiles } from '../platform/files/files';
import { fakePlatformFiles } from '../platform/files/files_fake';
import { setImageCompressor } from '../platform/image_compress/image_compress';
import { fakeImageCompressor } from '../platform/image_compress/image_compress_fake';
import { setTempFiles } from '../platform/temp_file/temp_file';
import { fakeTempFiles } from '../platform/temp_file/temp_file_fake';
import { ImageCompressUtil } from './image_compress_util';

let files: Awaited<ReturnType<typeof fakePlatformFiles>>;
let compressor: ReturnType<typeof fakeImageCompressor>;

beforeEach(async () => {
  files = await fakePlatformFiles();
  compressor = fakeImageCompressor();
  setPlatformFiles(files);
  setImageCompressor(compressor);
});

// Restoring the mocks also puts back the real `Date.now`, which one test freezes.
afterEach(() => {
  setPlatformFiles(undefined);
  setImageCompressor(undefined);
  jest.restoreAllMocks();
});

/**
 * Truncating an empty file upwards pads it with zero bytes, which gives an exact length without
 * building a buffer of several megabytes.
 */
async function photoOf(size: number): Promise<string> {
  const p = join(files.root, `photo-${size}.png`);
  await fs.writeFile(p, '');
  await fs.truncate(p, size);
  return p;
}

// 204799 is the largest length that skips the compressor; one byte more is the first row of the
// table below.
test('a photo below 200 KiB is uploaded as it is', async () => {
  const p = await photoOf(204799);
  expect(await ImageCompressUtil.imageCompressAndGetFile(p)).toBe(p);
  expect(compressor.calls).toHaveLength(0);
});

// The quality limits are exclusive: 1048576 is not above 1048576, so it falls through to the
// 524288 step and gets 80, while one more byte gets 70.
test.each([
  [204800, 100],
  [262144, 100],
  [300000, 90],
  [600000, 80],
  [1048576, 80],
  [1048577, 70],
  [3000000, 60],
  [5000000, 50],
])('%i bytes are compressed with quality %i', async (size, quality) => {
  const p = await photoOf(size);
  await ImageCompressUtil.imageCompressAndGetFile(p);
  // Comparing the whole list also proves that the compressor ran exactly once.
  expect(compressor.calls.map((c) => c.options.quality)).toEqual([quality]);
});

test('the compressed file is a new JPEG in the temporary directory, named by the time', async () => {
  // The target is named by `Date.now()`, so the clock is frozen to make the path predictable.
  jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
  const p = await photoOf(300000);
  const out = await ImageCompressUtil.imageCompressAndGetFile(p);
  expect(out).toBe(join(files.root, 'tmp', '1700000000123.jpg'));
  await expect(fs.stat(out)).resolves.toBeDefined();
  expect(compressor.calls[0]).toEqual({
    source: p,
    target: out,
    options: {
      minWidth: 600,
      minHeight: 1080,
      quality: 90,
      rotate: 0,
      autoCorrectionAngle: true,
      format: 'jpeg',
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    },
  });
});

test('a missing photo or a compression without a file fails', async () => {
  await expect(
    ImageCompressUtil.imageCompressAndGetFile(join(files.root, 'gone.png')),
  ).rejects.toThrow();
  // Replaces the fake from `beforeEach`; the 300000-byte photo is large enough to reach it.
  setImageCompressor(fakeImageCompressor({ producesFile: false }));
  await expect(ImageCompressUtil.imageCompressAndGetFile(await photoOf(300000))).rejects.toThrow(
    'compression gave no file',
  );
});

describe('a small photo keeps its pixels and size, not its metadata', () => {
  const fixture = (name: string) => fs.readFile(join(__dirname, 'fixtures', name));
  // Latin-1 turns each byte into one character, so text marks can be searched for in binary data.
  const ascii = (b: Uint8Array) => Buffer.from(b).toString('latin1');

  beforeEach(() => setTempFiles(fakeTempFiles()));
  afterEach(() => setTempFiles(undefined));

  test('the copy sent holds no position, camera, XMP or comment; the coded picture is unchanged', async () => {
    // The marks are first shown to be present, so their absence later proves removal.
    const withGps = await fixture('photo_gps.jpg');
    // the fixture carries them, in EXIF, XMP, IPTC, a comment and an appended picture
    for (const mark of ['Exif', 'LanchiCam', 'GPSLatitude', 'xap/1.0', 'Photoshop', '24.48'])
      expect(ascii(withGps)).toContain(mark);
    const p = join(files.root, 'gps.jpg');
    await fs.writeFile(p, withGps);

    const out = await ImageCompressUtil.imageCompressAndGetFile(p);
    expect(out).not.toBe(p);
    expect(compressor.calls).toHaveLength(0);
    const sent = await fs.readFile(out);
    for (const mark of [
      'Exif',
      'LanchiCam',
      'LC-1',
      'GPS',
      'xap/1.0',
      'Photoshop',
      '24.48',
      '118.0',
    ])
      expect(ascii(sent)).not.toContain(mark);
    // byte for byte the same picture as before the metadata was written into it:
    // JFIF, colour profile, tables, frame and scan, none decoded or encoded again
    expect(Buffer.compare(sent, await fixture('photo_plain.jpg'))).toBe(0);
    // the photo itself is left as it was
    expect(Buffer.compare(await fs.readFile(p), withGps)).toBe(0);
  });

  test.each([
    ['a JPEG without metadata', 'photo_plain.jpg'],
    ['no JPEG at all', undefined],
  ])('%s goes as it is', async (_case, name) => {
    const p = join(files.root, 'photo.bin');
    await fs.writeFile(p, name === undefined ? Buffer.from('not a picture') : await fixture(name));
    expect(await ImageCompressUtil.imageCompressAndGetFile(p)).toBe(p);
  });

  // The first 400 bytes still come from a photo with metadata, yet the original path must come
  // back.
  test('a JPEG cut short is sent as it is, never half-stripped', async () => {
    const withGps = await fixture('photo_gps.jpg');
    const p = join(files.root, 'cut.jpg');
    await fs.writeFile(p, withGps.subarray(0, 400));
    expect(await ImageCompressUtil.imageCompressAndGetFile(p)).toBe(p);
  });
});
