/**
 * Line breaking shared by the text measures of the phones and of the browser: the same rule,
 * fed with each platform's glyph widths.
 */
export interface TextStyleSpec {
  fontSize: number;
  fontWeight: string;
}

export interface TextSize {
  width: number;
  height: number;
}

/** Line height of the app's text, as a multiple of the font size. */
export const LINE_HEIGHT_FACTOR = 1.2;

/** Breaks `text` into lines no wider than `maxWidth` with a per-glyph width function. */
export function layoutLines(text: string, maxWidth: number, widthOf: (s: string) => number): number[] {
  const lines: number[] = [];
  for (const paragraph of text.split('\n')) {
    let line = 0;
    let started = false;
    // Words keep their trailing space; a word wider than the line breaks between characters.
    const words = paragraph.match(/\S+\s*|\s+/g) ?? [''];
    for (const word of words) {
      const w = widthOf(word);
      const trimmed = widthOf(word.trimEnd());
      if (line + trimmed <= maxWidth) {
        line += w;
        started = true;
        continue;
      }
      if (started && trimmed <= maxWidth) {
        lines.push(line);
        line = w;
        continue;
      }
      for (const ch of Array.from(word)) {
        const cw = widthOf(ch);
        if (line + cw > maxWidth && line > 0 && ch.trim() !== '') {
          lines.push(line);
          line = 0;
        }
        line += cw;
      }
      started = true;
    }
    lines.push(line);
  }
  return lines;
}
