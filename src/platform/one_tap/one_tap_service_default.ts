import { hasNativeMessenger } from '../method_channel/native_messenger';
import { ChannelOneTapService } from './one_tap_channel';
import type { OneTapService } from './one_tap_service';
import { FakeOneTapService } from './one_tap_service_fake';
import { WebOneTapService } from './one_tap_stand_in';

/** The phone talks to the native one-tap module; tests get the scriptable fake. */
export function defaultOneTapService(): OneTapService {
  if (process.env.NODE_ENV === 'test') return new FakeOneTapService();
  return phoneOneTapService();
}

/**
 * A phone build whose native side has no channel to a one-tap module signs in
 * on the SMS page, as a browser build without the stand-in.
 */
export function phoneOneTapService(): OneTapService {
  return hasNativeMessenger() ? new ChannelOneTapService() : new WebOneTapService('');
}
