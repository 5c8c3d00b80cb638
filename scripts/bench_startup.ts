// Start-up weight, against a bare one-Text Expo app that this benchmark builds
// beside the app with the same toolchain: time until the welcome screen shows
// in headless Chromium (median of 7, with and without a 4× CPU throttle), the
// JavaScript loaded before it, the whole web build and the phone's bytecode.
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
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { serveStatic } from './serve_web';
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

interface Load {
  shownMs: number;
  /** paths of the scripts loaded before the screen showed */
  scripts: string[];
}

async function load(
  browser: Browser,
  url: string,
  testId: string,
  throttle: number,
): Promise<Load> {
  // A new context starts with an empty cache, so every load fetches its scripts again and none
  // benefits from the one before.
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before navigation, so the whole start-up runs at this rate: 1 leaves the CPU alone, 4
    // makes it four times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // a text, not a function: the TypeScript runner would wrap a function's inner names in helpers the page lacks
    await page.addInitScript(`{
      const watch = new MutationObserver(() => {
        if (window.__shown === undefined && document.querySelector('[data-testid="${testId}"]')) {
          window.__shown = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { childList: true, subtree: true });
    }`);
    // The observer is registered before this navigation, so it is watching before the page's own
    // scripts run. It stamps the time inside the page, which keeps the delay of the polling below
    // out of the figure.
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __shown?: number }).__shown !== undefined,
      null,
      { timeout: 60000 },
    );
    return await page.evaluate(() => {
      const shown = (window as unknown as { __shown: number }).__shown;
      // Keeps scripts whose download had finished when the element appeared; one still arriving,
      // or requested later, is left out. Only the URL's path is returned, ready to be joined to a
      // build folder.
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= shown,
        )
        .map((e) => new URL(e.name).pathname);
      return { shownMs: shown, scripts };
    });
  } finally {
    await context.close();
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
    run(expo, ['export', '--platform', 'web', '--output-dir', 'dist-web'], bare);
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
  const sites = { bare: await serveStatic(bareWeb), app: await serveStatic(appWeb) };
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
  // Chromium refuses to start as root with its sandbox on, so the flag is added only for user id
  // 0. The optional call covers platforms where getuid does not exist.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: process.getuid?.() === 0 ? [...flags, '--no-sandbox'] : flags,
  });
  const times: Record<string, number[]> = {};
  let appScripts: string[] = [];
  let bareScripts: string[] = [];
  try {
    for (const throttle of [1, 4]) {
      // One extra round makes up for the discarded first one: 8 pairs are loaded and 7 kept, an
      // odd number with a single middle value.
      for (let i = 0; i < RUNS + 1; i++) {
        // alternating, so both see the same load of the machine; the first pair warms up
        const b = await load(browser, sites.bare.url, 'bare-text', throttle);
        const a = await load(browser, sites.app.url, 'welcome-page', throttle);
        if (i === 0) continue;
        // Results are keyed by app and rate, giving bare1, app1, bare4 and app4, which the report
        // looks up by the same pattern.
        (times[`bare${throttle}`] ??= []).push(b.shownMs);
        (times[`app${throttle}`] ??= []).push(a.shownMs);
        // Overwritten on every round, so the sizes below rest on the last throttled load of each
        // app.
        appScripts = a.scripts;
        bareScripts = b.scripts;
      }
    }
  } finally {
    await browser.close();
    await sites.bare.close();
    await sites.app.close();
  }

  // The throttled row is reported first and carries the 1.5 target; the unthrottled one is given
  // for information, without a target.
  for (const throttle of [4, 1]) {
    reportBench({
      figure: `start-up: welcome screen shown${throttle > 1 ? `, CPU throttled ${throttle}×` : ''}`,
      value: median(times[`app${throttle}`]),
      unit: 'ms',
      reference: { label: 'bare app shows its text', value: median(times[`bare${throttle}`]) },
      target: throttle > 1 ? 1.5 : undefined,
    });
  }
  // The paths begin with a slash, but join still places them under the build folder instead of
  // treating them as absolute.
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
  // Counts every script in the export, including those a start-up never requests, unlike the two
  // rows above.
  const all = sizes(files(join(appWeb, '_expo'), '.js'));
  const bareAll = sizes(files(join(bareWeb, '_expo'), '.js'));
  reportBench({
    figure: 'web build, all JavaScript (every screen), gzip',
    value: kb(all.gzip),
    unit: 'KB',
    reference: { label: 'bare app', value: kb(bareAll.gzip) },
  });
  // Adds up plain file sizes, uncompressed, so this row compares with the raw figures and not the
  // gzip ones.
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
