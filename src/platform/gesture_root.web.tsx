import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In the browser the stack navigator drives no gestures (its edge swipe back is a phone
 * feature), and no page uses the gesture system, so the root is a plain view and the gesture
 * system stays out of the web build. A page that starts using gesture-system components on
 * the web needs the library's root view here again.
 */
export function GestureRoot({ children, ...rest }: ViewProps): React.ReactElement {
  return <View {...rest}>{children}</View>;
}
