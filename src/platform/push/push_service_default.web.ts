/*
 * The browser's push service is the long-poll client, pointed at the address set in the build
 * settings.
 */
import { BuildSettings } from '../../constant/build_settings';
import type { PushService } from './push_service';
import { WebPushService } from './push_stand_in';

export { WebPushService } from './push_stand_in';

export function defaultPushService(): PushService {
  return new WebPushService(BuildSettings.standInOrigin);
}
