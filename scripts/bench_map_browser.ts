// Moving the vehicle marker while a 20,000-point track is shown, in headless
// Chromium: from the facade's move to the marker drawn at its new place, and
// whether the line was touched: `npm run bench`. Uses the journeys' web build
// (dist-e2e, made for E2E_DEMO_PORT); it is built first when missing or
// made for another port.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { trackOf } from '../demo-service/routes/location';
import { enterHome, openApp, storedToken, type AppSession } from '../e2e/harness';
import { median, reportBench } from './bench_report';

const POINTS = 20000;
const MOVES = 30;
const FRAME_MS = 16.7;
const HISTORY = '/manage/location/queryLocationHistory';

const port = process.env.E2E_DEMO_PORT ?? '18377';
process.env.E2E_DEMO_PORT = port;
const dir = process.env.E2E_WEB_DIR ?? 'dist-e2e';
/** The build in `dir` talks to this port's service (a build for another port would reach nothing). */
function builtForPort(): boolean {
  const js = `${dir}/_expo/static/js/web`;
  if (!existsSync(`${dir}/index.html`) || !existsSync(js)) return false;
  return readdirSync(js).some((f) =>
    readFileSync(`${js}/${f}`, 'utf8').includes(`"http://127.0.0.1:${port}`),
  );
}

if (!builtForPort()) {
  console.log(`» building the web app into ${dir} for port ${port}`);
  const origin = `http://127.0.0.1:${port}`;
  execFileSync('bash', ['scripts/web_build.sh', dir], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_E2E: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: origin,
      EXPO_PUBLIC_STAND_IN_ORIGIN: origin,
    },
  });
}
process.env.CHROMIUM_PATH ??= execFileSync('bash', ['scripts/browser.sh']).toString().trim();

/** The company user signs in by one-tap from the me tab, then the map tab shows the vehicle. */
async function signIn(app: AppSession): Promise<void> {
  const { page } = app;
  await page.getByTestId('tab-3').click();
  await page.getByTestId('my-head').click();
  await page.getByTestId('one-tap-check').click({ timeout: 10000 });
  await page.getByTestId('one-tap-login').click();
  for (let i = 0; i < 100 && (await storedToken(page)) === ''; i++) await page.waitForTimeout(50);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('map-info-panel').waitFor({ timeout: 15000 });
}

async function main(): Promise<void> {
  const app = await openApp();
  const { page, demo } = app;
  try {
    await enterHome(app);
    await signIn(app);
    const token = await storedToken(page);
    const user = demo.fleet.users.find((u) => u.id === demo.fleet.tokens.get(token))!;
    const car = demo.fleet.vehicles.find((v) => v.vehicleNum === user.vehicleNum)!;
    const list = trackOf(car, car.time - POINTS * 4000, car.time);
    demo.script({ path: HISTORY, code: 200, data: { locationHistoryList: list } });
    await page.getByTestId('map-tab-轨迹回放').click();
    await page.getByTestId('guiji_confirm').click();
    await page.locator('[data-testid^="map-polyline-"]').first().waitFor({ timeout: 30000 });

    // a script text: the runner's transform would name the functions of a function literal
    const result = (await page.evaluate(`(async () => {
      const { MyMap, LatLng } = globalThis.__lcb;
      const map = MyMap.getInstance();
      const marker = () => document.querySelector('[data-testid^="map-marker-"]');
      const line = document.querySelector('[data-testid^="map-polyline-"]');
      let lineChanges = 0;
      new MutationObserver((r) => (lineChanges += r.length)).observe(line, {
        attributes: true, childList: true, subtree: true,
      });
      const svg = marker().ownerSVGElement;
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const times = [];
      for (let i = 0; i < ${MOVES}; i++) {
        await frame();
        const before = marker().outerHTML;
        const drawn = new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            if (marker().outerHTML === before) return;
            watch.disconnect();
            resolve(performance.now());
          });
          watch.observe(svg, { attributes: true, childList: true, subtree: true });
        });
        const t0 = performance.now();
        void map.changePosition(new LatLng(24.47 + i * 0.0002, 118.09 + i * 0.0002));
        times.push((await drawn) - t0);
      }
      return { times, lineChanges };
    })()`)) as { times: number[]; lineChanges: number };
    const med = median(result.times);
    const worst = Math.max(...result.times);
    console.log(
      `browser map, marker moved ${MOVES} times over a ${POINTS}-point track:\n` +
        `  move to marker drawn: median ${med.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target ${FRAME_MS} ms)\n` +
        `  changes to the line's element meanwhile: ${result.lineChanges}`,
    );
    reportBench({
      figure: `browser map: marker moved over a ${POINTS}-point track, to drawn (median)`,
      value: med,
      unit: 'ms',
      reference: { label: 'one frame', value: FRAME_MS },
      target: 1,
    });
    if (result.lineChanges !== 0) throw new Error('the unchanged line was redrawn');
    if (app.errors.length) console.log(`  page errors: ${app.errors.join('; ')}`);
  } finally {
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
