import React from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EventBusUtils } from '../../common/EventBusUtils';
import { hc_ScreenWidth } from '../../common/global';
import { PageState, usePageState } from '../../common/page_state';
import { sp, sw } from '../../common/screen';
import { photoAddressOf } from '../../common/oss_address';
import { WavyText } from '../../components/http_loading_dialog';
import { assetImage, DEFAULT_AVATAR, ImageView } from '../../components/image_view';
import { breakWord as breakWordOf } from '../../components/list_item';
import { S } from '../../generated/l10n';
import { User } from '../../model/user';
import { stacksHalves, UserImg } from '../../model/user_img';
import { preferences } from '../../platform/preferences';
import { Navigator, popFromBackArrow } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory, CacheKeys, PrefKeys } from '../../utils/cache_factory';
import { NetworkFactory } from '../../utils/network_factory';
import { isForeign } from '../../utils/edition';
import { Chevron } from '../common/app_bar';
import { useHostedByTabs } from '../common/tab_host';
import { DetailPage } from '../detail/detail_page';
import {
  backlistCountOf,
  cachedUserId,
  getImgUrl,
  HAS_MORE_ROWS,
  rowsOf,
  STATUS_POLL_MS,
  tileTargetOf,
  updateList,
  type MyEntry,
  type MyRow,
} from './my_self_data';

const BLACK = '#000000';
const GREY = '#999999';
const LIGHT_GREY = '#BDBFC3';
const RED = '#F44336';
const HEADER_HEIGHT = 160;
const TAB_EVENTS: readonly [string, string][] = [
  ['30001', '我的_所有作品'],
  ['30002', '我的_已发布'],
  ['30003', '我的_收藏'],
];
const LOGIN_ARGS = { from: '我的' };
/** A list this far from its end has been scrolled away from it. */
const LEFT_END_PX = 4;
/** A finger moving this far up over a list is a drag towards its end. */
const DRAG_PX = 8;
/** Wheel events closer together than this are one turn of the wheel (or one swipe on a pad). */
const WHEEL_TURN_GAP_MS = 300;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function debugLog(text: string): void {
  if (__DEV__) console.log(text);
}

/** The horizontal pager of the three lists: remembers its page and jumps without animation. */
export class MyPageController {
  page = 0;
  width = 0;
  view: ScrollView | null = null;

  jumpToPage(index: number): void {
    this.page = index;
    this.view?.scrollTo({ x: index * this.width, y: 0, animated: false });
  }
}

/** The user's own page: profile header, all works, published works and favourites. */
export class _MySelfPageState extends PageState<Record<string, never>> {
  _currentIndex = 0;
  _allList: MyRow[] = [];
  _publishList: MyRow[] = [];
  _favList: MyRow[] = [];
  _hasMoreAll = true;
  _hasMorePublish = true;
  _likeIds: string[] = [];
  _collectIds: string[] = [];
  _isLogin = true;
  _user: User | null = null;
  _name: string = S.current.my_unlogin_user;
  _desc = '';
  _avatar = DEFAULT_AVATAR;
  _opusNum = 0;
  _favNum = 0;
  _backlistNum = 0;
  _statusTimer: ReturnType<typeof setInterval> | null = null;
  _screenWidth = 0;
  _pageController = new MyPageController();
  _tabColors: string[] = [BLACK, BLACK, BLACK];
  _tabSelected: boolean[] = [false, false, false];

  /** Height of the pager, from its layout: each list page fills it. */
  _pagerHeight = 0;
  /** Space under the lists for the tab page's bar (domestic edition). */
  _bottomSpace = 0;
  /** A poll request is out: the next tick waits for its reply. */
  _pollInFlight = false;
  /** How far the floating header has scrolled away (0: fully shown). */
  readonly _headerShift = new Animated.Value(0);
  _headerShiftValue = 0;
  readonly _lastScrollY = [0, 0, 0];
  /**
   * Whether arriving at a list's end may ask for the next page: spent by each arrival, and set
   * again once the list has been scrolled away from its end. A list at its end keeps sending end
   * signals while its layout settles (the header leaving, a page arriving, the footer changing);
   * these are no new scroll of the user's, and after a failed page they would repeat it in a loop.
   */
  readonly _endArmed = [true, true, true];
  /**
   * The rows each list held when it last arrived at its end. Only rows added since then make a
   * list that grew under the user "away from its end": the footer's own change of height (the
   * 30-high loading box and the 50-high end box swap while a page is out) is no new content.
   */
  readonly _rowsAtArrival = [0, 0, 0];
  /** Offset, content and visible length of each list, from its last scroll event and content size. */
  readonly _listMetrics = [0, 1, 2].map(() => ({ offset: 0, content: 0, visible: 0 }));
  /** Where the current touch on a list began (browser), and whether it has counted as a drag. */
  _touchY: number | null = null;
  _touchCounted = false;
  /** Time of the last wheel event over a list. */
  _lastWheelAt = 0;

  override initState(): void {
    void this.initApp();
    const bus = new EventBusUtils();
    bus.on('PUBLISH_IMG', this.refreshPage);
    bus.on('NET_CHANGE', this.refreshPage);
    bus.on('USERINFOUPDATE', this.updateUserData);
    bus.on('FAV_OR_COLLECT_IMG', this.updateFavCollectData);
    bus.on('UPDATEHOMEPAGE', this.updateHomePage);
  }

  override dispose(): void {
    this._cancelTimer();
    const bus = new EventBusUtils();
    bus.off('PUBLISH_IMG', this.refreshPage);
    bus.off('NET_CHANGE', this.refreshPage);
    bus.off('USERINFOUPDATE', this.updateUserData);
    bus.off('FAV_OR_COLLECT_IMG', this.updateFavCollectData);
    bus.off('UPDATEHOMEPAGE', this.updateHomePage);
  }

  async initApp(): Promise<void> {
    this.refreshPage();
    this.updateSelect(0, false);
    await this.getUserData();
  }

  updateSelect(index: number, jump: boolean): void {
    this.setState(() => {
      for (let i = 0; i < 3; i++) {
        this._tabColors[i] = i === index ? BLACK : GREY;
        this._tabSelected[i] = i === index;
      }
    });
    if (jump) this._pageController.jumpToPage(index);
  }

  /** Header fields and login state from the cached user; no user (or id 0) is the guest view. */
  async getUserData(): Promise<void> {
    const map = CacheFactory.getInstance().getCacheData(CacheKeys.person);
    if (map === undefined || map === null) {
      this._toGuest();
      return;
    }
    if (!isPlainObject(map)) return;
    let user: User;
    try {
      user = User.fromMapObject(map);
    } catch (e) {
      debugLog('getUserData: ' + String(e));
      return;
    }
    this._user = user;
    if (user.id === 0) {
      this._toGuest();
      return;
    }
    const backlist = (await preferences.getString(PrefKeys.backlist)) ?? '';
    // Another account may have been cached meanwhile; its own read settles the header.
    if (cachedUserId() !== user.id) return;
    this.setState(() => {
      this._name = user.name;
      this._desc = user.info;
      this._opusNum = user.opusNum;
      this._favNum = user.favNum;
      this._avatar = user.avatar;
      this._backlistNum = backlistCountOf(backlist);
      this._isLogin = true;
    });
  }

  _toGuest(): void {
    // A guest has no works to follow.
    this._cancelTimer();
    this.setState(() => {
      this._likeIds = [];
      this._collectIds = [];
      this._allList = [];
      this._publishList = [];
      this._favList = [];
      this._isLogin = false;
    });
  }

  refreshPage = (_arg?: unknown): boolean => {
    void this.getUserOperList();
    void this.getMyPublishData(false, 0, false);
    void this.getMyPublishData(true, 0, false);
    return false;
  };

  /** One page of all works (isAll) or of published works, merged into its list. */
  async getMyPublishData(isAll: boolean, lastTs: number, isRefresh: boolean): Promise<void> {
    const owner = cachedUserId();
    const reply = await NetworkFactory.getInstance().postMap('/img/data', { last_ts: lastTs, publish: isAll ? 0 : 1 }, this);
    const loadMore = lastTs !== 0;
    const restoreHasMore = (): void => {
      if (!loadMore) return;
      if (isAll) this._hasMoreAll = true;
      else this._hasMorePublish = true;
    };
    if (cachedUserId() !== owner) return;
    if (!isPlainObject(reply) || reply.code !== 0) {
      debugLog(isPlainObject(reply) ? String(reply.msg) : '未知错误');
      restoreHasMore();
      return;
    }
    try {
      if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
      const works = reply.data.map((m) => UserImg.fromMapObject(m));
      const rows = rowsOf(works.map((img) => ({ img })));
      if (isAll && !loadMore) {
        if (works.some((w) => w.status < 2)) this._initTimer();
        else this._cancelTimer();
      }
      this.setState(() => {
        const hasMore = rows.length >= HAS_MORE_ROWS;
        if (isAll) this._hasMoreAll = hasMore;
        else this._hasMorePublish = hasMore;
        if (loadMore) {
          if (isAll) this._allList = [...this._allList, ...rows];
          else this._publishList = [...this._publishList, ...rows];
        } else if (isAll && isRefresh && this._allList.length > 0 && rows.length > 0) {
          this._allList = updateList(this._allList, rows);
        } else if (isAll) {
          this._allList = rows;
        } else {
          this._publishList = rows;
        }
      });
    } catch (e) {
      debugLog('getMyPublishData: ' + String(e));
      restoreHasMore();
    }
  }

  _initTimer(): void {
    if (this._statusTimer !== null || !this.mounted) return;
    this._statusTimer = setInterval(() => {
      if (this._pollInFlight) return;
      this._pollInFlight = true;
      void this.getMyPublishData(true, 0, true).finally(() => {
        this._pollInFlight = false;
      });
    }, STATUS_POLL_MS);
  }

  _cancelTimer(): void {
    if (this._statusTimer !== null) clearInterval(this._statusTimer);
    this._statusTimer = null;
  }

  async getUserOperList(): Promise<void> {
    if (!this._isLogin) return;
    const [like, collect] = await Promise.all([preferences.getString(PrefKeys.like), preferences.getString(PrefKeys.collect)]);
    this._likeIds = (like ?? '').split(',');
    this._collectIds = (collect ?? '').split(',');
    void this.getFavData();
  }

  async getFavData(): Promise<void> {
    const ids = this._collectIds;
    if (ids.length === 0 || (ids.length === 1 && ids[0] === '')) {
      this.setState(() => (this._favList = []));
      return;
    }
    const owner = cachedUserId();
    const reply = await NetworkFactory.getInstance().postMap('/collect/list', { ls: [...ids] }, this);
    if (cachedUserId() !== owner) return;
    if (!isPlainObject(reply) || reply.code !== 0) {
      debugLog(isPlainObject(reply) ? String(reply.msg) : '未知错误');
      return;
    }
    const entries: MyEntry[] = [];
    try {
      if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
      for (const item of reply.data) {
        if (!isPlainObject(item)) throw new TypeError('entry is not a map');
        const user = User.fromMapObject(item.user);
        const img = UserImg.fromMapObject(item.img);
        img.isLiked = this._likeIds.includes(String(img.id));
        img.isCollected = this._collectIds.includes(String(img.id));
        entries.push({ img, user });
      }
    } catch (e) {
      // The complete rows read before the bad entry are kept, without a rebuild.
      debugLog('getFavData: ' + String(e));
      this._favList = rowsOf(entries.slice(0, entries.length - (entries.length % 2)));
      return;
    }
    this.setState(() => (this._favList = rowsOf(entries)));
  }

  _onScrollNotification = (e: NativeSyntheticEvent<NativeScrollEvent>): boolean => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const tab = this._currentIndex;
    const max = contentSize.height - layoutMeasurement.height;
    const distance = max - contentOffset.y;
    this._listMetrics[tab] = { offset: contentOffset.y, content: contentSize.height, visible: layoutMeasurement.height };
    if (distance >= LEFT_END_PX) {
      // Scrolled away from the end: the next arrival there may ask.
      this._endArmed[tab] = true;
      // Browsers report fractional offsets at the bottom: within a pixel counts as the end (and
      // past it, as a bounce does).
    } else if (max > 0 && distance < 1) {
      this._arriveAtEnd(tab);
    }
    return false;
  };

  _arriveAtEnd(tab: number): void {
    if (!this._endArmed[tab]) return;
    this._spendEnd(tab);
    void this._onLoadMore();
  }

  _spendEnd(tab: number): void {
    this._endArmed[tab] = false;
    this._rowsAtArrival[tab] = this._rowsOf(tab).length;
  }

  _rowsOf(tab: number): MyRow[] {
    return tab === 0 ? this._allList : tab === 1 ? this._publishList : this._favList;
  }

  /** A list whose rows grew past where it was scrolled to is away from its end again. */
  _onListContentSize(tab: number, height: number): void {
    const m = this._listMetrics[tab];
    m.content = height;
    if (this._rowsOf(tab).length <= this._rowsAtArrival[tab]) return;
    if (m.visible > 0 && height - m.visible - m.offset >= LEFT_END_PX) this._endArmed[tab] = true;
  }

  /** The list's own end signal, sent again whenever its content length changes at the end. */
  _onEndReached(tab: number): void {
    if (tab === this._currentIndex) this._arriveAtEnd(tab);
  }

  /**
   * The user pushes on towards the end (a wheel turn or a drag): a list already at its end sends no
   * scroll event for it, so this is the new scroll that may ask again. `distance` is the list's
   * distance from its end, read from the list itself where it can be, else from the last scroll.
   */
  _onEndGesture(tab: number, distance?: number): void {
    if (tab !== this._currentIndex) return;
    const m = this._listMetrics[tab];
    const d = distance ?? (m.content > m.visible ? m.content - m.visible - m.offset : undefined);
    if (d === undefined || d >= 1) return;
    this._spendEnd(tab);
    void this._onLoadMore();
  }

  _onListWheel(tab: number, e: { nativeEvent?: { deltaY?: number }; currentTarget?: unknown }): void {
    // A turn of the wheel, or a swipe on a touch pad, sends a stream of events: it counts once.
    const now = Date.now();
    const newTurn = now - this._lastWheelAt > WHEEL_TURN_GAP_MS;
    this._lastWheelAt = now;
    if (!newTurn || !((e.nativeEvent?.deltaY ?? 0) > 0)) return;
    this._onEndGesture(tab, liveEndDistance(e.currentTarget));
  }

  _onListTouchStart(e: { nativeEvent?: { touches?: ArrayLike<{ pageY: number }> } }): void {
    const t = e.nativeEvent?.touches;
    this._touchY = t !== undefined && t.length === 1 ? t[0].pageY : null;
    this._touchCounted = false;
  }

  _onListTouchMove(tab: number, e: { nativeEvent?: { touches?: ArrayLike<{ pageY: number }> }; currentTarget?: unknown }): void {
    const t = e.nativeEvent?.touches;
    if (this._touchY === null || this._touchCounted || t === undefined || t.length !== 1) return;
    // A finger moving up scrolls the list towards its end; one drag counts once.
    if (this._touchY - t[0].pageY < DRAG_PX) return;
    this._touchCounted = true;
    this._onEndGesture(tab, liveEndDistance(e.currentTarget));
  }

  async _onLoadMore(): Promise<void> {
    if (this._currentIndex === 0) {
      if (this._allList.length === 0 || !this._hasMoreAll) return;
      this._hasMoreAll = false;
      await this.getMyPublishData(true, lastTsOf(this._allList), false);
    } else if (this._currentIndex === 1) {
      if (this._publishList.length === 0 || !this._hasMorePublish) return;
      this._hasMorePublish = false;
      await this.getMyPublishData(false, lastTsOf(this._publishList), false);
    }
  }

  _onRefresh = async (): Promise<void> => {
    if (this._currentIndex === 0) await this.getMyPublishData(true, 0, false);
    else if (this._currentIndex === 1) await this.getMyPublishData(false, 0, false);
    else await this.getUserOperList();
  };

  updateUserData = (_arg?: unknown): boolean => {
    void this.getUserData();
    this.refreshPage();
    return false;
  };

  updateFavCollectData = (_arg?: unknown): boolean => {
    void this.getUserOperList();
    return false;
  };

  /** After a log-out or an account deletion: the header and lists follow the cached user. */
  updateHomePage = (_arg?: unknown): boolean => {
    void this.getUserData();
    this.refreshPage();
    return false;
  };

  // --- screen ----------------------------------------------------------------------------------

  getImgUrl(path: string): string {
    return getImgUrl(path);
  }

  breakWord(text: string): string {
    return breakWordOf(text);
  }

  _openLogin(): void {
    void Navigator.pushNamed('/iphone', LOGIN_ARGS);
  }

  _onAvatarTap = (): void => {
    if (!CacheFactory.getInstance().checkLogin()) {
      this._openLogin();
      return;
    }
    const args = this._isLogin
      ? { name: this._name, desc: this._desc, avatar: this._avatar, update: 1 }
      : { name: S.current.my_unlogin_user, desc: '', avatar: DEFAULT_AVATAR, update: 1 };
    void Navigator.pushNamed('/person', args);
    void UMengSdk.onEvent(this, '30005', '我的_头像');
  };

  _onNameTap = (): void => {
    if (CacheFactory.getInstance().checkIsLogin() !== true) this._openLogin();
  };

  _onSignTap = (): void => {
    if (!CacheFactory.getInstance().checkLogin()) this._openLogin();
  };

  _onBacklistTap = (): void => {
    void Navigator.pushNamed('/backlist');
    void UMengSdk.onEvent(this, '30004', '我的_黑名单');
  };

  _onSettingTap = (): void => {
    void Navigator.pushNamed('/setting');
    void UMengSdk.onEvent(this, '30007', '我的_设置');
  };

  _onTabTap(index: number): void {
    if (index === this._currentIndex) return;
    this._currentIndex = index;
    this.updateSelect(index, true);
    const [code, label] = TAB_EVENTS[index];
    void UMengSdk.onEvent(this, code, label);
  }

  /** A swipe of the pager that has come to rest on another page: the tab mark follows, no event. */
  _onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const width = this._pageController.width;
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const index = Math.round(x / width);
    if (Math.abs(x - index * width) > 1 || index < 0 || index > 2) return;
    this._pageController.page = index;
    if (index === this._currentIndex) return;
    this._currentIndex = index;
    this.updateSelect(index, false);
  };

  /** The floating header: it leaves with an upward scroll and comes back on any downward one. */
  _onListScroll(tab: number, e: NativeSyntheticEvent<NativeScrollEvent>): void {
    if (tab === this._currentIndex) void this._onScrollNotification(e);
    if (isForeign) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const y = Math.max(0, contentOffset.y);
    const delta = y - this._lastScrollY[tab];
    this._lastScrollY[tab] = y;
    // A list at its end that grows as the header leaves is pulled back by the browser by as much:
    // not a scroll of the user's. Floating the header back for it would shrink the list again, and
    // the two would chase each other at the end.
    if (delta < 0 && contentSize.height - layoutMeasurement.height - y < 1) return;
    const shift = Math.min(sw(HEADER_HEIGHT), Math.max(0, this._headerShiftValue + delta));
    if (shift === this._headerShiftValue) return;
    this._headerShiftValue = shift;
    this._headerShift.setValue(shift);
  }

  _onTileTap(entry: MyEntry): void {
    const work = entry.img;
    const target = tileTargetOf(work, entry.user ?? this._user, this._user, isForeign);
    if (target.kind === 'publish') void Navigator.pushNamed('/publish', { img: work });
    else if (target.kind === 'detail') void Navigator.pushPage(DetailPage, { user: target.author, img: work });
  }

  buildFlexibleSpaceBar(): React.ReactElement {
    return <View style={StyleSheet.absoluteFill} />;
  }

  _buildUserInfoView(): React.ReactElement {
    const login = this._isLogin;
    const number = (n: number): string => (login ? String(n) : '-');
    const counter = (value: string, caption: string, testID: string, onPress?: () => void): React.ReactElement => (
      <Pressable style={styles.counter} onPress={onPress} disabled={onPress === undefined} testID={testID}>
        <Text style={[styles.counterNum, { fontSize: sp(20) }]}>{value}</Text>
        <Text style={[styles.counterCaption, { fontSize: sp(12) }]}>{caption}</Text>
      </Pressable>
    );
    return (
      <View style={{ height: sw(HEADER_HEIGHT), paddingHorizontal: sw(20), justifyContent: 'center' }} testID="my-header">
        <View style={styles.rowCenter}>
          <Pressable onPress={this._onAvatarTap} testID="my-avatar" accessibilityRole="button">
            {/* An avatar uploaded from the crop page is stored as its path in the bucket. */}
            <ImageView src={login ? photoAddressOf(this._avatar) : DEFAULT_AVATAR} width={sw(78)} height={sw(78)} isCircle fit="cover" testID="my-avatar-image" />
          </Pressable>
          <View style={{ marginLeft: sw(14), width: sw(260) }}>
            <Pressable onPress={this._onNameTap} testID="my-name">
              <Text style={[styles.name, { fontSize: sp(20) }]} numberOfLines={1} ellipsizeMode="tail">
                {login ? this.breakWord(this._name) : S.current.my_unlogin_user}
              </Text>
            </Pressable>
            <Pressable onPress={this._onSignTap} testID="my-sign">
              <Text style={[styles.sign, { fontSize: sp(14) }]} numberOfLines={3} ellipsizeMode="tail">
                {login ? (this._desc === '' ? S.current.my_default_sign : this._desc) : S.current.my_click_to_login}
              </Text>
            </Pressable>
          </View>
        </View>
        <View style={[styles.rowCenter, { marginTop: sw(12) }]}>
          {counter(number(this._opusNum), S.current.my_creation, 'my-count-opus')}
          {counter(number(this._favNum), S.current.my_praised, 'my-count-fav')}
          {counter(number(this._backlistNum), S.current.my_blacklist, 'my-count-backlist', this._onBacklistTap)}
        </View>
      </View>
    );
  }

  _buildPageSelectView(): React.ReactElement {
    return (
      <View style={[styles.tabBar, { height: sw(44) }]}>
        {this.getPage(0, S.current.my_all_creation)}
        <View style={{ width: sw(30) }} />
        {this.getPage(1, S.current.my_published_creation)}
        <View style={{ width: sw(30) }} />
        {this.getPage(2, S.current.my_fav_creation)}
      </View>
    );
  }

  getPage(index: number, label: string): React.ReactElement {
    const selected = this._tabSelected[index];
    return (
      <Pressable
        key={index}
        onPress={() => this._onTabTap(index)}
        style={[styles.tab, { width: sw(70), height: sw(32) }]}
        testID={`my-tab-${index}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
      >
        <Text style={{ fontSize: sp(14), color: this._tabColors[index], fontWeight: selected ? '600' : '400' }} numberOfLines={1}>
          {label}
        </Text>
        {selected ? <TabMark /> : null}
      </Pressable>
    );
  }

  _buildPageView(): React.ReactElement {
    const width = this._screenWidth;
    this._pageController.width = width;
    const height = this._pagerHeight;
    return (
      <View
        style={styles.fill}
        onLayout={(e) => {
          const h = e.nativeEvent.layout.height;
          if (h !== this._pagerHeight) this.setState(() => (this._pagerHeight = h));
        }}
      >
      <ScrollView
        ref={(v) => {
          this._pageController.view = v;
        }}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={this._onPagerScroll}
        scrollEventThrottle={16}
        contentOffset={{ x: this._pageController.page * width, y: 0 }}
        style={styles.fill}
        testID="my-pager"
      >
        {[this._allList, this._publishList, this._favList].map((rows, i) => (
          <View key={i} style={{ width, height }} testID={`my-list-${i}`}>
            {this._buildAll(rows, i)}
          </View>
        ))}
      </ScrollView>
      </View>
    );
  }

  _buildAll(rows: MyRow[], tab = 0): React.ReactElement {
    if (rows.length === 0) {
      return (
        <View style={styles.empty} testID={`my-empty-${tab}`}>
          <Image source={assetImage('assets/views/my/icon_no_content_yet.png')} contentFit="contain" style={{ width: sw(200), height: sw(134) }} />
          <Text style={{ fontSize: sp(17), color: '#333333', marginTop: sw(10) }}>{S.current.my_no_content}</Text>
          {isForeign ? null : (
            <Text style={{ fontSize: sp(14), color: GREY, marginTop: sw(6) }}>{this._isLogin ? S.current.my_just_task_a_look : S.current.my_just_login}</Text>
          )}
        </View>
      );
    }
    const loading = (tab === 0 && this._hasMoreAll) || (tab === 1 && this._hasMorePublish);
    return (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.map((e) => e.img.id).join('-')}
        renderItem={({ item }) => this._itemView(item)}
        onScroll={(e) => this._onListScroll(tab, e)}
        // The list's own end signal as well: in the browser the last scroll event at the bottom can
        // be merged away while the floating header moves. It counts as the same arrival, and the
        // has-more flag keeps a page to one request.
        onEndReached={() => this._onEndReached(tab)}
        onContentSizeChange={(_w, h) => this._onListContentSize(tab, h)}
        onEndReachedThreshold={0.01}
        onScrollBeginDrag={() => this._onEndGesture(tab)}
        {...(Platform.OS === 'web' ? this._webGestureProps(tab) : null)}
        scrollEventThrottle={16}
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: this._bottomSpace }}
        refreshControl={<RefreshControl refreshing={this._refreshingTab === tab} onRefresh={() => void this._runRefresh(tab)} />}
        ListFooterComponent={
          loading ? (
            <View style={[styles.footer, { height: 30 }]} testID="my-loading">
              <Text style={{ color: GREY }}>{S.current.common_loading}</Text>
            </View>
          ) : (
            <View style={{ height: 50 }} />
          )
        }
        testID={`my-rows-${tab}`}
      />
    );
  }

  /** Wheel and touch handlers for a list in the browser, where a list at its end reports no drag. */
  _webGestureProps(tab: number): object {
    return {
      onWheel: (e: Parameters<_MySelfPageState['_onListWheel']>[1]) => this._onListWheel(tab, e),
      onTouchStart: (e: Parameters<_MySelfPageState['_onListTouchStart']>[0]) => this._onListTouchStart(e),
      onTouchMove: (e: Parameters<_MySelfPageState['_onListTouchMove']>[1]) => this._onListTouchMove(tab, e),
    };
  }

  /** The list whose pull-to-refresh runs, or -1: its indicator stays until the reload has finished. */
  _refreshingTab = -1;
  async _runRefresh(tab: number): Promise<void> {
    if (this._refreshingTab !== -1) return;
    this.setState(() => (this._refreshingTab = tab));
    try {
      await this._onRefresh();
    } finally {
      this.setState(() => (this._refreshingTab = -1));
    }
  }

  _itemView(row: MyRow): React.ReactElement {
    const cellWidth = (this._screenWidth - 5) / 2;
    const cellHeight = cellWidth / (16 / 23);
    const cell = (entry: MyEntry | undefined): React.ReactElement =>
      entry === undefined ? (
        <View style={{ width: cellWidth, height: cellHeight }} />
      ) : (
        <Pressable
          onPress={() => this._onTileTap(entry)}
          style={{ width: cellWidth, height: cellHeight }}
          testID={`my-tile-${entry.img.id}`}
          android_ripple={{ color: '#33000000' }}
        >
          {this._buildItem(entry.img, cellWidth, cellHeight)}
        </Pressable>
      );
    return (
      <View style={[styles.row, { marginBottom: 5 }]}>
        {cell(row[0])}
        <View style={{ width: 5 }} />
        {cell(row[1])}
      </View>
    );
  }

  _buildItem(work: UserImg, width = (this._screenWidth - 5) / 2, height = width / (16 / 23)): React.ReactElement {
    if (work.status < 2) {
      return (
        <View style={[styles.tileBox, { width, height }]} testID={`my-tile-waiting-${work.id}`}>
          <Image source={assetImage('assets/views/my/bg_loading.png')} contentFit="cover" style={StyleSheet.absoluteFill} />
          <Image source={assetImage('assets/common/loading.gif')} style={{ width: 50, height: 50 }} />
          <WavyText
            key={work.status}
            text={work.status === 1 ? S.current.my_is_processing : S.current.my_is_preparation}
            style={{ color: '#FFFFFF', fontSize: sp(14), fontWeight: '500' }}
          />
        </View>
      );
    }
    const ground = work.status === 2 || work.status === 6 ? 'transparent' : 'rgba(0,0,0,0.5098)';
    const url = this.getImgUrl(work.img);
    // The pictures' own box is `_screenWidth` × 16 / 23 high (a little less than the cell),
    // centred in the cell and cut by it.
    const boxHeight = (this._screenWidth * 16) / 23;
    let content: React.ReactElement;
    if (work.sourceImg === '') {
      const label = work.status === 4 ? S.current.my_audit_failed : work.status === 5 ? S.current.my_violation : null;
      content = (
        <>
          <ImageView src={url} height={boxHeight} fit="fitHeight" testID={`my-tile-picture-${work.id}`} />
          {label === null ? null : (
            <View style={[styles.statusBox, { height: 45, width }]} testID={`my-tile-label-${work.id}`}>
              <WarningSign />
              <Text style={{ color: RED, fontSize: sp(16) }}>{label}</Text>
            </View>
          )}
        </>
      );
    } else {
      const source = photoAddressOf(work.sourceImg);
      // A square work: the photo above the picture, each as wide as the screen-wide box; any
      // other: side by side in a box half the screen wide, each as high as the box.
      content = stacksHalves(work) ? (
        <View style={{ width: this._screenWidth, height: boxHeight }} testID={`my-tile-stacked-${work.id}`}>
          <ImageView src={source} width={this._screenWidth} height={boxHeight / 2} fit="fitWidth" />
          <ImageView src={url} width={this._screenWidth} height={boxHeight / 2} fit="fitWidth" />
        </View>
      ) : (
        <View style={[styles.row, { width: this._screenWidth / 2, height: boxHeight }]} testID={`my-tile-side-${work.id}`}>
          <ImageView src={source} width={this._screenWidth / 4} height={boxHeight} fit="fitHeight" />
          <ImageView src={url} width={this._screenWidth / 4} height={boxHeight} fit="fitHeight" />
        </View>
      );
    }
    return (
      <View style={[styles.tileBox, { width, height, backgroundColor: ground }]} testID={`my-tile-status-${work.status}`}>
        {content}
      </View>
    );
  }

  build(): React.ReactElement {
    const insets = useSafeAreaInsets();
    if (this._screenWidth === 0) this._screenWidth = hc_ScreenWidth();
    this._bottomSpace = isForeign ? insets.bottom : sw(50) + insets.bottom;
    const setting = (
      <Pressable onPress={this._onSettingTap} testID="my-setting" accessibilityRole="button" style={styles.action}>
        <Image source={assetImage('assets/views/my/iconstting.png')} style={{ width: 30, height: 30 }} />
      </Pressable>
    );
    // Hosted by the tab page, the page is a tab: no back arrow there.
    const hosted = useHostedByTabs();
    const bar = (
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          {isForeign && !hosted ? (
            <Pressable onPress={popFromBackArrow} style={styles.back} testID="appbar-back" accessibilityRole="button" accessibilityLabel="back">
              <Chevron color={BLACK} />
            </Pressable>
          ) : (
            <View style={styles.back} />
          )}
          <Text style={[styles.title, { fontSize: sp(17) }]} numberOfLines={1}>
            {isForeign ? S.current.my_all_creation : ''}
          </Text>
          {setting}
        </View>
      </View>
    );
    const headerHeight = sw(HEADER_HEIGHT);
    return (
      <View style={styles.page} testID="page-/my">
        <Image source={assetImage('assets/common/common_bg.png')} contentFit="cover" style={StyleSheet.absoluteFill} />
        {bar}
        {isForeign ? (
          <View style={styles.fill} testID="my-list-0">
            {this._buildAll(this._allList, 0)}
          </View>
        ) : (
          <View style={styles.fill}>
            <Animated.View
              style={{
                height: Animated.subtract(headerHeight, this._headerShift),
                overflow: 'hidden',
              }}
            >
              <Animated.View style={{ transform: [{ translateY: Animated.multiply(this._headerShift, -1) }] }}>
                {this.buildFlexibleSpaceBar()}
                {this._buildUserInfoView()}
              </Animated.View>
            </Animated.View>
            {this._buildPageSelectView()}
            {this._buildPageView()}
          </View>
        )}
      </View>
    );
  }
}

/** Distance of a scroll element from its end, or nothing when `target` is not one. */
function liveEndDistance(target: unknown): number | undefined {
  const el = target as { scrollHeight?: unknown; clientHeight?: unknown; scrollTop?: unknown } | null | undefined;
  if (el === null || el === undefined || typeof el.scrollHeight !== 'number' || typeof el.clientHeight !== 'number' || typeof el.scrollTop !== 'number') {
    return undefined;
  }
  if (el.scrollHeight <= el.clientHeight) return undefined;
  return el.scrollHeight - el.clientHeight - el.scrollTop;
}

/** The `ts` of the last entry of the last row: the cursor of the next page. */
function lastTsOf(rows: MyRow[]): number {
  const row = rows[rows.length - 1];
  return row[row.length - 1].img.ts;
}

function TabMark(): React.ReactElement {
  return (
    <Svg width={sw(50)} height={2} style={{ marginTop: 2 }}>
      <LinearMark />
    </Svg>
  );
}

function LinearMark(): React.ReactElement {
  // Upper right to lower left: #40FDFF, #1F29FE, #D957FF at 0.1, 0.5 and 1.
  return (
    <>
      <Defs>
        <LinearGradient id="my-tab-mark" x1="1" y1="0" x2="0" y2="1">
          <Stop offset="0.1" stopColor="#40FDFF" />
          <Stop offset="0.5" stopColor="#1F29FE" />
          <Stop offset="1" stopColor="#D957FF" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={sw(50)} height={2} rx={1} ry={1} fill="url(#my-tab-mark)" />
    </>
  );
}

function WarningSign(): React.ReactElement {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" fill={RED} />
    </Svg>
  );
}

export function MySelfPage(): React.ReactElement {
  return usePageState(() => new _MySelfPageState({})).build();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  barRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  action: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: BLACK, fontWeight: '500' },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row' },
  name: { color: BLACK, fontWeight: '500' },
  sign: { color: LIGHT_GREY, marginTop: 4 },
  counter: { flex: 1, alignItems: 'center' },
  counterNum: { color: BLACK, fontWeight: '500' },
  counterCaption: { color: LIGHT_GREY },
  tabBar: { backgroundColor: '#FFFFFF', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', justifyContent: 'center' },
  tileBox: { borderRadius: 4, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  statusBox: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.73)', alignItems: 'center', justifyContent: 'center' },
});
