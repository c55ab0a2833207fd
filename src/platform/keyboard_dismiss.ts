import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a control took this touch for itself, so the keyboard-dismiss layer at the root must
 * leave the focus alone. On the phones every control (buttons, text fields) takes its touches
 * through the responder system, so a touch that reaches the root is one that no control took.
 */
export function tapTakenByControl(_e: GestureResponderEvent): boolean {
  return false;
}
