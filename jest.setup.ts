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
// Tests have no native web view; screens get the scriptable fake in its place.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Tests have no keychain: the store runs on MMKV's in-memory mock, unencrypted.
jest.mock('./src/platform/kv_store/secure_key', () => ({
  loadOrCreateKey: async () => null,
}));
// Requests go over Node's HTTP, whose sockets tell when a connection stands.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./src/platform/connect_phase/connect_phase').setConnectPhase(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./test-utils/node_connect_phase').nodeConnectPhase(),
);
