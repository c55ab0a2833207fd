import type { GestureResponderEvent } from 'react-native';

/** Elements that take a press for themselves in the browser, whether or not they use the responder system. */
const CONTROLS = 'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="button"]';

/**
 * Whether a control took this touch for itself, so the keyboard-dismiss layer at the root must
 * leave the focus alone. In the browser a text field is a native element outside the responder
 * system: a mouse-down on it focuses it, and the root must not take the mouse-up as a tap beside
 * it (which would move the focus to the page body before the first key).
 */
export function tapTakenByControl(e: GestureResponderEvent): boolean {
  const target = (e.nativeEvent as unknown as { target?: { closest?: (selector: string) => unknown } }).target;
  return typeof target?.closest === 'function' && target.closest(CONTROLS) != null;
}
