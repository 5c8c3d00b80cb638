import { ok } from '../envelope';
import { gradientPng } from '../png';
import type { DemoService } from '../server';

let launchPng: Buffer | undefined;

export function registerLaunch(s: DemoService): void {
  // The launch picture's address travels in msg; the request carries no token.
  s.api('POST', '/manage/start/getLaunch', () => ok(undefined, `${s.origin}/files/launch.png`), {
    auth: false,
  });
  s.page('GET', '/files/launch.png', () => {
    launchPng ??= gradientPng(540, 960, [18, 96, 214], [120, 200, 255]);
    return { status: 200, contentType: 'image/png', body: launchPng };
  });
}
