/**
 * Draws the demo clip (WebM, VP8) and the player's pictures in headless
 * Chromium and writes them into the repository. Run once by hand when they
 * change: `npx tsx scripts/make_media.ts`; the outputs are committed.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const ROOT = join(__dirname, '..');
const CLIP_SECONDS = 12;

/** Encodes an EBML element size in eight bytes, wide enough for any size here. */
function size8(n: number): Buffer {
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  b.writeUIntBE(n, 2, 6);
  return b;
}

/** Length of the EBML variable-length integer starting with this byte. */
function vintLength(first: number): number {
  for (let i = 0; i < 8; i++) if (first & (0x80 >> i)) return i + 1;
  throw new Error('bad EBML size');
}

function readVint(buf: Buffer, at: number): { value: number; length: number } {
  const length = vintLength(buf[at]);
  let value = buf[at] & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i];
  return { value, length };
}

/**
 * A recorder's WebM has no duration, so a player shows no length and cannot
 * seek well: this writes one into the segment's Info element.
 */
function withDuration(webm: Buffer, durationMs: number): Buffer {
  const info = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
  if (info < 0) throw new Error('no Info element');
  const sizeAt = info + 4;
  const { value: infoSize, length } = readVint(webm, sizeAt);
  const bodyAt = sizeAt + length;
  const duration = Buffer.alloc(11);
  duration.writeUInt16BE(0x4489, 0);
  duration[2] = 0x88;
  duration.writeDoubleBE(durationMs, 3);
  return Buffer.concat([
    webm.subarray(0, sizeAt),
    size8(infoSize + duration.length),
    webm.subarray(bodyAt, bodyAt + infoSize),
    duration,
    webm.subarray(bodyAt + infoSize),
  ]);
}

async function main(): Promise<void> {
  const path = execFileSync('bash', [join(ROOT, 'scripts/browser.sh')])
    .toString()
    .trim();
  const browser = await chromium.launch({
    executablePath: path,
    args: ['--headless', '--disable-gpu', '--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    // script texts: the runner's transform would add helpers a page does not have
    const clip = (await page.evaluate(`(async (seconds) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext('2d');
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#1D2B3A';
        g.fillRect(0, 0, 320, 180);
        // a road with moving lane marks and a clock, so motion is plain to see
        g.fillStyle = '#3C4A57';
        g.fillRect(0, 110, 320, 70);
        g.fillStyle = '#F5F5F5';
        for (let x = -80; x < 400; x += 80) g.fillRect(x - ((t * 120) % 80), 142, 40, 6);
        g.font = '20px monospace';
        g.fillText('DEMO ' + t.toFixed(1) + 's', 12, 30);
        g.beginPath();
        g.arc(270, 50, 24, 0, Math.PI * 2);
        g.strokeStyle = '#F5F5F5';
        g.stroke();
        g.beginPath();
        g.moveTo(270, 50);
        g.lineTo(270 + 20 * Math.sin(t * 2), 50 - 20 * Math.cos(t * 2));
        g.stroke();
      };
      draw();
      const stream = canvas.captureStream(15);
      const recorder = new MediaRecorder(stream, {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 120000,
      });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((r) => (recorder.onstop = r));
      recorder.start(1000);
      const timer = setInterval(draw, 1000 / 15);
      await new Promise((r) => setTimeout(r, seconds * 1000));
      recorder.stop();
      clearInterval(timer);
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    })(${CLIP_SECONDS})`)) as string;
    const webm = withDuration(Buffer.from(clip, 'base64'), CLIP_SECONDS * 1000);
    writeFileSync(join(ROOT, 'demo-service/media/demo_clip.webm'), webm);

    // the player's pictures, white on transparent (tinted where the screen says so)
    const pictures = (await page.evaluate(`(() => {
      const make = (w, h, paint) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        paint(c.getContext('2d'));
        return c.toDataURL('image/png').slice('data:image/png;base64,'.length);
      };
      return {
        real_time_stop: make(96, 96, (g) => {
          g.fillStyle = '#FFFFFF';
          g.fillRect(26, 18, 14, 60);
          g.fillRect(56, 18, 14, 60);
        }),
        map_tab_monitor: make(96, 96, (g) => {
          g.fillStyle = '#FFFFFF';
          g.beginPath();
          g.roundRect(10, 28, 56, 40, 8);
          g.fill();
          g.beginPath();
          g.moveTo(70, 40);
          g.lineTo(88, 30);
          g.lineTo(88, 66);
          g.lineTo(70, 56);
          g.closePath();
          g.fill();
        }),
        play: make(150, 150, (g) => {
          g.fillStyle = 'rgba(0,0,0,0.45)';
          g.beginPath();
          g.arc(75, 75, 72, 0, Math.PI * 2);
          g.fill();
          g.strokeStyle = '#FFFFFF';
          g.lineWidth = 5;
          g.stroke();
          g.fillStyle = '#FFFFFF';
          g.beginPath();
          g.moveTo(58, 44);
          g.lineTo(110, 75);
          g.lineTo(58, 106);
          g.closePath();
          g.fill();
        }),
        face_detect: make(96, 96, (g) => {
          g.strokeStyle = '#FFFFFF';
          g.lineWidth = 6;
          const corner = (x, y, dx, dy) => {
            g.beginPath();
            g.moveTo(x, y + dy * 22);
            g.lineTo(x, y);
            g.lineTo(x + dx * 22, y);
            g.stroke();
          };
          corner(8, 8, 1, 1);
          corner(88, 8, -1, 1);
          corner(8, 88, 1, -1);
          corner(88, 88, -1, -1);
          g.beginPath();
          g.ellipse(48, 46, 18, 23, 0, 0, Math.PI * 2);
          g.stroke();
        }),
      };
    })()`)) as Record<string, string>;
    for (const [name, data] of Object.entries(pictures)) {
      writeFileSync(join(ROOT, `assets/images/${name}.png`), Buffer.from(data, 'base64'));
    }
    console.log(`clip: ${webm.length} bytes`);
  } finally {
    await browser.close();
  }
}

void main();
