import Constants from 'expo-constants';

/**
 * Deployment settings, read once from the build's `extra` (filled by app.config.ts from the
 * environment). Tests and the local stand-in servers replace them with `overrideConfig`.
 * Secrets (`signSalt`, `aesKey`) are never logged: `describeConfig` masks them.
 */
export interface AppConfig {
  appId: string;
  apiHostDomestic: string;
  apiHostForeign: string;
  /** Scheme and port of the API server's signed endpoints ("http", "8088"). */
  apiScheme: string;
  apiPort: string;
  /** Origin of the web pages of shared works; empty means "https://" + the API host. */
  webOriginDomestic: string;
  webOriginForeign: string;
  /** Report server base address, ending with "/". */
  reportUrlHead: string;
  /** Update server base address, no trailing "/". */
  updateUrlHead: string;
  ossBucketDomestic: string;
  ossBucketForeign: string;
  ossDomain: string;
  /** Full upload endpoint override (the local stand-in plays the bucket); empty in production. */
  ossEndpoint: string;
  umengKeyAndroid: string;
  umengKeyIos: string;
  wechatAppId: string;
  qqAppId: string;
  /** Defaults to the WeChat app id, as the deployment registers both with one value. */
  weiboAppKey: string;
  supportContact: string;
  /** Community and support contacts of the contacts page. */
  qqGroup: string;
  xhsUrl: string;
  supportQq: string;
  douyinId: string;
  firebase: {
    apiKey: string;
    androidAppId: string;
    iosAppId: string;
    macosAppId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
    iosClientId: string;
    iosBundleId: string;
    macosClientId: string;
    macosBundleId: string;
  };
  /** "1" in web builds made for the browser tests. */
  testHooks: string;
  signSalt: string;
  aesKey: string;
}

type Extra = Record<string, string | undefined>;

export function configFromExtra(extra: Extra): AppConfig {
  const v = (k: string, d = ''): string => {
    const x = extra[k];
    return typeof x === 'string' && x !== '' ? x : d;
  };
  const wechat = v('GV_WECHAT_APP_ID');
  return {
    appId: v('GV_APP_ID', 'com.glimmerveil.app'),
    apiHostDomestic: v('GV_API_HOST_CN', 'api.glimmerveil.cn'),
    apiHostForeign: v('GV_API_HOST_FN', 'api.glimmerveil.com'),
    apiScheme: v('GV_API_SCHEME', 'http'),
    apiPort: v('GV_API_PORT', '8088'),
    webOriginDomestic: v('GV_WEB_ORIGIN_CN'),
    webOriginForeign: v('GV_WEB_ORIGIN_FN'),
    reportUrlHead: v('GV_REPORT_URL', 'http://report.glimmerveil.cn:8088/'),
    updateUrlHead: v('GV_UPDATE_URL', 'http://update.glimmerveil.cn:8080'),
    ossBucketDomestic: v('GV_OSS_BUCKET_CN', 'glimmerveil-cn'),
    ossBucketForeign: v('GV_OSS_BUCKET_FN', 'glimmerveil-us'),
    ossDomain: v('GV_OSS_DOMAIN', 'aliyuncs.com'),
    ossEndpoint: v('GV_OSS_ENDPOINT'),
    umengKeyAndroid: v('GV_UMENG_KEY_ANDROID'),
    umengKeyIos: v('GV_UMENG_KEY_IOS'),
    wechatAppId: wechat,
    qqAppId: v('GV_QQ_APP_ID'),
    weiboAppKey: v('GV_WEIBO_APP_KEY', wechat),
    supportContact: v('GV_SUPPORT_CONTACT'),
    qqGroup: v('GV_QQ_GROUP'),
    xhsUrl: v('GV_XHS_URL'),
    supportQq: v('GV_SUPPORT_QQ'),
    douyinId: v('GV_DOUYIN_ID'),
    firebase: {
      apiKey: v('GV_FIREBASE_API_KEY'),
      androidAppId: v('GV_FIREBASE_ANDROID_APP_ID'),
      iosAppId: v('GV_FIREBASE_IOS_APP_ID'),
      macosAppId: v('GV_FIREBASE_MACOS_APP_ID'),
      messagingSenderId: v('GV_FIREBASE_SENDER_ID'),
      projectId: v('GV_FIREBASE_PROJECT_ID'),
      storageBucket: v('GV_FIREBASE_STORAGE_BUCKET'),
      iosClientId: v('GV_FIREBASE_IOS_CLIENT_ID'),
      iosBundleId: v('GV_FIREBASE_IOS_BUNDLE_ID'),
      macosClientId: v('GV_FIREBASE_MACOS_CLIENT_ID'),
      macosBundleId: v('GV_FIREBASE_MACOS_BUNDLE_ID'),
    },
    testHooks: v('GV_TEST_HOOKS'),
    signSalt: v('GV_SIGN_SALT'),
    aesKey: v('GV_AES_KEY'),
  };
}

let current: AppConfig | null = null;

export function getConfig(): AppConfig {
  if (!current) {
    const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
    current = configFromExtra(extra);
  }
  return current;
}

/** Replaces some settings (tests, stand-in servers). */
export function overrideConfig(patch: Partial<AppConfig>): void {
  current = { ...getConfig(), ...patch };
}

export function resetConfig(): void {
  current = null;
}

const SECRET_KEYS: (keyof AppConfig)[] = ['signSalt', 'aesKey'];

/** A printable view of the settings with the secrets masked. */
export function describeConfig(c: AppConfig = getConfig()): Record<string, unknown> {
  const out: Record<string, unknown> = { ...c };
  for (const k of SECRET_KEYS) out[k] = c[k] ? '***' : '(unset)';
  return out;
}
