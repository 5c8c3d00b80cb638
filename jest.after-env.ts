import { configure } from '@testing-library/react-native';

import { initKeyValueStore } from './src/platform/kv_store/kv_store';
import { ToastUtil } from './src/utils/toast_util';
import { preloadAll } from './src/utils/lazy_load';

// waitFor and findBy give up after one second by default: on a busy machine a
// request to the demo service can take longer than that
configure({ asyncUtilTimeout: 10000 });

beforeAll(async () => {
  await initKeyValueStore();
  // what loads on first use (screens, the pinyin dictionary) is there at once in tests
  await preloadAll();
});

// A toast closes itself two seconds later: a timer left for that would keep
// the file's worker from exiting when the run ends.
afterAll(() => ToastUtil.reset());
