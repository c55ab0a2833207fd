import type { ReactNode } from 'react';
import { showOverlay, type OverlayHandle } from './overlay';
import { Navigator, navigationRef } from '../routers/navigation';

/**
 * The page a sheet belongs to: the page on top when it opened. A page state passed as context
 * also tells through `mounted` that its page is gone.
 */
export interface SheetOwner {
  routeKey: string | undefined;
  context: unknown;
}

export function ownerOf(context: unknown): SheetOwner {
  return { routeKey: Navigator.topRouteKey(), context };
}

function routeExists(key: string): boolean {
  if (!navigationRef.isReady()) return true;
  return navigationRef.getRootState()?.routes.some((r) => r.key === key) ?? true;
}

/** Whether the owner's page is still there (anywhere on the stack). */
export function ownerAlive(owner: SheetOwner): boolean {
  const c = owner.context as { mounted?: unknown } | null;
  if (c !== null && typeof c === 'object' && c.mounted === false) return false;
  return owner.routeKey === undefined || routeExists(owner.routeKey);
}

/** Whether the owner's page is on top, so a sheet opened now lands on it. */
export function ownerOnTop(owner: SheetOwner): boolean {
  if (!ownerAlive(owner)) return false;
  return owner.routeKey === undefined || Navigator.topRouteKey() === owner.routeKey;
}

/**
 * A bottom sheet of a page: the back key and a tap beside it close it, and it closes by itself
 * when its page leaves the stack, so it never stays over another page.
 */
export function showPageSheet<R = void>(owner: SheetOwner, testID: string, render: (handle: OverlayHandle<R>) => ReactNode): OverlayHandle<R> {
  const handle = showOverlay<R>(render, { kind: 'sheet', backDismissible: true, barrierDismissible: true, testID });
  if (owner.routeKey !== undefined && navigationRef.isReady()) {
    const stop = navigationRef.addListener('state', () => {
      if (!ownerAlive(owner)) handle.close(undefined);
    });
    void handle.result.then(() => stop());
  }
  return handle;
}
