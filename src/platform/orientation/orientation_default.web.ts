/*
 * Keeps the last chosen turn in a closure and lays it on the root element as inline styles, on
 * each accepted request and each window resize.
 */
import type { DeviceOrientation, OrientationService } from './orientation';

/**
 * A browser window does not turn: landscape is shown by turning the app's
 * frame a quarter inside the window. A set that allows portrait keeps it.
 */
export function defaultOrientationService(): OrientationService {
  let turn: DeviceOrientation = 'portraitUp';
  const apply = () => {
    const root = document.getElementById('root');
    if (root === null) return;
    const s = root.style;
    if (turn === 'landscapeLeft' || turn === 'landscapeRight') {
      s.position = 'fixed';
      s.top = '0';
      s.left = '0';
      // The sides are swapped: a 400 × 800 window gives a root 800 wide and 400 high. The
      // rightmost transform acts first, so the root is shifted by its own size and then swings
      // round the top left corner back into view.
      s.width = `${window.innerHeight}px`;
      s.height = `${window.innerWidth}px`;
      s.transformOrigin = 'top left';
      s.transform =
        turn === 'landscapeLeft'
          ? 'rotate(90deg) translateY(-100%)'
          : 'rotate(-90deg) translateX(-100%)';
    } else {
      // removeProperty takes the CSS spelling, so transformOrigin becomes transform-origin.
      for (const k of [
        'position',
        'top',
        'left',
        'width',
        'height',
        'transformOrigin',
        'transform',
      ])
        s.removeProperty(k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
    }
    root.dataset.orientation = turn;
  };
  if (typeof window !== 'undefined') window.addEventListener('resize', apply);
  return {
    async setPreferredOrientations(orientations) {
      if (typeof document === 'undefined' || orientations.length === 0) return;
      // Without portraitUp the first entry decides; an empty list has already returned and keeps
      // the earlier turn.
      turn = orientations.includes('portraitUp') ? 'portraitUp' : orientations[0];
      apply();
    },
  };
}
