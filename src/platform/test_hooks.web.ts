import { getConfig } from '../utils/config';
import { Navigator } from '../routers/navigation';

/**
 * A web build made for the browser tests (GV_TEST_HOOKS=1) exposes the navigator, so a test can
 * open a page that no button leads to yet. Other builds expose nothing.
 */
export function installTestHooks(): void {
  if (getConfig().testHooks !== '1') return;
  (globalThis as unknown as { __gv?: unknown }).__gv = { Navigator };
}
