/*
 * Checks the zoom arithmetic of the crop view on plain rectangles, without rendering. The picture
 * is scaled about a point and held against the view, the visible part of it bounds the frame, and
 * the frame's share of the picture becomes the pixels to crop. Zooming out can leave the frame
 * beyond the picture, so it has to be pulled back in afterwards.
 */
import { areaOf, dragFrame, keepFrameIn, MAX_ZOOM, MIN_FRAME, visiblePart, wheelFactor, zoomOf, zoomPicture, type Rect } from './crop_image_route_view';
import { pixelRect } from '../platform/image_crop';

// A 500 × 375 picture in the crop page's 390 × 500 view: fitted to the width, centred in height.
const box = { w: 390, h: 500 };
const fit: Rect = { x: 0, y: 103.75, w: 390, h: 292.5 };
const centre = [195, 250] as const;

describe('zoom', () => {
  // Doubling about (195, 250) gives x = 195 - 2 × 195 = -195 and y = 250 - 2 × 146.25 = -42.5. In
  // the last row the move is cut off at x = 0 and at y = 500 - 585 = -85, where the picture's
  // edges meet the view's.
  it.each([
    ['2 about the centre', 2, centre, [0, 0], { x: -195, y: -42.5, w: 780, h: 585 }],
    ['more than the maximum stops at it', 5, centre, [0, 0], { x: -195, y: -42.5, w: 780, h: 585 }],
    ['less than 1 is the fitted picture', 0.4, centre, [0, 0], fit],
    ['not a number is the fitted picture', NaN, centre, [0, 0], fit],
    // Wider than the view but not as high: no gap at the sides, centred in height.
    ['1.5 about the top left corner', 1.5, [0, 103.75], [0, 0], { x: 0, y: 30.625, w: 585, h: 438.75 }],
    // A pinch that moves far right cannot pull the picture's left edge into the view.
    ['2 moved far to the right', 2, centre, [1000, -1000], { x: 0, y: -85, w: 780, h: 585 }],
  ] as const)('%s', (_n, scale, [fx, fy], [dx, dy], want) => {
    const got = zoomPicture(fit, box, fit, scale, fx, fy, dx, dy);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(want[k]);
  });

  it('keeps the picture point under the pinch where it was', () => {
    // The scale counts from the fitted picture, not from the current one: 1.5 followed by 1.8 ends
    // at 1.8, not 2.7. The point stays at 120 / 390 of the width throughout.
    const first = zoomPicture(fit, box, fit, 1.5, 120, 200);
    const second = zoomPicture(fit, box, first, 1.8, 120, 200);
    const before = (120 - first.x) / first.w;
    const after = (120 - second.x) / second.w;
    expect(after).toBeCloseTo(before);
    expect(zoomOf(fit, second)).toBeCloseTo(1.8);
  });

  it('the frame over the whole view at 2× takes the middle half of the picture each way', () => {
    const shown = zoomPicture(fit, box, fit, MAX_ZOOM, ...centre);
    const area = areaOf(fit, shown);
    expect(area.left).toBeCloseTo(0.25);
    expect(area.top).toBeCloseTo(0.25);
    expect(area.right).toBeCloseTo(0.75);
    expect(area.bottom).toBeCloseTo(0.75);
    // The edges are rounded, not the size: 93.75 becomes 94 and 281.25 becomes 281, hence a height
    // of 187.
    expect(pixelRect(area, 500, 375)).toEqual({ originX: 125, originY: 94, width: 250, height: 187 });
  });

  it('a frame dragged over the zoomed picture reaches the whole view, and zooming out pulls it back onto the picture', () => {
    const shown = zoomPicture(fit, box, fit, MAX_ZOOM, ...centre);
    const bounds = visiblePart(shown, box);
    expect(bounds).toEqual({ x: 0, y: 0, w: 390, h: 500 });
    // Drag the top left corner up to the view's corner, above the fitted picture.
    const frame = dragFrame(fit, bounds, 'tl', -50, -200);
    expect([frame.x, frame.y]).toEqual([0, 0]);
    const back = zoomPicture(fit, box, shown, 1, ...centre);
    expect(back).toEqual(fit);
    const kept = keepFrameIn(frame, visiblePart(back, box));
    expect(kept).toEqual(fit);
  });

  it('a frame left outside the picture after zooming out keeps at least MIN_FRAME on each side', () => {
    const corner: Rect = { x: 0, y: 0, w: 60, h: 60 };
    // The frame ends at y = 60, above the picture's top at 103.75, so nothing overlaps. It is
    // moved down to that edge with the minimum height and keeps its width.
    const kept = keepFrameIn(corner, fit);
    expect(kept.y).toBeCloseTo(fit.y);
    expect([kept.w, kept.h]).toEqual([60, MIN_FRAME]);
  });

  // The factor is 2 to the power of -delta / 200. In mode 1 a step counts as 16, so -3 acts like
  // -48.
  it.each([
    [-100, 0, Math.SQRT2],
    [100, 0, Math.SQRT1_2],
    [-3, 1, Math.pow(2, 48 / 200)],
    [0, 0, 1],
  ])('a Ctrl wheel of %d (mode %d) zooms by %f', (delta, mode, want) => {
    expect(wheelFactor(delta, mode)).toBeCloseTo(want);
  });
});
