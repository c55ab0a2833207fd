import { globalBaseUrlHttpsHead } from '../utils/edition';
import { getPictureFile } from '../utils/file_cache';
import { loadAssetBytes } from './asset_bytes';
import { registerShareKits, registerWeChat, resetShareRegistrationForTests } from './share_register';
import { QQKit, WeChatKit, WeiboKit } from '../platform/share_kits';

/** The thumbnail used when a work has no picture, and always for Weibo. */
export const DEFAULT_THUMBNAIL = 'assets/dialog/icon_load.png';
const DESCRIPTION = '来自AI创造';

/** A picture that is not a full address gets the API server's HTTPS origin in front. */
export function sharePictureAddress(picture: string): string {
  return picture.startsWith('http') ? picture : globalBaseUrlHttpsHead() + picture;
}

function titleOrDefault(title: string): string {
  return title === '' ? 'AI' : title;
}

/**
 * Shares a work as a web link through the WeChat, QQ and Weibo kits. No call reports anything
 * to the user; whether a share arrived is known only to the kit and its app.
 */
export class ShareSdk {
  static myRegisterWxApi(): void {
    registerWeChat();
  }

  /** WeChat once per process; on Android also Weibo and QQ, at every call. */
  static shareSDKRegister(): void {
    registerShareKits();
  }

  private static shareWeChat(webPage: string, picture: string, title: string, scene: 0 | 1): void {
    const address = sharePictureAddress(picture);
    void WeChatKit.shareWebPage({
      webPage,
      title: titleOrDefault(title),
      description: DESCRIPTION,
      thumbnail: address === globalBaseUrlHttpsHead() ? { kind: 'asset', path: DEFAULT_THUMBNAIL } : { kind: 'network', url: address },
      thumbnailSuffix: '.jpeg',
      compressThumbnail: true,
      scene,
    });
  }

  /** To a WeChat chat. */
  static shareWeChatWeb(webPage: string, picture: string, title: string): void {
    ShareSdk.shareWeChat(webPage, picture, title, 0);
  }

  /** To the WeChat timeline. */
  static shareWeChatWeb2(webPage: string, picture: string, title: string): void {
    ShareSdk.shareWeChat(webPage, picture, title, 1);
  }

  /** To a QQ friend, with the picture as a local file; no share when the picture cannot be had. */
  static async shareQQWeb(webPage: string, picture: string, title: string): Promise<void> {
    const address = sharePictureAddress(picture);
    await QQKit.setPermissionGranted(true);
    const file = await getPictureFile(address);
    if (file == null) return;
    await QQKit.shareWebPage({ scene: 0, title: titleOrDefault(title), imageUri: file, targetUrl: webPage, extInt: 0 });
  }

  /** To Weibo, always with the app's own thumbnail. */
  static async shareWeiBoWeb(webPage: string, title: string): Promise<void> {
    const thumbData = await loadAssetBytes(DEFAULT_THUMBNAIL);
    await WeiboKit.shareWebPage({ title: titleOrDefault(title), description: DESCRIPTION, thumbData, webpageUrl: webPage, clientOnly: false });
  }

  /** Tests: forget the WeChat registration. */
  static resetForTests(): void {
    resetShareRegistrationForTests();
  }
}
