import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { nativeDriver } from './http_loading_dialog';

/** The highlight around a target: a circle, or a rectangle with this corner radius. */
export type CoachMarkShape = 'circle' | { radius: number };

export interface CoachMarkTarget {
  /** Names the target in the host's console lines. */
  key: string;
  /** The view to highlight; while it is not on screen, its mark waits. */
  ref: RefObject<View | null>;
  shape: CoachMarkShape;
  /** Size of the bubble, for placing it beside the target. */
  bubbleWidth: number;
  bubbleHeight: number;
  /** Where along its width (0 to 1) the bubble points at the target; default the middle. */
  pointAt?: number;
  /** The side of the target the bubble prefers, when it fits there; default below. */
  placement?: 'below' | 'above';
  /** The bubble's content (the page's own). */
  bubble: (controller: CoachMarkController) => ReactNode;
}

/** What a page uses to run its coach marks. */
export interface CoachMarkController {
  /** Starts the marks over `targets`, one after another, from the first. */
  start(targets: CoachMarkTarget[]): void;
  /** Moves on to the next mark; after the last one the run ends. */
  next(): void;
  readonly running: boolean;
  /** Index of the current mark, -1 when no run is on. */
  readonly index: number;
}

const CoachMarkContext = createContext<CoachMarkController | null>(null);

/** The coach-mark host around this part of the screen, or null outside one. */
export function useCoachMark(): CoachMarkController | null {
  return useContext(CoachMarkContext);
}

/** A rectangle relative to the host. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How far the highlight stands off its target. */
const HIGHLIGHT_GAP = 4;
/** Gap between the target and its bubble. */
const BUBBLE_GAP = 6;
/** The bubble's least distance from the host's left and right edges: the pages' own side margin. */
export const BUBBLE_EDGE = 16;
/** How often a waiting or showing mark measures its target again. */
export const MEASURE_MS = 200;

/** Where the bubble stands: on the preferred side of the target when it fits there, else on the other. */
export function placeBubble(
  target: Box,
  host: { w: number; h: number },
  bw: number,
  bh: number,
  pointAt = 0.5,
  placement: 'below' | 'above' = 'below',
): { left: number; top: number; below: boolean } {
  const belowTop = target.y + target.h + BUBBLE_GAP;
  const aboveTop = target.y - BUBBLE_GAP - bh;
  const fitsBelow = belowTop + bh <= host.h;
  const fitsAbove = aboveTop >= 0;
  const below = placement === 'below' ? fitsBelow || !fitsAbove : !(fitsAbove || !fitsBelow);
  const top = below ? belowTop : aboveTop;
  const wanted = target.x + target.w / 2 - bw * pointAt;
  const left = Math.max(BUBBLE_EDGE, Math.min(wanted, host.w - bw - BUBBLE_EDGE));
  return { left, top, below };
}

export interface CoachMarkHostProps {
  children: ReactNode;
  /** A mark has come on screen. */
  onStart?: (index: number, key: string) => void;
  /** A mark has been left (a tap, or the page moved on). */
  onComplete?: (index: number, key: string) => void;
  /** How long the bubble takes to scale in. */
  animationMs?: number;
}

/**
 * Shows coach marks over its children, one at a time, for targets given from code. The screen
 * stays undimmed; the target gets a highlight ring and the bubble scales in. A tap on the target
 * or anywhere outside the bubble moves on (without the target's own action); a tap on the bubble
 * does only what the bubble's own buttons do. Marks never move on by themselves.
 */
export function CoachMarkHost({ children, onStart, onComplete, animationMs = 300 }: CoachMarkHostProps): React.ReactElement {
  const hostRef = useRef<View>(null);
  const [run, setRun] = useState<{ targets: CoachMarkTarget[]; index: number } | null>(null);
  const runRef = useRef(run);
  runRef.current = run;
  const shown = useRef(-1);
  const callbacks = useRef({ onStart, onComplete });
  callbacks.current = { onStart, onComplete };

  const advance = useCallback(() => {
    const r = runRef.current;
    if (!r) return;
    const current = r.targets[r.index];
    if (current && shown.current === r.index) callbacks.current.onComplete?.(r.index, current.key);
    const next = r.index + 1 < r.targets.length ? { targets: r.targets, index: r.index + 1 } : null;
    runRef.current = next;
    setRun(next);
  }, []);

  const controller = useMemo<CoachMarkController>(
    () => ({
      start(targets) {
        shown.current = -1;
        const r = targets.length > 0 ? { targets, index: 0 } : null;
        runRef.current = r;
        setRun(r);
      },
      next: advance,
      get running() {
        return runRef.current !== null;
      },
      get index() {
        return runRef.current?.index ?? -1;
      },
    }),
    [advance],
  );

  const target = run ? run.targets[run.index] : undefined;
  // The measured layout belongs to the target it was measured for.
  const [measured, setMeasured] = useState<{ of: CoachMarkTarget; host: Box; target: Box } | null>(null);
  const layout = measured && measured.of === target ? measured : null;

  // Measure the target until it is on screen, and then keep following it (scrolling, rebuilds).
  useEffect(() => {
    if (!target) return;
    let live = true;
    const measure = () => {
      const host = hostRef.current;
      const t = target.ref.current;
      if (!host || !t) {
        setMeasured(null);
        return;
      }
      host.measureInWindow((hx, hy, hw, hh) => {
        t.measureInWindow((tx, ty, tw, th) => {
          if (!live) return;
          if (!(tw > 0 && th > 0)) {
            setMeasured(null);
            return;
          }
          const next = { of: target, host: { x: hx, y: hy, w: hw, h: hh }, target: { x: tx - hx, y: ty - hy, w: tw, h: th } };
          setMeasured((old) => (old && old.of === target && sameBox(old.host, next.host) && sameBox(old.target, next.target) ? old : next));
        });
      });
    };
    measure();
    const timer = setInterval(measure, MEASURE_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [target]);

  // A page that another covers keeps its mark waiting until it is in front again.
  const inFront = usePageInFront();
  const visible = !!(run && target && layout && inFront);
  useEffect(() => {
    if (visible && run && target && shown.current !== run.index) {
      shown.current = run.index;
      callbacks.current.onStart?.(run.index, target.key);
    }
  }, [visible, run, target]);

  return (
    <CoachMarkContext.Provider value={controller}>
      {/* The host says while its marks run (between two bubbles too), for tests that skip them. */}
      <View ref={hostRef} style={styles.fill} collapsable={false} testID={run ? 'coach-marks-running' : undefined}>
        {children}
        {visible && run && target && layout ? (
          <Mark key={`${run.index}`} target={target} layout={layout} controller={controller} animationMs={animationMs} />
        ) : null}
      </View>
    </CoachMarkContext.Provider>
  );
}

/** Whether the page around this view is the one in front (true outside a navigator). */
function usePageInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const inFront = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, inFront, inFront);
}

function sameBox(a: Box, b: Box): boolean {
  return Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.w - b.w) < 0.5 && Math.abs(a.h - b.h) < 0.5;
}

function Mark({
  target,
  layout,
  controller,
  animationMs,
}: {
  target: CoachMarkTarget;
  layout: { host: Box; target: Box };
  controller: CoachMarkController;
  animationMs: number;
}): React.ReactElement {
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(scale, { toValue: 1, duration: animationMs, easing: Easing.out(Easing.cubic), useNativeDriver: nativeDriver });
    a.start();
    return () => a.stop();
  }, [scale, animationMs]);

  const t = layout.target;
  let ring: Box & { radius: number };
  if (target.shape === 'circle') {
    const d = Math.max(t.w, t.h) + HIGHLIGHT_GAP * 2;
    ring = { x: t.x + t.w / 2 - d / 2, y: t.y + t.h / 2 - d / 2, w: d, h: d, radius: d / 2 };
  } else {
    ring = { x: t.x - HIGHLIGHT_GAP, y: t.y - HIGHLIGHT_GAP, w: t.w + HIGHLIGHT_GAP * 2, h: t.h + HIGHLIGHT_GAP * 2, radius: target.shape.radius + HIGHLIGHT_GAP };
  }
  const place = placeBubble(ring, layout.host, target.bubbleWidth, target.bubbleHeight, target.pointAt, target.placement);
  return (
    <View style={StyleSheet.absoluteFill} testID="coach-mark">
      {/* A tap anywhere outside the bubble, the target included, moves on. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={() => controller.next()} testID="coach-mark-barrier" accessibilityLabel="next" />
      <View
        pointerEvents="none"
        testID={`coach-mark-highlight-${target.key}`}
        style={[styles.ring, { left: ring.x, top: ring.y, width: ring.w, height: ring.h, borderRadius: ring.radius }]}
      />
      <Animated.View
        style={{ position: 'absolute', left: place.left, top: place.top, width: target.bubbleWidth, height: target.bubbleHeight, transform: [{ scale }] }}
      >
        {/* Taps on the bubble beside its buttons do nothing. */}
        <Pressable style={styles.fill} onPress={() => undefined} testID={`coach-mark-bubble-${target.key}`}>
          {target.bubble(controller)}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ring: { position: 'absolute', borderWidth: 2, borderColor: '#D957FF' },
});
