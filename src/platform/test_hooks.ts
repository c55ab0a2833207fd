/** Browser-test hooks exist only in the web build (see test_hooks.web.ts). */
export function installTestHooks(): Promise<void> | undefined {
  return undefined;
}
