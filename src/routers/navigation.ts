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
        navigationRef.dispatch(StackActions.replace(name, { args }));
      }),
    );
  },
  /** Pushes a page component without a route name. */
  pushPage<R = unknown>(component: ComponentType<any>, props: Record<string, unknown> = {}): Promise<R | undefined> {
    return track<R>(() =>
      whenReady(() => {
        pageCloseEnded();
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
}
