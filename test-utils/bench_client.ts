import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFleet } from '../demo-service/fixture';
import { trackOf } from '../demo-service/routes/location';
import type * as ServiceMethod from '../src/http/service_method';
import type * as ServiceUrlModule from '../src/http/service_url';
import { nodeConnectPhase } from './node_connect_phase';
import { stubNativeModules } from './rn_stub';

/**
 * The app's request client under plain Node, for benchmarks: its own code
 * unchanged, with the base address pointing at `origin`. (Jest's module
 * sandbox makes every global look-up slow, which would swamp the figures.)
 */
export async function loadClient(origin: string): Promise<{
  dio: ServiceMethod.DioManager;
  ServiceUrl: typeof ServiceUrlModule.ServiceUrl;
}> {
  stubNativeModules();
  // Node's fetch and its classes need WebAssembly, which a run without a JIT
  // lacks, and the HTTP library looks at them; its transport here is Node's HTTP
  for (const name of ['fetch', 'Request', 'Response', 'Headers', 'FormData']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Constant } = require('../src/constant/constant');
  const { initKeyValueStore } = require('../src/platform/kv_store/kv_store');
  const { setConnectPhase } = require('../src/platform/connect_phase/connect_phase');
  await initKeyValueStore();
  setConnectPhase(nodeConnectPhase());
  Constant.baseUrlApi = `${origin}/prod-api`;
  const { DioManager } = require('../src/http/service_method') as typeof ServiceMethod;
  const { ServiceUrl } = require('../src/http/service_url') as typeof ServiceUrlModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { dio: DioManager.getInstance(), ServiceUrl };
}

/** The answer's text as the service sends it: every fix of a driving vehicle. */
export function trackAnswerText(points: number): string {
  const fleet = createFleet();
  const car = fleet.vehicles.find((v) => v.state === 1)!;
  const list = trackOf(car, car.time - points * 4000, car.time);
  if (list.length !== points) throw new Error(`track of ${list.length} points`);
  return JSON.stringify({
    code: 200,
    msg: '操作成功',
    data: { locationHistoryList: list, safetyAlarmHistoryList: [] },
  });
}

/**
 * A local service answering every request with the same JSON text, encoded
 * once, so the figures hold the client's work and not the server's.
 */
export async function serveText(text: string): Promise<{ origin: string; stop(): Promise<void> }> {
  const bytes = Buffer.from(text, 'utf8');
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': bytes.length,
      });
      res.end(bytes);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

export const msSince = (t0: bigint): number => Number(process.hrtime.bigint() - t0) / 1e6;
