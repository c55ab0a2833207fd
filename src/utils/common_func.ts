import { getConfig } from './config';
import { NetworkFactory } from './network_factory';
import { CacheFactory, CacheKeys, PrefKeys } from './cache_factory';
import { ToolUtil } from './tool_util';
import { preferences } from '../platform/preferences';
import { isAndroid, isIOS } from '../platform/os';
import { androidId } from '../platform/device_info';
import { readImei } from '../platform/imei';
import { readOaid } from '../platform/oaid';
import { readWebViewUserAgent } from '../platform/user_agent';
import { UMengSdk } from '../sdks/umeng_sdk';

/** The report server's base address, ending with "/"; report paths follow it as they stand. */
export function globalReportUrlHead(): string {
  const head = getConfig().reportUrlHead;
  return head.endsWith('/') ? head : head + '/';
}

/** How long one tick waits for the analytics SDK's device information before it counts as empty. */
export const OAID_READ_BOUND_MS = 3000;
/** Ticks that may still wait for an OAID. */
const OAID_WAIT_TICKS = 5;

// The Android device report's timer belongs to the process, not to the page that started it.
let _tickCounter = 1;
let _deviceTimer: ReturnType<typeof setInterval> | null = null;
/** A tick has decided to report: later ticks (and slow earlier ones) do nothing more. */
let _deviceReporting = false;

function withBound<T>(job: Promise<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const t = setTimeout(() => resolve(null), ms);
    job.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(null);
      },
    );
  });
}

function stopDeviceTimer(): void {
  if (_deviceTimer) clearInterval(_deviceTimer);
  _deviceTimer = null;
}

/** Start-up and device reports to the report server. */
export class CommonFunc {
  /**
   * Once per install the device report (Android: identifiers, after waiting up to five ticks for
   * an OAID; iOS: the web view's user agent), once per process the start report with the whole
   * days since the previous one. Callers start it and do not wait for it.
   */
  static async doInitReport(context: unknown): Promise<void> {
    const reported = await preferences.getBool(PrefKeys.reportUa);
    if (reported !== true) {
      _tickCounter = 1;
      void preferences.setBool(PrefKeys.reportUa, true);
      if (isAndroid()) {
        if (!_deviceTimer) {
          _deviceReporting = false;
          _deviceTimer = setInterval(() => void CommonFunc._androidDeviceTick(context), 1000);
        }
      } else if (isIOS()) {
        requestAnimationFrame(() => void CommonFunc._iosUserAgentReport());
      }
    }

    const cache = CacheFactory.getInstance();
    const isInit = cache.getCacheData(CacheKeys.isInit);
    if (isInit != null && isInit !== false) return;
    cache.setCacheData(CacheKeys.isInit, true);

    void UMengSdk.initUMengSdk();

    const previous = (await preferences.getDouble(PrefKeys.keyInit)) ?? 0;
    const now = Date.now() / 1000;
    void preferences.setDouble(PrefKeys.keyInit, now);
    const num = Math.trunc((now - previous) / 86400);
    await NetworkFactory.getInstance().postMap(globalReportUrlHead() + 'key/action', { act: 'init', num: String(num) }, context);
  }

  /** One tick of the Android device report. Ticks are counted as they start. */
  static async _androidDeviceTick(context: unknown): Promise<void> {
    if (_deviceReporting) return;
    const tick = ++_tickCounter;
    const oaid = (await withBound(readOaid(), OAID_READ_BOUND_MS)) ?? '';
    if (_deviceReporting) return;
    if (oaid === '' && tick <= OAID_WAIT_TICKS) return;
    _deviceReporting = true;
    stopDeviceTimer();

    let id = '';
    try {
      id = (await androidId()) ?? '';
    } catch {
      id = '';
    }
    let imei = await readImei();
    if (imei == null) {
      console.log('获取imei异常');
      imei = '';
    }
    const oaidMd5 = ToolUtil.md5String(oaid);
    const head = globalReportUrlHead();
    const net = NetworkFactory.getInstance();
    await net.postMap(head + 'upload/equip', { ANDROIDID: id, IMEI: imei, OAID: oaid, oaid_md5: oaidMd5, upid: '', mac: '' }, context);
    await net.postMap(head + 'client/dididi/reportua', { androidId: id, imei, oaid: oaidMd5 }, context);
    if (__DEV__) console.log(`device report: oaid=${oaid} androidId=${id} imei=${imei}`);
  }

  /** The iOS device report: the web view's user agent, twice. A failure ends it quietly. */
  static async _iosUserAgentReport(): Promise<void> {
    const ua = await readWebViewUserAgent();
    if (ua == null) return;
    const head = globalReportUrlHead();
    const net = NetworkFactory.getInstance();
    try {
      await net.post(head + 'report/ua', ua);
      await net.post(head + 'client/dididi/reportua', ua);
    } catch (e) {
      console.log('user agent report failed: ' + (e instanceof Error ? e.name : 'error'));
    }
  }

  /** Tests: stop the device timer and forget its ticks. */
  static resetForTests(): void {
    stopDeviceTimer();
    _tickCounter = 1;
    _deviceReporting = false;
  }
}
