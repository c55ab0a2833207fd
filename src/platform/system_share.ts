import { Share } from 'react-native';

/** What the system share sheet was asked to show, for tests. */
export interface SystemShareCall {
  text: string;
  subject: string;
}

export const systemShareRecorder = {
  calls: [] as SystemShareCall[],
  reset(): void {
    this.calls = [];
  },
};

/** Whether the platform has a system share sheet: phones always have one. */
export function hasSystemShareSheet(): boolean {
  return true;
}

/**
 * Opens the system share sheet with a text and its subject. Whether anything was shared is the
 * sheet's business: a cancel or a failure ends in a console line, never at the caller.
 */
export async function systemShare(text: string, subject: string): Promise<void> {
  systemShareRecorder.calls.push({ text, subject });
  try {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  } catch (e) {
    console.log('system share did not run: ' + (e instanceof Error ? e.message : String(e)));
  }
}
