import type { ConnectPhase } from './connect_phase';

// Android: the request's time-out becomes the native client's connect
// time-out, and only that one; reading and writing have no limit.
export function defaultConnectPhase(): ConnectPhase {
  return {
    kind: 'own',
    prepare: (config, limitMs) => ({
      ...config,
      timeout: limitMs,
      transitional: { ...config.transitional, clarifyTimeoutError: true },
    }),
  };
}
