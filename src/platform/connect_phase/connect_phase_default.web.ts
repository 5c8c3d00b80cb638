import type { ConnectPhase } from './connect_phase';

// The browser's request time-out counts the whole exchange and nothing tells
// when the connection stands: no limit of ours, the browser's own applies.
export function defaultConnectPhase(): ConnectPhase {
  return { kind: 'none', prepare: (config) => config };
}
