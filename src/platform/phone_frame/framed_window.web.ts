import { Dimensions } from 'react-native';

import { frameDimensions, type Box, type DimensionsLike } from './frame_size';

let framed: ReturnType<typeof frameDimensions> | undefined;

/**
 * From now on the window the code reads is the phone frame. A turn to
 * landscape (the orientation service marks the root element) swaps its sides.
 */
export function installFramedWindow(): void {
  if (framed !== undefined || typeof document === 'undefined') return;
  const dims = frameDimensions(Dimensions as unknown as DimensionsLike);
  framed = dims;
  const root = document.getElementById('root');
  if (root === null) return;
  const follow = () => dims.setTurned((root.dataset.orientation ?? '').startsWith('landscape'));
  follow();
  new MutationObserver(follow).observe(root, {
    attributes: true,
    attributeFilter: ['data-orientation'],
  });
}

/** The factor the app's window is drawn at inside the frame (below 1 in a landscape window). */
export function frameScale(): number {
  return framed?.scale() ?? 1;
}

/**
 * A box measured on the page (`measureInWindow`) in the app's window: the
 * frame's corner is its origin, and its units are the app's.
 */
export function pageToFrame(x: number, y: number, width: number, height: number): Box {
  const frame = document.querySelector('[data-testid="phone-frame"]')?.getBoundingClientRect();
  if (frame === undefined) return { x, y, width, height };
  const s = frameScale();
  return { x: (x - frame.left) / s, y: (y - frame.top) / s, width: width / s, height: height / s };
}

/**
 * A distance the browser measured on the page (a touch's place in a view, a
 * drag) in the app's units: the frame may draw the app smaller.
 */
export function inFrameUnits(n: number): number {
  return n / frameScale();
}
