import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import type { ConnectPhase } from '../src/platform/connect_phase/connect_phase';

/**
 * Jest's transport is Node's own HTTP: its socket says when the connection
 * stands (a reused keep-alive socket stands already).
 */
export function nodeConnectPhase(): ConnectPhase {
  return {
    kind: 'signal',
    prepare: (config, _limitMs, connected) => ({
      ...config,
      transport: {
        request(options: http.RequestOptions, callback: (res: http.IncomingMessage) => void) {
          const module = options.protocol === 'https:' ? https : http;
          const req = module.request(options, callback);
          req.once('socket', (socket: Socket) => {
            if (socket.connecting) socket.once('connect', connected);
            else connected();
          });
          return req;
        },
      },
    }),
  };
}
