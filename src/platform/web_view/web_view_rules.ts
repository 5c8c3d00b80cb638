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

// Never loaded and never handed on: they would run code or read files in the
// app's name.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'chrome:', 'about:', 'blob:']);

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
