import { initKeyValueStore } from './src/platform/kv_store/kv_store';
import { preloadAllPages } from './src/routers/lazy_page';
import { ToastUtil } from './src/utils/toast_util';

beforeAll(async () => {
  await initKeyValueStore();
  // screens that load when first opened render at once in tests, as they always did
  await preloadAllPages();
});

// A toast closes itself two seconds later: a timer left for that would keep
// the file's worker from exiting when the run ends.
afterAll(() => ToastUtil.reset());
