/** In the browser the Escape key plays the phone's back key. */
export function listenEscapeKey(onBack: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onBack()) e.preventDefault();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
