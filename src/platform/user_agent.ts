import Constants from 'expo-constants';

/** The web view's user agent, or null when it cannot be read or is empty. */
export const userAgentRecorder = {
  reads: 0,
  reset(): void {
    this.reads = 0;
  },
};

export async function readWebViewUserAgent(): Promise<string | null> {
  userAgentRecorder.reads++;
  try {
    const ua = await Constants.getWebViewUserAgentAsync();
    return typeof ua === 'string' && ua !== '' ? ua : null;
  } catch {
    return null;
  }
}
