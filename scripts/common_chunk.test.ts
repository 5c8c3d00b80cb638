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

/**
 * Holds just the fields that the function under test reads or changes: it finds files by filename
 * and type, and edits source, isAsync and requires.
 */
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

/**
 * Builds new objects on each call, because loadCommonChunkLazily edits its input in place. The
 * first test takes runtime, common and entry by position, so the order here matters.
 */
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
  // One failure is set up: the first request for the common chunk sees 1 and rejects, the next
  // sees 0 and succeeds.
  let failCommon = 1;
  const g: Record<string, unknown> = {};
  // The shim defines its property on the object it receives as globalThis, so it lands on g and
  // the test's own global object stays untouched.
  runInNewContext(runtime.source, { globalThis: g });
  // the entry puts the loader in place after the runtime has run
  g.__loadBundleAsync = (path: string) => {
    loaded.push(path);
    if (path.includes('__common') && failCommon-- > 0) return Promise.reject(new Error('offline'));
    return Promise.resolve();
  };
  // This read goes through the shim's getter, so it returns the wrapper and not the function
  // assigned just above.
  const load = g.__loadBundleAsync as (path: string) => Promise<void>;
  // a failed download of the common chunk fails the screen and is tried again with the next
  await expect(load('/_expo/static/js/web/home_page-4.js')).rejects.toThrow('offline');
  await load('/_expo/static/js/web/home_page-4.js');
  await load('/_expo/static/js/web/chat-5.js');
  // The first call requests both files and fails on the common chunk, which clears the remembered
  // promise. The second call therefore requests both again. The third reuses the common chunk's
  // resolved promise and requests chat alone.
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
  // A text snapshot is needed, as a second reference to the array would change along with it.
  const before = JSON.stringify(artifacts);
  loadCommonChunkLazily(artifacts);
  expect(JSON.stringify(artifacts)).toBe(before);
});

test('an import of a module in the common chunk names the common chunk to load', () => {
  const common = js('_expo/static/js/web/__common-2.js', false);
  // Module 7 holds a string shaped like the tail of a definition. Ids are read at the line's end,
  // so 7 and 8 count as defined here and 9 does not.
  common.source =
    '__d(function(g,r,i,a,m,e,d){m.exports={a:"},9,{"}},7,[]);\n' +
    '__d(function(g,r,i,a,m,e,d){m.exports=2},8,{"0":7,"paths":{}});';
  const entry = js('_expo/static/js/web/index-3.js', false, [common.filename]);
  // d[0] is module 8, which lives in the common chunk and has no path, so it gets one. d[1] is 31,
  // whose path is already set and stays. d[2] is 5, the module that does the loading.
  const lazyImports =
    '__d(function(g,r,i,a,m,e,d){const x=()=>r(d[2])(d[0],d.paths),y=()=>r(d[2])(d[1],d.paths)},' +
    '30,{"0":8,"1":31,"2":5,"paths":{"31":"/_expo/static/js/web/home_page-4.js"}});';
  entry.source =
    '__d(function(g,r,i,a,m,e,d){m.exports=1},5,[]);\n' +
    lazyImports +
    '\n__d(function(g,r,i,a,m,e,d){r(d[0])},6,{"0":8,"paths":{}});\n__r(30);';
  const artifacts = [js('_expo/static/js/web/__expo-metro-runtime-1.js', false), common, entry];
  loadCommonChunkLazily(artifacts);
  // Module 5 has an array for its dependencies, so this pattern passes over it and leaves 30 and
  // 6.
  const maps = [...entry.source.matchAll(/\},(\d+),(\{"[^\n]*\})\);/g)].map(([, id, map]) => [
    id,
    JSON.parse(map).paths,
  ]);
  expect(maps).toEqual([
    [
      '30',
      { '8': '/_expo/static/js/web/__common-2.js', '31': '/_expo/static/js/web/home_page-4.js' },
    ],
    // a plain require of the same module is left as it is
    ['6', {}],
  ]);
  expect(entry.source.endsWith('\n__r(30);')).toBe(true);
});
