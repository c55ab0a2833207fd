/**
 * The coach-mark bubbles' pictures, as drawn by scripts/assets/art.ts: each is a rounded card
 * with a pointer on one edge and a sparkle near its top right corner. A bubble stretches its
 * picture over its own box, so both are given here as fractions of the picture: where along
 * the width the pointer's tip lies (the bubble is placed so that the tip points at its target),
 * and the sparkle's box (the bubble's text and button keep clear of it).
 */
export type GuidePicturePath = 'assets/guide/guide_1.png' | 'assets/guide/guide_4.png' | 'assets/guide/guide_5.png' | 'assets/guide/guide_6.png';

/** A box as fractions (0 to 1) of a picture's width and height. */
export interface FractionBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface GuidePicture {
  /** The pointer's tip, as a fraction of the width. */
  pointAt: number;
  sparkle: FractionBox;
}

/** The sparkle of a picture w × h whose card starts `top` down: centred 18 in from the right and 16 below the card's top, 7 across each way. */
function sparkleOf(w: number, h: number, top: number): FractionBox {
  const cx = w - 18;
  const cy = top + 16;
  return { left: (cx - 7) / w, top: (cy - 7) / h, right: (cx + 7) / w, bottom: (cy + 7) / h };
}

export const GUIDE_PICTURES: Record<GuidePicturePath, GuidePicture> = {
  // 260 × 100, pointer on top at 30.
  'assets/guide/guide_1.png': { pointAt: 30 / 260, sparkle: sparkleOf(260, 100, 14) },
  // 280 × 110, pointer below in the middle.
  'assets/guide/guide_4.png': { pointAt: 140 / 280, sparkle: sparkleOf(280, 110, 0.7) },
  // 300 × 130, pointer on top in the middle.
  'assets/guide/guide_5.png': { pointAt: 150 / 300, sparkle: sparkleOf(300, 130, 16) },
  // 280 × 100, pointer below at 230.
  'assets/guide/guide_6.png': { pointAt: 230 / 280, sparkle: sparkleOf(280, 100, 0.7) },
};

/** The least room between the sparkle and a bubble's text or button. */
export const SPARKLE_GAP = 4;

/** The sparkle's box inside a bubble of width × height that shows `picture`. */
export function sparkleIn(picture: GuidePicturePath, width: number, height: number): { x: number; y: number; w: number; h: number } {
  const s = GUIDE_PICTURES[picture].sparkle;
  return { x: s.left * width, y: s.top * height, w: (s.right - s.left) * width, h: (s.bottom - s.top) * height };
}

/** How far from its right edge a bubble's content must end to stay clear of the sparkle. */
export function sparkleClearance(picture: GuidePicturePath, width: number): number {
  return width * (1 - GUIDE_PICTURES[picture].sparkle.left) + SPARKLE_GAP;
}

/** How far down a bubble's content must start to stay clear of the sparkle. */
export function belowSparkle(picture: GuidePicturePath, height: number): number {
  return height * GUIDE_PICTURES[picture].sparkle.bottom + SPARKLE_GAP;
}
