import type { InternalAxiosRequestConfig } from 'axios';

import { defaultConnectPhase } from './connect_phase_default';

/**
 * How a transport tells the HTTP client that a request's connection stands,
 * so a connect limit never cuts off a request the service may already hold.
 */
export interface ConnectPhase {
  /**
   * `signal`: the client times the connect and the transport calls
   * `connected` once it stands. `none`: the transport cannot tell its connect
   * phase apart, so no limit is applied and the system's own connect failure
   * ends a connection that is never made.
   */
  kind: 'signal' | 'none';
  /** The request's config as the transport should get it. */
  prepare(
    config: InternalAxiosRequestConfig,
    limitMs: number,
    connected: () => void,
  ): InternalAxiosRequestConfig;
}

let current: ConnectPhase | undefined;

export function connectPhase(): ConnectPhase {
  current ??= defaultConnectPhase();
  return current;
}

/** Replaces the transport's connect phase, for tests. */
export function setConnectPhase(phase: ConnectPhase | undefined): void {
  current = phase;
}
