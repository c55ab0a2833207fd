import { getConfig } from '../utils/config';
import { globalBaseUrlHttpsHead } from '../utils/edition';
import { isAndroid } from '../platform/os';
import { QQKit, WeChatKit, WeiboKit, WEIBO_DEFAULT_REDIRECT_URL } from '../platform/share_kits';

/**
 * The share kits' registration, done by the tab page at start-up. It is a module of its own so
 * that the start-up code does not carry the sharing itself (share_sdk.ts), which only the
 * gallery's share sheet uses.
 */
let wxRegistered = false;

/** WeChat, once per process. */
export function registerWeChat(): void {
  if (wxRegistered) return;
  void WeChatKit.register(getConfig().wechatAppId, globalBaseUrlHttpsHead());
  wxRegistered = true;
}

/** WeChat once per process; on Android also Weibo and QQ, at every call. */
export function registerShareKits(): void {
  registerWeChat();
  if (!isAndroid()) return;
  const c = getConfig();
  void WeiboKit.register(c.weiboAppKey, 'all', '', WEIBO_DEFAULT_REDIRECT_URL);
  void QQKit.register(c.qqAppId);
}

/** Tests: forget the WeChat registration. */
export function resetShareRegistrationForTests(): void {
  wxRegistered = false;
}
