/**
 * The browser has no app storage to keep a downloaded installer in: nothing is downloaded.
 */
export type { DownloadExpectation, DownloadCall } from './file_download';

export const fileDownloadRecorder = {
  calls: [] as { url: string; name: string; outcome: 'unsupported' }[],
  reset(): void {
    this.calls = [];
  },
};

export function isPlainFileName(name: string): boolean {
  return /^[\w][\w.-]*$/.test(name) && !name.includes('..');
}

export async function downloadToPrivateFile(url: string, name: string): Promise<string | null> {
  fileDownloadRecorder.calls.push({ url, name, outcome: 'unsupported' });
  return null;
}
