/** What the SDK layers were asked to do, for tests; reset before each test by test/setup.ts. */
export { umengRecorder } from '../src/platform/umeng';
export { firebaseRecorder } from '../src/platform/firebase';
export { shareKitRecorder } from '../src/platform/share_kits';
export { storeReviewRecorder } from '../src/platform/store_review';
export { installerRecorder } from '../src/platform/installer';
export { browserRecorder } from '../src/platform/browser';
export { appExitRecorder } from '../src/platform/app_exit';
export { imeiRecorder } from '../src/platform/imei';
export { userAgentRecorder } from '../src/platform/user_agent';
export { netChangeRecorder } from '../src/platform/net_change';
export { volumeRecorder } from '../src/platform/volume';
export { systemShareRecorder } from '../src/platform/system_share';
