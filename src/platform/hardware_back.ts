import { BackHandler } from 'react-native';

/**
 * The back key for pages (the Android back key). `onBack` answers true when it took the key;
 * listeners added later are asked first, before the navigator. Returns the remover.
 */
export function addBackPressListener(onBack: () => boolean): () => void {
  try {
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  } catch {
    return () => {};
  }
}

/** A back press that no page takes does not leave the app here: closing it is the app's call. */
export const BACK_KEY_LEAVES_APP = false;
