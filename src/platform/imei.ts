import { nativeModule } from './native_module';
import { isAndroid } from './os';

/**
 * The phone's IMEI through the app's native module "GVImei" (Android only). Null when it cannot be
 * read: no module, no permission, another platform, or an answer that is not a text.
 */
interface ImeiNative {
  getImei(): Promise<string | null>;
}

export const imeiRecorder = {
  reads: 0,
  reset(): void {
    this.reads = 0;
  },
};

export async function readImei(): Promise<string | null> {
  imeiRecorder.reads++;
  if (!isAndroid()) return null;
  const m = nativeModule<ImeiNative>('GVImei');
  if (!m) return null;
  try {
    const v = await m.getImei();
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}
