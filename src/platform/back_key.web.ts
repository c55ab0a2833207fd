import { Navigator } from '../routers/navigation';
import { dispatchBackKey, setOverlayBackHandler } from './back_dispatch';

/**
 * In the browser the Escape key and the browser's back button play the phone's back key: an open
 * dialog takes it first (and a modal one swallows it), then the pages' own listeners, otherwise
 * the top page is popped. The app keeps one extra history entry on top, so that a back press
 * reaches it instead of leaving; at the first page a back press leaves as usual.
 */
export function installBackKey(overlayBack: () => boolean): () => void {
  setOverlayBackHandler(overlayBack);
  if (typeof window === 'undefined') return () => {};
  const backKey = (): boolean => {
    if (dispatchBackKey()) return true;
    if (Navigator.canPop()) {
      Navigator.pop();
      return true;
    }
    return false;
  };
  const keep = () => window.history.pushState({ gvBack: true }, '');
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && backKey()) e.preventDefault();
  };
  const onPop = () => {
    if (backKey()) keep();
  };
  if (!(window.history.state && (window.history.state as { gvBack?: boolean }).gvBack)) keep();
  window.addEventListener('keydown', onKey);
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('popstate', onPop);
  };
}

/** A back press that nothing takes leaves the app's page in the browser. */
export const BACK_KEY_LEAVES_APP = true;
