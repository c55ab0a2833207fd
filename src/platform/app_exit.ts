import { BackHandler } from 'react-native';
import { nativeModule } from './native_module';
import { isAndroid } from './os';

/**
 * Ends the app at once (Android). The app's native module "GVAppExit" ends the process with the
 * given code; without it the activity is finished. Other platforms do not let an app quit itself:
 * nothing happens there.
 */
interface AppExitNative {
  exit(code: number): void;
}

export const appExitRecorder = {
  exits: [] as number[],
  reset(): void {
    this.exits = [];
  },
};

export function exitApp(code = 0): void {
  appExitRecorder.exits.push(code);
  if (!isAndroid()) return;
  try {
    const m = nativeModule<AppExitNative>('GVAppExit');
    if (m) m.exit(code);
    else BackHandler.exitApp();
  } catch {
    // Nothing to report: the user stays in the app.
  }
}
