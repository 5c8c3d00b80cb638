import type { Box } from './frame_size';

/** A phone's window is its own: nothing to frame. */
export function installFramedWindow(): void {}

/** A phone draws the app at its own size. */
export function frameScale(): number {
  return 1;
}

/** On a phone the window is the app's: a measured box is already in its units. */
export function pageToFrame(x: number, y: number, width: number, height: number): Box {
  return { x, y, width, height };
}

/** On a phone, touches are measured in the app's units already. */
export function inFrameUnits(n: number): number {
  return n;
}
