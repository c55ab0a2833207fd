import React from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import type { EventCallback } from '../../common/EventBusUtils';
import { assetImage } from '../../components/image_view';
import { Topic } from '../../model/topic';
import { isAndroid } from '../../platform/os';
import { Navigator } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory } from '../../utils/cache_factory';
import { NetworkFactory } from '../../utils/network_factory';
import { FeedState, isReplyMap, NO_CURSOR, RETRY_FIRST_MS, RETRY_MAX_MS, useFeedFocus, type FeedOutcome } from './feed_state';

/** A hot-topic chip: its topic, colour and left margin in design units. */
export interface HotChip {
  topic: Topic;
  color: string;
  marginLeft: number;
}

/** Topics this hot or hotter get a chip. */
export const CHIP_MIN_HOT = 100;

/** `#RRGGBB` with the alpha byte `a` in front, as React Native reads `#RRGGBBAA`. */
export function withAlpha(color: string, a: number): string {
  // The alpha digits go last. Padding keeps a small value at two digits, and `a` must lie within 0
  // to 255: 0x63 turns `#0D55F5` into `#0D55F563`.
  return color + a.toString(16).padStart(2, '0').toUpperCase();
}

/**
 * The home feed "/home": hot-topic chips, the grid of published works with pull-to-refresh and
 * paging, and a login banner while nobody is logged in.
 */
export class TestPageState extends FeedState<Record<string, never>> {
  _showLoginTip = false;
  /**
   * `getTopicList` picks from these with `% 3`, so the number of colours and that divisor must
   * change together.
   */
  readonly _chipColors = ['#0D55F5', '#0DB0F5', '#D957FF'] as const;
  _chips: HotChip[] = [];
  /**
   * Non-null exactly while a retry is pending, which is how `scheduleRetry` avoids a second timer.
   */
  _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Wait before the next retry of an empty feed. */
  _retryDelay = RETRY_FIRST_MS;

  constructor(props: Record<string, never>) {
    super(props, { retry: true });
  }

  override initState(): void {
    // Not awaited: the banner is decided and drawn without waiting for the stored lists.
    void this.initData();
    this.startScrollController();
    this._showLoginTip = !CacheFactory.getInstance().checkLogin();
    this.setState();
  }

  override dispose(): void {
    this.endScrollController();
    this.unsubscribe();
    // A pending timer would otherwise outlive the page.
    this.stopRetry();
  }

  async initData(): Promise<void> {
    // The page may end during this wait. Going on would then subscribe after `dispose` had already
    // unsubscribed, and nothing would remove those handlers.
    await this.getUserOperList();
    if (!this.mounted) return;
    void this.requestHomeList(true);
    void this.getTopicList();
    this.subscribe();
  }

  readonly noticeUserChange: EventCallback = () => {
    // Another account's lists (or none): the marks follow them.
    void this.updateImgListStatus();
    const tip = !CacheFactory.getInstance().checkLogin();
    if (tip !== this._showLoginTip) {
      this.setState(() => {
        this._showLoginTip = tip;
      });
    }
    return false;
  };

  protected feedPath(refresh: boolean): string | null {
    if (refresh) return '/home/list?new=1&ts=' + this._newestTs;
    // Until a work has been read there is no oldest time stamp to page from; null means that no
    // request is sent.
    if (this._oldestTs >= NO_CURSOR) return null;
    return '/home/list?new=0&ts=' + this._oldestTs;
  }

  // --- retry of an empty feed -------------------------------------------------------------------

  protected override afterFeedReply(refresh: boolean, outcome: FeedOutcome, sentCursor: number): void {
    if (!refresh) return;
    if (this._entries.length > 0) {
      this.stopRetry();
      return;
    }
    // Asking again would bring the same unreadable reply.
    if (outcome.kind === 'not-list' || (outcome.kind === 'handled' && outcome.skipped > 0)) return;
    // The server answered that there is nothing at all: asking again cannot help. From here on
    // the feed refreshes on the bus messages only.
    if (outcome.kind === 'handled' && outcome.items === 0 && sentCursor === 0) {
      this.stopRetry();
      return;
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    // A refresh still waiting for its reply decides when its answer comes.
    if (this._retryTimer !== null || !this.mounted || this._refreshesInFlight > 0) return;
    // The delay is read before it is doubled: the first call waits 200 ms and stores 400, and
    // after 25600 the cap stores 30000 instead of 51200.
    const delay = this._retryDelay;
    this._retryDelay = Math.min(this._retryDelay * 2, RETRY_MAX_MS);
    this._retryTimer = setTimeout(this.retryTick, delay);
  }

  /**
   * An arrow function, so `this` is still the page when the timer calls it. The field is cleared
   * first, or the reply to this very request could not schedule the next try.
   */
  private readonly retryTick = (): void => {
    this._retryTimer = null;
    if (!this.mounted || this._entries.length > 0) return;
    // A refresh still waits for its reply; that reply schedules the next try.
    if (this._refreshesInFlight > 0) return;
    void this.requestHomeList(true);
  };

  /**
   * Also puts the delay back to its first value, so a feed that empties later starts again with a
   * short wait.
   */
  private stopRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._retryDelay = RETRY_FIRST_MS;
  }

  // --- hot topics -------------------------------------------------------------------------------

  /** Loads the topic list once and makes a chip of every topic hot enough, colours in turn. */
  async getTopicList(): Promise<void> {
    const reply = await NetworkFactory.getInstance().postMap('/topic/list', {}, this);
    // A missing reply or a code other than 0 leaves the chips as they are; nothing asks for them
    // again.
    if (!this.mounted || !isReplyMap(reply) || reply.code !== 0) return;
    const data = reply.data;
    if (!Array.isArray(data)) return;
    const chips: HotChip[] = [];
    for (let i = 0; i < data.length; i++) {
      let topic: Topic;
      try {
        topic = Topic.fromMapObject(data[i]);
      } catch (e) {
        // A topic that cannot be read ends the list with the chips made so far.
        console.log('topic unreadable: ' + (e instanceof Error ? e.message : String(e)));
        break;
      }
      if (topic.hot < CHIP_MIN_HOT) continue;
      // `chips.length` counts the chips made and `i` the topics read. When the first topic is too
      // cold, the first chip still gets the first colour, but 5 units of margin instead of 16.
      chips.push({ topic, color: this._chipColors[chips.length % 3]!, marginLeft: i === 0 ? 16 : 5 });
    }
    this.setState(() => {
      this._chips = chips;
    });
  }

  /**
   * Neither call is awaited, so reporting the tap does not hold up the navigation.
   */
  readonly onChip = (topic: Topic): void => {
    void UMengSdk.onEvent(this, '10028', topic.title);
    void Navigator.pushNamed('/topic', { topic });
  };

  /**
   * Shared by the banner and the button inside it.
   */
  readonly onLoginBanner = (): void => {
    void Navigator.pushNamed('/iphone', { from: '首页' });
    void UMengSdk.onEvent(this, '10014', '首页_未登录提示点击');
  };

  /**
   * Scrolls the grid back to its top, and does nothing while there is no controller.
   */
  readonly onTitle = (): void => {
    this._scrollController?.animateTo(0);
  };

  // --- screen -----------------------------------------------------------------------------------

  build(): React.ReactElement {
    useScreen();
    useFeedFocus(this);
    const insets = useSafeAreaInsets();
    const hasChips = this._chips.length > 0;
    return (
      <View style={styles.page} testID="page-/home">
        <StatusBar barStyle="dark-content" />
        <View style={[styles.bar, { paddingTop: insets.top, paddingRight: sw(16) }]}>
          <Pressable onPress={this.onTitle} style={[styles.title, { paddingVertical: sw(4), paddingLeft: sw(16) }]} testID="home-title">
            <Image source={assetImage('assets/common/icon_app_ios.png')} style={{ height: sw(19), width: (sw(19) * 603) / 57 }} resizeMode="contain" />
          </Pressable>
        </View>
        <View style={styles.body}>
          <View style={[styles.feed, { top: sw(hasChips ? 43 : 10), bottom: sw(FEED_BOTTOM) }]} testID="home-feed-layer">
            {this._cards.length > 0
              ? this.buildGrid({
                  testID: 'home-feed',
                  footer: (
                    <View>
                      <Text style={[styles.footer, { fontSize: sp(14) }]} testID="home-footer">
                        加载中...
                      </Text>
                      {/* Room for the login banner, which floats over the end of the list. */}
                      {this._showLoginTip ? <View style={{ height: loginTipBottom() + sw(LOGIN_TIP_HEIGHT) - sw(FEED_BOTTOM) }} testID="home-footer-room" /> : null}
                    </View>
                  ),
                })
              : null}
          </View>
          {this._showLoginTip ? this.buildLoginTip() : null}
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={[styles.chipBar, { height: sw(34) }]} testID="home-chips">
            {this._chips.map((chip) => this.buildChip(chip))}
          </ScrollView>
        </View>
      </View>
    );
  }

  private buildChip(chip: HotChip): React.ReactElement {
    return (
      <Pressable
        key={chip.topic.id + ':' + chip.topic.title}
        onPress={() => this.onChip(chip.topic)}
        testID={`home-chip-${chip.topic.id}`}
        style={{
          height: sw(34),
          marginLeft: sw(chip.marginLeft),
          paddingHorizontal: sw(15),
          justifyContent: 'center',
          alignItems: 'center',
          backgroundColor: withAlpha(chip.color, 0x63),
          borderWidth: 1,
          borderColor: withAlpha(chip.color, 0x3c),
          borderRadius: sw(8),
        }}
      >
        <Text style={{ fontSize: sp(14), color: '#333333' }}>{'#' + chip.topic.title}</Text>
      </Pressable>
    );
  }

  private buildLoginTip(): React.ReactElement {
    return (
      <Pressable
        onPress={this.onLoginBanner}
        testID="home-login-tip"
        style={[styles.tip, { bottom: loginTipBottom(), height: sw(LOGIN_TIP_HEIGHT), left: sw(5), right: sw(5), borderRadius: sw(14) }]}
      >
        <Image source={assetImage('assets/guide/icon_log_in.png')} style={{ width: sw(44), height: sw(40), marginHorizontal: sw(9) }} />
        <View style={styles.tipText}>
          <Text style={{ color: '#FFFFFF', fontSize: sp(17), fontWeight: '500' }}>请登录APP</Text>
          <Text style={{ color: '#FFFFFF', fontSize: sp(12) }}>更多图片，请点击登录</Text>
        </View>
        <Pressable onPress={this.onLoginBanner} testID="home-login-button" style={{ marginRight: sw(11) }}>
          <ImageBackground
            source={assetImage('assets/views/update/btn_generate_normal.png')}
            style={[styles.tipButton, { width: sw(84), height: sw(30) }]}
            imageStyle={{ borderRadius: sw(15) }}
          >
            <Text style={{ color: '#FFFFFF', fontSize: sp(14), fontWeight: '500' }}>马上登录</Text>
          </ImageBackground>
        </Pressable>
      </Pressable>
    );
  }
}

/** Space under the feed, and the login banner's place and height over it. */
const FEED_BOTTOM = 30;
const LOGIN_TIP_HEIGHT = 60;
const loginTipBottom = (): number => (isAndroid() ? 110 : 138);

/** The home feed, the first page of the tab page. */
export function TestPage(): React.ReactElement {
  return usePageState(() => new TestPageState({})).build();
}

/**
 * Holds only fixed values. Sizes that depend on the screen go through `sw` and `sp` at render
 * time, since this object is built once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  bar: { backgroundColor: '#FAFAFA', flexDirection: 'row', alignItems: 'center' },
  title: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  feed: { position: 'absolute', left: 0, right: 0 },
  footer: { textAlign: 'center', color: '#999999', paddingVertical: 10 },
  chipBar: { position: 'absolute', top: 0, left: 0, right: 0, flexGrow: 0 },
  tip: { position: 'absolute', flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.8)' },
  tipText: { flex: 1, alignItems: 'flex-start' },
  tipButton: { alignItems: 'center', justifyContent: 'center' },
});
