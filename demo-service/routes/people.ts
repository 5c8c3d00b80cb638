import type { Fleet } from '../fixture';
import { makePng } from '../png';
import type { DemoService } from '../server';

export const PEOPLE_AVATAR_PATH = '/files/people/avatar.png';

/** The drawn portrait of a demo person. */
export function personAvatarUrl(origin: string, id: number): string {
  return `${origin}${PEOPLE_AVATAR_PATH}?id=${id}`;
}

const ORIGIN_KEY = 'avatarOrigin';

/** Every seeded person of the fleet gets a portrait; a new sign-up keeps none. */
export function giveAvatars(fleet: Fleet, origin: string): void {
  fleet.extra.set(ORIGIN_KEY, origin);
  for (const u of fleet.users) u.img ??= personAvatarUrl(origin, u.id);
}

/** The service's own address once it listens, for records built without a request at hand. */
export function originOf(fleet: Fleet): string | undefined {
  const origin = fleet.extra.get(ORIGIN_KEY);
  return typeof origin === 'string' ? origin : undefined;
}

/** The portrait of a person of the address book, once the service knows its address. */
export function contactAvatar(fleet: Fleet, id: number): string | null {
  const origin = originOf(fleet);
  return origin === undefined ? null : personAvatarUrl(origin, id);
}

const SIZE = 160;
/** samples per pixel side, so edges come out smooth */
const SS = 3;
const drawn = new Map<number, Buffer>();

type Rgb = [number, number, number];

/** An RGB colour of a hue (degrees), saturation and lightness (0 to 1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A head and shoulders on a coloured ground; the ground, shirt, skin and hair
 * (short, long or a cap) vary with the id, so people in a chat tell apart.
 */
function portrait(id: number): Buffer {
  let png = drawn.get(id);
  if (png !== undefined) return png;
  const n = (id * 2654435761) >>> 0;
  const ground = hsl(((n % 360) + 360) % 360, 0.55, 0.78);
  const shirt = hsl((((n >>> 9) % 360) + 360) % 360, 0.5, 0.42);
  const skins: Rgb[] = [
    [241, 204, 177],
    [226, 185, 152],
    [205, 160, 124],
  ];
  const skin = skins[(n >>> 3) % skins.length];
  const hairs: Rgb[] = [
    [38, 30, 28],
    [70, 48, 36],
    [24, 24, 30],
  ];
  const hair = hairs[(n >>> 5) % hairs.length];
  const style = (n >>> 7) % 3; // 0 short, 1 long, 2 cap
  const cap = hsl((((n >>> 11) % 360) + 360) % 360, 0.6, 0.5);
  const at = (x: number, y: number): Rgb => {
    const head = ((x - 80) / 30) ** 2 + ((y - 70) / 36) ** 2 <= 1;
    const body = ((x - 80) / 62) ** 2 + ((y - 168) / 52) ** 2 <= 1;
    const neck = Math.abs(x - 80) < 12 && y > 95 && y < 125;
    const top = ((x - 80) / 33) ** 2 + ((y - 62) / 34) ** 2 <= 1 && y < 60;
    if (style === 1 && ((x - 80) / 36) ** 2 + ((y - 80) / 46) ** 2 <= 1 && !(head && y > 52)) {
      return hair;
    }
    if (head) {
      if (style === 2 && top) return cap;
      if (style !== 2 && top) return hair;
      const eye = (x - 69) ** 2 + (y - 74) ** 2 <= 9 || (x - 91) ** 2 + (y - 74) ** 2 <= 9;
      return eye ? [50, 40, 38] : skin;
    }
    if (style === 2 && y > 50 && y < 60 && x > 50 && x < 122) return cap;
    if (neck) return skin;
    if (body) return shirt;
    return ground;
  };
  png = makePng(SIZE, SIZE, (x, y) => {
    const sum: Rgb = [0, 0, 0];
    for (let i = 0; i < SS; i++) {
      for (let j = 0; j < SS; j++) {
        const c = at(x + (i + 0.5) / SS, y + (j + 0.5) / SS);
        sum[0] += c[0];
        sum[1] += c[1];
        sum[2] += c[2];
      }
    }
    return sum.map((v) => Math.round(v / (SS * SS))) as Rgb;
  });
  drawn.set(id, png);
  return png;
}

export function registerPeople(s: DemoService): void {
  s.page('GET', PEOPLE_AVATAR_PATH, (req) => {
    const id = Number(req.query.get('id') ?? '');
    if (!Number.isInteger(id) || id < 0 || id > 100000) {
      return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'not found' };
    }
    return {
      status: 200,
      contentType: 'image/png',
      body: portrait(id),
      headers: { 'Cache-Control': 'max-age=3600' },
    };
  });
}
