/*
 * Checks the crop view's geometry as plain functions, with no component rendered and no gesture
 * played. Rectangles go through the same chain as on screen: a picture is fitted, zoomed, turned
 * into the bounds the frame may use, and the frame is then dragged or cut to those bounds and read
 * back as fractions. The cases share one view size and fixed rectangles that nothing mutates, so
 * they can run in any order.
 */
import { areaOf, dragFrame, FRAME_INSET, fitInView, frameBounds, keepFrameIn, MAX_ZOOM, MIN_FRAME, wheelFactor, zoomOf, zoomPicture, type Rect } from './crop_image_route_view';
import { pixelRect } from '../platform/image_crop';

// A 500 × 375 picture in the crop page's 390 × 500 view: fitted to the width, centred in height.
const box = { w: 390, h: 500 };
/**
 * Fitted edge to edge, without FRAME_INSET: the scale is min(390/500, 500/375) = 0.78, giving 390
 * × 292.5 and y = (500 - 292.5) / 2. Cases that need the inset call fitInView instead.
 */
const fit: Rect = { x: 0, y: 103.75, w: 390, h: 292.5 };
const centre = [195, 250] as const;

describe('zoom', () => {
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
    // The scale counts from the fitted picture, not from the one shown. At 2 about the centre, x =
    // 195 - 195 × 780/390 = -195; a shift of 1000 makes that 805, which is clamped to 0.
    const got = zoomPicture(fit, box, fit, scale, fx, fy, dx, dy);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(want[k]);
  });

  it('keeps the picture point under the pinch where it was', () => {
    const first = zoomPicture(fit, box, fit, 1.5, 120, 200);
    const second = zoomPicture(fit, box, first, 1.8, 120, 200);
    // Only x can hold the point here: at 1.5 the picture is 438.75 high, less than the view's 500,
    // so its y is centred whatever the focus. In x, 180/585 and 216/702 are the same fraction.
    const before = (120 - first.x) / first.w;
    const after = (120 - second.x) / second.w;
    expect(after).toBeCloseTo(before);
    expect(zoomOf(fit, second)).toBeCloseTo(1.8);
  });

  it('the frame over the whole view at 2× takes the middle half of the picture each way', () => {
    const shown = zoomPicture(fit, box, fit, MAX_ZOOM, ...centre);
    // The frame is the fitted rectangle, 292.5 high, so top = (103.75 + 42.5) / 585 = 0.25.
    const area = areaOf(fit, shown);
    expect(area.left).toBeCloseTo(0.25);
    expect(area.top).toBeCloseTo(0.25);
    expect(area.right).toBeCloseTo(0.75);
    expect(area.bottom).toBeCloseTo(0.75);
    // The vertical edges fall at 93.75 and 281.25 pixels; top 94 with height 187 ends at 281.
    expect(pixelRect(area, 500, 375)).toEqual({ originX: 125, originY: 94, width: 250, height: 187 });
  });

  it('a frame dragged over the zoomed picture reaches the whole view within its insets, and zooming out pulls it back onto the picture', () => {
    const pic = fitInView(box.w, box.h, 500, 375)!;
    const shown = zoomPicture(pic, box, pic, MAX_ZOOM, ...centre);
    const bounds = frameBounds(shown, box);
    expect(bounds).toEqual({ x: FRAME_INSET, y: FRAME_INSET, w: box.w - 2 * FRAME_INSET, h: box.h - 2 * FRAME_INSET });
    // Drag the top left corner up to the view's corner, above the fitted picture.
    const frame = dragFrame(pic, bounds, 'tl', -50, -200);
    expect([frame.x, frame.y]).toEqual([FRAME_INSET, FRAME_INSET]);
    const back = zoomPicture(pic, box, shown, 1, ...centre);
    expect(back).toEqual(pic);
    expect(keepFrameIn(frame, frameBounds(back, box))).toEqual(pic);
  });

  it('a frame left outside the picture after zooming out keeps at least MIN_FRAME on each side', () => {
    const corner: Rect = { x: 0, y: 0, w: 60, h: 60 };
    const kept = keepFrameIn(corner, fit);
    // The frame ends at y = 60, above the picture's top at 103.75, so top moves to 103.75 and
    // bottom is pushed to 143.75 to keep the minimum height.
    expect(kept.y).toBeCloseTo(fit.y);
    expect([kept.w, kept.h]).toEqual([60, MIN_FRAME]);
  });

  it.each([
    [-100, 0, Math.SQRT2],
    [100, 0, Math.SQRT1_2],
    [-3, 1, Math.pow(2, 48 / 200)],
    [0, 0, 1],
  ])('a Ctrl wheel of %d (mode %d) zooms by %f', (delta, mode, want) => {
    expect(wheelFactor(delta, mode)).toBeCloseTo(want);
  });
});

describe('the frame keeps its corner handles on the screen', () => {
  // The inset box: where the frame and its handles may be.
  const inner = { x: FRAME_INSET, y: FRAME_INSET, w: box.w - 2 * FRAME_INSET, h: box.h - 2 * FRAME_INSET };
  const inside = (r: Rect) => {
    // The slack of 1e-9 absorbs floating-point error from the scaling.
    expect(r.x).toBeGreaterThanOrEqual(inner.x - 1e-9);
    expect(r.y).toBeGreaterThanOrEqual(inner.y - 1e-9);
    expect(r.x + r.w).toBeLessThanOrEqual(inner.x + inner.w + 1e-9);
    expect(r.y + r.h).toBeLessThanOrEqual(inner.y + inner.h + 1e-9);
  };

  it.each([
    ['a wide picture fills the inset width', 500, 375, { x: FRAME_INSET, w: box.w - 2 * FRAME_INSET }],
    ['a tall picture fills the inset height', 375, 2000, { y: FRAME_INSET, h: box.h - 2 * FRAME_INSET }],
    ['a square one is centred', 100, 100, { x: FRAME_INSET, y: 250 - (box.w - 2 * FRAME_INSET) / 2 }],
  ] as const)('%s, whole and undistorted', (_n, w, h, want) => {
    const pic = fitInView(box.w, box.h, w, h)!;
    inside(pic);
    expect(pic.w / pic.h).toBeCloseTo(w / h);
    for (const [k, v] of Object.entries(want)) expect(pic[k as keyof Rect]).toBeCloseTo(v);
    // At first the frame is the whole picture: its area is all of it.
    expect(areaOf(pic, pic)).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
  });

  it.each([
    ['fitted', 1],
    ['zoomed to 1.05 (less wide than the view)', 1.05],
    ['zoomed to the maximum', MAX_ZOOM],
  ])('corners dragged far past the view stop at the inset, %s', (_n, scale) => {
    const pic = fitInView(box.w, box.h, 500, 375)!;
    const shown = zoomPicture(pic, box, pic, scale, ...centre);
    // At 1.05 the picture is 375.9 wide and starts at x = 7.05, already past the inset, so the
    // bounds stop at 16 sideways but still follow the picture's own top and bottom.
    const bounds = frameBounds(shown, box);
    inside(bounds);
    const dragged = dragFrame(dragFrame(pic, bounds, 'tl', -1000, -1000), bounds, 'br', 1000, 1000);
    inside(dragged);
    expect(dragged).toEqual(bounds);
    // A frame made before the zoom is pulled in as well.
    inside(keepFrameIn({ x: 0, y: 0, w: box.w, h: box.h }, bounds));
  });

  it('the view smaller than its insets shows no picture', () => {
    // Twice the inset leaves a width of 0, which fitRect rejects before dividing.
    expect(fitInView(2 * FRAME_INSET, 300, 500, 375)).toBeNull();
  });
});
