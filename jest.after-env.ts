import { initKeyValueStore } from './src/platform/kv_store/kv_store';
import { ToastUtil } from './src/utils/toast_util';
import { preloadAll } from './src/utils/lazy_load';

beforeAll(async () => {
  await initKeyValueStore();
  // what loads on first use (screens, the pinyin dictionary) is there at once in tests
  await preloadAll();
});

// A toast closes itself two seconds later: a timer left for that would keep
// the file's worker from exiting when the run ends.
afterAll(() => ToastUtil.reset());
