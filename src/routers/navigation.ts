import { createNavigationContainerRef, StackActions, CommonActions, type NavigationState } from '@react-navigation/native';
import type { ComponentType } from 'react';

/**
 * Navigation for code inside and outside pages. Pages open pages by route name with an
 * argument map (handed over by reference, so live records stay shared), or push a page
 * component directly under a private screen. A push returns a promise of the value that the
 * page is popped with (undefined when it leaves any other way).
 */
export type RouteArgs = Record<string, unknown> | undefined;

export interface StackParams {
  /** Argument map of a named route, passed unchanged to the page builder. */
  args?: RouteArgs;
  /** For pages pushed without a name. */
  component?: ComponentType<any>;
  props?: Record<string, unknown>;
  [k: string]: unknown;
}

export const navigationRef = createNavigationContainerRef<Record<string, StackParams | undefined>>();

/** Screen name under which pages pushed without a route name are shown. */
export const UNNAMED_PAGE = '~page';

let animationsEnabled = true;
/** Tests turn the page transitions off so that pushes settle at once. */
export function setStackAnimationsEnabled(on: boolean): void {
  animationsEnabled = on;
}
export function stackAnimationsEnabled(): boolean {
  return animationsEnabled;
}

let knownRouteNames: ReadonlySet<string> | null = null;

/** The route table tells which names exist, so a push of any other name opens nothing. */
export function setKnownRouteNames(names: Iterable<string>): void {
  knownRouteNames = new Set(names);
}

function isKnown(name: string): boolean {
  if (knownRouteNames && !knownRouteNames.has(name)) {
    console.warn(`No route named ${name}`);
    return false;
  }
  return true;
}

/** Route name of the launch page. */
export const LAUNCH_ROUTE = '/';
let launchDecided = false;

/**
 * The launch page calls this once it has sent the user on. From then on it may still lie at the
 * bottom of the stack, but no pop uncovers it again: it has no controls to leave it with.
 */
export function markLaunchDecided(): void {
  launchDecided = true;
}

/** Whether removing the top `count` routes of `routes` would put the decided launch page on top. */
export function popUncoversLaunch(routes: readonly { name: string }[], count = 1): boolean {
  if (!launchDecided || count < 1 || routes.length <= count) return false;
  return routes[routes.length - 1 - count]?.name === LAUNCH_ROUTE;
}

function rootRoutes(): readonly { name: string; key: string }[] {
  return (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
}

/** Longest a page takes to slide away; the end of its transition usually comes sooner. */
export const PAGE_CLOSE_MS = 700;
let closingUntil = 0;

/** A page is on its way out (popped, removed or replaced): the user's back taps wait for it. */
function markPageClosing(): void {
  closingUntil = Date.now() + PAGE_CLOSE_MS;
}

/** The closing page's transition has ended. */
export function pageCloseEnded(): void {
  closingUntil = 0;
}

/**
 * True while a page closes. A back arrow or back key pressed meanwhile was meant for the closing
 * page (a double tap), not for the page coming into view, so it does nothing.
 */
export function pageIsClosing(): boolean {
  return closingUntil !== 0 && Date.now() < closingUntil;
}

// --- pages in motion ----------------------------------------------------------------------------

/**
 * Longest a page is taken to be sliding in or out. Its transition's end usually comes much sooner;
 * this only ends the wait for one whose end never comes (a page removed halfway).
 */
export const PAGE_MOTION_MAX_MS = 1000;

/**
 * A second tap this soon after a page change belongs to the same double tap. Where the stack shows
 * the next page at once (the browser), the page change is taken to last at least this long.
 */
export const DOUBLE_TAP_MS = 300;

/** Route key -> time by which its page is taken to have stopped moving. */
const moving = new Map<string, number>();
/** A navigation change was asked for and the stack has not shown it yet. */
let changeAskedUntil = 0;
/** End of the double-tap time after the last page change. */
let quietUntil = 0;
let motionTimer: ReturnType<typeof setTimeout> | null = null;
let lastMoving = false;
const motionListeners = new Set<() => void>();
let settledWaiters: (() => void)[] = [];

/**
 * True while a page is opening, closing or being replaced, from the moment the change is asked
 * for until its transition has ended. Taps meanwhile would land on a page that is coming or going.
 */
export function pagesMoving(): boolean {
  return motionDeadlines(Date.now()).length > 0;
}

/** The times still ahead at which some part of a page change ends. */
function motionDeadlines(now: number): number[] {
  const all = [...moving.values(), changeAskedUntil, quietUntil];
  return all.filter((t) => t > now);
}

function motionChanged(): void {
  const now = Date.now();
  for (const [key, until] of moving) if (until <= now) moving.delete(key);
  if (motionTimer !== null) clearTimeout(motionTimer);
  motionTimer = null;
  const deadlines = motionDeadlines(now);
  if (deadlines.length > 0) motionTimer = setTimeout(motionChanged, Math.min(...deadlines) - now);
  const movingNow = deadlines.length > 0;
  if (movingNow !== lastMoving) {
    lastMoving = movingNow;
    for (const fn of [...motionListeners]) fn();
  }
  if (!movingNow && settledWaiters.length > 0) {
    const waiters = settledWaiters;
    settledWaiters = [];
    for (const w of waiters) w();
  }
}

/** Starts the double-tap time of a page change (not in tests without transitions). */
function pageChanged(now: number): void {
  if (animationsEnabled) quietUntil = Math.max(quietUntil, now + DOUBLE_TAP_MS);
}

/** A navigation change is about to be dispatched: pages move from now on. */
function changeAsked(): void {
  changeAskedUntil = Date.now() + PAGE_MOTION_MAX_MS;
  motionChanged();
}

/** The page of `key` starts to slide (a push, a pop, a replacement or an edge swipe let go). */
export function pageMotionStarted(key: string): void {
  rested.delete(key);
  moving.set(key, Date.now() + PAGE_MOTION_MAX_MS);
  motionChanged();
}

/** The page of `key` has come to rest, open or closed. */
export function pageMotionEnded(key: string): void {
  rested.add(key);
  moving.delete(key);
  motionChanged();
}

/** Keys of the pages on screen (closing ones included), and of those among them at rest. */
const onScreen = new Set<string>();
const rested = new Set<string>();

/** A page's screen was mounted. */
export function pageScreenShown(key: string): void {
  onScreen.add(key);
}

/** A page's screen left: whatever it was doing, it has stopped. */
export function pageScreenGone(key: string): void {
  onScreen.delete(key);
  rested.delete(key);
  moving.delete(key);
  motionChanged();
}

/** `pagesMoving()` as it stood at its last change: what the guard over the stack shows. */
export function pageMotionSnapshot(): boolean {
  return lastMoving;
}

/** Calls `fn` whenever `pagesMoving()` changes; answers the unsubscribe. */
export function subscribePageMotion(fn: () => void): () => void {
  motionListeners.add(fn);
  return () => {
    motionListeners.delete(fn);
  };
}

/** Resolves once no page is opening, closing or being replaced. */
export function whenPagesSettled(): Promise<void> {
  if (!pagesMoving()) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

/** Top route key of the state seen last, to tell which page a state change moves. */
let lastTopKey: string | undefined;

/**
 * A new state: a new page on top slides in (a push or a replacement); a top page that left slides
 * out (a pop). Either way it moves until the stack reports its transition's end.
 */
function noteTopChange(state: NavigationState): void {
  const top = state.routes[state.index]?.key;
  const previous = lastTopKey;
  lastTopKey = top;
  // The first state is the app's first page, shown where it stands.
  if (previous !== undefined && top !== previous) {
    pageChanged(Date.now());
    const opened = top !== undefined && !knownKeys.has(top);
    // Each only while it has not already finished (the stack may report that before this runs).
    if (opened && !rested.has(top)) moving.set(top, Date.now() + PAGE_MOTION_MAX_MS);
    else if (!opened && !state.routes.some((r) => r.key === previous) && onScreen.has(previous)) moving.set(previous, Date.now() + PAGE_MOTION_MAX_MS);
  }
  // What was asked for is in the state now; the moving pages above say the rest.
  changeAskedUntil = 0;
  motionChanged();
}

const waiting = new Map<string, (v: unknown) => void>();
const popValues = new Map<string, unknown>();
let pendingPush: ((key: string) => void)[] = [];
let knownKeys = new Set<string>();

function topKey(state: NavigationState | undefined = navigationRef.isReady() ? navigationRef.getRootState() : undefined): string | undefined {
  if (!state) return undefined;
  return state.routes[state.index]?.key;
}

/** Called by the container on every state change: settles the promises of routes that left. */
export function onNavigationStateChange(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  // Without page transitions a closed page is gone as soon as the state says so.
  if (!animationsEnabled) pageCloseEnded();
  noteTopChange(state);
  const keys = new Set(state.routes.map((r) => r.key));
  for (const k of knownKeys) {
    if (!keys.has(k)) {
      const done = waiting.get(k);
      waiting.delete(k);
      const v = popValues.get(k);
      popValues.delete(k);
      done?.(v);
    }
  }
  // A push made just now: the new top route belongs to the oldest waiting push.
  for (const k of keys) {
    if (!knownKeys.has(k) && pendingPush.length > 0) {
      const bind = pendingPush.shift()!;
      bind(k);
    }
  }
  knownKeys = keys;
}

function track<R>(dispatch: () => void): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    pendingPush.push((key) => waiting.set(key, resolve as (v: unknown) => void));
    dispatch();
  });
}

function whenReady(fn: () => void): void {
  if (navigationRef.isReady()) fn();
  else {
    const t = setInterval(() => {
      if (navigationRef.isReady()) {
        clearInterval(t);
        fn();
      }
    }, 16);
  }
}

export const Navigator = {
  /** Pushes a named route; two pushes give two pages. */
  pushNamed<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    if (!isKnown(name)) return Promise.resolve(undefined);
    return track<R>(() =>
      whenReady(() => {
        // A page opened after a close is new: its back arrow is meant for it.
        pageCloseEnded();
        changeAsked();
        navigationRef.dispatch(StackActions.push(name, { args }));
      }),
    );
  },
  /** Replaces the top page with a named route. */
  replaceNamed<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    if (!isKnown(name)) return Promise.resolve(undefined);
    return track<R>(() =>
      whenReady(() => {
        markPageClosing();
        changeAsked();
        navigationRef.dispatch(StackActions.replace(name, { args }));
      }),
    );
  },
  /** Pushes a page component without a route name. */
  pushPage<R = unknown>(component: ComponentType<any>, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return track<R>(() =>
      whenReady(() => {
        pageCloseEnded();
        changeAsked();
        navigationRef.dispatch(StackActions.push(UNNAMED_PAGE, { component, props }));
      }),
    );
  },
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const key = topKey();
    if (!key || !Navigator.canPop()) return;
    if (result !== undefined) popValues.set(key, result);
    markPageClosing();
    changeAsked();
    navigationRef.dispatch(StackActions.pop());
  },
  /** Removes one page by its key wherever it stands in the stack. */
  removeRoute(key: string, result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state || !state.routes.some((r) => r.key === key)) return;
    const routes = state.routes.filter((r) => r.key !== key);
    if (routes.length === 0) return;
    if (state.routes[state.routes.length - 1]?.key === key && popUncoversLaunch(state.routes)) return;
    if (result !== undefined) popValues.set(key, result);
    markPageClosing();
    changeAsked();
    navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never));
  },
  /** Whether a pop would go anywhere: never onto the launch page once it has decided. */
  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack() && !popUncoversLaunch(rootRoutes());
  },
  /** Key of the page on top, or undefined before the navigator is ready. */
  topRouteKey(): string | undefined {
    return topKey();
  },
  /** Number of pages on the stack. */
  depth(): number {
    return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0;
  },
};

/**
 * What a page's own back arrow does: closes the page on top, unless a page is already closing
 * (the second tap of a double tap, which was meant for that page).
 */
export function popFromBackArrow(): void {
  if (!pageIsClosing()) Navigator.pop();
}

/** Tests: forget pending promises between runs. */
export function resetNavigationTracking(): void {
  waiting.clear();
  popValues.clear();
  pendingPush = [];
  knownKeys = new Set();
  launchDecided = false;
  closingUntil = 0;
  moving.clear();
  rested.clear();
  changeAskedUntil = 0;
  quietUntil = 0;
  lastTopKey = undefined;
  motionChanged();
}
