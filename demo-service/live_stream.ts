import { Readable } from 'node:stream';

/**
 * An endless live stream made of one recorded WebM clip: the clip's header
 * without its duration and a segment of unknown size, then its clusters over
 * and over, each pass's timecodes after the last, sent a little ahead of
 * real time as a camera's stream would be.
 */

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;
const TIMECODE = 0xe7;
const UNKNOWN_SIZE = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

interface Element {
  id: number;
  at: number;
  /** start of the body */
  body: number;
  /** body size; undefined for an unknown size */
  size: number | undefined;
}

function vintLength(first: number): number {
  for (let i = 0; i < 8; i++) if (first & (0x80 >> i)) return i + 1;
  throw new Error('bad EBML number');
}

function element(buf: Buffer, at: number): Element {
  const idLength = vintLength(buf[at]);
  let id = 0;
  for (let i = 0; i < idLength; i++) id = id * 256 + buf[at + i];
  const sizeAt = at + idLength;
  const sizeLength = vintLength(buf[sizeAt]);
  let size = buf[sizeAt] & (0xff >> sizeLength);
  let allOnes = size === 0xff >> sizeLength;
  for (let i = 1; i < sizeLength; i++) {
    size = size * 256 + buf[sizeAt + i];
    allOnes &&= buf[sizeAt + i] === 0xff;
  }
  return { id, at, body: sizeAt + sizeLength, size: allOnes ? undefined : size };
}

function size8(n: number): Buffer {
  const b = Buffer.alloc(8);
  b[0] = 0x01;
  b.writeUIntBE(n, 2, 6);
  return b;
}

export interface LiveClip {
  /** EBML header, segment start, info without duration, tracks */
  header: Buffer;
  /** each cluster's timecode (ms) and its children after the timecode */
  clusters: { timecode: number; rest: Buffer }[];
  /** length of one pass, ms */
  periodMs: number;
}

/** Splits a recorder's WebM (clusters of unknown size) into the parts of a live stream. */
export function liveClip(webm: Buffer, periodMs: number): LiveClip {
  const ebml = element(webm, 0);
  const segment = element(webm, ebml.body + (ebml.size ?? 0));
  if (segment.id !== SEGMENT) throw new Error('no segment');
  const head: Buffer[] = [webm.subarray(0, segment.at), Buffer.from([0x18, 0x53, 0x80, 0x67])];
  head.push(UNKNOWN_SIZE);
  const clusters: LiveClip['clusters'] = [];
  let at = segment.body;
  const end = segment.size === undefined ? webm.length : segment.body + segment.size;
  while (at < end) {
    const e = element(webm, at);
    if (e.id === CLUSTER) {
      // a cluster of unknown size runs to the next cluster
      const childrenEnd = e.size === undefined ? nextCluster(webm, e.body, end) : e.body + e.size;
      const first = element(webm, e.body);
      if (first.id !== TIMECODE || first.size === undefined)
        throw new Error('cluster without timecode');
      const timecode = webm.readUIntBE(first.body, first.size);
      clusters.push({ timecode, rest: webm.subarray(first.body + first.size, childrenEnd) });
      at = childrenEnd;
      continue;
    }
    if (e.size === undefined) throw new Error('element of unknown size');
    const next = e.body + e.size;
    if (e.id === INFO) {
      const kept: Buffer[] = [];
      for (let c = e.body; c < next;) {
        const child = element(webm, c);
        const childEnd = child.body + (child.size ?? 0);
        if (child.id !== DURATION) kept.push(webm.subarray(c, childEnd));
        c = childEnd;
      }
      const body = Buffer.concat(kept);
      head.push(webm.subarray(e.at, e.at + 4), size8(body.length), body);
    } else {
      head.push(webm.subarray(e.at, next));
    }
    at = next;
  }
  return { header: Buffer.concat(head), clusters, periodMs };
}

function nextCluster(webm: Buffer, from: number, end: number): number {
  let at = from;
  while (at < end) {
    const e = element(webm, at);
    if (e.id === CLUSTER) return at;
    at = e.body + (e.size ?? 0);
  }
  return end;
}

/** A cluster of unknown size at the given timecode. */
export function clusterAt(timecode: number, rest: Buffer): Buffer {
  const code = Buffer.alloc(10);
  code[0] = TIMECODE;
  code[1] = 0x88;
  code.writeUIntBE(timecode, 4, 6);
  return Buffer.concat([Buffer.from([0x1f, 0x43, 0xb6, 0x75]), UNKNOWN_SIZE, code, rest]);
}

/** How far ahead of real time the stream is sent, so a player starts at once. */
export const LEAD_MS = 15000;

const pause = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

/** The endless stream; it ends when the reader goes away. */
export function liveStream(clip: LiveClip): Readable {
  async function* passes(): AsyncGenerator<Buffer> {
    const start = Date.now();
    yield clip.header;
    for (let pass = 0; ; pass++) {
      for (const c of clip.clusters) {
        const t = pass * clip.periodMs + c.timecode;
        const wait = t - LEAD_MS - (Date.now() - start);
        if (wait > 0) await pause(wait);
        yield clusterAt(t, c.rest);
      }
    }
  }
  return Readable.from(passes(), { objectMode: false });
}
