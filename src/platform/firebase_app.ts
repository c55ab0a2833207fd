import type { FirebaseOptions } from '../firebase_options';

/**
 * Our own layer over the Firebase core SDK, which this build does not carry: initialisation is
 * recorded and answers at once. A registered native implementation can take its place.
 */
export interface FirebaseAppNative {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

let native: FirebaseAppNative | null = null;
export const firebaseAppRecorder: { initialized: { appId: string }[] } = { initialized: [] };

export function registerFirebaseAppNative(impl: FirebaseAppNative | null): void {
  native = impl;
}

export async function initializeFirebaseApp(options: FirebaseOptions): Promise<void> {
  firebaseAppRecorder.initialized.push({ appId: options.appId });
  if (native) await native.initializeApp(options);
}
