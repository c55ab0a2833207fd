import { nativeModule, recordCall } from './native_module';
import { isAndroid, isIOS } from './os';

/**
 * Our layers over the WeChat, QQ and Weibo share kits. Each calls the app's native module of
 * that kit ("GVWeChat", "GVQQ", "GVWeibo") when one is registered; otherwise it does nothing and
 * answers false, as a phone without the kit would. None of them throws. Where tests read them
 * (native_module.ts), the calls are recorded in `shareKitRecorder`, so tests can see what each kit
 * was asked.
 */

/** A thumbnail handed to WeChat: an app asset, or a network picture the kit fetches itself. */
export type WeChatThumbnail = { kind: 'asset'; path: string } | { kind: 'network'; url: string };

export interface WeChatWebPage {
  webPage: string;
  title: string;
  description: string;
  thumbnail: WeChatThumbnail;
  /** File suffix the thumbnail is declared with. */
  thumbnailSuffix: string;
  /** The kit compresses the thumbnail to its size limit. */
  compressThumbnail: boolean;
  /** 0 a chat, 1 the timeline. */
  scene: 0 | 1;
}

export interface QQWebPage {
  /** 0 a QQ friend. */
  scene: 0;
  title: string;
  /** "file://" address of a local picture. */
  imageUri: string;
  targetUrl: string;
  extInt: number;
}

export interface WeiboWebPage {
  title: string;
  description: string;
  thumbData: Uint8Array;
  webpageUrl: string;
  clientOnly: boolean;
}

export type ShareKitCall =
  | { kit: 'wechat'; method: 'register'; appId: string; universalLink: string }
  | { kit: 'wechat'; method: 'shareWebPage'; page: WeChatWebPage }
  | { kit: 'qq'; method: 'register'; appId: string }
  | { kit: 'qq'; method: 'setPermissionGranted'; granted: boolean }
  | { kit: 'qq'; method: 'shareWebPage'; page: QQWebPage }
  | { kit: 'weibo'; method: 'register'; appKey: string; scope: string; universalLink: string; redirectUrl: string }
  | { kit: 'weibo'; method: 'shareWebPage'; page: WeiboWebPage };

export const shareKitRecorder = {
  calls: [] as ShareKitCall[],
  /** The calls made to one kit, in order. */
  of(kit: ShareKitCall['kit']): ShareKitCall[] {
    return this.calls.filter((c) => c.kit === kit);
  },
  reset(): void {
    this.calls = [];
  },
};

interface WeChatNative {
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  shareWebPage(page: WeChatWebPage): Promise<boolean>;
}
interface QQNative {
  registerApp(appId: string): Promise<boolean>;
  setIsPermissionGranted(granted: boolean): Promise<void>;
  shareWebPage(page: QQWebPage): Promise<boolean>;
}
interface WeiboNative {
  registerApp(appKey: string, scope: string, universalLink: string, redirectUrl: string): Promise<boolean>;
  shareWebPage(page: Omit<WeiboWebPage, 'thumbData'> & { thumbData: number[] }): Promise<boolean>;
}

/** The Weibo kit's own default redirect address. */
export const WEIBO_DEFAULT_REDIRECT_URL = 'https://api.weibo.com/oauth2/default.html';

function kit<T>(name: string): T | null {
  if (!isAndroid() && !isIOS()) return null;
  return nativeModule<T>(name);
}

async function ask<T>(name: string, call: (m: T) => Promise<unknown> | unknown): Promise<boolean> {
  const m = kit<T>(name);
  if (!m) return false;
  try {
    return (await call(m)) !== false;
  } catch {
    return false;
  }
}

export const WeChatKit = {
  register(appId: string, universalLink: string): Promise<boolean> {
    recordCall<ShareKitCall>(shareKitRecorder.calls, { kit: 'wechat', method: 'register', appId, universalLink });
    return ask<WeChatNative>('GVWeChat', (m) => m.registerApi(appId, universalLink));
  },
  shareWebPage(page: WeChatWebPage): Promise<boolean> {
    recordCall<ShareKitCall>(shareKitRecorder.calls, { kit: 'wechat', method: 'shareWebPage', page });
    return ask<WeChatNative>('GVWeChat', (m) => m.shareWebPage(page));
  },
};

export const QQKit = {
  register(appId: string): Promise<boolean> {
    recordCall<ShareKitCall>(shareKitRecorder.calls, { kit: 'qq', method: 'register', appId });
    return ask<QQNative>('GVQQ', (m) => m.registerApp(appId));
  },
  setPermissionGranted(granted: boolean): Promise<boolean> {
    recordCall<ShareKitCall>(shareKitRecorder.calls, { kit: 'qq', method: 'setPermissionGranted', granted });
    return ask<QQNative>('GVQQ', (m) => m.setIsPermissionGranted(granted));
  },
  shareWebPage(page: QQWebPage): Promise<boolean> {
    recordCall<ShareKitCall>(shareKitRecorder.calls, { kit: 'qq', method: 'shareWebPage', page });
    return ask<QQNative>('GVQQ', (m) => m.shareWebPage(page));
  },
};

export const WeiboKit = {
  register(appKey: string, scope: string, universalLink: string, redirectUrl: string): Promise<boolean> {
    recordCall<ShareKitCall>(shareKitRecorder.calls, { kit: 'weibo', method: 'register', appKey, scope, universalLink, redirectUrl });
    return ask<WeiboNative>('GVWeibo', (m) => m.registerApp(appKey, scope, universalLink, redirectUrl));
  },
  shareWebPage(page: WeiboWebPage): Promise<boolean> {
    recordCall<ShareKitCall>(shareKitRecorder.calls, { kit: 'weibo', method: 'shareWebPage', page });
    // The bridge carries bytes as a plain number array.
    return ask<WeiboNative>('GVWeibo', (m) => m.shareWebPage({ ...page, thumbData: Array.from(page.thumbData) }));
  },
};
