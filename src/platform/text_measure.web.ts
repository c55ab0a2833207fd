/*
 * Sizes text in the browser by handing the shared line breaker a width function, backed by one
 * canvas context kept for the module, or by an estimate where no context can be had.
 */
import { layoutLines, LINE_HEIGHT_FACTOR, type TextSize, type TextStyleSpec } from './text_layout';

export type { TextSize, TextStyleSpec } from './text_layout';

/** The browser measures text with a canvas in the font the page draws with. */
let context: CanvasRenderingContext2D | null | undefined;

function canvas(): CanvasRenderingContext2D | null {
  // Undefined means not tried yet; null records a failed try, so it is not repeated.
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

const FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export function measureText(text: string, style: TextStyleSpec, maxWidth: number, maxLines: number): TextSize {
  if (text === '') return { width: 0, height: 0 };
  const ctx = canvas();
  // Kept per call, because widths hold for one font only.
  const widths = new Map<string, number>();
  let widthOf: (s: string) => number;
  if (ctx) {
    ctx.font = `${style.fontWeight} ${style.fontSize}px ${FONT_FAMILY}`;
    widthOf = (s) => {
      let w = widths.get(s);
      if (w === undefined) {
        w = ctx.measureText(s).width;
        widths.set(s, w);
      }
      return w;
    };
  } else {
    // Without a canvas each character counts 0.6 of the font size: ten at 15 px make 90 px.
    widthOf = (s) => Array.from(s).length * style.fontSize * 0.6;
  }
  const lines = layoutLines(text, maxWidth, widthOf).slice(0, Math.max(1, maxLines));
  return {
    width: Math.min(maxWidth, Math.max(...lines)),
    height: lines.length * style.fontSize * LINE_HEIGHT_FACTOR,
  };
}
