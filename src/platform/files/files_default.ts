/*
 * Answers requests for directories, lengths, bytes and deletions through expo-file-system. Its
 * URIs become plain paths on the way out, and paths become URIs again before a file is opened.
 */
import { applicationId } from 'expo-application';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { PlatformFiles } from './files';

function pathOf(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export function uriOf(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The phone's side over expo-file-system. */
export function defaultPlatformFiles(): PlatformFiles {
  return {
    temporaryDirectory: async () => pathOf(Paths.cache.uri),
    documentsDirectory: async () => pathOf(Paths.document.uri),
    // Android keeps support files beside the documents; iOS in Library/Application Support
    supportDirectory: async () => {
      const docs = pathOf(Paths.document.uri);
      return Platform.OS === 'ios'
        ? docs.replace(/\/Documents$/, '/Library/Application Support')
        : docs;
    },
    externalStorageDirectory: async () =>
      Platform.OS === 'android' && applicationId
        ? `/storage/emulated/0/Android/data/${applicationId}/files`
        : undefined,
    fileLength: async (path) => {
      const file = new File(uriOf(path));
      if (!file.exists) throw new Error(`file not found: ${path}`);
      return file.size;
    },
    fileBytes: async (path) => new Uint8Array(await new File(uriOf(path)).arrayBuffer()),
    deleteFile: async (path) => {
      const file = new File(uriOf(path));
      // delete() throws on a missing file, which the interface counts as no failure.
      if (file.exists) file.delete();
    },
  };
}
