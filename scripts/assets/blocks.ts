/**
 * Block letters on a 5 × 7 grid, for the few words the artwork spells (the app's word mark
 * and a label on a guide slide). Each cell is one square; neighbouring cells merge.
 */
import { Canvas, type Paint, rect, union, type Shape } from './raster';

const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Width in design units of `text` drawn with cells of `cell` units and a one-cell gap. */
export function blockWidth(text: string, cell: number): number {
  return text.length === 0 ? 0 : (text.length * 6 - 1) * cell;
}

/** The letters of `text` as one shape, top-left at (x, y). */
export function blockText(text: string, x: number, y: number, cell: number): Shape {
  const cells: Shape[] = [];
  [...text.toUpperCase()].forEach((ch, i) => {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no block glyph for "${ch}"`);
    g.forEach((row, r) =>
      [...row].forEach((bit, c) => {
        // A hair of overlap so neighbouring cells join without a seam.
        if (bit === '1') cells.push(rect(x + (i * 6 + c) * cell - 0.02, y + r * cell - 0.02, cell + 0.04, cell + 0.04));
      }),
    );
  });
  return union(...cells);
}

export function drawBlockText(c: Canvas, text: string, x: number, y: number, cell: number, paint: Paint): void {
  // Letter by letter keeps each union small, so the distance search stays fast.
  [...text].forEach((ch, i) => {
    if (ch !== ' ') c.fill(blockText(ch, x + i * 6 * cell, y, cell), paint);
  });
}
