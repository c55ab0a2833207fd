import { glyphWidth, layoutLines, LINE_HEIGHT_FACTOR, type TextSize, type TextStyleSpec } from './text_layout';

export type { TextSize, TextStyleSpec } from './text_layout';

/**
 * Size of a text laid out left to right within a width and a number of lines.
 *
 * Phones: React Native lays text out on the native side only after it is drawn, so this measures
 * glyph by glyph with the widths of a typical UI font (CJK and full-width glyphs one em, Latin
 * letters and digits about half of it).
 */
export function measureText(text: string, style: TextStyleSpec, maxWidth: number, maxLines: number): TextSize {
  if (text === '') return { width: 0, height: 0 };
  const widthOf = (s: string) => Array.from(s).reduce((sum, ch) => sum + glyphWidth(ch, style), 0);
  const lines = layoutLines(text, maxWidth, widthOf).slice(0, Math.max(1, maxLines));
  return {
    width: Math.min(maxWidth, Math.max(...lines)),
    height: lines.length * style.fontSize * LINE_HEIGHT_FACTOR,
  };
}
