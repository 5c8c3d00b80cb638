import type * as MediaLibraryModule from 'expo-media-library/legacy';

import type { GallerySaver } from './gallery_saver';

// loaded on first use: its module needs the native side as soon as it is read
function mediaLibrary(): typeof MediaLibraryModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  return require('expo-media-library/legacy') as typeof MediaLibraryModule;
}

function uriOf(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

async function save(path: string): Promise<boolean> {
  const MediaLibrary = mediaLibrary();
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) return false;
  await MediaLibrary.saveToLibraryAsync(uriOf(path));
  return true;
}

/** The phone's side over expo-media-library: pictures and videos go to the camera roll. */
export function defaultGallerySaver(): GallerySaver {
  return { saveImage: save, saveVideo: save };
}
