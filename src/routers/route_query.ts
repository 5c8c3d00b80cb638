// Query texts of route targets: values written as URI components, read back
// with "+" as a space and percent escapes as UTF-8. Reading never throws.

export type RouteParams = Record<string, string[]>;

/** Lone surrogates have no UTF-8 form; they travel as U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Letters, digits and - _ . ! ~ * ' ( ) stay; every other character becomes %XX per UTF-8 byte. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** "?k=v&k2=v2" in insertion order; keys go as they are; nothing given is the empty text. */
export function buildQuery(params?: Readonly<Record<string, string>>): string {
  if (params === undefined) return '';
  let query = '';
  for (const key of Object.keys(params)) {
    const value: unknown = params[key];
    if (typeof value !== 'string') {
      throw new TypeError(`route parameter "${key}" must be a text, got ${String(value)}`);
    }
    query += `${query === '' ? '?' : '&'}${key}=${encodeComponent(value)}`;
  }
  return query;
}

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

/** UTF-8 bytes to text; a broken sequence gives one U+FFFD per bad byte run. */
function utf8Decode(bytes: number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      out += '\uFFFD';
      i++;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      out += '\uFFFD';
      i += Math.max(1, j);
      continue;
    }
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/**
 * "+" reads as a space, then %XX escapes as UTF-8. An escape that is not two
 * hexadecimal digits stays as written.
 */
export function decodeComponent(text: string): string {
  const s = text.replace(/\+/g, ' ');
  if (!s.includes('%')) return s;
  let out = '';
  let bytes: number[] = [];
  let i = 0;
  while (i < s.length) {
    if (s[i] === '%' && i + 2 < s.length) {
      const hi = hexValue(s.charCodeAt(i + 1));
      const lo = hexValue(s.charCodeAt(i + 2));
      if (hi >= 0 && lo >= 0) {
        bytes.push(hi * 16 + lo);
        i += 3;
        continue;
      }
    }
    if (bytes.length > 0) {
      out += utf8Decode(bytes);
      bytes = [];
    }
    out += s[i];
    i++;
  }
  if (bytes.length > 0) out += utf8Decode(bytes);
  return out;
}

/** Every "key=value" of a query text; a repeated key keeps its values in order. */
export function parseQuery(query: string): RouteParams {
  // no prototype: a key such as "__proto__" is a key like any other
  const params = Object.create(null) as RouteParams;
  for (const m of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
    const key = decodeComponent(m[1]);
    const value = decodeComponent(m[2]);
    if (Object.prototype.hasOwnProperty.call(params, key)) params[key].push(value);
    else params[key] = [value];
  }
  return params;
}

/** Splits a target into its path and its query text (empty when there is none). */
export function splitTarget(target: string): { path: string; query: string } {
  const q = target.indexOf('?');
  return q < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, q), query: target.slice(q + 1) };
}
