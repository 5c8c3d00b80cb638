import { devServerList } from '../constant/build_settings';

/**
 * Whether a developer address may become the service's base address: an
 * absolute http or https address; plain http only on the hosts of the build's
 * own servers that speak it (the test servers on the local network).
 */
export function isAllowedDevUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.hostname === '' || u.username !== '' || u.password !== '') return false;
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  return devServerList().some((s) => {
    try {
      const known = new URL(s.url);
      return known.protocol === 'http:' && known.host === u.host;
    } catch {
      return false;
    }
  });
}
