import { AppState } from 'react-native';

/** Calls `fn` each time the app goes to the background; answers the unsubscribe. */
export function onAppBackground(fn: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'background') fn();
  });
  return () => sub.remove();
}
