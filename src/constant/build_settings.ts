// Build settings: Expo inlines EXPO_PUBLIC_* into the bundle at build time, so
// each must be read as a literal process.env member. Unset values fall back to
// the local demo service and demo keys; a phone bundle refuses to be built
// without a service (scripts/service_origin_check.js), "demo" naming the demo.

export const DEMO_SERVICE_ORIGIN = 'http://127.0.0.1:8377';
/** The service setting that asks for the local demo service by name (a phone build must name one). */
export const DEMO_SERVICE_NAME = 'demo';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function serviceOrigin(value: string | undefined): string {
  const origin = setting(value, DEMO_SERVICE_ORIGIN);
  return (origin === DEMO_SERVICE_NAME ? DEMO_SERVICE_ORIGIN : origin).replace(/\/+$/, '');
}

export const BuildSettings = {
  /** Scheme, host and port of the production service. */
  serviceOrigin: serviceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN),
  amapAndroidKey: setting(
    process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY,
    '0123456789abcdef0123456789abcdef',
  ),
  amapIosKey: setting(process.env.EXPO_PUBLIC_AMAP_IOS_KEY, 'fedcba9876543210fedcba9876543210'),
  pushAppKey: setting(process.env.EXPO_PUBLIC_PUSH_APP_KEY, '0a1b2c3d4e5f60718293a4b5'),
  tencentMapKey: setting(
    process.env.EXPO_PUBLIC_TENCENT_MAP_KEY,
    'DEMO1-KEY22-LANCH-IBAO3-TEST4-MAP55',
  ),
  /**
   * Where the browser's push and one-tap stand-ins connect; "" when unset, and
   * then the browser has neither.
   */
  standInOrigin: setting(process.env.EXPO_PUBLIC_STAND_IN_ORIGIN, '').replace(/\/+$/, ''),
  /**
   * The developer mode's test servers, "name=address" pairs separated by ";"
   * or ",": 测试服务器, 青禾服务器 and 远岫服务器; a name left out is not offered.
   */
  devServers: setting(process.env.EXPO_PUBLIC_DEV_SERVERS, ''),
};

/** The production host, without scheme: the "/rules/" pages are always https on it. */
export function productionHost(): string {
  return BuildSettings.serviceOrigin.replace(/^[a-z]+:\/\//i, '');
}

/**
 * Where the service's own web pages are: https on the production host; a
 * build against a plain-http service (the local demo service) finds them on
 * that service itself.
 */
export function pagesOrigin(): string {
  const origin = BuildSettings.serviceOrigin;
  return /^http:\/\//i.test(origin) ? origin : `https://${productionHost()}`;
}

/** The test servers by their names, as the build setting gives them. */
function testServers(): Map<string, string> {
  const m = new Map<string, string>();
  for (const pair of BuildSettings.devServers.split(/[;,]/)) {
    const i = pair.indexOf('=');
    if (i < 0) continue;
    const name = pair.slice(0, i).trim();
    const url = pair.slice(i + 1).trim();
    if (name !== '' && url !== '') m.set(name, url);
  }
  return m;
}

export const TEST_SERVER_NAMES = ['测试服务器', '青禾服务器', '远岫服务器'] as const;

/**
 * The developer mode's servers, in their fixed order: the service itself,
 * then those test servers whose address the build gives. A release build
 * must not offer a server it knows nothing of.
 */
export function devServerList(): { name: string; url: string }[] {
  const given = testServers();
  const list = [{ name: '正式服务器', url: `${BuildSettings.serviceOrigin}/prod-api` }];
  for (const name of TEST_SERVER_NAMES) {
    const url = given.get(name);
    if (url !== undefined) list.push({ name, url });
  }
  return list;
}
