// Removes a JPEG's metadata by cutting segments out of the file: the coded
// picture (tables, frame, scans) is copied byte for byte, never decoded.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;

const ICC_PROFILE = 'ICC_PROFILE\0';

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * Metadata: EXIF and XMP (APP1), the application segments from APP3 to APP13
 * and APP15 (IPTC, Photoshop, maker data), APP2 other than the colour
 * profile, and comments. Kept: JFIF (APP0), the ICC colour profile (APP2) and
 * Adobe's colour transform (APP14), which decoding reads.
 */
function isMetadata(marker: number, bytes: Uint8Array, payload: number): boolean {
  if (marker === COM) return true;
  if (marker < APP0 || marker > APP15) return false;
  if (marker === APP0 || marker === APP14) return false;
  if (marker === APP2) return !startsWith(bytes, payload, ICC_PROFILE);
  return true;
}

/** Where the code of the marker at `at` is (fill bytes before it skipped), or -1. */
function markerCodeAt(bytes: Uint8Array, at: number): number {
  if (bytes[at] !== 0xff) return -1;
  let i = at;
  while (i < bytes.length && bytes[i] === 0xff) i++;
  return i < bytes.length ? i : -1;
}

/** After a scan's header: the position of the next marker that is no restart and no stuffed byte. */
function endOfScan(bytes: Uint8Array, from: number): number {
  let i = from;
  while (i + 1 < bytes.length) {
    if (bytes[i] === 0xff) {
      const next = bytes[i + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
        i += next === 0xff ? 1 : 2;
        continue;
      }
      return i;
    }
    i++;
  }
  return bytes.length;
}

/**
 * The JPEG without its metadata, or undefined when the bytes are no JPEG
 * this can read or hold no metadata (the file is then sent as it is). What
 * follows the picture's end (a second picture some phones append, with its
 * own metadata) is dropped as well.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let removed = false;
  let i = 2;
  for (;;) {
    const codeAt = markerCodeAt(bytes, i);
    if (codeAt < 0) return undefined;
    const code = bytes[codeAt];
    // each kept marker is written as FF and its code: fill bytes before it go
    if (code === EOI) {
      kept.push(bytes.subarray(codeAt - 1, codeAt + 1));
      if (codeAt + 1 < bytes.length) removed = true;
      break;
    }
    if (code === 0x01 || (code >= 0xd0 && code <= 0xd7)) {
      kept.push(bytes.subarray(codeAt - 1, codeAt + 1));
      i = codeAt + 1;
      continue;
    }
    if (codeAt + 3 > bytes.length) return undefined;
    const length = (bytes[codeAt + 1] << 8) | bytes[codeAt + 2];
    const end = codeAt + 1 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (code === SOS) {
      const scanEnd = endOfScan(bytes, end);
      if (scanEnd >= bytes.length) return undefined;
      kept.push(bytes.subarray(codeAt - 1, scanEnd));
      i = scanEnd;
      continue;
    }
    if (isMetadata(code, bytes, codeAt + 3)) removed = true;
    else kept.push(bytes.subarray(codeAt - 1, end));
    i = end;
  }
  if (!removed) return undefined;
  const out = new Uint8Array(kept.reduce((n, k) => n + k.length, 0));
  let at = 0;
  for (const k of kept) {
    out.set(k, at);
    at += k.length;
  }
  return out;
}
