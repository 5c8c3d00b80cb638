import { ok } from '../envelope';
import type { DemoService } from '../server';

/** The newest version the demo service offers; tests and journeys change it per session. */
export interface DemoVersion {
  id: number;
  latestVersion: string;
  latestVersionInt: number;
  lowestVersionInt: number;
  versionDesc: string;
  /** Absent: the demo's own installer file. */
  updateUrl?: string;
}

export const DEFAULT_VERSION: DemoVersion = {
  id: 1,
  latestVersion: '2.1.0',
  latestVersionInt: 210,
  // every build still accepted: the demo offers an update the user may skip
  lowestVersionInt: 1,
  versionDesc:
    '1.地图页车辆刷新更流畅\r\n2.报警消息支持查看视频\r\n更新说明见 https://www.example.com/release ，问题反馈请发邮件至 support@example.com',
};

export const INSTALLER_PATH = '/files/vantorim.apk';
/** The same file sent in chunks without a length, as some download servers do. */
export const INSTALLER_NO_LENGTH_PATH = '/files/vantorim_nolength.apk';
export const INSTALLER_SIZE = 320 * 1024;

let installer: Buffer | undefined;

/** A zip-like file of fixed pseudo-random bytes, the same on every run. */
export function installerBytes(): Buffer {
  if (installer) return installer;
  const b = Buffer.alloc(INSTALLER_SIZE);
  let x = 0x2545f491;
  for (let i = 0; i < b.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  b.write('PK\x03\x04', 0, 'latin1');
  installer = b;
  return b;
}

function versionOf(s: DemoService): DemoVersion {
  return { ...DEFAULT_VERSION, ...(s.fleet.extra.get('version') as Partial<DemoVersion>) };
}

export function registerVersion(s: DemoService): void {
  // asked at start-up, signed in or not
  s.api(
    'GET',
    '/mobile/version/getInfoById',
    (req) => {
      const v = versionOf(s);
      if (req.query.get('id') !== String(v.id)) return ok();
      return ok({ ...v, updateUrl: v.updateUrl ?? `${s.origin}${INSTALLER_PATH}` });
    },
    { auth: false },
  );
  s.page('GET', INSTALLER_PATH, () => ({
    status: 200,
    contentType: 'application/vnd.android.package-archive',
    body: installerBytes(),
    headers: { 'Content-Length': String(INSTALLER_SIZE) },
  }));
  s.page('GET', INSTALLER_NO_LENGTH_PATH, () => ({
    status: 200,
    contentType: 'application/vnd.android.package-archive',
    body: installerBytes(),
    headers: { 'Transfer-Encoding': 'chunked' },
  }));
  // journeys: {"latestVersionInt": 300, ...} changes the offered version for this session;
  // {"forced": true} accepts no build below the offered one, {"forced": false} every build
  s.hooks.set('/__demo/version', (body: unknown) => {
    const { forced, ...fields } = body as Partial<DemoVersion> & { forced?: boolean };
    const next: Partial<DemoVersion> = { ...(s.fleet.extra.get('version') as object), ...fields };
    if (forced !== undefined) {
      next.lowestVersionInt = forced
        ? (next.latestVersionInt ?? DEFAULT_VERSION.latestVersionInt)
        : 1;
    }
    s.fleet.extra.set('version', next);
    return versionOf(s);
  });
}
