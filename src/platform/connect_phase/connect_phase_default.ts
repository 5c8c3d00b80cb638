import type { ConnectPhase } from './connect_phase';

// The phones' request time-out cannot stand for a connect limit: on Android it
// limits the whole call, on iOS the idle time, so both would also end an
// answer the service is still preparing. The system's own connect failure ends
// a connection that is never made.
export function defaultConnectPhase(): ConnectPhase {
  return { kind: 'none', prepare: (config) => config };
}
