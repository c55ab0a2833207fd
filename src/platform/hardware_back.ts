import { BackHandler } from 'react-native';
import { listenEscapeKey } from './back_key';

/**
 * The back key for pages: the Android back key, and in the browser the Escape key that plays it.
 * `onBack` answers true when it took the key. Listeners added later are asked first. Returns the
 * function that removes the listener.
 */
export function addBackPressListener(onBack: () => boolean): () => void {
  let sub: { remove(): void } | null = null;
  try {
    sub = BackHandler.addEventListener('hardwareBackPress', onBack);
  } catch {
    sub = null;
  }
  const offEscape = listenEscapeKey(onBack);
  return () => {
    sub?.remove();
    offEscape();
  };
}
