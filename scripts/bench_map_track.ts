// A 20,000-point track from the answer's text to the line handed to the map,
// as the app takes it: the text comes over HTTP through `DioManager`, the
// screen reads the envelope and the facade converts the points for a
// `Polyline`; next to the bare JSON.parse of the same text: `npm run bench`.
import { loadClient, msSince, serveText, trackAnswerText } from '../test-utils/bench_client';
import { toPlateGps, trackLinePositions } from '../src/pages/map/sdk/track_line';
import { Polyline } from '../src/plugins/map_view/overlays';
import { BitmapDescriptor } from '../src/plugins/map_view/types';
import { median, reportBench } from './bench_report';

const POINTS = 20000;
const RUNS = 21;
const WARM_UP = 5;
const TARGET = 3;

async function main(): Promise<void> {
  const text = trackAnswerText(POINTS);
  const service = await serveText(text);
  const { dio, ServiceUrl } = await loadClient(service.origin);
  const parse: number[] = [];
  const whole: number[] = [];
  try {
    for (let i = 0; i < RUNS + WARM_UP; i++) {
      let t0 = process.hrtime.bigint();
      JSON.parse(text);
      const p = msSince(t0);
      let drawn = 0;
      t0 = process.hrtime.bigint();
      await dio.post(
        ServiceUrl.queryLocationHistory,
        { vehicleNum: '闽D12345', date: '2026-12-26', startTime: '00:00:00', endTime: '23:59:59' },
        (data) => {
          const line = new Polyline({
            points: toPlateGps(trackLinePositions(data)),
            width: 20,
            customTexture: BitmapDescriptor.fromIconPath('images/texture_green.png'),
          });
          drawn = line.points.length;
        },
        (msg) => {
          throw new Error(`track request failed: ${msg}`);
        },
      );
      const w = msSince(t0);
      if (drawn !== POINTS) throw new Error(`the line has ${drawn} points`);
      if (i >= WARM_UP) {
        parse.push(p);
        whole.push(w);
      }
    }
  } finally {
    await service.stop();
  }
  const [p, w] = [median(parse), median(whole)];
  console.log(
    `track of ${POINTS} points, ${(text.length / 1e6).toFixed(1)} MB of answer text (median of ${RUNS}):\n` +
      `  JSON.parse alone: ${p.toFixed(1)} ms\n` +
      `  text through DioManager to the line handed to the map: ${w.toFixed(1)} ms\n` +
      `  ratio: ${(w / p).toFixed(2)} (target at most ${TARGET})`,
  );
  reportBench({
    figure: `map track: ${POINTS} points, answer text through DioManager to the line handed to the map`,
    value: w,
    unit: 'ms',
    reference: { label: 'JSON.parse of the text', value: p },
    target: TARGET,
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
