/**
 * In the browser the Escape key and the browser's back button play the back key. A page that
 * takes the key is asked before the app's own handling (which closes a dialog or pops the top
 * page): its listeners run in the capture phase and stop the key when `onBack` answers true.
 */
export function addBackPressListener(onBack: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !onBack()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const onPop = (e: PopStateEvent) => {
    if (!onBack()) return;
    e.stopImmediatePropagation();
    // Keep an entry on top, so that the next back press reaches the app again.
    window.history.pushState({ gvBack: true }, '');
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('popstate', onPop, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('popstate', onPop, true);
  };
}

/** A back press that nothing takes leaves the app's page in the browser. */
export const BACK_KEY_LEAVES_APP = true;
