import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { PackageInstaller } from './installer';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * Android's package installer, opened on a content address of the file (the
 * installer cannot read our files by path). It checks the package's signature
 * itself. Other platforms install no such files: the request does nothing.
 */
export function defaultPackageInstaller(): PackageInstaller {
  return {
    install: async (path) => {
      if (Platform.OS !== 'android') {
        console.log(`no package installer on ${Platform.OS}: ${path}`);
        return;
      }
      const file = new File(path.startsWith('file://') ? path : `file://${path}`);
      // the promise ends when the user comes back; nobody waits for that
      startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: APK_TYPE,
        flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
      }).catch((e: unknown) => console.log(`package installer failed: ${String(e)}`));
    },
  };
}
