/**
 * @jest-environment node
 */
// The web export's common chunk leaves the start and loads before the first
// lazy file instead, fetched beside the first of them.
import { runInNewContext } from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadCommonChunkLazily } = require('./common_chunk') as {
  loadCommonChunkLazily(artifacts: Artifact[]): void;
};

interface Artifact {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync: boolean; requires: string[] };
}

const js = (filename: string, isAsync: boolean, requires: string[] = []): Artifact => ({
  filename,
  type: 'js',
  source: '',
  metadata: { isAsync, requires },
});

function exported(): Artifact[] {
  return [
    js('_expo/static/js/web/__expo-metro-runtime-1.js', false),
    js('_expo/static/js/web/__common-2.js', false),
    js('_expo/static/js/web/index-3.js', false, [
      '_expo/static/js/web/__expo-metro-runtime-1.js',
      '_expo/static/js/web/__common-2.js',
    ]),
    js('_expo/static/js/web/home_page-4.js', true),
  ];
}

test('index.html no longer lists the common chunk; the runtime loads it beside the first lazy file', async () => {
  const artifacts = exported();
  loadCommonChunkLazily(artifacts);
  const [runtime, common, entry] = artifacts;
  expect(entry.metadata.requires).toEqual(['_expo/static/js/web/__expo-metro-runtime-1.js']);
  expect(common.metadata.isAsync).toBe(true);

  const loaded: string[] = [];
  let failCommon = 1;
  const g: Record<string, unknown> = {};
  runInNewContext(runtime.source, { globalThis: g });
  // the entry puts the loader in place after the runtime has run
  g.__loadBundleAsync = (path: string) => {
    loaded.push(path);
    if (path.includes('__common') && failCommon-- > 0) return Promise.reject(new Error('offline'));
    return Promise.resolve();
  };
  const load = g.__loadBundleAsync as (path: string) => Promise<void>;
  // a failed download of the common chunk fails the screen and is tried again with the next
  await expect(load('/_expo/static/js/web/home_page-4.js')).rejects.toThrow('offline');
  await load('/_expo/static/js/web/home_page-4.js');
  await load('/_expo/static/js/web/chat-5.js');
  expect(loaded).toEqual([
    '/_expo/static/js/web/__common-2.js',
    '/_expo/static/js/web/home_page-4.js',
    '/_expo/static/js/web/__common-2.js',
    '/_expo/static/js/web/home_page-4.js',
    '/_expo/static/js/web/chat-5.js',
  ]);
});

test('an export without a common chunk is left as it is', () => {
  const artifacts = exported().filter((a) => !a.filename.includes('__common'));
  const before = JSON.stringify(artifacts);
  loadCommonChunkLazily(artifacts);
  expect(JSON.stringify(artifacts)).toBe(before);
});
