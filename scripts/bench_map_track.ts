// A 20,000-point track from the answer's text to the line handed to the map,
// next to the bare JSON.parse of the same text: `npm run bench`. The map
// facade hands the converted points to a `Polyline`, as here.
import { createFleet } from '../demo-service/fixture';
import { trackOf } from '../demo-service/routes/location';
import { toPlateGps, trackLinePositions } from '../src/pages/map/sdk/track_line';
import { Polyline } from '../src/plugins/map_view/overlays';
import { BitmapDescriptor } from '../src/plugins/map_view/types';
import { median, reportBench } from './bench_report';

const POINTS = 20000;
const RUNS = 21;
const TARGET = 3;

/** The answer's text as the service sends it: every fix of a driving vehicle. */
function answerText(): string {
  const fleet = createFleet();
  const car = fleet.vehicles.find((v) => v.state === 1)!;
  const list = trackOf(car, car.time - POINTS * 4000, car.time);
  if (list.length !== POINTS) throw new Error(`track of ${list.length} points`);
  return JSON.stringify({
    code: 200,
    msg: '操作成功',
    data: { locationHistoryList: list, safetyAlarmHistoryList: [] },
  });
}

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

const text = answerText();
const parse: number[] = [];
const whole: number[] = [];
for (let i = 0; i < RUNS + 5; i++) {
  let t0 = process.hrtime.bigint();
  JSON.parse(text);
  const p = ms(t0);
  t0 = process.hrtime.bigint();
  // the client's decoding, the screen's reading and the facade's conversion and line
  const points = toPlateGps(trackLinePositions(JSON.parse(text)));
  const line = new Polyline({
    points,
    width: 20,
    customTexture: BitmapDescriptor.fromIconPath('images/texture_green.png'),
  });
  const w = ms(t0);
  if (line.points.length !== POINTS) throw new Error('the line lost points');
  if (i >= 5) {
    parse.push(p);
    whole.push(w);
  }
}
const [p, w] = [median(parse), median(whole)];
console.log(
  `track of ${POINTS} points, ${(text.length / 1e6).toFixed(1)} MB of answer text (median of ${RUNS}):\n` +
    `  JSON.parse alone: ${p.toFixed(1)} ms\n` +
    `  text to the line handed to the map: ${w.toFixed(1)} ms\n` +
    `  ratio: ${(w / p).toFixed(2)} (target at most ${TARGET})`,
);
reportBench({
  figure: `map track: ${POINTS} points, answer text to the line handed to the map`,
  value: w,
  unit: 'ms',
  reference: { label: 'JSON.parse of the text', value: p },
  target: TARGET,
});
