/** Line height of the toolkit's default text, as a multiple of the font size. */
const LINE_FACTOR = 1.17;

/** Width of one character as a share of the font size: full width for CJK and symbols, less for Latin. */
function charWidth(code: number): number {
  if (code < 0x80) return code === 0x20 ? 0.28 : 0.56;
  if (code >= 0xff61 && code <= 0xffdc) return 0.5; // half-width forms
  return 1;
}

/**
 * The height a text takes at a font size when wrapped at a width: lines
 * broken at each newline and wherever the next character would pass the width.
 */
export function estimateTextHeight(text: string, fontSize: number, maxWidth: number): number {
  if (fontSize <= 0) return 0;
  const width = Math.max(maxWidth, fontSize);
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let line = 0;
    let count = 1;
    for (const ch of paragraph) {
      const w = charWidth(ch.codePointAt(0) ?? 0) * fontSize;
      if (line + w > width && line > 0) {
        count++;
        line = 0;
      }
      line += w;
    }
    lines += count;
  }
  return lines * fontSize * LINE_FACTOR;
}
