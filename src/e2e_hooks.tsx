import React from 'react';

import { HttpUtils } from './http/http_util';
import { MyMap } from './pages/map/sdk/my_map';
import { LatLng } from './plugins/map_view/types';
import { NavUtil } from './routers/nav_util';
import { Routes } from './routers/routers';
import { ShareUtil } from './utils/share_util';
import { Overlay } from './widgets/overlay';

/**
 * Browser journeys open screens whose entries sit on tabs not built yet through
 * this handle. Only builds made for the journeys (EXPO_PUBLIC_E2E=1) carry it.
 */
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  // timers are counted from here on, for the leak journey
  const leaks = import('./e2e/leak_counters');
  void leaks.then((m) => m.installLeakCounters());
  (globalThis as { __lcb?: unknown }).__lcb = {
    NavUtil,
    HttpUtils,
    ShareUtil,
    Routes,
    leakCounters: () => leaks,
    async showAzListSample(count: number) {
      const { AzListSample, sampleContacts } = await import('./e2e/az_list_sample');
      Overlay.show(() => <AzListSample count={count} />);
      // each letter's first row, for the journey to check its jumps
      const first: Record<string, number> = {};
      sampleContacts(count).forEach((u, i) => (first[u.getSuspensionTag()] ??= i));
      return first;
    },
    // the map benchmark moves the marker itself
    MyMap,
    LatLng,
  };
}
