import { hasNativeMessenger } from '../method_channel/native_messenger';
import { ChannelPushService } from './push_channel';
import type { PushService } from './push_service';
import { FakePushService } from './push_service_fake';
import { WebPushService } from './push_stand_in';

/** The phone talks to the native push module; tests get the scriptable fake. */
export function defaultPushService(): PushService {
  if (process.env.NODE_ENV === 'test') return new FakePushService();
  return phonePushService();
}

/**
 * A phone build whose native side has no channel to a push module (a
 * development build, say) has no push, as a browser build without the stand-in.
 */
export function phonePushService(): PushService {
  return hasNativeMessenger() ? new ChannelPushService() : new WebPushService('');
}
