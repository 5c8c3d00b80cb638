import { Platform } from 'react-native';

import { InProcessMessenger } from './in_process_messenger';
import { setDefaultBinaryMessengerFactory } from './method_channel';
import { NativeMessenger } from './native_messenger';

export * from './method_channel';
export * from './standard_codec';
export { InProcessMessenger } from './in_process_messenger';

// The phone talks to its native side; the browser's platform side is ours,
// in the same JavaScript realm.
setDefaultBinaryMessengerFactory(() =>
  Platform.OS === 'android' || Platform.OS === 'ios'
    ? new NativeMessenger()
    : new InProcessMessenger(),
);
