import { nativeModule, recordCall } from './native_module';

/**
 * Our layer over Firebase Analytics. It calls the app's native module "GVFirebaseAnalytics" when
 * one is registered; otherwise it does nothing. It never throws, and records its events in
 * `firebaseRecorder` where tests read them (native_module.ts).
 */
export interface FirebaseAnalytics {
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
}

interface FirebaseNative {
  logEvent(name: string, parameters: Record<string, unknown>): Promise<void>;
}

export interface FirebaseEventCall {
  name: string;
  parameters: Record<string, unknown>;
}

export const firebaseRecorder = {
  events: [] as FirebaseEventCall[],
  reset(): void {
    this.events = [];
  },
};

class AnalyticsLayer implements FirebaseAnalytics {
  async logEvent(name: string, parameters: Record<string, unknown> = {}): Promise<void> {
    recordCall(firebaseRecorder.events, { name, parameters: { ...parameters } });
    const m = nativeModule<FirebaseNative>('GVFirebaseAnalytics');
    if (!m) return;
    try {
      await m.logEvent(name, parameters);
    } catch {
      // A failed event changes nothing for the app.
    }
  }
}

let instance: AnalyticsLayer | null = null;

/** The process-wide analytics instance of the default Firebase app, created at first use. */
export function firebaseAnalytics(): FirebaseAnalytics {
  if (!instance) instance = new AnalyticsLayer();
  return instance;
}
