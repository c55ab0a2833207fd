import { Linking } from 'react-native';
import { recordCall } from './native_module';

/**
 * Opens a web address in the system browser (in the web build: a new tab). Only "http" and
 * "https" addresses are handed over. Answers whether the browser took it; never throws.
 */
export const browserRecorder = {
  opened: [] as string[],
  reset(): void {
    this.opened = [];
  },
};

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.host !== '';
  } catch {
    return false;
  }
}

export async function openInBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  recordCall(browserRecorder.opened, url);
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
