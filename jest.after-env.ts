import { initKeyValueStore } from './src/platform/kv_store/kv_store';
import { preloadAllPages } from './src/routers/lazy_page';

beforeAll(async () => {
  await initKeyValueStore();
  // screens that load when first opened render at once in tests, as they always did
  await preloadAllPages();
});
