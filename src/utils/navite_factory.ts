import { nativeModule } from '../platform/native_module';
import { isIOS } from '../platform/os';
import { requestStoreReview } from '../platform/store_review';

/** The app's own iOS native side of the method channel "swift/functions", when registered. */
interface SwiftFunctionsNative {
  invokeMethod(method: string, argument: string): Promise<unknown>;
}

/** An error the native side reports about itself (as opposed to a fault of ours). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/**
 * The bridge to the app's own iOS code over the method channel "swift/functions". Only iOS has
 * that side; on every other platform a call does nothing. "showSKStoreView" shows the store's
 * rating sheet.
 */
export class NaviteFactory {
  private static _instance: NaviteFactory | null = null;

  readonly channel = 'swift/functions';

  static getInstance(): NaviteFactory {
    NaviteFactory._instance ??= new NaviteFactory();
    return NaviteFactory._instance;
  }

  private async invoke(method: string, argument: string): Promise<unknown> {
    if (method === 'showSKStoreView') return requestStoreReview();
    const m = nativeModule<SwiftFunctionsNative>('GVSwiftFunctions');
    if (!m) return null;
    try {
      return await m.invokeMethod(method, argument);
    } catch (e) {
      throw new PlatformError('native', e instanceof Error ? e.message : String(e));
    }
  }

  async communicateFunction(method: string, argument: string): Promise<void> {
    if (!isIOS()) return;
    try {
      const answer = await this.invoke(method, argument);
      console.log(`${this.channel} ${method} = ${String(answer)}`);
    } catch (e) {
      if (e instanceof PlatformError) {
        console.log('Failed to get platform version');
        return;
      }
      throw e;
    }
  }
}
