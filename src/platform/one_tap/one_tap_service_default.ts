import { ChannelOneTapService } from './one_tap_channel';
import type { OneTapService } from './one_tap_service';
import { FakeOneTapService } from './one_tap_service_fake';

/** The phone talks to the native one-tap module; tests get the scriptable fake. */
export function defaultOneTapService(): OneTapService {
  if (process.env.NODE_ENV === 'test') return new FakeOneTapService();
  return new ChannelOneTapService();
}
