/** The phone's back key reaches the app through BackHandler; there is no key to listen to here. */
export function listenEscapeKey(_onBack: () => boolean): () => void {
  return () => {};
}
