import { Dimensions, Keyboard } from 'react-native';

/**
 * The window's bottom inset taken by the on-screen keyboard, in logical pixels, and a way to hear
 * every change of the window's metrics (keyboard frame, size, rotation).
 */
let keyboardHeight = 0;

export function bottomInsetLogical(): number {
  return keyboardHeight;
}

export function subscribeWindowMetrics(onChange: () => void): () => void {
  const subs = [
    Keyboard.addListener('keyboardDidShow', (e) => {
      keyboardHeight = e?.endCoordinates?.height ?? 0;
      onChange();
    }),
    Keyboard.addListener('keyboardDidChangeFrame', (e) => {
      if (Keyboard.isVisible()) keyboardHeight = e?.endCoordinates?.height ?? keyboardHeight;
      onChange();
    }),
    Keyboard.addListener('keyboardDidHide', () => {
      keyboardHeight = 0;
      onChange();
    }),
    Dimensions.addEventListener('change', () => onChange()),
  ];
  return () => {
    for (const s of subs) s.remove();
  };
}
