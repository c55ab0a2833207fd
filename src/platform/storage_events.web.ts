/**
 * Changes that another tab of the same browser profile made to the stored preferences: the
 * browser's `storage` event, which a tab receives for every other tab's write to the local
 * storage (its own writes are not reported). `key` is null when the whole storage was cleared.
 */
export function onStorageChangedElsewhere(fn: (key: string | null) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const handler = (e: StorageEvent): void => {
    if (e.storageArea !== null && e.storageArea !== window.localStorage) return;
    fn(e.key);
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
