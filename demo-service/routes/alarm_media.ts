import { makePng } from '../png';
import type { DemoService } from '../server';
import { demoClip, mediaReply } from './video';

export const ALARM_PHOTO_PATH = '/files/alarm/photo.png';
export const ALARM_VIDEO_PATH = '/files/alarm/video.webm';

/** The evidence photo of an alarm, as the alarm records carry its address. */
export function alarmPhotoUrl(origin: string, id: number): string {
  return `${origin}${ALARM_PHOTO_PATH}?id=${id}`;
}

/** The evidence video of an alarm. */
export function alarmVideoUrl(origin: string, id: number): string {
  return `${origin}${ALARM_VIDEO_PATH}?id=${id}`;
}

const photos = new Map<number, Buffer>();

/** A cab seen from the dashboard: a face in a tinted frame, the tint told by the alarm. */
function alarmPhoto(id: number): Buffer {
  let png = photos.get(id);
  if (png === undefined) {
    const hue = (id * 47) % 360;
    const tint = (k: number) => Math.round(120 + 80 * Math.cos(((hue + k * 120) * Math.PI) / 180));
    const bg: [number, number, number] = [tint(0), tint(1), tint(2)];
    png = makePng(480, 360, (x, y) => {
      const face = ((x - 240) / 70) ** 2 + ((y - 160) / 90) ** 2 <= 1;
      const eye = (x - 215) ** 2 + (y - 140) ** 2 <= 64 || (x - 265) ** 2 + (y - 140) ** 2 <= 64;
      const body = y > 250 && Math.abs(x - 240) < 150 - (360 - y) / 2;
      if (eye) return [40, 30, 30];
      if (face) return [236, 200, 170];
      if (body) return [50, 70, 110];
      return bg;
    });
    photos.set(id, png);
  }
  return png;
}

export function registerAlarmMedia(s: DemoService): void {
  s.page('GET', ALARM_PHOTO_PATH, (req) => {
    const id = Number(req.query.get('id') ?? '0');
    return {
      status: 200,
      contentType: 'image/png',
      body: alarmPhoto(Number.isInteger(id) && id >= 0 ? id % 1000 : 0),
    };
  });
  s.page('GET', ALARM_VIDEO_PATH, (req) => mediaReply(req, demoClip(), 'video/webm'));
}
