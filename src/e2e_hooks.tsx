import { HttpUtils } from './http/http_util';
import { PositionData } from './model/map_model';
import { NavUtil } from './routers/nav_util';
import { ShareUtil } from './utils/share_util';

/**
 * Browser journeys open screens whose entries sit on tabs not built yet through
 * this handle. Only builds made for the journeys (EXPO_PUBLIC_E2E=1) carry it.
 */
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  (globalThis as { __lcb?: unknown }).__lcb = {
    NavUtil,
    HttpUtils,
    ShareUtil,
    PositionData,
  };
}
