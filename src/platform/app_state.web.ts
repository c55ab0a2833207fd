/** Calls `fn` each time the page is hidden (tab switched, window minimised, page closing). */
export function onAppBackground(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = (): void => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
