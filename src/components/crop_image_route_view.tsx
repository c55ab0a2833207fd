import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Image as RNImage, PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Image } from 'expo-image';
import type { CropArea } from '../platform/image_crop';

/** A rectangle in the view's own coordinates. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What a drag started on: a corner (resizes), the frame's inside (moves) or nothing. */
export type DragMode = 'tl' | 'tr' | 'bl' | 'br' | 'move' | null;

/** The frame cannot shrink below this many points on either side. */
export const MIN_FRAME = 40;
/** A touch this close to a corner grabs it. */
export const CORNER_GRAB = 28;

/** The picture fitted into a box of width × height (never enlarged beyond the box), centred. */
export function fitRect(boxW: number, boxH: number, picW: number, picH: number): Rect | null {
  if (!(boxW > 0 && boxH > 0 && picW > 0 && picH > 0)) return null;
  const scale = Math.min(boxW / picW, boxH / picH);
  const w = picW * scale;
  const h = picH * scale;
  return { x: (boxW - w) / 2, y: (boxH - h) / 2, w, h };
}

/** Which part of `frame` a touch at (x, y) grabs. */
export function hitTest(frame: Rect, x: number, y: number): DragMode {
  const near = (px: number, py: number) => Math.abs(x - px) <= CORNER_GRAB && Math.abs(y - py) <= CORNER_GRAB;
  if (near(frame.x, frame.y)) return 'tl';
  if (near(frame.x + frame.w, frame.y)) return 'tr';
  if (near(frame.x, frame.y + frame.h)) return 'bl';
  if (near(frame.x + frame.w, frame.y + frame.h)) return 'br';
  if (x >= frame.x && x <= frame.x + frame.w && y >= frame.y && y <= frame.y + frame.h) return 'move';
  return null;
}

/**
 * The frame after a drag of (dx, dy) from `start`, kept inside the picture `bounds` and at least
 * MIN_FRAME (or the picture's size, when smaller) on each side. The frame is free: any aspect.
 */
export function dragFrame(start: Rect, bounds: Rect, mode: DragMode, dx: number, dy: number): Rect {
  if (!mode) return start;
  const minW = Math.min(MIN_FRAME, bounds.w);
  const minH = Math.min(MIN_FRAME, bounds.h);
  if (mode === 'move') {
    const x = Math.min(Math.max(start.x + dx, bounds.x), bounds.x + bounds.w - start.w);
    const y = Math.min(Math.max(start.y + dy, bounds.y), bounds.y + bounds.h - start.h);
    return { ...start, x, y };
  }
  let left = start.x;
  let top = start.y;
  let right = start.x + start.w;
  let bottom = start.y + start.h;
  if (mode === 'tl' || mode === 'bl') left = Math.min(Math.max(left + dx, bounds.x), right - minW);
  if (mode === 'tr' || mode === 'br') right = Math.max(Math.min(right + dx, bounds.x + bounds.w), left + minW);
  if (mode === 'tl' || mode === 'tr') top = Math.min(Math.max(top + dy, bounds.y), bottom - minH);
  if (mode === 'bl' || mode === 'br') bottom = Math.max(Math.min(bottom + dy, bounds.y + bounds.h), top + minH);
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** The frame as fractions of the picture, as it is shown (zoomed or not). */
export function areaOf(frame: Rect, picture: Rect): CropArea {
  const f = (v: number) => Math.min(1, Math.max(0, v));
  return {
    left: f((frame.x - picture.x) / picture.w),
    top: f((frame.y - picture.y) / picture.h),
    right: f((frame.x + frame.w - picture.x) / picture.w),
    bottom: f((frame.y + frame.h - picture.y) / picture.h),
  };
}

/** The picture can be shown up to twice its fitted size. */
export const MAX_ZOOM = 2;

/** How far `shown` is zoomed from the fitted picture `fit` (1 to MAX_ZOOM). */
export const zoomOf = (fit: Rect, shown: Rect): number => shown.w / fit.w;

/**
 * The picture shown at `scale` × its fitted size (kept between 1 and MAX_ZOOM), grown or shrunk
 * about the view point (fx, fy), which stays over the same spot of the picture, then moved by
 * (dx, dy). Along each axis a picture larger than the view leaves no gap at either edge; a
 * smaller one is centred, as the fitted picture is.
 */
export function zoomPicture(fit: Rect, box: { w: number; h: number }, shown: Rect, scale: number, fx: number, fy: number, dx = 0, dy = 0): Rect {
  const s = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(scale) ? scale : 1));
  const w = fit.w * s;
  const h = fit.h * s;
  const place = (pos: number, size: number, newSize: number, focus: number, shift: number, boxSize: number) => {
    const p = focus - ((focus - pos) * newSize) / size + shift;
    if (newSize <= boxSize) return (boxSize - newSize) / 2;
    return Math.min(0, Math.max(boxSize - newSize, p));
  };
  return { x: place(shown.x, shown.w, w, fx, dx, box.w), y: place(shown.y, shown.h, h, fy, dy, box.h), w, h };
}

/** The part of the shown picture that lies inside the view. */
export function visiblePart(shown: Rect, box: { w: number; h: number }): Rect {
  const x = Math.max(0, shown.x);
  const y = Math.max(0, shown.y);
  return { x, y, w: Math.min(box.w, shown.x + shown.w) - x, h: Math.min(box.h, shown.y + shown.h) - y };
}

/**
 * The frame and its corner handles stay this far inside the view, so that at the screen's edges
 * the handles are whole and a finger can take them.
 */
export const FRAME_INSET = 16;

/** The picture fitted into the view less FRAME_INSET on each side, centred. */
export function fitInView(boxW: number, boxH: number, picW: number, picH: number): Rect | null {
  const fit = fitRect(boxW - 2 * FRAME_INSET, boxH - 2 * FRAME_INSET, picW, picH);
  return fit && { ...fit, x: fit.x + FRAME_INSET, y: fit.y + FRAME_INSET };
}

/** Where the frame may go: the part of the shown picture inside the view less FRAME_INSET on each side. */
export function frameBounds(shown: Rect, box: { w: number; h: number }): Rect {
  const inner = visiblePart({ x: shown.x - FRAME_INSET, y: shown.y - FRAME_INSET, w: shown.w, h: shown.h }, { w: box.w - 2 * FRAME_INSET, h: box.h - 2 * FRAME_INSET });
  return { ...inner, x: inner.x + FRAME_INSET, y: inner.y + FRAME_INSET };
}

/** `frame` cut down to `bounds` where it reaches outside, still at least MIN_FRAME on each side. */
export function keepFrameIn(frame: Rect, bounds: Rect): Rect {
  const minW = Math.min(MIN_FRAME, bounds.w);
  const minH = Math.min(MIN_FRAME, bounds.h);
  const left = Math.min(Math.max(frame.x, bounds.x), bounds.x + bounds.w - minW);
  const top = Math.min(Math.max(frame.y, bounds.y), bounds.y + bounds.h - minH);
  const right = Math.max(Math.min(frame.x + frame.w, bounds.x + bounds.w), left + minW);
  const bottom = Math.max(Math.min(frame.y + frame.h, bounds.y + bounds.h), top + minH);
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** Zoom steps of a wheel turned with Ctrl (as browsers report a trackpad pinch): one notch of 100 is ×√2. */
export function wheelFactor(deltaY: number, deltaMode: number): number {
  const px = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.pow(2, -px / 200);
}

/** What the crop page reads from the view: the frame as fractions, null before layout. */
export interface CropViewHandle {
  readonly area: CropArea | null;
}

export interface CropImageViewProps {
  uri: string;
  /** The picture's size in pixels when known (0: asked from the picture). */
  width: number;
  height: number;
  testID?: string;
}

/** Where the picture is shown and where the frame lies, for the fitted picture `on` they were made on. */
interface Layout {
  on: Rect;
  shown: Rect;
  frame: Rect;
}

/** A two-finger pinch under way: where it started. */
interface Pinch {
  distance: number;
  focusX: number;
  focusY: number;
  shown: Rect;
  frame: Rect;
}

type Touch = { pageX: number; pageY: number };

const spread = (t: readonly Touch[]) => Math.hypot(t[0]!.pageX - t[1]!.pageX, t[0]!.pageY - t[1]!.pageY);

/**
 * A free crop frame over a picture: the frame starts on the whole picture; its corners resize
 * it, a drag inside moves it. Two fingers pinch the picture under the frame between its fitted
 * size and MAX_ZOOM times that (and move it while they pinch); on the web the wheel with Ctrl
 * does the same. The frame takes the part of the picture it covers as shown. The grid of thirds
 * and the corner handles are always shown.
 */
export const CropImageView = forwardRef<CropViewHandle, CropImageViewProps>(function CropImageView(
  { uri, width, height, testID },
  ref,
) {
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(width > 0 && height > 0 ? { w: width, h: height } : null);
  // What zooms and drags made, for the picture layout they were made on; a new layout starts on
  // the whole picture, fitted.
  const [layout, setLayout] = useState<Layout | null>(null);
  const root = useRef<View>(null);

  useEffect(() => {
    if (size) return;
    let live = true;
    RNImage.getSize(
      uri,
      (w, h) => live && setSize({ w, h }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri, size]);

  const picture = useMemo(() => (box && size ? fitInView(box.w, box.h, size.w, size.h) : null), [box, size]);
  const current = layout && layout.on === picture ? layout : null;
  const shown = current ? current.shown : picture;
  const frame = current ? current.frame : picture;

  // The responder and the wheel read the latest layout through refs: they are set up once.
  const latest = useRef({ frame, picture, shown, box });
  latest.current = { frame, picture, shown, box };
  const drag = useRef<{ mode: DragMode; start: Rect } | null>(null);
  // 'ended': a pinch's fingers are leaving; the one left down drags nothing, two start a new pinch.
  const pinch = useRef<Pinch | 'ended' | null>(null);
  // The view's position on the page: touches of a pinch come in page coordinates.
  const origin = useRef({ x: 0, y: 0 });

  useImperativeHandle(
    ref,
    () => ({
      get area() {
        const { frame: f, shown: p } = latest.current;
        return f && p ? areaOf(f, p) : null;
      },
    }),
    [],
  );

  /** Shows the picture at `scale` about the view point (fx, fy), moved by (dx, dy); the frame stays where it was, inside the picture. */
  const zoomTo = (from: Rect, frameFrom: Rect, scale: number, fx: number, fy: number, dx = 0, dy = 0) => {
    const { picture: fit, box: b } = latest.current;
    if (!fit || !b) return;
    const next = zoomPicture(fit, b, from, scale, fx, fy, dx, dy);
    setLayout({ on: fit, shown: next, frame: keepFrameIn(frameFrom, frameBounds(next, b)) });
  };
  const zoomRef = useRef(zoomTo);
  zoomRef.current = zoomTo;

  const responder = useMemo(() => {
    /** The midpoint of the first two fingers, in view coordinates. */
    const focusOf = (t: readonly Touch[]): [number, number] => [
      (t[0]!.pageX + t[1]!.pageX) / 2 - origin.current.x,
      (t[0]!.pageY + t[1]!.pageY) / 2 - origin.current.y,
    ];
    /** Two fingers down start a pinch; a frame drag under way ends there. */
    const beginPinch = (t: readonly Touch[]) => {
      const { shown: s, frame: f } = latest.current;
      if (t.length < 2 || (pinch.current && pinch.current !== 'ended') || !s || !f) return;
      drag.current = null;
      const [focusX, focusY] = focusOf(t);
      pinch.current = { distance: Math.max(1, spread(t)), focusX, focusY, shown: s, frame: f };
    };

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        const n = e.nativeEvent;
        origin.current = { x: n.pageX - n.locationX, y: n.pageY - n.locationY };
        const f = latest.current.frame;
        const mode = f ? hitTest(f, n.locationX, n.locationY) : null;
        drag.current = f && mode ? { mode, start: f } : null;
        pinch.current = null;
        beginPinch(n.touches as readonly Touch[]);
      },
      // A finger more: with two down the gesture is a pinch from here on.
      onPanResponderStart: (e) => beginPinch(e.nativeEvent.touches as readonly Touch[]),
      // A finger of a pinch lifted: a pinch with the fingers still down starts afresh.
      onPanResponderEnd: (e) => {
        if (pinch.current) pinch.current = 'ended';
        beginPinch(e.nativeEvent.touches as readonly Touch[]);
      },
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches as readonly Touch[];
        const { picture: fit, shown: s, frame: f, box: b } = latest.current;
        if (!fit || !s || !f || !b) return;
        if (touches.length >= 2) {
          const p = pinch.current;
          if (!p || p === 'ended') {
            beginPinch(touches);
            return;
          }
          const [fx, fy] = focusOf(touches);
          const scale = (zoomOf(fit, p.shown) * spread(touches)) / p.distance;
          zoomRef.current(p.shown, p.frame, scale, p.focusX, p.focusY, fx - p.focusX, fy - p.focusY);
          return;
        }
        // The fingers of a pinch leave one by one: the one left does not drag the frame.
        if (pinch.current) return;
        const d = drag.current;
        if (!d) return;
        setLayout({ on: fit, shown: s, frame: dragFrame(d.start, frameBounds(s, b), d.mode, g.dx, g.dy) });
      },
      onPanResponderRelease: () => {
        drag.current = null;
        pinch.current = null;
      },
      onPanResponderTerminate: () => {
        drag.current = null;
        pinch.current = null;
      },
    });
  }, []);

  // On the web a trackpad pinch arrives as the wheel with Ctrl; it zooms about the pointer
  // instead of zooming the whole page.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = root.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const { picture: fit, shown: s, frame: f } = latest.current;
      if (!fit || !s || !f) return;
      const r = node.getBoundingClientRect();
      zoomRef.current(s, f, zoomOf(fit, s) * wheelFactor(e.deltaY, e.deltaMode), e.clientX - r.left, e.clientY - r.top);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setBox((b) => (b && b.w === w && b.h === h ? b : { w, h }));
  };

  return (
    <View ref={root} style={styles.fill} onLayout={onLayout} testID={testID}>
      {shown ? (
        <Image
          source={{ uri }}
          contentFit="fill"
          style={{ position: 'absolute', left: shown.x, top: shown.y, width: shown.w, height: shown.h }}
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : null}
      {frame && box ? <FrameOverlay frame={frame} box={box} /> : null}
      {/* Above everything, so that the touches reach the responder with view coordinates. */}
      <View style={[StyleSheet.absoluteFill, styles.ownTouches]} {...responder.panHandlers} testID={testID ? `${testID}-touch` : undefined} />
    </View>
  );
});

const HANDLE = 18;
const HANDLE_WIDTH = 3;

function FrameOverlay({ frame, box }: { frame: Rect; box: { w: number; h: number } }): React.ReactElement {
  const veil = 'rgba(0,0,0,0.55)';
  const right = frame.x + frame.w;
  const bottom = frame.y + frame.h;
  // Each handle is an L along the frame's corner, drawn inside the frame.
  const corner = (key: string, left: number, top: number, horizontal: 'l' | 'r', vertical: 't' | 'b') => {
    const x = horizontal === 'l' ? left : left - HANDLE;
    const y = vertical === 't' ? top : top - HANDLE;
    const bar = horizontal === 'l' ? { left: 0 } : { right: 0 };
    return (
      <View key={key} style={[styles.corner, { left: x, top: y, width: HANDLE, height: HANDLE }]} testID={`crop-handle-${key}`}>
        <View style={[styles.handle, bar, vertical === 't' ? { top: 0 } : { bottom: 0 }, { width: HANDLE, height: HANDLE_WIDTH }]} />
        <View style={[styles.handle, bar, { top: 0, width: HANDLE_WIDTH, height: HANDLE }]} />
      </View>
    );
  };
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="crop-frame">
      <View style={[styles.veil, { backgroundColor: veil, left: 0, top: 0, width: box.w, height: frame.y }]} />
      <View style={[styles.veil, { backgroundColor: veil, left: 0, top: bottom, width: box.w, height: Math.max(0, box.h - bottom) }]} />
      <View style={[styles.veil, { backgroundColor: veil, left: 0, top: frame.y, width: frame.x, height: frame.h }]} />
      <View style={[styles.veil, { backgroundColor: veil, left: right, top: frame.y, width: Math.max(0, box.w - right), height: frame.h }]} />
      <View style={[styles.border, { left: frame.x, top: frame.y, width: frame.w, height: frame.h }]} />
      {[1, 2].map((i) => (
        <React.Fragment key={i}>
          <View style={[styles.grid, { left: frame.x + (frame.w * i) / 3, top: frame.y, width: StyleSheet.hairlineWidth, height: frame.h }]} />
          <View style={[styles.grid, { left: frame.x, top: frame.y + (frame.h * i) / 3, width: frame.w, height: StyleSheet.hairlineWidth }]} />
        </React.Fragment>
      ))}
      {corner('tl', frame.x, frame.y, 'l', 't')}
      {corner('tr', right, frame.y, 'r', 't')}
      {corner('bl', frame.x, bottom, 'l', 'b')}
      {corner('br', right, bottom, 'r', 'b')}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
  veil: { position: 'absolute' },
  border: { position: 'absolute', borderWidth: 1, borderColor: '#FFFFFF' },
  grid: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.8)' },
  corner: { position: 'absolute' },
  handle: { position: 'absolute', backgroundColor: '#FFFFFF' },
  // In a browser two fingers would otherwise zoom or scroll the page instead of the picture.
  ownTouches: Platform.OS === 'web' ? ({ touchAction: 'none' } as object) : {},
});
