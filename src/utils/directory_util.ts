/*
 * Looks up the app's directories through the platform layer and keeps the paths in static fields
 * shared by the whole process. `getInstance` runs the flagged lookups one after another under a
 * lock, and the instance it returns holds no data of its own. The flags must be set before the
 * first successful call, because they are not read again afterwards. The `init...` methods also
 * work alone, returning a kept path or fetching it.
 */
import { Mutex } from 'async-mutex';

import { platformFiles } from '../platform/files/files';

// Which app directories the resolution will look up; the entry marks all four
// before anything else runs.
export const directoryFlags = {
  _initTempDir: false,
  _initAppDocDir: false,
  _initAppSupportDir: false,
  _initStorageDir: false,
};

/** The app's standard directories, resolved once at start-up and kept. */
export class DirectoryUtil {
  private static _tempDir: string | undefined;
  private static _appDocDir: string | undefined;
  private static _appSupportDir: string | undefined;
  private static _storageDir: string | undefined;
  private static _singleton: DirectoryUtil | undefined;
  private static _lock: Mutex | undefined;

  static async getInstance(): Promise<DirectoryUtil> {
    if (DirectoryUtil._singleton !== undefined) return DirectoryUtil._singleton;
    if (DirectoryUtil._lock === undefined) DirectoryUtil._lock = new Mutex();
    return DirectoryUtil._lock.runExclusive(async () => {
      // Checked again inside the lock: a caller that waited here finds the instance the first one
      // made.
      if (DirectoryUtil._singleton === undefined) {
        const instance = new DirectoryUtil();
        await instance._init();
        // Stored only after every lookup succeeded. If one throws, the next call starts over, and
        // paths already found are not fetched again.
        DirectoryUtil._singleton = instance;
      }
      return DirectoryUtil._singleton;
    });
  }

  private async _init(): Promise<void> {
    const start = Date.now();
    if (directoryFlags._initTempDir) await DirectoryUtil.initTempDir();
    if (directoryFlags._initAppDocDir) await DirectoryUtil.initAppDocDir();
    if (directoryFlags._initAppSupportDir) await DirectoryUtil.initAppSupportDir();
    if (directoryFlags._initStorageDir) await DirectoryUtil.initStorageDir();
    console.log(`qmvx DirectoryUtil init : ${Date.now() - start}`);
  }

  static async initTempDir(): Promise<string> {
    DirectoryUtil._tempDir ??= await platformFiles().temporaryDirectory();
    return DirectoryUtil._tempDir;
  }

  static async initAppDocDir(): Promise<string> {
    DirectoryUtil._appDocDir ??= await platformFiles().documentsDirectory();
    return DirectoryUtil._appDocDir;
  }

  static async initAppSupportDir(): Promise<string> {
    DirectoryUtil._appSupportDir ??= await platformFiles().supportDirectory();
    return DirectoryUtil._appSupportDir;
  }

  /** Android only; elsewhere nothing. */
  static async initStorageDir(): Promise<string | undefined> {
    // An undefined answer is not kept, so where there is no external storage each call asks the
    // platform again.
    DirectoryUtil._storageDir ??= await platformFiles().externalStorageDirectory();
    return DirectoryUtil._storageDir;
  }
}
