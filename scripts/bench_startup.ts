// Start-up weight, against a bare one-Text Expo app that this benchmark builds
// beside the app with the same toolchain and settings: time until the welcome
// screen shows in headless Chromium (median of 7, with and without a 4× CPU
// throttle, and on a slow network), the JavaScript loaded before it, the whole
// web build and the phone's bytecode. Then the user's first steps, on the slow
// network and without its limit, once the welcome has shown for two seconds:
// "同意" to the first request sent, "跳过" to the map tab drawn.
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { median, reportBench } from './bench_report';

/**
 * Both apps are built into a scratch folder, served locally and opened in turn by one browser,
 * with the bare app's numbers as the reference for every row. Each load returns the moment the
 * awaited element appeared and the scripts that had arrived by then. The times feed the medians,
 * while the script paths are mapped back onto the build folders to weigh the files on disk. The
 * builds must therefore still be in place after the browser has closed.
 */
const root = join(__dirname, '..');
const RUNS = 7;
/**
 * A fixed name rather than a unique one, so a later run finds the earlier builds again.
 */
const scratch = join(process.env.TMPDIR ?? tmpdir(), 'bench-startup');

const BARE_APP = `import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';

function App() {
  return React.createElement(Text, { testID: 'bare-text' }, 'Hello');
}

registerRootComponent(App);
`;

/**
 * A non-zero exit throws, so a failed build ends the benchmark. Standard output is dropped, while
 * error output still reaches the terminal.
 */
function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  execFileSync(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The bare app's source in the scratch folder, on this checkout's packages. */
function bareProject(): string {
  const dir = join(scratch, 'bare');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), BARE_APP);
  try {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  } catch (e) {
    // The link survives from an earlier run, so finding it already there is fine; other failures
    // are passed on.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  return dir;
}

/**
 * The recursive listing gives paths relative to dir, hence the join. Matching on the ending keeps
 * source maps out: x.js.map does not end with .js.
 */
function files(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f));
}

/**
 * Each file is compressed by itself and the results added up, as when files are sent separately;
 * compressing them joined together would give a different total.
 */
function sizes(paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const p of paths) {
    const b = readFileSync(p);
    raw += b.length;
    gzip += gzipSync(b).length;
  }
  return { raw, gzip };
}

/** Serves a build from memory, gzipped as a web server would send it. */
async function serveGzipped(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const TYPES: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.jpeg': 'image/jpeg',
    '.jpg': 'image/jpeg',
    '.png': 'image/png',
  };
  const served = new Map<string, { type: string; body: Buffer }>();
  for (const f of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, f);
    if (!statSync(path).isFile()) continue;
    const ext = f.slice(f.lastIndexOf('.'));
    served.set(`/${f}`, {
      type: TYPES[ext] ?? 'application/octet-stream',
      body: gzipSync(readFileSync(path)),
    });
  }
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // unknown paths get the page: the app routes itself
    const file = served.get(path) ?? served.get('/index.html')!;
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Encoding': 'gzip' });
    res.end(file.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Chrome's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 1,
  uploadThroughput: 750e3 / 8,
};

interface Conditions {
  cpu: number;
  slowNetwork: boolean;
}

async function openPage(
  browser: Browser,
  { cpu, slowNetwork }: Conditions,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    locale: 'zh-CN',
    ...options,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  // a text, not a function: the TypeScript runner would wrap a function's inner names in helpers the page lacks
  await page.addInitScript(`{
    const seen = {};
    window.__seen = seen;
    const watch = new MutationObserver(() => {
      for (const id of ['bare-text', 'welcome-page', 'privacy_dialog', 'new-map-page']) {
        if (seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
          seen[id] = performance.now();
        }
      }
    });
    watch.observe(document, { childList: true, subtree: true });
    addEventListener('pointerdown', () => (seen.tap = performance.now()), true);
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (...args) {
      if (seen.tap !== undefined && seen.request === undefined) seen.request = performance.now();
      return send.apply(this, args);
    };
  }`);
  return page;
}

/** performance.now() when the page first saw `key`. */
async function seen(page: Page, key: string, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __seen: Record<string, number> }).__seen[k],
    key,
    { timeout, polling: 10 },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits until the welcome screen has shown for two seconds. */
async function afterTwoSeconds(page: Page): Promise<void> {
  const shown = await seen(page, 'welcome-page');
  const now = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(0, shown + 2000 - now));
}

/**
 * One step of the user: the welcome shown for two seconds, then `tap`; the
 * time from the tap to what the page first sees as `until`.
 */
async function step(
  browser: Browser,
  url: string,
  c: Conditions,
  options: BrowserContextOptions,
  tap: (page: Page) => Promise<void>,
  until: string,
): Promise<number> {
  const page = await openPage(browser, c, options);
  try {
    await page.goto(url);
    await afterTwoSeconds(page);
    await tap(page);
    return (await seen(page, until)) - (await seen(page, 'tap'));
  } finally {
    await page.context().close();
  }
}

/** First run: "同意" on the consent dialog. */
async function agree(page: Page): Promise<void> {
  const dialog = page.getByTestId('privacy_dialog');
  await dialog.waitFor({ timeout: 60000 });
  await dialog.getByText('同意', { exact: true }).click();
}

/** What a browser that agreed once keeps. */
async function consentGiven(
  browser: Browser,
  url: string,
): Promise<BrowserContextOptions['storageState']> {
  const page = await openPage(browser, { cpu: 1, slowNetwork: false });
  try {
    await page.goto(url);
    await agree(page);
    await page.getByTestId('privacy_dialog').waitFor({ state: 'detached' });
    return await page.context().storageState();
  } finally {
    await page.context().close();
  }
}

interface Load {
  shownMs: number;
  /** paths of the scripts loaded before the screen showed */
  scripts: string[];
}

async function load(
  browser: Browser,
  url: string,
  testId: string,
  conditions: Conditions,
): Promise<Load> {
  const page = await openPage(browser, conditions);
  try {
    await page.goto(url);
    const shown = await seen(page, testId);
    const scripts = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= at,
          )
          .map((e) => new URL(e.name).pathname),
      shown,
    );
    return { shownMs: shown, scripts };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  mkdirSync(scratch, { recursive: true });
  const bare = bareProject();
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const appWeb = join(scratch, 'app-web');
  const appPhone = join(scratch, 'app-android');
  // BENCH_REUSE_BUILDS=1 measures the builds of the last run again
  if (process.env.BENCH_REUSE_BUILDS !== '1') {
    console.log('building the bare app and the app, for the browser and for Android (Hermes)');
    // with the app's build settings (scripts/web_build.sh): tree-shaken as the app is
    run(expo, ['export', '--clear', '--platform', 'web', '--output-dir', 'dist-web'], bare, {
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    });
    run(expo, ['export', '--platform', 'android', '--output-dir', 'dist-android'], bare);
    // a service address nothing answers on: the welcome screen shows before any answer
    run('bash', ['scripts/web_build.sh', appWeb], root, {
      EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:9',
      EXPO_PUBLIC_STAND_IN_ORIGIN: '',
    });
    // the phone bundle is built only for a named service
    run(expo, ['export', '--platform', 'android', '--output-dir', appPhone], root, {
      EXPO_PUBLIC_SERVICE_ORIGIN: 'demo',
    });
  }
  const bareWeb = join(bare, 'dist-web');
  const sites = { bare: await serveGzipped(bareWeb), app: await serveGzipped(appWeb) };
  const chromiumPath = execFileSync('bash', ['scripts/browser.sh'], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: process.getuid?.() === 0 ? [...flags, '--no-sandbox'] : flags,
  });
  const times: Record<string, number[]> = {};
  const push = (key: string, v: number) => (times[key] ??= []).push(v);
  let appScripts: string[] = [];
  let bareScripts: string[] = [];
  try {
    const starts: [string, Conditions][] = [
      ['1', { cpu: 1, slowNetwork: false }],
      ['4', { cpu: 4, slowNetwork: false }],
      ['slow', { cpu: 1, slowNetwork: true }],
    ];
    for (const [key, conditions] of starts) {
      for (let i = 0; i < RUNS + 1; i++) {
        // alternating, so both see the same load of the machine; the first pair warms up
        const b = await load(browser, sites.bare.url, 'bare-text', conditions);
        const a = await load(browser, sites.app.url, 'welcome-page', conditions);
        if (i === 0) continue;
        push(`bare${key}`, b.shownMs);
        push(`app${key}`, a.shownMs);
        if (key === '1') {
          appScripts = a.scripts;
          bareScripts = b.scripts;
        }
      }
    }
    const agreed = await consentGiven(browser, sites.app.url);
    for (let i = 0; i < RUNS; i++) {
      for (const slowNetwork of [true, false]) {
        const c = { cpu: 1, slowNetwork };
        // the first run, to the first request sent
        push(`agree${slowNetwork}`, await step(browser, sites.app.url, c, {}, agree, 'request'));
        // a later run, to the map tab drawn
        const skip = (page: Page) => page.getByTestId('skip').click();
        const options = { storageState: agreed };
        push(
          `skip${slowNetwork}`,
          await step(browser, sites.app.url, c, options, skip, 'new-map-page'),
        );
      }
    }
  } finally {
    await browser.close();
    await sites.bare.close();
    await sites.app.close();
  }

  for (const throttle of [4, 1]) {
    reportBench({
      figure: `start-up: welcome screen shown${throttle > 1 ? `, CPU throttled ${throttle}×` : ''}`,
      value: median(times[`app${throttle}`]),
      unit: 'ms',
      reference: { label: 'bare app shows its text', value: median(times[`bare${throttle}`]) },
      target: throttle > 1 ? 1.5 : undefined,
    });
  }
  reportBench({
    figure: 'start-up: welcome screen shown, slow network (150 ms, 1.6 Mbit/s, gzip)',
    value: median(times.appslow),
    unit: 'ms',
    reference: { label: 'bare app shows its text', value: median(times.bareslow) },
  });
  for (const [key, figure] of [
    ['agree', 'first run: "同意" → first request sent, slow network'],
    ['skip', 'later run: "跳过" → map tab drawn, slow network'],
  ]) {
    reportBench({
      figure,
      value: median(times[`${key}true`]),
      unit: 'ms',
      reference: {
        label: 'the same without the network limit',
        value: median(times[`${key}false`]),
      },
      target: 1.2,
    });
  }
  const before = sizes(appScripts.map((p) => join(appWeb, p)));
  const bareBefore = sizes(bareScripts.map((p) => join(bareWeb, p)));
  const kb = (n: number) => n / 1024;
  reportBench({
    figure: 'start-up: JavaScript loaded before the welcome screen, gzip',
    value: kb(before.gzip),
    unit: 'KB',
    reference: { label: 'bare app', value: kb(bareBefore.gzip) },
    target: 2,
  });
  reportBench({
    figure: 'start-up: JavaScript loaded before the welcome screen, raw',
    value: kb(before.raw),
    unit: 'KB',
    reference: { label: 'bare app', value: kb(bareBefore.raw) },
  });
  const all = sizes(files(join(appWeb, '_expo'), '.js'));
  const bareAll = sizes(files(join(bareWeb, '_expo'), '.js'));
  reportBench({
    figure: 'web build, all JavaScript (every screen), gzip',
    value: kb(all.gzip),
    unit: 'KB',
    reference: { label: 'bare app', value: kb(bareAll.gzip) },
  });
  const hbc = (dir: string) => files(dir, '.hbc').reduce((n, f) => n + statSync(f).size, 0);
  reportBench({
    figure: 'phone: Hermes bytecode (Android)',
    value: kb(hbc(appPhone)),
    unit: 'KB',
    reference: { label: 'bare app', value: kb(hbc(join(bare, 'dist-android'))) },
  });
  const listed = (dir: string, scripts: string[]) =>
    scripts
      .map((p) => {
        const one = sizes([join(dir, p)]);
        return `  ${p.replace(/^.*\//, '')}: ${kb(one.raw).toFixed(0)} KB, gzip ${kb(one.gzip).toFixed(0)} KB`;
      })
      .join('\n');
  console.log(`scripts before the welcome screen:\n${listed(appWeb, appScripts)}`);
  console.log(`scripts before the bare app's text:\n${listed(bareWeb, bareScripts)}`);
}

// Setting exitCode instead of calling exit lets pending output drain before the process ends with
// a failure.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
