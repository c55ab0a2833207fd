/**
 * Size of a text laid out left to right within a width and a number of lines.
 *
 * Phones: React Native lays text out on the native side only after it is drawn, so this measures
 * glyph by glyph with the widths of a typical UI font (CJK and full-width glyphs one em, Latin
 * letters and digits about half of it), breaking lines at spaces where the line holds whole words
 * and between any two characters otherwise.
 */
import { layoutLines, LINE_HEIGHT_FACTOR, type TextSize, type TextStyleSpec } from './text_layout';

export { LINE_HEIGHT_FACTOR, layoutLines, type TextSize, type TextStyleSpec } from './text_layout';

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

function glyphWidth(ch: string, style: TextStyleSpec): number {
  const code = ch.codePointAt(0) ?? 0;
  if (code === 0x200b) return 0;
  const bold = Number(style.fontWeight) >= 600 || style.fontWeight === 'bold';
  if (isWide(code)) return style.fontSize;
  if (ch === ' ') return style.fontSize * 0.28;
  if (/[ilj.,:;'|!]/.test(ch)) return style.fontSize * 0.3;
  if (/[mwMW@]/.test(ch)) return style.fontSize * (bold ? 0.9 : 0.85);
  return style.fontSize * (bold ? 0.6 : 0.56);
}

export function measureText(text: string, style: TextStyleSpec, maxWidth: number, maxLines: number): TextSize {
  if (text === '') return { width: 0, height: 0 };
  const widthOf = (s: string) => Array.from(s).reduce((sum, ch) => sum + glyphWidth(ch, style), 0);
  const lines = layoutLines(text, maxWidth, widthOf).slice(0, Math.max(1, maxLines));
  return {
    width: Math.min(maxWidth, Math.max(...lines)),
    height: lines.length * style.fontSize * LINE_HEIGHT_FACTOR,
  };
}
