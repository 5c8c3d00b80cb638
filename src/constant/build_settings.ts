// Build settings: Expo inlines EXPO_PUBLIC_* into the bundle at build time, so
// each must be read as a literal process.env member. Unset values fall back to
// the local demo service and demo keys.

export const DEMO_SERVICE_ORIGIN = 'http://127.0.0.1:8377';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const BuildSettings = {
  /** Scheme, host and port of the production service. */
  serviceOrigin: setting(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, DEMO_SERVICE_ORIGIN).replace(
    /\/+$/,
    '',
  ),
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
  /** "name=address" pairs separated by ";" or ",". */
  devServers: setting(
    process.env.EXPO_PUBLIC_DEV_SERVERS,
    `演示服务=${DEMO_SERVICE_ORIGIN}/prod-api`,
  ),
};

/** The production host, without scheme: the "/rules/" pages are always https on it. */
export function productionHost(): string {
  return BuildSettings.serviceOrigin.replace(/^[a-z]+:\/\//i, '');
}

/** The developer-mode servers from the build setting, in their given order. */
export function devServerList(): { name: string; url: string }[] {
  return BuildSettings.devServers
    .split(/[;,]/)
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const i = pair.indexOf('=');
      return i < 0
        ? { name: pair, url: pair }
        : { name: pair.slice(0, i).trim(), url: pair.slice(i + 1).trim() };
    });
}
