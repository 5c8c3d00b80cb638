// The channel codec's measurement, engine-neutral: bench_codec.ts runs it
// under Node without a JIT and, bundled into one script, on Hermes.
import {
  MethodCall,
  StandardMethodCodec,
  type WireValue,
} from '../src/platform/method_channel/standard_codec';
import { Polyline, PolylineUpdates } from '../src/plugins/map_view/overlays';
import { LatLng } from '../src/plugins/map_view/types';

export const POINTS = 20000;
export const RUNS = 15;

export interface CodecTimes {
  enc: number[];
  encRef: number[];
  dec: number[];
  decRef: number[];
  bytes: number;
  chars: number;
}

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

/** One `polylines#update` of a long track, encoded and decoded beside JSON of the same data. */
export function measureCodec(now: () => number): CodecTimes {
  const time = (f: () => void) => {
    const t0 = now();
    f();
    return now() - t0;
  };
  const line = new Polyline({ points: track(POINTS), width: 10 });
  const call = new MethodCall('polylines#update', PolylineUpdates.from([], [line]).toMap());
  const json = { method: call.method, args: plain(call.args) };
  const bytes = StandardMethodCodec.encodeMethodCall(call);
  const text = JSON.stringify(json);
  const t: CodecTimes = {
    enc: [],
    encRef: [],
    dec: [],
    decRef: [],
    bytes: bytes.length,
    chars: text.length,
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
  return t;
}
