// The phone's channel codec on a long track: one `polylines#update` of
// 20,000 points encoded and decoded, next to JSON of the same data; and the
// whole way the app takes, from the track answer's text over HTTP through
// `DioManager` to the encoded channel bytes. Without a JIT (`node --jitless`),
// as Hermes runs it on the phones.
import { spawnSync } from 'node:child_process';

import {
  MethodCall,
  StandardMethodCodec,
  type WireValue,
} from '../src/platform/method_channel/standard_codec';
import { toPlateGps, trackLinePositions } from '../src/pages/map/sdk/track_line';
import { Polyline, PolylineUpdates } from '../src/plugins/map_view/overlays';
import { LatLng } from '../src/plugins/map_view/types';
import { loadClient, msSince, serveText, trackAnswerText } from '../test-utils/bench_client';
import { median, reportBench } from './bench_report';

const POINTS = 20000;
const RUNS = 15;

function track(n: number): LatLng[] {
  return Array.from(
    { length: n },
    (_, i) => new LatLng(24.4 + Math.sin(i / 300) * 0.05, 118.05 + i * 0.00001),
  );
}

/** The same data as JSON carries it: boxed doubles as plain numbers. */
function plain(v: WireValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Uint8Array) return Array.from(v);
  if (Array.isArray(v)) return v.map(plain);
  if ('value' in v && typeof v.value === 'number' && Object.keys(v).length === 1) return v.value;
  return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plain(e)]));
}

function time(f: () => void): number {
  const t0 = process.hrtime.bigint();
  f();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function main(): void {
  const line = new Polyline({ points: track(POINTS), width: 10 });
  const call = new MethodCall('polylines#update', PolylineUpdates.from([], [line]).toMap());
  const json = { method: call.method, args: plain(call.args) };
  const bytes = StandardMethodCodec.encodeMethodCall(call);
  const text = JSON.stringify(json);
  const t = {
    enc: [] as number[],
    encRef: [] as number[],
    dec: [] as number[],
    decRef: [] as number[],
  };
  // interleaved, so both sides see the same load of the machine
  for (let i = 0; i < RUNS + 2; i++) {
    const enc = time(() => StandardMethodCodec.encodeMethodCall(call));
    const encRef = time(() => JSON.stringify(json));
    const dec = time(() => StandardMethodCodec.decodeMethodCall(bytes));
    const decRef = time(() => JSON.parse(text));
    if (i < 2) continue; // warm-up
    t.enc.push(enc);
    t.encRef.push(encRef);
    t.dec.push(dec);
    t.decRef.push(decRef);
  }
  const figure = `channel codec, polylines#update of ${POINTS.toLocaleString('en')} points, no JIT`;
  reportBench({
    figure: `${figure}: encode`,
    value: median(t.enc),
    unit: 'ms',
    reference: { label: 'JSON.stringify', value: median(t.encRef) },
    target: 2,
  });
  reportBench({
    figure: `${figure}: decode`,
    value: median(t.dec),
    unit: 'ms',
    reference: { label: 'JSON.parse', value: median(t.decRef) },
    target: 2,
  });
  console.log(`${bytes.length} bytes on the wire, ${text.length} characters of JSON`);
}

/** The track answer's text through the client, the facade's conversion and the codec. */
async function throughClient(): Promise<void> {
  const text = trackAnswerText(POINTS);
  const service = await serveText(text);
  const { dio, ServiceUrl } = await loadClient(service.origin);
  const whole: number[] = [];
  const parse: number[] = [];
  try {
    for (let i = 0; i < RUNS + 2; i++) {
      const p = time(() => JSON.parse(text));
      let sent = 0;
      const t0 = process.hrtime.bigint();
      await dio.post(
        ServiceUrl.queryLocationHistory,
        { vehicleNum: '闽D12345', date: '2026-12-26', startTime: '00:00:00', endTime: '23:59:59' },
        (data) => {
          const line = new Polyline({ points: toPlateGps(trackLinePositions(data)), width: 20 });
          const update = PolylineUpdates.from([], [line]).toMap();
          sent = StandardMethodCodec.encodeMethodCall(
            new MethodCall('polylines#update', update),
          ).length;
        },
        (msg) => {
          throw new Error(`track request failed: ${msg}`);
        },
      );
      const w = msSince(t0);
      if (sent === 0) throw new Error('nothing was encoded');
      if (i < 2) continue;
      whole.push(w);
      parse.push(p);
    }
  } finally {
    await service.stop();
  }
  reportBench({
    figure: `track answer of ${POINTS.toLocaleString('en')} points through DioManager to the channel bytes, no JIT`,
    value: median(whole),
    unit: 'ms',
    reference: { label: 'JSON.parse of the text', value: median(parse) },
  });
}

if (process.execArgv.includes('--jitless')) {
  main();
  throughClient().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
} else {
  const r = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename], {
    stdio: 'inherit',
  });
  process.exitCode = r.status ?? 1;
}
