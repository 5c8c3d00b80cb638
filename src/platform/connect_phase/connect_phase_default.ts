import type { ConnectPhase } from './connect_phase';

// iOS: the request's time-out is an idle limit that also ends an answer the
// service is still preparing, so it cannot stand for a connect limit. The
// system's own connect failure ends a connection that is never made.
export function defaultConnectPhase(): ConnectPhase {
  return { kind: 'none', prepare: (config) => config };
}
