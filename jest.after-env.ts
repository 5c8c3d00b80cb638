import { initKeyValueStore } from './src/platform/kv_store/kv_store';

beforeAll(async () => {
  await initKeyValueStore();
});
