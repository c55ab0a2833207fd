/*
 * Builds the Expo config from environment variables, read when the module is evaluated. The listed
 * settings are copied by name into `extra`, where an unset one becomes an empty string and does
 * not stop the build.
 */
import type { ExpoConfig } from 'expo/config';

// Every deployment value comes from the environment at build time. Secrets (signing salt,
// share-link AES key) have no default: a build without them cannot sign requests.
const env = process.env;
/**
 * Only an unset variable takes the fallback: GV_APP_VERSION set to an empty string gives an empty
 * version, not 1.0.0.
 */
const str = (name: string, fallback = ''): string => env[name] ?? fallback;

/**
 * A variable missing from this list never reaches `extra`; `as const` keeps each name as a literal
 * type.
 */
export const settingNames = [
  'GV_APP_ID',
  'GV_API_HOST_CN',
  'GV_API_HOST_FN',
  'GV_API_SCHEME',
  'GV_API_PORT',
  'GV_WEB_ORIGIN_CN',
  'GV_WEB_ORIGIN_FN',
  'GV_REPORT_URL',
  'GV_UPDATE_URL',
  'GV_OSS_BUCKET_CN',
  'GV_OSS_BUCKET_FN',
  'GV_OSS_DOMAIN',
  'GV_OSS_ENDPOINT',
  'GV_UMENG_KEY_ANDROID',
  'GV_UMENG_KEY_IOS',
  'GV_WECHAT_APP_ID',
  'GV_QQ_APP_ID',
  'GV_WEIBO_APP_KEY',
  'GV_SUPPORT_CONTACT',
  'GV_QQ_GROUP',
  'GV_XHS_URL',
  'GV_SUPPORT_QQ',
  'GV_DOUYIN_ID',
  'GV_FIREBASE_API_KEY',
  'GV_FIREBASE_ANDROID_APP_ID',
  'GV_FIREBASE_IOS_APP_ID',
  'GV_FIREBASE_MACOS_APP_ID',
  'GV_FIREBASE_SENDER_ID',
  'GV_FIREBASE_PROJECT_ID',
  'GV_FIREBASE_STORAGE_BUCKET',
  'GV_FIREBASE_IOS_CLIENT_ID',
  'GV_FIREBASE_IOS_BUNDLE_ID',
  'GV_FIREBASE_MACOS_CLIENT_ID',
  'GV_FIREBASE_MACOS_BUNDLE_ID',
  'GV_TEST_HOOKS',
  'GV_SIGN_SALT',
  'GV_AES_KEY',
] as const;

/**
 * This fallback serves the two platform identifiers only; `extra` reads GV_APP_ID again without
 * it.
 */
const appId = str('GV_APP_ID', 'com.glimmerveil.app');

const config: ExpoConfig = {
  name: 'Glimmerveil',
  slug: 'glimmerveil',
  version: str('GV_APP_VERSION', '1.0.0'),
  orientation: 'portrait',
  icon: './assets/icon/ic_launcher.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: appId, supportsTablet: false },
  android: { package: appId },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/ic_launcher.png' },
  extra: Object.fromEntries(settingNames.map((n) => [n, str(n)])),
};

export default config;
