// The phone's channel codec on a long track: one `polylines#update` of
// 20,000 points encoded and decoded, next to JSON of the same data; and the
// whole way the app takes, from the track answer's text over HTTP through
// `DioManager` to the encoded channel bytes. Without a JIT (`node --jitless`),
// as Hermes runs it on the phones, and on a host build of Hermes itself; each
// figure names the engine it was taken on.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { MethodCall, StandardMethodCodec } from '../src/platform/method_channel/standard_codec';
import { toPlateGps, trackLinePositions } from '../src/pages/map/sdk/track_line';
import { Polyline, PolylineUpdates } from '../src/plugins/map_view/overlays';
import { loadClient, msSince, serveText, trackAnswerText } from '../test-utils/bench_client';
import { median, reportBench } from './bench_report';
import { measureCodec, POINTS, RUNS, type CodecTimes } from './codec_runs';

const NODE_ENGINE = `Node ${process.versions.node} (V8 ${process.versions.v8.split('-')[0]}), no JIT`;

function time(f: () => void): number {
  const t0 = process.hrtime.bigint();
  f();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function reportCodec(t: CodecTimes, engine: string): void {
  const figure = `channel codec, polylines#update of ${POINTS.toLocaleString('en')} points, ${engine}`;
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
}

function main(): void {
  const t = measureCodec(() => Number(process.hrtime.bigint()) / 1e6);
  reportCodec(t, NODE_ENGINE);
  console.log(`${t.bytes} bytes on the wire, ${t.chars} characters of JSON`);
}

const HERMES_CLI = 'hermes-engine-cli@0.12.0';

/**
 * The host build of Hermes from the hermes-engine-cli package (0.12, the
 * newest published): React Native's own Hermes ships no host runner, its
 * hermesc only compiles. The package is 130 MB of binaries for every host,
 * so the bench installs it into .tmp on its first run rather than every
 * install carrying it. HERMES_PATH names another build.
 */
function hermesBinary(): string | undefined {
  if (process.env.HERMES_PATH) return process.env.HERMES_PATH;
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (dir === undefined) return undefined;
  const prefix = join(__dirname, '..', '.tmp', 'hermes');
  const bin = join(prefix, 'node_modules', 'hermes-engine-cli', dir, 'hermes');
  if (!existsSync(bin)) {
    console.log(`installing ${HERMES_CLI} into .tmp/hermes`);
    spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        prefix,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        HERMES_CLI,
      ],
      { stdio: 'inherit' },
    );
  }
  return existsSync(bin) ? bin : undefined;
}

/** The same measurement on Hermes: the codec bundled into one script (timed to the millisecond). */
function onHermes(): void {
  const hermes = hermesBinary();
  if (hermes === undefined) {
    console.log(
      `no Hermes to run the codec on: ${HERMES_CLI} did not install; HERMES_PATH names a build`,
    );
    return;
  }
  const version = spawnSync(hermes, ['-version'], { encoding: 'utf8' }).stdout;
  const engine = `Hermes ${/release version: (\S+)/.exec(version)?.[1] ?? '?'} (host build)`;
  const script = join(mkdtempSync(join(tmpdir(), 'codec-hermes-')), 'codec.js');
  const out = buildSync({
    entryPoints: [join(__dirname, 'codec_on_hermes.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
  });
  // this Hermes has no classes: lowered as React Native's Babel set-up does for the phones
  const lowered = transformSync(out.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  writeFileSync(script, lowered!.code!);
  const r = spawnSync(hermes, [script], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (r.status !== 0) throw new Error(`Hermes failed: ${r.stderr}`);
  reportCodec(JSON.parse(r.stdout) as CodecTimes, engine);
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
    figure: `track answer of ${POINTS.toLocaleString('en')} points through DioManager to the channel bytes, ${NODE_ENGINE}`,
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
  onHermes();
}
