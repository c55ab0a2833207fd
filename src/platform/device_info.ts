import * as Application from 'expo-application';
import * as Device from 'expo-device';
import Constants from 'expo-constants';

/** The app's package information; every field is an empty text when the platform gives none. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

/** The platform device identifier on Android (the Android ID), or null when there is none. */
export async function androidId(): Promise<string | null> {
  const id = Application.getAndroidId();
  return id ? id : null;
}

/** The identifier for the vendor on iOS, or null when there is none. */
export async function iosIdForVendor(): Promise<string | null> {
  const id = await Application.getIosIdForVendorAsync();
  return id ? id : null;
}

/** The device's name as the platform reports it (the model name when it has no own name). */
export function deviceName(): string {
  return Device.deviceName ?? Device.modelName ?? '';
}

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    appName: Application.applicationName ?? Constants.expoConfig?.name ?? '',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    buildSignature: '',
    installerStore: '',
  };
}

/** Only the web build keeps an identifier of its own (see device_info.web.ts). */
export async function browserDeviceId(): Promise<string | null> {
  return null;
}
