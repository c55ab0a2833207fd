import { Platform } from 'react-native';

/** The running platform as React Native names it ("android", "ios", "web", …), read at each call. */
export function platformName(): string {
  return Platform.OS;
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}
