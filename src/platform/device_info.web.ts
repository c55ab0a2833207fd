import Constants from 'expo-constants';
import type { PackageInfo } from './device_info';
import { getConfig } from '../utils/config';

export type { PackageInfo } from './device_info';

/** A browser has no platform device identifier. */
export async function androidId(): Promise<string | null> {
  return null;
}

export async function iosIdForVendor(): Promise<string | null> {
  return null;
}

export function deviceName(): string {
  return '';
}

/**
 * In the browser the package information comes from the build's app config. The web build has
 * no package of its own: it names the app identifier that the phones report as theirs.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: Constants.expoConfig?.name ?? '',
    packageName: getConfig().appId,
    version: Constants.expoConfig?.version ?? '',
    buildNumber: '',
    buildSignature: '',
    installerStore: '',
  };
}

const DEVICE_ID_KEY = 'gv_device_id';

/**
 * A random identifier for this browser profile, made once and kept in its local storage: the
 * browser's stand-in for a device identifier. Null when the browser offers no storage.
 */
export async function browserDeviceId(): Promise<string | null> {
  try {
    const store = globalThis.localStorage;
    if (!store) return null;
    const kept = store.getItem(DEVICE_ID_KEY);
    if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    store.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return null;
  }
}
