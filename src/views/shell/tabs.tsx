import React from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import { syncUserData } from '../../common/global';
import { EventBusUtils } from '../../common/EventBusUtils';
import { assetImage } from '../../components/image_view';
import { expectedPackageMd5, showUpdateDialog } from '../../components/updatedialog';
import { S } from '../../generated/l10n';
import { Navigator } from '../../routers/navigation';
import { registerShareKits } from '../../sdks/share_register';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory, PrefKeys } from '../../utils/cache_factory';
import { getConfig } from '../../utils/config';
import { NaviteFactory } from '../../utils/navite_factory';
import { NetworkFactory } from '../../utils/network_factory';
import { isForeign } from '../../utils/edition';
import { ToolUtil } from '../../utils/tool_util';
import { readPackageInfo } from '../../platform/device_info';
import { downloadToPrivateFile } from '../../platform/file_download';
import { NetChangeChannel } from '../../platform/net_change';
import { exitApp } from '../../platform/app_exit';
import { BACK_KEY_LEAVES_APP } from '../../platform/back_key';
import { isAndroid } from '../../platform/os';
import { TestPage, MySelfPage } from '../gallery';
import { TabHostContext } from '../common/tab_host';
import { usePageBackKey } from './back_key';
import { isPlainObject } from './reply_shape';

export const RATING_DELAY_MS = 15000;
export const EXIT_WINDOW_MS = 2000;
export const NATIVE_REPLY = '返回Native端的数据';
/** The downloaded installer's file name inside the app's private storage. */
export const INSTALLER_FILE = 'aaa.apk';
const BLUE = '#0D55F5';
const GREY = '#8E8E93';

const BAR_ITEMS = [
  {
    on: 'assets/views/common/tabbar_icon_home_checked.png',
    off: 'assets/views/common/tabbar_icon_home_unselected.png',
    label: () => S.current.tab_main,
    testID: 'tabs-home',
  },
  {
    on: 'assets/views/common/tabbar_icon_me_checked.png',
    off: 'assets/views/common/tabbar_icon_me_unselected.png',
    label: () => S.current.tab_my,
    testID: 'tabs-my',
  },
] as const;

/** A whole number written as text (a sign allowed), or null. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v)) return null;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Installer packages come only from an https address or from the configured update server, so
 * that nobody on the way can hand the installer a package of their own.
 */
export function isAllowedInstallerUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  try {
    const update = new URL(getConfig().updateUrlHead);
    return u.protocol === update.protocol && u.host === update.host;
  } catch {
    return false;
  }
}

/** The size the update server gave for the package, when it gave one. */
export function expectedPackageSize(info: Record<string, unknown>): number | null {
  const n = wholeNumber(info.size);
  return n !== null && n >= 0 ? n : null;
}

// The store-rating timer belongs to the process: it ticks even after the tab page has gone.
const ratingTimers = new Set<ReturnType<typeof setInterval>>();
function scheduleStoreRating(): void {
  const timer = setInterval(() => {
    clearInterval(timer);
    ratingTimers.delete(timer);
    void NaviteFactory.getInstance().communicateFunction('showSKStoreView', '');
  }, RATING_DELAY_MS);
  ratingTimers.add(timer);
  // Where timers can hold a process open (Node), this one must not.
  (timer as unknown as { unref?: () => void }).unref?.();
}

/** Tests: cancel store-rating timers that have not ticked yet. */
export function cancelStoreRatingTimersForTests(): void {
  for (const t of ratingTimers) clearInterval(t);
  ratingTimers.clear();
}

/** The reaction to a network change: re-sync the user and tell the pages at once. */
export function netChangeCallback(): void {
  void syncUserData();
  new EventBusUtils().send('NET_CHANGE');
}

/** The network-change handler stays for the rest of the process; it uses nothing of the page. */
function installNetChangeHandler(): void {
  NetChangeChannel.setMessageHandler(() => {
    netChangeCallback();
    return NATIVE_REPLY;
  });
}

/** The main tab page "/tabs": the home feed and the user's page, the create button and the bar. */
export class _TabsState extends PageState<Record<string, never>> {
  _currentIndex = 0;
  /** Position of the page view: 0 shows the home feed, 1 the user's page. */
  _pageController = new Animated.Value(0);
  /** The two pages, created once; a page is mounted the first time it comes into view. */
  readonly _pages: React.ReactElement[] = [<TestPage key="home" />, <MySelfPage key="my" />];
  _built = [true, false];
  _lastPressedAt = 0;
  _animation: Animated.CompositeAnimation | null = null;

  override initState(): void {
    if (!isAndroid() && !isForeign) scheduleStoreRating();
    void this._getStyleModelList();
    installNetChangeHandler();
    this._openFirstPerson();
    void syncUserData();
    void UMengSdk.onEvent(this, '10013', '全局_首页');
    void this.checkUpdate();
  }

  override dispose(): void {
    this._animation?.stop();
    this._pageController.stopAnimation();
  }

  async _getStyleModelList(): Promise<void> {
    const reply = await NetworkFactory.getInstance().get('/style/model?all=1', 5);
    if (!isPlainObject(reply) || reply.code !== 0) return;
    const data = reply.data;
    if (!Array.isArray(data) || !data.every(isPlainObject)) return;
    await CacheFactory.getInstance().setListDataLocal(PrefKeys.styleModel, data);
  }

  netChangeCallback(): void {
    netChangeCallback();
  }

  /** Registers the share kits. */
  _openFirstPerson(): void {
    registerShareKits();
  }

  async checkUpdate(): Promise<void> {
    try {
      const info = await readPackageInfo();
      const url = getConfig().updateUrlHead.replace(/\/$/, '') + '/app/update?bid=' + info.packageName + '&versioncode=' + info.version;
      const reply = await NetworkFactory.getInstance().get(url, 5);
      if (!isPlainObject(reply) || reply.code !== 0 || !isPlainObject(reply.data)) return;
      const newest = wholeNumber(reply.data.version);
      const build = wholeNumber(info.buildNumber);
      if (newest === null || build === null || newest <= build) return;
      await this.updateDownload(reply.data);
    } catch {
      // The check runs again at the next start of the tab page.
    }
  }

  /** Downloads the installer into the app's own storage and offers it. */
  async updateDownload(data: Record<string, unknown>): Promise<void> {
    if (!(await this._checkPermission())) return;
    const url = data.downurl;
    if (!isAllowedInstallerUrl(url)) return;
    const path = await downloadToPrivateFile(url, INSTALLER_FILE, { md5: expectedPackageMd5(data), size: expectedPackageSize(data) });
    if (path === null || !this.mounted) return;
    showUpdateDialog(path, data, () => {});
  }

  /**
   * Whether an installer may be fetched: only Android installs packages. The file goes to the
   * app's private storage, which needs no storage permission.
   */
  async _checkPermission(): Promise<boolean> {
    return isAndroid();
  }

  onTap = (index: number): void => {
    if (!this._built[index]) this.setState(() => (this._built[index] = true));
    this._animation?.stop();
    const animation = Animated.timing(this._pageController, {
      toValue: index,
      duration: 100,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    this._animation = animation;
    animation.start(() => {
      if (this._animation === animation) this._animation = null;
      this.onPageChanged(index);
    });
    if (index === 0) void UMengSdk.onEvent(this, '10013', '全局_首页');
    else void UMengSdk.onEvent(this, '30000', '全局_我的');
  };

  onPageChanged(index: number): void {
    if (this._currentIndex === index) return;
    this.setState(() => (this._currentIndex = index));
  }

  getColor(index: number): string {
    return index === this._currentIndex ? BLUE : GREY;
  }

  /**
   * The back key never closes the tab page: a second press within 2 s closes the app (in the
   * browser it is let through, and leaves the app's page).
   */
  _onWillPop = (): boolean => {
    const now = Date.now();
    const gap = now - this._lastPressedAt;
    this._lastPressedAt = now;
    if (gap <= EXIT_WINDOW_MS) {
      exitApp(0);
      // Let through only where that leaves the app rather than popping this page.
      return !(BACK_KEY_LEAVES_APP && !Navigator.canPop());
    }
    ToolUtil.showToast('再按一次退出');
    return true;
  };

  _onCreate = (): void => {
    void Navigator.pushNamed('/ai');
  };

  _buildItem(index: number): React.ReactElement {
    const item = BAR_ITEMS[index];
    const shown = index === this._currentIndex;
    return (
      <Pressable
        testID={item.testID}
        accessibilityRole="tab"
        accessibilityState={{ selected: shown }}
        onPress={() => this.onTap(index)}
        style={[styles.item, { height: sw(50), minWidth: sw(40) }]}
      >
        <Image source={assetImage(shown ? item.on : item.off)} style={{ width: sw(20), height: sw(20) }} />
        <Text style={[styles.label, { fontSize: sp(10), color: this.getColor(index) }]}>{item.label()}</Text>
      </Pressable>
    );
  }

  _buildBar(width: number, bottomInset: number): React.ReactElement {
    const barHeight = sw(50) + bottomInset;
    const button = sw(95);
    const notch = button / 2 + sw(4);
    const cx = width / 2;
    const path = `M0 0 H${cx - notch} A${notch} ${notch} 0 0 0 ${cx + notch} 0 H${width} V${barHeight} H0 Z`;
    return (
      <View pointerEvents="box-none" style={[styles.bar, { height: barHeight }]} testID="tabs-bar">
        <Svg width={width} height={barHeight} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Path d={path} fill="#FFFFFF" fillOpacity={245 / 255} />
        </Svg>
        <View style={[styles.itemLeft, { left: sw(30) }]}>{this._buildItem(0)}</View>
        <View style={[styles.itemRight, { right: sw(30) }]}>{this._buildItem(1)}</View>
        <Pressable
          testID="tabs-create"
          accessibilityLabel="create"
          onPress={this._onCreate}
          style={[styles.create, { width: button, height: button, top: -button / 2, left: cx - button / 2 }]}
        >
          <Image source={assetImage('assets/views/common/bar_icon_add.png')} style={{ width: button, height: button }} />
        </Pressable>
      </View>
    );
  }

  build(): React.ReactElement {
    const { width } = useScreen();
    const insets = useSafeAreaInsets();
    usePageBackKey(this._onWillPop, true);
    const translateX = this._pageController.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
    return (
      <View style={styles.page} testID="page-/tabs">
        <TabHostContext.Provider value>
          <Animated.View style={[styles.pages, { width: width * 2, transform: [{ translateX }] }]}>
            {this._pages.map((p, i) => (
              <View key={i} style={{ width, height: '100%' }} testID={`tabs-page-${i}`}>
                {this._built[i] ? p : null}
              </View>
            ))}
          </Animated.View>
        </TabHostContext.Provider>
        {this._buildBar(width, insets.bottom)}
      </View>
    );
  }
}

export function Tabs(): React.ReactElement {
  return usePageState(() => new _TabsState({})).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  itemLeft: { position: 'absolute', top: 0 },
  itemRight: { position: 'absolute', top: 0 },
  item: { alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
  create: { position: 'absolute' },
});
