export type { SystemShareCall } from './system_share';

export const systemShareRecorder = {
  calls: [] as { text: string; subject: string }[],
  reset(): void {
    this.calls = [];
  },
};

type SharingNavigator = Navigator & { share?: (d: ShareData) => Promise<void> };

/** Whether this browser has a share sheet (Web Share): many desktop browsers have none. */
export function hasSystemShareSheet(): boolean {
  const nav = globalThis.navigator as SharingNavigator | undefined;
  return !!nav && typeof nav.share === 'function';
}

/**
 * The browser's share sheet (Web Share) with the text and its subject as title. A browser
 * without one, a cancel or a refusal ends in a console line, never at the caller.
 */
export async function systemShare(text: string, subject: string): Promise<void> {
  systemShareRecorder.calls.push({ text, subject });
  try {
    const nav = globalThis.navigator as SharingNavigator | undefined;
    if (!nav || typeof nav.share !== 'function') {
      console.log('system share: this browser has no share sheet');
      return;
    }
    await nav.share({ text, title: subject });
  } catch (e) {
    console.log('system share did not run: ' + (e instanceof Error ? e.message : String(e)));
  }
}
