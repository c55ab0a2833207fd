/**
 * The root view of the gesture system, which the stack's edge swipe back needs on the phones.
 * The web build has its own (gesture_root.web.tsx).
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
