import { BuildSettings } from '../../constant/build_settings';
import type { OneTapService } from './one_tap_service';
import { WebOneTapService } from './one_tap_stand_in';

export { WebOneTapService } from './one_tap_stand_in';

export function defaultOneTapService(): OneTapService {
  // With an empty origin, checkVerifyEnable answers false without sending a request.
  return new WebOneTapService(BuildSettings.standInOrigin);
}
