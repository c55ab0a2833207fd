import type { ViewStyle } from 'react-native';

export const GStyle = {
  /** Insets of x on all four sides. */
  margin(x: number): Pick<ViewStyle, 'marginLeft' | 'marginTop' | 'marginRight' | 'marginBottom'> {
    return { marginLeft: x, marginTop: x, marginRight: x, marginBottom: x };
  },
};
