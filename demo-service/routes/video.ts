/*
 * Answers for vehicle cameras: which channels a vehicle has, where a channel's live stream is
 * found, and the endless stream itself. A client first asks for the channel list by plate, then
 * sends the returned terminalId with a channelId to get a streamUrl, which points at LIVE_PATH.
 * The clip is read from disk once, and both it and its cut-up form stay in module variables shared
 * by later requests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fail, ok } from '../envelope';
import { liveClip, liveStream, type LiveClip } from '../live_stream';
import type { DemoVehicle, Fleet } from '../fixture';
import type { DemoRequest, DemoService, RawReply } from '../server';
import { visibleVehicles } from './vehicles';

const CHANNEL_NAMES = ['前方道路', '驾驶员', '车厢', '车尾'];
export const LIVE_PATH = '/media/live.webm';

let clip: Buffer | undefined;

/** Length of the demo clip. */
export const CLIP_MS = 12000;

/** The demo's one clip (WebM, VP8, 12 s), which Chromium plays. */
export function demoClip(): Buffer {
  clip ??= readFileSync(join(__dirname, '../media/demo_clip.webm'));
  return clip;
}

/**
 * Holds only the prepared clip; each request to LIVE_PATH opens its own liveStream over it.
 */
let live: LiveClip | undefined;

/** The demo clip cut up for the endless live stream. */
export function liveDemoClip(): LiveClip {
  live ??= liveClip(demoClip(), CLIP_MS);
  return live;
}

/** Camera channels of a vehicle: every eighth has none, every third four, the rest two. */
export function channelsOf(v: DemoVehicle): { id: number; channelId: number; name: string }[] {
  // The test for eight comes first, so id 24 has no channels although it divides by three. Id 9
  // gets four, with ids 91 to 94; at most four per vehicle keeps these ids from clashing between
  // vehicles.
  if (v.id % 8 === 0) return [];
  const n = v.id % 3 === 0 ? 4 : 2;
  return CHANNEL_NAMES.slice(0, n).map((name, i) => ({
    id: v.id * 10 + i + 1,
    channelId: i + 1,
    name,
  }));
}

function terminalNumber(v: DemoVehicle): number {
  return Number(v.terminalId);
}

function byTerminal(fleet: Fleet, terminalId: unknown): DemoVehicle | undefined {
  // Takes a number or its string form; a missing value or a fraction finds no vehicle.
  const n = typeof terminalId === 'string' ? Number(terminalId) : terminalId;
  if (typeof n !== 'number' || !Number.isInteger(n)) return undefined;
  return fleet.vehicles.find((v) => terminalNumber(v) === n);
}

/** A file with byte ranges, as media elements ask for them. */
export function mediaReply(req: DemoRequest, body: Buffer, contentType: string): RawReply {
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const base = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  if (range === null || (range[1] === '' && range[2] === '')) {
    return {
      status: 200,
      contentType,
      body,
      headers: { ...base, 'Content-Length': String(body.length) },
    };
  }
  let start: number;
  let end: number;
  if (range[1] === '') {
    // A suffix range counts from the end: with 1000 bytes, "bytes=-200" gives 800 to 999, and a
    // suffix longer than the body starts at 0.
    start = Math.max(0, body.length - Number(range[2]));
    end = body.length - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1);
  }
  if (start >= body.length || start > end) {
    return {
      status: 416,
      contentType: 'text/plain',
      body: '',
      headers: { ...base, 'Content-Range': `bytes */${body.length}` },
    };
  }
  // The end is inclusive in HTTP but exclusive in subarray, which shares memory with body instead
  // of copying it.
  const part = body.subarray(start, end + 1);
  return {
    status: 206,
    contentType,
    body: part,
    headers: {
      ...base,
      'Content-Range': `bytes ${start}-${end}/${body.length}`,
      'Content-Length': String(part.length),
    },
  };
}

export function registerVideo(s: DemoService): void {
  s.api('POST', '/mobile/user/getChannelInfo', (req, svc) => {
    const plate = req.body.vehicleNum;
    const v = visibleVehicles(svc.fleet, req.user!).find((x) => x.vehicleNum === plate);
    if (!v) return fail(500, '车辆不存在');
    const terminalId = terminalNumber(v);
    return ok({
      terminalId,
      vehicleNum: v.vehicleNum,
      channelList: channelsOf(v).map((c) => ({
        id: c.id,
        channelId: c.channelId,
        channelName: c.name,
        terminalId,
      })),
    });
  });

  // the stream of one channel; an offline terminal cannot be asked for one
  s.api('POST', '/mobile/command/sendCommand9101', (req, svc) => {
    const v = byTerminal(svc.fleet, req.body.terminalId);
    // The user is set here because api routes require a token by default. A terminal the user may
    // not see gets the same answer as an unknown one.
    if (!v || !visibleVehicles(svc.fleet, req.user!).includes(v)) return fail(500, '终端不存在');
    const channelId = req.body.channelId;
    if (!channelsOf(v).some((c) => c.channelId === channelId)) return fail(500, '通道不存在');
    if (v.state === 0) return fail(500, '终端不在线');
    const q = new URLSearchParams({ terminal: v.terminalId, channel: String(channelId) });
    return ok({ channelId, streamUrl: `${svc.origin}${LIVE_PATH}?${q}` });
  });

  // a camera's stream goes on: the clip again and again, never ending, no byte ranges
  s.page('GET', LIVE_PATH, () => ({
    status: 200,
    contentType: 'video/webm',
    body: liveStream(liveDemoClip()),
    headers: { 'Cache-Control': 'no-store' },
  }));
}
