import { umengDeviceInfo } from './umeng';

/**
 * The device's anonymous advertising identifier (OAID) as the analytics SDK reports it in its
 * device information ("oaId"). Null when there is no SDK, it answers nothing, or holds no text.
 */
export async function readOaid(): Promise<string | null> {
  try {
    const info = await umengDeviceInfo();
    const v = info?.oaId;
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}
