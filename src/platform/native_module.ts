import { NativeModules } from 'react-native';
import { getConfig } from '../utils/config';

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

/**
 * The SDK layers keep a record of what they were asked only where tests read it: in Jest and in
 * the web build made for the browser tests (GV_TEST_HOOKS=1). Every other build keeps none, so a
 * long session does not hold each analytics event and share call in memory.
 */
export function keepsCallRecords(): boolean {
  return process.env.NODE_ENV === 'test' || getConfig().testHooks === '1';
}

/** Adds `entry` to `record` where records are kept. */
export function recordCall<T>(record: T[], entry: T): void {
  if (keepsCallRecords()) record.push(entry);
}
