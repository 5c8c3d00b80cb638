/**
 * Draws the demo clip (WebM, VP8) and the player's pictures in headless
 * Chromium and writes them into the repository. Run once by hand when they
 * change: `npx tsx scripts/make_media.ts`; the outputs are committed.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * Taken from the script's own folder, so the outputs land in the repository whatever the working
 * directory is.
 */
const ROOT = join(__dirname, '..');
/**
 * Sets both how long the recorder runs and the duration written into the file, so the two agree.
 */
const CLIP_SECONDS = 12;
/** `make_media.ts pictures` draws the pictures and leaves the clip as it is. */
const PICTURES_ONLY = process.argv.includes('pictures');
/** `make_media.ts clip` records the clip and leaves the pictures as they are. */
const CLIP_ONLY = process.argv.includes('clip');

/** Encodes an EBML element size in eight bytes, wide enough for any size here. */
function size8(n: number): Buffer {
  // The first byte 0x01 marks a size of eight bytes in all. The value fills the last six, and byte
  // 1 stays zero from alloc. For example, 300 becomes 01 00 00 00 00 00 01 2C. writeUIntBE throws
  // for a value that does not fit in six bytes.
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  b.writeUIntBE(n, 2, 6);
  return b;
}

/** Length of the EBML variable-length integer starting with this byte. */
function vintLength(first: number): number {
  // The position of the highest set bit gives the length: 0x81 gives 1, 0x40 gives 2 and 0x01
  // gives 8. A zero byte has no such bit and ends in the error below.
  for (let i = 0; i < 8; i++) if (first & (0x80 >> i)) return i + 1;
  throw new Error('bad EBML size');
}

/**
 * Returns the number together with the bytes it took, as the caller needs the length to find where
 * the element's body begins.
 */
function readVint(buf: Buffer, at: number): { value: number; length: number } {
  const length = vintLength(buf[at]);
  // Clears the length marker and keeps the value bits. For the bytes 42 10 the length is 2, the
  // mask is 0x3F, the first byte leaves 2, and the loop then gives 2 * 256 + 16 = 528.
  let value = buf[at] & (0xff >> length);
  // Multiplies instead of shifting, because JavaScript's shifts work on 32 bits and would cut a
  // longer size.
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i];
  return { value, length };
}

/**
 * A recorder's WebM has no duration, so a player shows no length and cannot
 * seek well: this writes one into the segment's Info element.
 */
function withDuration(webm: Buffer, durationMs: number): Buffer {
  // These four bytes are the id of the Info element, and the first place they occur is taken. The
  // recorder's output is searched as plain bytes, without walking the elements around it.
  const info = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
  if (info < 0) throw new Error('no Info element');
  // The size field follows the four id bytes directly.
  const sizeAt = info + 4;
  const { value: infoSize, length } = readVint(webm, sizeAt);
  const bodyAt = sizeAt + length;
  // A whole Duration element: two bytes of id, one size byte (0x88, meaning eight bytes follow)
  // and the value as a big-endian double, 11 bytes in all.
  const duration = Buffer.alloc(11);
  duration.writeUInt16BE(0x4489, 0);
  duration[2] = 0x88;
  duration.writeDoubleBE(durationMs, 3);
  // The duration goes at the end of the Info body, and the size field is replaced by one of eight
  // bytes that counts the addition. With a body of 40 bytes and a one-byte size, the new size is
  // 51 and the file grows by 18 bytes: 11 for the element and 7 for the wider size. The bytes
  // before and after Info are copied as they are.
  return Buffer.concat([
    webm.subarray(0, sizeAt),
    size8(infoSize + duration.length),
    webm.subarray(bodyAt, bodyAt + infoSize),
    duration,
    webm.subarray(bodyAt + infoSize),
  ]);
}

/**
 * Runs up to three drawings in one page: the clip, the player's pictures, then the icons and
 * launch picture. The word "pictures" skips the first, and "clip" returns after it. Each drawing
 * comes back from the page as base64 text, and Node writes the files.
 */
async function main(): Promise<void> {
  // The shell script prints the browser's path, and trim drops the line break that would otherwise
  // be part of the file name. A failing script throws here, before any browser is started.
  const path = execFileSync('bash', [join(ROOT, 'scripts/browser.sh')])
    .toString()
    .trim();
  // playwright-core brings no browser of its own, so the path has to be given.
  const browser = await chromium.launch({
    executablePath: path,
    args: ['--headless', '--disable-gpu', '--no-sandbox'],
  });
  // Everything from here on runs under the finally below, so the early return for the clip closes
  // the browser too.
  try {
    const page = await browser.newPage();
    // script texts: the runner's transform would add helpers a page does not have
    if (!PICTURES_ONLY) {
      // The page draws at 15 frames a second, the rate at which the stream is captured, and
      // records in real time, so this call takes at least CLIP_SECONDS. The recorder hands over
      // its last data before its stop event, which is why the chunks are joined only after waiting
      // for that event. The bytes return as base64 because the result of evaluate has to be
      // serialisable. The script is itself a template literal: a backtick in it would end it, and
      // a dollar sign with a brace would be filled in by Node, as the seconds are at its end.
      const clip = (await page.evaluate(`(async (seconds) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext('2d');
      const start = performance.now();
      await document.fonts.load('18px "Noto Sans CJK SC"', '演示画面秒');
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#1D2B3A';
        g.fillRect(0, 0, 320, 180);
        // a road with moving lane marks and a clock, so motion is plain to see
        g.fillStyle = '#3C4A57';
        g.fillRect(0, 110, 320, 70);
        g.fillStyle = '#F5F5F5';
        for (let x = -80; x < 400; x += 80) g.fillRect(x - ((t * 120) % 80), 142, 40, 6);
        // the app's texts are Chinese, and so is the clip's
        g.font = '18px "Noto Sans CJK SC", sans-serif';
        g.fillText('演示画面 ' + t.toFixed(1) + ' 秒', 12, 30);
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
      // The duration is the length asked for, 12 * 1000 = 12000 ms, not one measured from the
      // recording.
      const webm = withDuration(Buffer.from(clip, 'base64'), CLIP_SECONDS * 1000);
      // writeFileSync replaces an existing file but creates no folders, so the target folder must
      // already be there.
      writeFileSync(join(ROOT, 'demo-service/media/demo_clip.webm'), webm);
      console.log(`clip: ${webm.length} bytes`);
    }
    // Placed after the clip is written and before the first picture is drawn, so the committed
    // pictures stay untouched.
    if (CLIP_ONLY) return;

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
    // Each key of the returned object becomes a file name, so play is written to
    // assets/images/play.png. A new picture needs only a new entry in the page script, and a
    // renamed key writes a new file and leaves the old one in place.
    for (const [name, data] of Object.entries(pictures)) {
      // The page has already cut off the data URL's prefix, so what arrives is pure base64.
      writeFileSync(join(ROOT, `assets/images/${name}.png`), Buffer.from(data, 'base64'));
    }

    // the app's icon, drawn once here and written at every size the app and the phones use
    const brand = (await page.evaluate(`(async () => {
      const out = (c, type, quality) =>
        c.toDataURL(type || 'image/png', quality).replace(/^data:[^,]*,/, '');
      const canvas = (w, h) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        return c;
      };
      // a white shield holding a speedometer, on a unit square
      const emblem = (g) => {
        g.save();
        g.fillStyle = '#FFFFFF';
        g.beginPath();
        g.moveTo(0.5, 0.17);
        g.bezierCurveTo(0.6, 0.235, 0.7, 0.26, 0.79, 0.265);
        g.lineTo(0.79, 0.5);
        g.bezierCurveTo(0.79, 0.67, 0.67, 0.78, 0.5, 0.85);
        g.bezierCurveTo(0.33, 0.78, 0.21, 0.67, 0.21, 0.5);
        g.lineTo(0.21, 0.265);
        g.bezierCurveTo(0.3, 0.26, 0.4, 0.235, 0.5, 0.17);
        g.closePath();
        g.fill();
        g.strokeStyle = '#1565D8';
        g.fillStyle = '#1565D8';
        g.lineCap = 'round';
        g.lineWidth = 0.05;
        g.beginPath();
        g.arc(0.5, 0.55, 0.165, Math.PI * 0.82, Math.PI * 2.18);
        g.stroke();
        g.lineWidth = 0.022;
        for (let k = 0; k <= 6; k++) {
          const a = Math.PI * (0.95 + (k * 1.1) / 6);
          g.beginPath();
          g.moveTo(0.5 + Math.cos(a) * 0.1, 0.55 + Math.sin(a) * 0.1);
          g.lineTo(0.5 + Math.cos(a) * 0.118, 0.55 + Math.sin(a) * 0.118);
          g.stroke();
        }
        g.strokeStyle = '#FF8F1F';
        g.fillStyle = '#FF8F1F';
        g.lineWidth = 0.034;
        const needle = Math.PI * 1.72;
        g.beginPath();
        g.moveTo(0.5, 0.55);
        g.lineTo(0.5 + Math.cos(needle) * 0.125, 0.55 + Math.sin(needle) * 0.125);
        g.stroke();
        g.beginPath();
        g.arc(0.5, 0.55, 0.036, 0, Math.PI * 2);
        g.fill();
        g.restore();
      };
      // one flat blue: a gradient's dithering would make every size many times heavier
      const ground = () => '#1976E8';
      // shape: 'circle' on transparent, 'square' full bleed, 'bare' the emblem alone
      const icon = (size, shape, scale) => {
        const c = canvas(size, size);
        const g = c.getContext('2d');
        g.scale(size, size);
        if (shape !== 'bare') {
          g.fillStyle = ground();
          g.beginPath();
          if (shape === 'circle') g.arc(0.5, 0.5, 0.5, 0, Math.PI * 2);
          else g.rect(0, 0, 1, 1);
          g.fill();
        }
        g.translate(0.5 - scale / 2, 0.5 - scale / 2);
        g.scale(scale, scale);
        emblem(g);
        return c;
      };
      // the speedometer of the vehicle panel, blue on transparent
      const speed = canvas(64, 64);
      {
        const g = speed.getContext('2d');
        g.strokeStyle = '#3B7CF3';
        g.fillStyle = '#3B7CF3';
        g.lineCap = 'round';
        g.lineWidth = 6;
        g.beginPath();
        g.arc(32, 38, 23, Math.PI, Math.PI * 2);
        g.stroke();
        g.lineWidth = 4;
        g.beginPath();
        g.moveTo(32, 38);
        g.lineTo(32 + Math.cos(Math.PI * 1.72) * 17, 38 + Math.sin(Math.PI * 1.72) * 17);
        g.stroke();
        g.beginPath();
        g.arc(32, 38, 5, 0, Math.PI * 2);
        g.fill();
      }
      // the launch picture the demo service hands out: sky, road, the logo and the name
      const launch = canvas(1080, 1920);
      {
        const g = launch.getContext('2d');
        const sky = g.createLinearGradient(0, 0, 0, 1920);
        sky.addColorStop(0, '#0B3D91');
        sky.addColorStop(0.55, '#1E88F5');
        sky.addColorStop(1, '#BFE3FF');
        g.fillStyle = sky;
        g.fillRect(0, 0, 1080, 1920);
        // far hills
        g.fillStyle = 'rgba(255,255,255,0.16)';
        g.beginPath();
        g.moveTo(0, 1300);
        for (let x = 0; x <= 1080; x += 20) g.lineTo(x, 1300 - 70 * Math.sin(x / 170) - 40 * Math.sin(x / 61));
        g.lineTo(1080, 1920);
        g.lineTo(0, 1920);
        g.fill();
        // the road running to the horizon
        g.fillStyle = '#2E3B4E';
        g.beginPath();
        g.moveTo(500, 1330);
        g.lineTo(580, 1330);
        g.lineTo(1080, 1920);
        g.lineTo(0, 1920);
        g.closePath();
        g.fill();
        g.fillStyle = '#F5F7FA';
        for (let k = 0; k < 7; k++) {
          const t0 = k / 7;
          const t1 = t0 + 0.07;
          const y0 = 1330 + 590 * t0 * t0;
          const y1 = 1330 + 590 * t1 * t1;
          const w0 = 4 + 26 * t0 * t0;
          const w1 = 4 + 26 * t1 * t1;
          g.beginPath();
          g.moveTo(540 - w0 / 2, y0);
          g.lineTo(540 + w0 / 2, y0);
          g.lineTo(540 + w1 / 2, y1);
          g.lineTo(540 - w1 / 2, y1);
          g.fill();
        }
        g.save();
        g.shadowColor = 'rgba(0,0,0,0.25)';
        g.shadowBlur = 40;
        g.shadowOffsetY = 12;
        g.drawImage(icon(320, 'circle', 1), 380, 420);
        g.restore();
        g.fillStyle = '#FFFFFF';
        g.textAlign = 'center';
        g.font = 'bold 120px "Noto Sans CJK SC", sans-serif';
        g.fillText('岚驰宝', 540, 920);
        g.font = '48px "Noto Sans CJK SC", sans-serif';
        g.fillStyle = 'rgba(255,255,255,0.92)';
        g.fillText('让行车更安全，让社会更文明', 540, 1020);
        g.font = '36px "Noto Sans CJK SC", sans-serif';
        g.fillStyle = 'rgba(255,255,255,0.85)';
        g.fillText('车队安全 · 车辆监控', 540, 1100);
      }
      await document.fonts.ready;
      return {
        'assets/images/ic_launcher.png': out(icon(512, 'circle', 1)),
        'assets/images/map_speed.png': out(speed),
        'assets/icon.png': out(icon(1024, 'square', 1)),
        'assets/adaptive-icon.png': out(icon(1024, 'bare', 0.62)),
        'assets/favicon.png': out(icon(48, 'circle', 1)),
        'demo-service/media/launch.jpg': out(launch, 'image/jpeg', 0.86),
      };
    })()`)) as Record<string, string>;
    // Here the keys are whole paths from the repository's root, extension included, since these
    // files go to several folders and one is a JPEG. The icons share one emblem drawn on a unit
    // square, which icon() scales and centres. For the adaptive icon the scale of 0.62 shifts the
    // square by 0.5 - 0.31 = 0.19, so it covers 0.19 to 0.81 of the width, about pixels 195 to 829
    // of 1024.
    for (const [file, data] of Object.entries(brand)) {
      writeFileSync(join(ROOT, file), Buffer.from(data, 'base64'));
    }
  } finally {
    // Without this a failed drawing would leave the Chromium process running.
    await browser.close();
  }
}

// Nothing awaits the promise. A failure surfaces as an unhandled rejection, which makes current
// Node print the error and exit with a failing code.
void main();
