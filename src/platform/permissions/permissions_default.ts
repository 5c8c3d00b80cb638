import * as Location from 'expo-location';
import type * as MediaLibraryModule from 'expo-media-library';

import { askingEachInTurn } from './ask_each';
import type { PermissionKind, Permissions } from './permissions';

// loaded on first use: its module needs the native side as soon as it is read
function mediaLibrary(): typeof MediaLibraryModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  return require('expo-media-library') as typeof MediaLibraryModule;
}

async function ask(kind: PermissionKind): Promise<boolean> {
  try {
    const answer =
      kind === 'location'
        ? await Location.requestForegroundPermissionsAsync()
        : await mediaLibrary().requestPermissionsAsync();
    return answer.granted;
  } catch (e) {
    console.log(`permission ${kind} not asked: ${String(e)}`);
    return false;
  }
}

/** The phone's side: location, and the photo and media storage. */
export function defaultPermissions(): Permissions {
  return askingEachInTurn(ask);
}
