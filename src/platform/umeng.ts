import { nativeModule, recordCall } from './native_module';
import { isAndroid, isIOS } from './os';

/**
 * Our layer over the Umeng analytics SDK. It calls the app's native module "GVUmeng" when one is
 * registered; otherwise it answers as an absent SDK does (false, nothing). It never throws, and
 * records its calls in `umengRecorder` where tests read them (native_module.ts).
 */
interface UmengNative {
  init(appKey: string, channel: string, preInit: boolean): Promise<boolean>;
  onEventObject(eventId: string, properties: Record<string, string>): void;
  getDeviceInfo?(): Promise<Record<string, unknown> | null>;
}

export interface UmengInitCall {
  appKey: string;
  channel: string;
  preInit: boolean;
}
export interface UmengEventCall {
  eventId: string;
  properties: Record<string, string>;
}

export const umengRecorder = {
  inits: [] as UmengInitCall[],
  events: [] as UmengEventCall[],
  deviceInfoReads: 0,
  reset(): void {
    this.inits = [];
    this.events = [];
    this.deviceInfoReads = 0;
  },
};

function sdk(): UmengNative | null {
  // The SDK exists only on the phones.
  if (!isAndroid() && !isIOS()) return null;
  return nativeModule<UmengNative>('GVUmeng');
}

/** Initialises the SDK; answers false where there is none or it refuses. */
export async function umengInit(appKey: string, channel: string, preInit: boolean): Promise<boolean> {
  recordCall(umengRecorder.inits, { appKey, channel, preInit });
  const m = sdk();
  if (!m) return false;
  try {
    return (await m.init(appKey, channel, preInit)) === true;
  } catch {
    return false;
  }
}

/** Hands a custom event to the SDK; nothing waits for it. */
export function umengEvent(eventId: string, properties: Record<string, string>): void {
  recordCall(umengRecorder.events, { eventId, properties: { ...properties } });
  const m = sdk();
  if (!m) return;
  try {
    m.onEventObject(eventId, properties);
  } catch {
    // Analytics never reaches the caller.
  }
}

/** The SDK's device information (it carries the anonymous identifier "oaId"), or null without an SDK. */
export async function umengDeviceInfo(): Promise<Record<string, unknown> | null> {
  umengRecorder.deviceInfoReads++;
  const m = sdk();
  if (!m?.getDeviceInfo) return null;
  try {
    return (await m.getDeviceInfo()) ?? null;
  } catch {
    return null;
  }
}
