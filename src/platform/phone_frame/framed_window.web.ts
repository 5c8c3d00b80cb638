import { Dimensions } from 'react-native';

import { frameDimensions, type DimensionsLike } from './frame_size';

let installed = false;

/**
 * From now on the window the code reads is the phone frame. A turn to
 * landscape (the orientation service marks the root element) swaps its sides.
 */
export function installFramedWindow(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const framed = frameDimensions(Dimensions as unknown as DimensionsLike);
  const root = document.getElementById('root');
  if (root === null) return;
  const follow = () => framed.setTurned((root.dataset.orientation ?? '').startsWith('landscape'));
  follow();
  new MutationObserver(follow).observe(root, {
    attributes: true,
    attributeFilter: ['data-orientation'],
  });
}
