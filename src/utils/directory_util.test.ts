/*
 * Checks that the app directories are looked up once, in a fixed order, only where flagged, and
 * again after a failure. Each test passes a fake file platform to `fresh`, which loads a private
 * copy of the module, so its static fields start empty. The fake's `calls` list records the
 * lookups. The silenced console is spied on, because the line logged at the end of a resolution
 * shows how many completed.
 */
import type * as FilesModule from '../platform/files/files';
import { fakePlatformFiles } from '../platform/files/files_fake';
import type * as DirectoryModule from './directory_util';

/** A fresh module state per test: the directories are resolved once per process. */
function fresh(files: FilesModule.PlatformFiles): typeof DirectoryModule {
  let mod: typeof DirectoryModule | undefined;
  // Both requires share one isolated registry, so the fake is installed in the same files module
  // that `directory_util` then imports.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('../platform/files/files') as typeof FilesModule).setPlatformFiles(files);
    mod = require('./directory_util') as typeof DirectoryModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The callback has run synchronously by now, which the type checker cannot see.
  const m = mod!;
  // The flags start false in each fresh copy; left so, the resolution would look up nothing.
  Object.assign(m.directoryFlags, {
    _initTempDir: true,
    _initAppDocDir: true,
    _initAppSupportDir: true,
    _initStorageDir: true,
  });
  return m;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function initLines(): string[] {
  return log.mock.calls.map((c) => c[0] as string).filter((l) => l.startsWith('qmvx'));
}

test('concurrent first calls resolve the directories once, in order', async () => {
  const files = await fakePlatformFiles({ android: true });
  const { DirectoryUtil } = fresh(files);
  const [a, b] = await Promise.all([DirectoryUtil.getInstance(), DirectoryUtil.getInstance()]);
  expect(a).toBe(b);
  expect(await DirectoryUtil.getInstance()).toBe(a);
  expect(files.calls).toEqual(['tmp', 'documents', 'support', 'external']);
  expect(initLines()).toHaveLength(1);
  expect(initLines()[0]).toMatch(/^qmvx DirectoryUtil init : \d+$/);
  expect(await DirectoryUtil.initStorageDir()).toBe(`${files.root}/external`);
  // The path was kept by the first resolution, so asking for it directly adds no fifth platform
  // call.
  expect(files.calls).toHaveLength(4);
});

test('without external storage (iOS) the resolution still finishes', async () => {
  const files = await fakePlatformFiles();
  const { DirectoryUtil } = fresh(files);
  await DirectoryUtil.getInstance();
  expect(await DirectoryUtil.initStorageDir()).toBeUndefined();
  expect(initLines()).toHaveLength(1);
});

test('only the marked directories are resolved', async () => {
  const files = await fakePlatformFiles({ android: true });
  const { DirectoryUtil, directoryFlags } = fresh(files);
  directoryFlags._initAppSupportDir = false;
  directoryFlags._initStorageDir = false;
  await DirectoryUtil.getInstance();
  expect(files.calls).toEqual(['tmp', 'documents']);
});

test('a failing platform call fails the resolution; a later call tries again', async () => {
  const files = await fakePlatformFiles();
  let broken = true;
  const flaky: FilesModule.PlatformFiles = {
    ...files,
    // Reads `broken` at call time, so clearing the variable repairs the same module copy without
    // loading another.
    documentsDirectory: () =>
      broken ? Promise.reject(new Error('no documents')) : files.documentsDirectory(),
  };
  const { DirectoryUtil } = fresh(flaky);
  await expect(DirectoryUtil.getInstance()).rejects.toThrow('no documents');
  broken = false;
  await expect(DirectoryUtil.getInstance()).resolves.toBeInstanceOf(DirectoryUtil);
  // The failed attempt threw before reaching its log line, so two attempts leave one line.
  expect(initLines()).toHaveLength(1);
});
