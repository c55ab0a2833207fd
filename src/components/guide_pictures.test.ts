/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';
import { belowSparkle, GUIDE_PICTURES, sparkleClearance, sparkleIn, SPARKLE_GAP, type GuidePicturePath } from './guide_pictures';

const ROOT = path.resolve(__dirname, '../..');

/** The sparkle's colour in the pictures (the accent's light tone). */
const SPARKLE = [0xd9, 0x46, 0x8a];

function read(picture: GuidePicturePath): PNG {
  return PNG.sync.read(fs.readFileSync(path.join(ROOT, picture)));
}

/** The box of the pixels of `rgb` in the picture's upper right quarter, away from its outer edge, as fractions. */
function colourBox(png: PNG, rgb: number[]): { left: number; top: number; right: number; bottom: number } | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const edge = Math.round(png.width * 0.015);
  for (let y = 0; y < png.height / 2; y++) {
    for (let x = Math.floor(png.width * 0.75); x < png.width - edge; x++) {
      const i = (y * png.width + x) * 4;
      const d = Math.abs(png.data[i]! - rgb[0]!) + Math.abs(png.data[i + 1]! - rgb[1]!) + Math.abs(png.data[i + 2]! - rgb[2]!);
      if (png.data[i + 3]! > 200 && d < 30) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x + 1);
        y1 = Math.max(y1, y + 1);
      }
    }
  }
  return x0 === Infinity ? null : { left: x0 / png.width, top: y0 / png.height, right: x1 / png.width, bottom: y1 / png.height };
}

/** The column of the pointer's tip: the opaque pixels of the picture's first (or last) rows. */
function pointerTip(png: PNG, onTop: boolean): number {
  const y = onTop ? 2 : png.height - 3;
  const xs: number[] = [];
  for (let x = 0; x < png.width; x++) if (png.data[(y * png.width + x) * 4 + 3]! > 128) xs.push(x);
  return (xs[0]! + xs[xs.length - 1]! + 1) / 2 / png.width;
}

describe('guide pictures', () => {
  it.each([
    ['assets/guide/guide_1.png', true],
    ['assets/guide/guide_4.png', false],
    ['assets/guide/guide_5.png', true],
    ['assets/guide/guide_6.png', false],
  ] as [GuidePicturePath, boolean][])('%s: the sparkle and the pointer are where the bubbles keep them', (picture, pointerOnTop) => {
    const png = read(picture);
    const geometry = GUIDE_PICTURES[picture];
    const found = colourBox(png, SPARKLE);
    expect(found).not.toBeNull();
    // The drawn sparkle lies inside the box the bubbles keep clear, and fills most of it.
    const px = 1.5 / png.width;
    const py = 1.5 / png.height;
    expect(found!.left).toBeGreaterThanOrEqual(geometry.sparkle.left - px);
    expect(found!.right).toBeLessThanOrEqual(geometry.sparkle.right + px);
    expect(found!.top).toBeGreaterThanOrEqual(geometry.sparkle.top - py);
    expect(found!.bottom).toBeLessThanOrEqual(geometry.sparkle.bottom + py);
    expect(found!.right - found!.left).toBeGreaterThan((geometry.sparkle.right - geometry.sparkle.left) * 0.7);
    expect(Math.abs(pointerTip(png, pointerOnTop) - geometry.pointAt)).toBeLessThan(0.01);
  });

  it('scales the sparkle with the bubble and keeps content a gap away from it', () => {
    const s = sparkleIn('assets/guide/guide_6.png', 560, 200);
    expect(s.x).toBeCloseTo(510, 5);
    expect(s.y).toBeCloseTo(19.4, 5);
    expect(s.w).toBeCloseTo(28, 5);
    expect(sparkleClearance('assets/guide/guide_6.png', 560)).toBeCloseTo(560 - 510 + SPARKLE_GAP, 5);
    expect(belowSparkle('assets/guide/guide_6.png', 200)).toBeCloseTo(19.4 + 28 + SPARKLE_GAP, 5);
  });
});
