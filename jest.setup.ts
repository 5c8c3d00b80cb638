import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native code under Jest');
    },
  },
}));
// Tests have no keychain: the store runs on MMKV's in-memory mock, unencrypted.
jest.mock('./src/platform/kv_store/secure_key', () => ({
  loadOrCreateKey: async () => null,
}));
