/**
 * Changes that another writer made to the stored preferences. On a phone the app's process is
 * the store's only writer, so nothing is ever reported.
 */
export function onStorageChangedElsewhere(_fn: (key: string | null) => void): () => void {
  return () => {};
}
