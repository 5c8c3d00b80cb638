import { devServerList } from '../constant/build_settings';

/** An address split into what the check needs; the host is lower case, brackets kept. */
export interface ServiceAddress {
  scheme: 'http' | 'https';
  host: string;
  /** The port as written, or undefined for the scheme's default. */
  port: number | undefined;
}

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const DECIMAL_OCTET = /^(0|[1-9][0-9]{0,2})$/;
const HEX_GROUP = /^[0-9a-f]{1,4}$/;

/** Four decimal numbers 0 to 255 without leading zeros. */
export function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => DECIMAL_OCTET.test(p) && Number(p) <= 255);
}

/** The text inside the brackets: eight hex groups, one "::" for a run of zero groups, an IPv4 tail. */
export function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (s: string) => (s === '' ? [] : s.split(':'));
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  const all = [...head, ...tail];
  let count = all.length;
  // only the very last group may be an IPv4 address
  const last = text.split(':').pop() ?? '';
  if (last.includes('.')) {
    if (!isIpv4(last)) return false;
    all.pop();
    count += 1; // the IPv4 tail stands for two groups
  }
  if (!all.every((g) => HEX_GROUP.test(g))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/**
 * A host name of letters, digits and hyphens: labels of 1 to 63 characters
 * that neither start nor end with a hyphen, 253 characters at most, and a
 * last label that is not all digits (that would be an IPv4 form).
 */
export function isHostName(host: string): boolean {
  if (host.length === 0 || host.length > 253) return false;
  const labels = host.split('.');
  if (!labels.every((l) => LABEL.test(l))) return false;
  return !/^[0-9]+$/.test(labels[labels.length - 1]);
}

/**
 * Reads "http(s)://host[:port][/path][?query][#fragment]" by its own rule,
 * the same on every engine: no user part, no blank or control character
 * anywhere, a host that is a host name, an IPv4 address or a bracketed IPv6
 * address, a port from 1 to 65535. Undefined for anything else.
 */
export function parseServiceAddress(url: string): ServiceAddress | undefined {
  if (/[\s\u0000-\u001f\u007f\\]/.test(url)) return undefined;
  const m = /^(https?):\/\/([^/?#]*)([/?#].*)?$/i.exec(url);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase() as 'http' | 'https';
  const authority = m[2].toLowerCase();
  if (authority.includes('@')) return undefined;
  const hp = /^(\[[^\]]*\]|[^:[\]]*)(?::([0-9]{1,5}))?$/.exec(authority);
  if (!hp) return undefined;
  const host = hp[1];
  const valid = host.startsWith('[') ? isIpv6(host.slice(1, -1)) : isIpv4(host) || isHostName(host);
  if (!valid) return undefined;
  let port: number | undefined;
  if (hp[2] !== undefined) {
    port = Number(hp[2]);
    if (port < 1 || port > 65535) return undefined;
  }
  return { scheme, host, port };
}

function hostKey(a: ServiceAddress): string {
  const defaultPort = a.scheme === 'http' ? 80 : 443;
  return a.port === undefined || a.port === defaultPort ? a.host : `${a.host}:${a.port}`;
}

/**
 * Whether a developer address may become the service's base address: an
 * absolute http or https address that passes the rule above; plain http only
 * on the hosts of the build's own servers that speak it.
 */
export function isAllowedDevUrl(url: string): boolean {
  const u = parseServiceAddress(url);
  if (u === undefined) return false;
  if (u.scheme === 'https') return true;
  return devServerList().some((s) => {
    const known = parseServiceAddress(s.url);
    return known !== undefined && known.scheme === 'http' && hostKey(known) === hostKey(u);
  });
}
