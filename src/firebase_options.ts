/*
 * Builds the Firebase options for a given operating system name from the app's configuration.
 * Values shared by the platforms are gathered first, then the matching case adds its own ids; a
 * name without options throws instead of returning a partial object.
 */
import { getConfig } from './utils/config';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, `name` would be the inherited "Error" in logs and checks.
    this.name = 'UnsupportedError';
  }
}

/** Firebase options of each platform; all values are deployment settings. */
export const DefaultFirebaseOptions = {
  currentPlatform(os: string): FirebaseOptions {
    // Read on each call, not at import, so the configuration in force at that time counts.
    const f = getConfig().firebase;
    const common = {
      apiKey: f.apiKey,
      messagingSenderId: f.messagingSenderId,
      projectId: f.projectId,
      storageBucket: f.storageBucket,
    };
    // The match is exact and in lower case: "iOS" would end in the default branch.
    switch (os) {
      case 'android':
        return { ...common, appId: f.androidAppId };
      case 'ios':
        return { ...common, appId: f.iosAppId, iosClientId: f.iosClientId, iosBundleId: f.iosBundleId };
      case 'macos':
        // The macOS client and bundle ids travel in the fields named for iOS.
        return { ...common, appId: f.macosAppId, iosClientId: f.macosClientId, iosBundleId: f.macosBundleId };
      case 'windows':
        throw new UnsupportedError(
          'DefaultFirebaseOptions have not been configured for windows - ' +
            'add the platform\'s options to the GV_FIREBASE_* settings and build again.',
        );
      case 'linux':
        throw new UnsupportedError(
          'DefaultFirebaseOptions have not been configured for linux - ' +
            'add the platform\'s options to the GV_FIREBASE_* settings and build again.',
        );
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};
