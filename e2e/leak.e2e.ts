import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPANY_TOKEN } from '../demo-service/fixture';
import { enterHome, openApp, signInAs, type AppSession } from './harness';

const ROUNDS = Number(process.env.E2E_LEAK_ROUNDS ?? 20);

/** Not opened on their own: the first route and the home frame under everything. */
const SKIPPED = ['/welcome', '/homepage'];

/**
 * Query parameters of the screens that need more than their path; every
 * other route opens by its path alone, so a screen added to the route table
 * joins the journey by itself.
 */
const PARAMS: Record<string, Record<string, string>> = {
  '/validateSmsPage': { phone: '13800000001' },
  '/webviewPage': { title: '用户协议', url: '/' },
  '/addContactInfoPage': {
    contact: JSON.stringify({ id: 3, phoneNo: '13800000003', username: '林师傅' }),
  },
  '/saveNicknamePage': { name: '陈师傅' },
  '/carAlarmDetailPage': { carId: '13800000001', carNumber: '闽D12345' },
  '/faceDetectPage': { actionType: '1' },
  '/uploadFacePage': { actionType: '1', path: '' },
  '/realTimeMonitorPage': { carNumber: '闽D12345' },
  '/feedListPage': { id: '1', name: '通知' },
};

interface Counts {
  timeouts: number;
  intervals: number;
  busListeners: number;
  providerListeners: Record<string, number>;
  channelHandlers: number;
}

// One script, compiled once: a script evaluated per screen would grow the
// heap by its own code and hide what the screens leave.
const DRIVER = `(() => {
  const lcb = globalThis.__lcb;
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  const loading = () => document.querySelector('[data-testid="page-loading"]') !== null;
  globalThis.__leakRound = async (paths, params) => {
    // the browser's own timing records are not the app's
    performance.clearResourceTimings();
    for (const path of paths) {
      void lcb.Routes.navigateTo(null, path, { params: params[path] });
      await wait(30);
      for (let i = 0; i < 100 && loading(); i++) await wait(30);
      await wait(60);
      lcb.NavUtil.popToHomePage(null);
      await wait(60);
    }
  };
  globalThis.__leakCounts = async () => (await lcb.leakCounters()).liveCounts();
  globalThis.__leakTimers = async () => (await lcb.leakCounters()).liveTimers();
  globalThis.__leakPaths = () => lcb.Routes.router.paths;
})()`;

function counts(app: AppSession): Promise<Counts> {
  return app.page.evaluate('globalThis.__leakCounts()') as Promise<Counts>;
}

test('every screen opened and closed twenty times leaves no timer, listener or heap behind', async () => {
  // without the optimising compilers the heap holds no code compiled as
  // functions warm up: what grows is what the screens leave
  const app = await openApp('/', {
    args: ['--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'],
  });
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  const heap = async (): Promise<number> => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // toasts close after two seconds, late answers land
  const settle = () => page.waitForTimeout(2500);
  try {
    await enterHome(app);
    await signInAs(app, COMPANY_TOKEN);
    await page.evaluate(DRIVER);
    const all = (await page.evaluate('globalThis.__leakPaths()')) as string[];
    const paths = all.filter((p) => !SKIPPED.includes(p));
    assert.ok(paths.length >= 30, `only ${paths.length} screens`);
    await settle();
    const before = await counts(app);
    const heaps: number[] = [];
    const left: Counts[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate(
        ([p, q]) =>
          (
            globalThis as unknown as { __leakRound(p: string[], q: unknown): Promise<void> }
          ).__leakRound(p, q),
        [paths, PARAMS] as const,
      );
      if (round === 0 || round === ROUNDS - 1) {
        await settle();
        heaps.push(await heap());
        left.push(await counts(app));
      }
    }
    const growth = heaps[heaps.length - 1] / heaps[0] - 1;
    console.log(
      `${paths.length} screens × ${ROUNDS}: heap after round 1 ${heaps[0]} B, after round ${ROUNDS} ${heaps[heaps.length - 1]} B, growth ${(growth * 100).toFixed(2)} %`,
    );
    console.log('live after every screen closed', JSON.stringify(left[left.length - 1]));
    const timers = JSON.stringify(await page.evaluate('globalThis.__leakTimers()'));
    for (const c of left) assert.deepEqual(c, before, `left behind: ${timers}`);
    assert.ok(growth <= 0.05, `heap grew ${(growth * 100).toFixed(2)} %`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
