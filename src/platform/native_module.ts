import { NativeModules } from 'react-native';

/**
 * A native module of the app's own, by name, or null when none is registered (Jest, the web
 * build, a binary without that SDK). The SDK layers call through it and never throw.
 */
export function nativeModule<T>(name: string): T | null {
  try {
    const m = (NativeModules as Record<string, unknown>)[name];
    return m ? (m as T) : null;
  } catch {
    return null;
  }
}
