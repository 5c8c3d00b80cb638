import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ok } from '../envelope';
import type { DemoService } from '../server';

export const LAUNCH_PATH = '/files/launch.jpg';

let launchJpeg: Buffer | undefined;

/** The launch picture: the app's logo and name over a road (drawn by scripts/make_media.ts). */
export function launchPicture(): Buffer {
  launchJpeg ??= readFileSync(join(__dirname, '../media/launch.jpg'));
  return launchJpeg;
}

export function registerLaunch(s: DemoService): void {
  // The launch picture's address travels in msg; the request carries no token.
  s.api('POST', '/manage/start/getLaunch', () => ok(undefined, `${s.origin}${LAUNCH_PATH}`), {
    auth: false,
  });
  s.page('GET', LAUNCH_PATH, () => ({
    status: 200,
    contentType: 'image/jpeg',
    body: launchPicture(),
  }));
}
