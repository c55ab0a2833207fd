import { getConfig } from '../utils/config';

/**
 * A web build made for the browser tests (GV_TEST_HOOKS=1) exposes the navigator, the dialog
 * openers and a few of the app's operations (test_hooks_install.ts), so a test can reach a dialog,
 * a page or an operation at once; other builds expose nothing. The hooks are a piece of their
 * own, loaded only in such a build; the app waits for them before it draws, so they are there as
 * soon as anything is on screen.
 */
export function installTestHooks(): Promise<void> | undefined {
  if (getConfig().testHooks !== '1') return undefined;
  return import('./test_hooks_install').then((m) => m.installHooks());
}
