import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Image as RNImage, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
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

/** The frame as fractions of the picture. */
export function areaOf(frame: Rect, picture: Rect): CropArea {
  const f = (v: number) => Math.min(1, Math.max(0, v));
  return {
    left: f((frame.x - picture.x) / picture.w),
    top: f((frame.y - picture.y) / picture.h),
    right: f((frame.x + frame.w - picture.x) / picture.w),
    bottom: f((frame.y + frame.h - picture.y) / picture.h),
  };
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

/**
 * A free crop frame over a picture: the frame starts on the whole picture; its corners resize
 * it, a drag inside moves it. The grid of thirds and the corner handles are always shown.
 */
export const CropImageView = forwardRef<CropViewHandle, CropImageViewProps>(function CropImageView(
  { uri, width, height, testID },
  ref,
) {
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(width > 0 && height > 0 ? { w: width, h: height } : null);
  // The frame a drag made, for the picture layout it was made on; a new layout starts on the whole picture.
  const [dragged, setDragged] = useState<{ on: Rect; frame: Rect } | null>(null);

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

  const picture = useMemo(() => (box && size ? fitRect(box.w, box.h, size.w, size.h) : null), [box, size]);
  const frame = dragged && dragged.on === picture ? dragged.frame : picture;

  // The responder reads the latest layout through refs: it is created once.
  const latest = useRef({ frame, picture });
  latest.current = { frame, picture };
  const drag = useRef<{ mode: DragMode; start: Rect } | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      get area() {
        const { frame: f, picture: p } = latest.current;
        return f && p ? areaOf(f, p) : null;
      },
    }),
    [],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => {
          const f = latest.current.frame;
          const mode = f ? hitTest(f, e.nativeEvent.locationX, e.nativeEvent.locationY) : null;
          drag.current = f && mode ? { mode, start: f } : null;
        },
        onPanResponderMove: (_e, g) => {
          const d = drag.current;
          const p = latest.current.picture;
          if (!d || !p) return;
          setDragged({ on: p, frame: dragFrame(d.start, p, d.mode, g.dx, g.dy) });
        },
        onPanResponderRelease: () => {
          drag.current = null;
        },
        onPanResponderTerminate: () => {
          drag.current = null;
        },
      }),
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setBox((b) => (b && b.w === w && b.h === h ? b : { w, h }));
  };

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {picture ? (
        <Image
          source={{ uri }}
          contentFit="fill"
          style={{ position: 'absolute', left: picture.x, top: picture.y, width: picture.w, height: picture.h }}
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : null}
      {frame && box ? <FrameOverlay frame={frame} box={box} /> : null}
      {/* Above everything, so that the touches reach the responder with view coordinates. */}
      <View style={StyleSheet.absoluteFill} {...responder.panHandlers} testID={testID ? `${testID}-touch` : undefined} />
    </View>
  );
});

const HANDLE = 18;
const HANDLE_WIDTH = 3;

function FrameOverlay({ frame, box }: { frame: Rect; box: { w: number; h: number } }): React.ReactElement {
  const veil = 'rgba(0,0,0,0.55)';
  const right = frame.x + frame.w;
  const bottom = frame.y + frame.h;
  // Each handle is an L along the frame's corner, drawn inside the frame so no edge clips it.
  const corner = (key: string, left: number, top: number, horizontal: 'l' | 'r', vertical: 't' | 'b') => {
    const x = horizontal === 'l' ? left : left - HANDLE;
    const y = vertical === 't' ? top : top - HANDLE;
    const barY = vertical === 't' ? top : top - HANDLE_WIDTH;
    const barX = horizontal === 'l' ? left : left - HANDLE_WIDTH;
    return (
      <React.Fragment key={key}>
        <View style={[styles.handle, { left: x, top: barY, width: HANDLE, height: HANDLE_WIDTH }]} />
        <View style={[styles.handle, { left: barX, top: y, width: HANDLE_WIDTH, height: HANDLE }]} />
      </React.Fragment>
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
  handle: { position: 'absolute', backgroundColor: '#FFFFFF' },
});
