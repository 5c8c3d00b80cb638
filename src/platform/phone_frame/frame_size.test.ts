import {
  frameDimensions,
  phoneFrameLayout,
  phoneFrameSize,
  type DimensionsLike,
} from './frame_size';

test.each([
  // a phone's own window is the frame
  [393, 851, 393, 851],
  [375, 667, 375, 667],
  // desktop and landscape windows: a centred phone of the full height
  [1280, 800, 430, 800],
  [844, 390, 219, 390],
  [1920, 1080, 430, 1080],
  // narrower than a phone of that height
  [320, 900, 320, 900],
  // before the window has a size
  [0, 0, 0, 0],
])('a window of %d × %d shows a phone of %d × %d', (w, h, fw, fh) => {
  expect(phoneFrameSize(w, h)).toEqual({ width: fw, height: fh });
});

test.each([
  // a landscape window narrows the frame: the app is laid out 390 wide and drawn smaller
  [844, 390, 390, (390 * 390) / 219, 219 / 390],
  [1280, 600, 390, (600 * 390) / 337, 337 / 390],
  // a frame 390 wide or more, or a portrait window: the app's window is the frame
  [390, 844, 390, 844, 1],
  [1280, 800, 430, 800, 1],
  [1920, 1080, 430, 1080, 1],
  [320, 568, 319, 568, 1],
  [0, 0, 0, 0, 1],
])('a window of %d × %d lays the app out at %d × %d, drawn at %d', (w, h, lw, lh, scale) => {
  const layout = phoneFrameLayout(w, h);
  expect(layout.width).toBeCloseTo(lw);
  expect(layout.height).toBeCloseTo(lh);
  expect(layout.scale).toBeCloseTo(scale);
  // drawn, it is the frame
  const frame = phoneFrameSize(w, h);
  expect(layout.width * layout.scale).toBeCloseTo(frame.width);
  expect(layout.height * layout.scale).toBeCloseTo(frame.height);
});

function fakeDimensions(width: number, height: number) {
  const handlers: ((m: unknown) => void)[] = [];
  let window = { width, height, scale: 1, fontScale: 1 };
  const dims: DimensionsLike = {
    get: (d) => (d === 'window' ? window : { width: 1920, height: 1080, scale: 1, fontScale: 1 }),
    addEventListener: (_t, h) => {
      handlers.push(h as (m: unknown) => void);
      return { remove: () => {} };
    },
  };
  const resize = (w: number, h: number) => {
    window = { width: w, height: h, scale: 1, fontScale: 1 };
    handlers.forEach((h) => h({ window }));
  };
  return { dims, resize };
}

test('readers and listeners see the frame; a resize and a turn reach them', () => {
  const { dims, resize } = fakeDimensions(1280, 800);
  const framed = frameDimensions(dims);
  expect(dims.get('window')).toMatchObject({ width: 430, height: 800 });
  // the same metrics object while nothing changed (hooks compare it)
  expect(dims.get('window')).toBe(dims.get('window'));
  const seen: { width: number; height: number }[] = [];
  const sub = dims.addEventListener('change', (m) => seen.push(m.window));
  resize(390, 844);
  expect(dims.get('window')).toMatchObject({ width: 390, height: 844 });
  framed.setTurned(true);
  expect(dims.get('window')).toMatchObject({ width: 844, height: 390 });
  framed.setTurned(true);
  sub.remove();
  framed.setTurned(false);
  expect(seen.map((w) => [w.width, w.height])).toEqual([
    [390, 844],
    [844, 390],
  ]);
});

test('in a landscape window readers see the 390-wide layout; a turn swaps it, the scale stays', () => {
  const { dims, resize } = fakeDimensions(844, 390);
  const framed = frameDimensions(dims);
  expect(dims.get('window').width).toBe(390);
  expect(dims.get('window').height).toBeCloseTo(694.5, 0);
  expect(framed.scale()).toBeCloseTo(219 / 390);
  framed.setTurned(true);
  expect(dims.get('window').width).toBeCloseTo(694.5, 0);
  expect(dims.get('window').height).toBe(390);
  expect(framed.scale()).toBeCloseTo(219 / 390);
  resize(390, 844);
  framed.setTurned(false);
  expect(dims.get('window')).toMatchObject({ width: 390, height: 844 });
  expect(framed.scale()).toBe(1);
});
