import { Platform, StatusBar } from 'react-native';

/** Android draws the app under a transparent status bar; iOS and web keep the platform's own. */
export function makeStatusBarTransparent(): boolean {
  if (Platform.OS !== 'android') return false;
  try {
    StatusBar.setTranslucent?.(true);
    StatusBar.setBackgroundColor?.('transparent');
  } catch {
    // No status bar to set (unusual hosts): nothing to do.
  }
  return true;
}
