import { request } from 'node:http';

import { withDemoService } from '../test-utils/demo';
import { liveClip, LEAD_MS } from './live_stream';
import { CLIP_MS, demoClip, LIVE_PATH } from './routes/video';

const demo = withDemoService();

/** Timecodes of the clusters in a WebM byte run, in order. */
function clusterTimecodes(buf: Buffer): number[] {
  const out: number[] = [];
  const marker = Buffer.from([0x1f, 0x43, 0xb6, 0x75]);
  for (let at = buf.indexOf(marker); at >= 0; at = buf.indexOf(marker, at + 4)) {
    // the stream writes each timecode as an eight-byte number after an unknown size
    if (buf[at + 12] === 0xe7 && buf[at + 13] === 0x88) out.push(buf.readUIntBE(at + 16, 6));
  }
  return out;
}

/** Reads the live stream until `enough` says so, then hangs up; reports whether it had ended. */
function readLive(enough: (got: Buffer) => boolean): Promise<{ got: Buffer; ended: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(`${demo.origin}${LIVE_PATH}?terminal=1&channel=1`, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => {
        parts.push(d);
        const got = Buffer.concat(parts);
        if (enough(got)) {
          req.destroy();
          resolve({ got, ended: false });
        }
      });
      res.on('end', () => resolve({ got: Buffer.concat(parts), ended: true }));
    });
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    req.end();
  });
}

describe('live stream', () => {
  test('goes on past the clip: a second pass follows with later timecodes, no duration', async () => {
    const clip = liveClip(demoClip(), CLIP_MS);
    const firstPass = clip.clusters.map((c) => c.timecode);
    const { got, ended } = await readLive((b) => clusterTimecodes(b).length > firstPass.length);
    expect(ended).toBe(false);
    const codes = clusterTimecodes(got);
    expect(codes.slice(0, firstPass.length)).toEqual(firstPass);
    expect(codes[firstPass.length]).toBe(CLIP_MS + firstPass[0]);
    // no Duration element in the stream's info, so a player does not stop at 12 s
    const info = got.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
    expect(info).toBeGreaterThan(0);
    expect(
      got
        .subarray(info, got.indexOf(Buffer.from([0x16, 0x54, 0xae, 0x6b])))
        .includes(Buffer.from([0x44, 0x89])),
    ).toBe(false);
  });

  test('is sent only a little ahead of real time', async () => {
    const started = Date.now();
    const { got } = await readLive(
      (b) => clusterTimecodes(b).length > 0 && Date.now() - started > 300,
    );
    const sent = clusterTimecodes(got);
    // nothing more than the lead ahead of the time the reader has been listening
    expect(Math.max(...sent)).toBeLessThanOrEqual(LEAD_MS + (Date.now() - started));
    expect(Math.max(...sent)).toBeGreaterThan(CLIP_MS);
  });
});
