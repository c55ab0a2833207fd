import { pageIsClosing } from '../routers/navigation';

/**
 * One order for the back key, whatever delivers it: an open dialog or sheet first (a modal one
 * swallows the key), then the pages' own listeners, newest first. Answers true when one of them
 * took the key; otherwise the navigator handles it (pops the top page, or leaves at the root).
 */
type BackListener = () => boolean;

let overlayBack: BackListener = () => false;
const pageListeners: BackListener[] = [];

export function setOverlayBackHandler(fn: BackListener): void {
  overlayBack = fn;
}

/** A page's back-key listener; answers true when it took the key. Returns the remover. */
export function addBackPressListener(onBack: BackListener): () => void {
  pageListeners.push(onBack);
  return () => {
    const i = pageListeners.lastIndexOf(onBack);
    if (i >= 0) pageListeners.splice(i, 1);
  };
}

export function dispatchBackKey(): boolean {
  if (overlayBack()) return true;
  // A press while a page closes was meant for that page: the page coming into view keeps it.
  if (pageIsClosing()) return true;
  for (let i = pageListeners.length - 1; i >= 0; i--) {
    if (pageListeners[i]()) return true;
  }
  return false;
}
