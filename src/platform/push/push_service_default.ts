import { ChannelPushService } from './push_channel';
import type { PushService } from './push_service';
import { FakePushService } from './push_service_fake';

/** The phone talks to the native push module; tests get the scriptable fake. */
export function defaultPushService(): PushService {
  if (process.env.NODE_ENV === 'test') return new FakePushService();
  return new ChannelPushService();
}
