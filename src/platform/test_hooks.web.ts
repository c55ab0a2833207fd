import { getConfig } from '../utils/config';

/**
 * A web build made for the browser tests (GV_TEST_HOOKS=1) exposes the navigator and the dialog
 * openers, so a test can open what no button leads to yet; other builds expose nothing. The
 * hooks are a piece of their own, loaded only in such a build; the app waits for them before it
 * draws, so they are there as soon as anything is on screen.
 */
export function installTestHooks(): Promise<void> | undefined {
  if (getConfig().testHooks !== '1') return undefined;
  return import('./test_hooks_install').then((m) => m.installHooks());
}
