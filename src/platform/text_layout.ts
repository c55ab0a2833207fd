/**
 * Line breaking shared by the text measurers: a text laid out left to right within a width,
 * breaking at spaces where the line holds whole words and between any two characters otherwise.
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

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

export function glyphWidth(ch: string, style: TextStyleSpec): number {
  const code = ch.codePointAt(0) ?? 0;
  if (code === 0x200b) return 0;
  const bold = Number(style.fontWeight) >= 600 || style.fontWeight === 'bold';
  if (isWide(code)) return style.fontSize;
  if (ch === ' ') return style.fontSize * 0.28;
  if (/[ilj.,:;'|!]/.test(ch)) return style.fontSize * 0.3;
  if (/[mwMW@]/.test(ch)) return style.fontSize * (bold ? 0.9 : 0.85);
  return style.fontSize * (bold ? 0.6 : 0.56);
}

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

