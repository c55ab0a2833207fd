import { BackHandler } from 'react-native';
import { dispatchBackKey, setOverlayBackHandler } from './back_dispatch';

/**
 * The phone's back key: one listener, registered after the navigator's, so that dialogs and
 * pages are asked first (back_dispatch.ts) and the navigator only gets what they leave.
 */
export function installBackKey(overlayBack: () => boolean): () => void {
  setOverlayBackHandler(overlayBack);
  try {
    const sub = BackHandler.addEventListener('hardwareBackPress', dispatchBackKey);
    return () => sub.remove();
  } catch {
    return () => {};
  }
}

/** A back press that nothing takes closes the app on the phone: that is the navigator's call. */
export const BACK_KEY_LEAVES_APP = false;
