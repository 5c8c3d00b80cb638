/**
 * @jest-environment node
 */
// `npm start` stopped by Ctrl-C (the terminal signals its whole process
// group) or by `kill` (npm's process only) leaves nothing running: both
// ports are free once it has ended. It serves a tiny folder instead of
// building the app, which changes nothing of how it starts and stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
let webDir: string;

beforeAll(() => {
  webDir = mkdtempSync(join(tmpdir(), 'start-web-'));
  writeFileSync(join(webDir, 'index.html'), '<html>app</html>');
});

afterAll(() => rmSync(webDir, { recursive: true, force: true }));

/** Resolves whether a port on 127.0.0.1 can be listened on now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/** Resolves whether something answers on a port of 127.0.0.1 (without ever taking it). */
function isServed(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

test.each([
  ['Ctrl-C', 'SIGINT', true],
  ['kill', 'SIGTERM', false],
] as const)(
  'stopped by %s, it stops the demo service and the web server',
  async (_, signal, wholeGroup) => {
    const [demoPort, webPort] = [await freePort(), await freePort()];
    // as a user runs it: npm passes a signal it gets on to the script
    const child = spawn('npm', ['start', '--silent'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        WEB_BUILD: '0',
        WEB_DIR: webDir,
        DEMO_PORT: String(demoPort),
        WEB_PORT: String(webPort),
      },
    });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    const ended = new Promise<void>((r) => child.on('exit', () => r()));
    // a failed check still stops what it started: the script's trap hears the
    // group's signal even where npm's own process is gone
    const leftover = () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // the whole group has ended
      }
      child.stdout.destroy();
      child.stderr.destroy();
    };

    // up when both ports are taken and the address is printed
    const deadline = Date.now() + 60000;
    const up = async () =>
      output.includes('is running') && (await isServed(demoPort)) && (await isServed(webPort));
    while (!(await up()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    try {
      expect(await up()).toBe(true);
      process.kill(wholeGroup ? -child.pid! : child.pid!, signal);
      await ended;
      expect([await isFree(demoPort), await isFree(webPort)]).toEqual([true, true]);
    } finally {
      leftover();
    }
  },
  90000,
);
