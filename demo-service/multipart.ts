/**
 * Cuts a multipart body held in memory into parts by walking from one boundary to the next. A
 * content type without a boundary gives an empty list. The data of a part is a view into the
 * body's memory, not a copy, so changing the body later changes the part.
 */
export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** every header of the part, names in lower case */
  headers: Record<string, string>;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    // A part with no boundary after it is dropped, so a cut-off body yields just the parts before
    // it.
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2); // strip CRLF after boundary and before next
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = chunk.subarray(0, headerEnd).toString('utf8');
      const disp = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      // The word break keeps this from matching inside filename=, where the n follows another
      // letter.
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '';
      const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim();
      const all: Record<string, string> = {};
      for (const line of headers.split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0)
          all[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      parts.push({
        name,
        filename,
        contentType: type,
        headers: all,
        data: chunk.subarray(headerEnd + 4),
      });
    }
    pos = next;
  }
  return parts;
}
