// What the in-app web view lets a page do: which addresses it loads, which it
// hands to other apps, and who may use the camera and microphone.

/** "https://host:port" of an absolute address, or undefined when it is none. */
export function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

/** Loaded in the web view itself: http, https and the blank page. */
export function isWebAddress(url: string): boolean {
  if (url === 'about:blank') return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// Never loaded and never handed on: they would run code, read files or reach
// other apps' components in the app's name.
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'data:',
  'file:',
  'content:',
  'intent:',
  'chrome:',
  'about:',
  'blob:',
]);

export type NavigationDecision = 'allow' | 'launch' | 'cancel';

/**
 * Web addresses load in the view; other schemes (tel, mailto, other apps'
 * links) go to the app registered for them when there is one.
 */
export async function navigationDecision(
  url: string,
  canLaunch: (url: string) => Promise<boolean>,
): Promise<NavigationDecision> {
  if (isWebAddress(url)) return 'allow';
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return 'cancel';
  }
  if (REFUSED_SCHEMES.has(scheme)) return 'cancel';
  try {
    return (await canLaunch(url)) ? 'launch' : 'cancel';
  } catch {
    return 'cancel';
  }
}

const MEDIA = new Set(['camera', 'microphone']);

/**
 * The camera and microphone only for pages of the service's own origin;
 * everything else a page asks for is refused.
 */
export function permissionDecision(
  requestOrigin: string,
  resources: readonly string[],
  serviceOrigin: string,
): boolean {
  const own = originOf(serviceOrigin);
  return (
    own !== undefined &&
    originOf(requestOrigin) === own &&
    resources.length > 0 &&
    resources.every((r) => MEDIA.has(r))
  );
}

/**
 * The native permission handler's test (Android), written out here so it can
 * be tested: the requesting frame's origin as the web engine gives it
 * ("https://host/", "http://host:8080/") against the allowed origins, which
 * come normalised as `URL.origin` does. Scheme and host compare without case,
 * a scheme's default port counts as none, and anything unreadable is denied.
 */
export function nativeMediaOriginAllowed(
  requestOrigin: string | null | undefined,
  allowedOrigins: readonly string[],
): boolean {
  if (requestOrigin == null) return false;
  const m = /^([^:/?#]+):\/\/([^/?#]*)/.exec(requestOrigin);
  if (m === null) return false;
  const scheme = m[1].toLowerCase();
  const authority = m[2];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  // a port is the run of digits after the last colon; "[::1]" has none
  let colon = -1;
  for (let i = hostAndPort.length - 1; i >= 0; i--) {
    if (hostAndPort[i] === ':') {
      colon = i;
      break;
    }
    if (hostAndPort[i] < '0' || hostAndPort[i] > '9') break;
  }
  const host = colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort;
  if (host === '') return false;
  const digits = colon >= 0 ? hostAndPort.slice(colon + 1) : '';
  let port = digits === '' || Number(digits) > 2147483647 ? -1 : Number(digits);
  if ((scheme === 'http' && port === 80) || (scheme === 'https' && port === 443)) port = -1;
  const key = `${scheme}://${host.toLowerCase()}${port === -1 ? '' : `:${port}`}`;
  return allowedOrigins.includes(key);
}

export type MediaCaptureGrantType = 'grantIfSameHostElseDeny' | 'deny';

/**
 * iOS: the web view compares a request's host with the page shown, so the
 * grant follows that page and is denied whenever its origin is not the
 * allowed one.
 */
export function mediaCaptureGrantType(
  pageUrl: string | undefined,
  allowedOrigin: string,
): MediaCaptureGrantType {
  return pageUrl !== undefined &&
    permissionDecision(pageUrl, ['camera', 'microphone'], allowedOrigin)
    ? 'grantIfSameHostElseDeny'
    : 'deny';
}
