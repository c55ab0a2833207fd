import { createContext, useContext } from 'react';

/** Design size every length and font size is given in. */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** A screen lower than this many logical pixels counts as this high. */
export const MIN_HEIGHT = 700;

export interface ScreenFactors {
  width: number;
  height: number;
  /** screen width / 390 */
  w: number;
  /** max(screen height, 700) / 844 */
  h: number;
  /** the smaller of the two, for font sizes */
  t: number;
}

export function computeFactors(width: number, height: number): ScreenFactors {
  const w = width / DESIGN_WIDTH;
  const h = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, w, h, t: Math.min(w, h) };
}

let current: ScreenFactors = computeFactors(DESIGN_WIDTH, DESIGN_HEIGHT);

/** Set by the scaling layer whenever the window size changes. */
export function setScreenFactors(f: ScreenFactors): void {
  current = f;
}

export function screenFactors(): ScreenFactors {
  return current;
}

/** A length in design units, scaled by the width factor. */
export const sw = (x: number): number => x * current.w;
/** A length that follows the height. */
export const sh = (x: number): number => x * current.h;
/** A font size. */
export const sp = (x: number): number => x * current.t;

export const ScreenContext = createContext<ScreenFactors>(current);

/** Pages call this at the top of build so that they redraw when the screen size changes. */
export function useScreen(): ScreenFactors {
  return useContext(ScreenContext);
}
