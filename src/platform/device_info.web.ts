import Constants from 'expo-constants';
import type { PackageInfo } from './device_info';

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

/** In the browser the package information comes from the build's app config. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: Constants.expoConfig?.name ?? '',
    packageName: '',
    version: Constants.expoConfig?.version ?? '',
    buildNumber: '',
    buildSignature: '',
    installerStore: '',
  };
}
