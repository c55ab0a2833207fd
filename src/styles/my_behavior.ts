import { Platform } from 'react-native';

/** Scroll behaviour of the creation forms: no overscroll glow, content stops at its ends. */
export const MyBehavior = {
  getPlatform(): string {
    return Platform.OS;
  },
  /** Props for a ScrollView: no bounce, no overscroll indicator. */
  scrollProps: {
    bounces: false,
    alwaysBounceVertical: false,
    alwaysBounceHorizontal: false,
    overScrollMode: 'never' as const,
  },
};
