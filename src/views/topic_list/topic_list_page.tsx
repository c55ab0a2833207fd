/*
 * Shows one topic's works as a scrolling feed under a header that slides with the scroll, with a
 * join button floating over the end. On start the route's topic is taken as it is, then a separate
 * request replaces it with the server's copy and adds the participant count, so the title,
 * description and header height can change after the first paint. Feed requests take their address
 * from feedPath, which reads the topic held at that moment. Scroll offsets go through an animated
 * value straight to the header's transform, without a rebuild of the page. State changes made
 * outside setState show only at the next build.
 */
import React from 'react';
import { Animated, ImageBackground, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePageState } from '../../common/page_state';
import { sp, sw, useScreen } from '../../common/screen';
import type { EventCallback } from '../../common/EventBusUtils';
import { assetImage } from '../../components/image_view';
import { Topic } from '../../model/topic';
import { Navigator, popFromBackArrow } from '../../routers/navigation';
import { UMengSdk } from '../../sdks/umeng_sdk';
import { CacheFactory } from '../../utils/cache_factory';
import { NetworkFactory } from '../../utils/network_factory';
import { Chevron } from '../common/app_bar';
import { GradientBox } from '../shell/gradients';
import { FeedState, isReplyMap, NO_CURSOR, useFeedFocus } from '../test/feed_state';

export interface TopicListPageProps {
  arguments?: { topic?: unknown } | null;
}

/** Header height in design units: without a description, and with one (or without a topic). */
export const HEADER_SHORT = 85;
export const HEADER_TALL = 138;

/** The join button, in design units: its distance from the bottom of the page and its height. */
const JOIN_BOTTOM = 50;
/**
 * The grid's footer leaves JOIN_BOTTOM + JOIN_HEIGHT = 90 units free, so the last row can scroll
 * clear of the button. Changing either value moves the button and that room together.
 */
const JOIN_HEIGHT = 40;

const BADGE_STOPS = [
  { offset: 0, color: '#D957FF' },
  { offset: 0.5, color: '#1F29FE' },
  { offset: 1, color: '#40FDFF' },
] as const;

/**
 * The topic page "/topic": the topic's title, number of participants and description over the
 * feed of its works, and a button that starts a creation for the topic.
 */
export class TopicListPageState extends FeedState<TopicListPageProps> {
  _topic: Topic | null = null;
  /**
   * Within this class it only picks the footer's text: loading, or end reached.
   */
  _hasMore = true;
  _joinCount = 0;
  /** The login state `noticeUserChange` saw last. */
  _wasLoggedIn = false;
  /** The feed's offset, driving the header that floats back in when the user scrolls up. */
  readonly _scrollY = new Animated.Value(0);
  /**
   * One clamp per header height in pixels. A diffClamp remembers how far it has moved, so making a
   * new one on each build would lose the header's position.
   */
  private readonly _clamps = new Map<number, Animated.AnimatedDiffClamp<number>>();

  constructor(props: TopicListPageProps) {
    super(props, { retry: false });
  }

  override initState(): void {
    this.initData();
    const topic = this.widget.arguments?.topic;
    // Route arguments are untyped, so anything but a real Topic leaves the field null. The page
    // still works then, with an empty title and the topic "0" in feed requests.
    if (topic instanceof Topic) this._topic = topic;
    void this.getTopicInfo();
    this.startScrollController();
    this._scrollController?.addListener(this._followScroll);
    // Recorded here so that the first noticeUserChange compares with the state at opening, not
    // with the field's initial false.
    this._wasLoggedIn = CacheFactory.getInstance().checkLogin();
    this.setState();
  }

  override dispose(): void {
    this.endScrollController();
    this.unsubscribe();
  }

  initData(): void {
    // Not awaited, so the subscription below is in place without waiting for the list.
    void this.requestHomeList(true);
    this.subscribe();
  }

  /** Reads the topic from the server once: its description and number of participants. */
  async getTopicInfo(): Promise<void> {
    const title = this._topic?.title ?? '';
    const reply = await NetworkFactory.getInstance().postMap('/topic/get?topic=' + encodeURIComponent(title), {}, this);
    // The page may have been closed while the request was running, so mounted is tested after the
    // await and before any state is touched. A failed reply keeps the route's topic and a count of
    // 0.
    if (!this.mounted || !isReplyMap(reply) || reply.code !== 0) return;
    const data = reply.data;
    // typeof gives "object" for null and for arrays too, so both need their own test before the
    // cast.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    const map = data as Record<string, unknown>;
    const raw = map['topic'];
    // A missing topic (null, or an empty map) leaves the header as the route gave it.
    if (raw === null || raw === undefined || (typeof raw === 'object' && !Array.isArray(raw) && Object.keys(raw).length === 0)) return;
    let topic: Topic;
    try {
      // Parsing happens before setState, so a topic that throws leaves the old topic and count as
      // they were, not half replaced.
      topic = Topic.fromMapObject(raw);
    } catch (e) {
      console.log('topic unreadable: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    const count = map['count'];
    this.setState(() => {
      this._topic = topic;
      // Only a whole number is accepted: 12 stays 12, while "12", 3.5 or a missing count become 0.
      this._joinCount = typeof count === 'number' && Number.isInteger(count) ? count : 0;
    });
  }

  protected override onRefreshStart(): void {
    // Neither this hook nor onEmptyReply calls setState, so the footer's text follows at the next
    // build.
    this._hasMore = true;
  }

  protected override onEmptyReply(): void {
    this._hasMore = false;
  }

  protected feedPath(refresh: boolean): string | null {
    // Loading older works needs the time stamp of the oldest one held. While the cursor is still
    // at NO_CURSOR there is none, so no address is given.
    if (!refresh && this._oldestTs >= NO_CURSOR) return null;
    const topic = this._topic ? encodeURIComponent(this._topic.title) : '0';
    // The title is encoded so that its own "&" or "#" can't break the query. Title "a&b" with an
    // oldest stamp of 1700000005 gives /home/list?topic=a%26b&new=0&ts=1700000005; a refresh sends
    // new=1 and the newest stamp.
    return `/home/list?topic=${topic}&new=${refresh ? 1 : 0}&ts=${refresh ? this._newestTs : this._oldestTs}`;
  }

  readonly noticeUserChange: EventCallback = () => {
    // Another account's lists (or none): the marks follow them.
    void this.updateImgListStatus();
    const now = CacheFactory.getInstance().checkLogin();
    // Rebuilds only when logged in turns to logged out or back. A switch between two accounts
    // keeps this value true, and only the marks are updated, by the call above.
    if (now !== this._wasLoggedIn) {
      this._wasLoggedIn = now;
      this.setState();
    }
    return false;
  };

  readonly onJoin = (): void => {
    // Neither call is awaited, so opening the creation page doesn't wait for the analytics event.
    void UMengSdk.onEvent(this, '10029', this._topic?.title ?? '');
    void Navigator.pushNamed('/ai', { topic: this._topic, from: '话题' });
  };

  private readonly _followScroll = (): void => {
    const y = this._scrollController?.pixels ?? 0;
    // diffClamp adds each change to its last value, so a single NaN would stay in it and the
    // header could no longer be placed.
    if (!Number.isNaN(y)) this._scrollY.setValue(y);
  };

  /** Height of the header in design units. */
  headerHeight(): number {
    return this._topic && this._topic.info === '' ? HEADER_SHORT : HEADER_TALL;
  }

  /**
   * Turns the scroll offset into the header's upward shift. With h = 138, scrolling from 0 to 500
   * fills the clamp to 138 and hides the header at -138; scrolling back to 460 takes off 40,
   * giving -98, so 40 pixels show again far from the top.
   */
  private headerShift(h: number): Animated.AnimatedInterpolation<number> {
    let clamp = this._clamps.get(h);
    if (!clamp) {
      clamp = Animated.diffClamp(this._scrollY, 0, h);
      this._clamps.set(h, clamp);
    }
    return clamp.interpolate({ inputRange: [0, h], outputRange: [0, -h], extrapolate: 'clamp' });
  }

  /**
   * Uses hooks, so it must run during the component's render, with these calls unconditional and
   * in the same order.
   */
  build(): React.ReactElement {
    useScreen();
    useFeedFocus(this);
    const insets = useSafeAreaInsets();
    const headerH = sw(this.headerHeight());
    // Also decides whether the header may move: with no entries its shift is fixed at 0, since
    // there is no grid to scroll it back into view.
    const hasEntries = this._entries.length > 0;
    return (
      <View style={styles.page} testID="page-/topic">
        <StatusBar barStyle="dark-content" />
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <Pressable onPress={popFromBackArrow} style={styles.back} testID="appbar-back" accessibilityRole="button" accessibilityLabel="back">
            <Chevron color="#000000" />
          </Pressable>
        </View>
        <View style={styles.body}>
          {/* Laid out over the whole body, so the grid scrolls inside it instead of growing the page. */}
          <View style={StyleSheet.absoluteFill}>
          {hasEntries ? (
            this.buildGrid({
              testID: 'topic-feed',
              headerHeight: headerH,
              header: <View style={{ height: headerH - sw(10) }} />,
              footer: (
                <View>
                  <Text style={[styles.footer, { fontSize: sp(12), marginBottom: 10 }]} testID="topic-footer">
                    {this._hasMore ? '加载中...' : '--已到底部--'}
                  </Text>
                  {/* Room for the join button, which floats over the end of the list. */}
                  <View style={{ height: sw(JOIN_BOTTOM + JOIN_HEIGHT) }} />
                </View>
              ),
            })
          ) : (
            <View style={[styles.empty, { paddingTop: headerH }]}>
              <Text style={styles.emptyText} testID="topic-empty">
                快来发布话题吧，成为话题第一人
              </Text>
            </View>
          )}
          </View>
          <Animated.View
            pointerEvents="box-none"
            style={[styles.header, { height: headerH, paddingHorizontal: sw(16), transform: [{ translateY: hasEntries ? this.headerShift(headerH) : 0 }] }]}
            testID="topic-header"
          >
            {this.buildHeader()}
          </Animated.View>
          <View pointerEvents="box-none" style={[styles.joinRow, { bottom: sw(JOIN_BOTTOM) }]}>
            <Pressable onPress={this.onJoin} testID="topic-join">
              <ImageBackground
                source={assetImage('assets/views/common/btn_generate_normal.png')}
                resizeMode="stretch"
                style={[styles.join, { width: sw(148), height: sw(JOIN_HEIGHT), paddingHorizontal: sw(16), paddingVertical: sw(8) }]}
                imageStyle={{ borderRadius: sw(23) }}
              >
                <Text style={{ color: '#FFFFFF', fontSize: sp(18) }}>+</Text>
                <Text style={{ color: '#FFFFFF', fontSize: sp(15) }}> 立即参与</Text>
              </ImageBackground>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  /**
   * The box around this has a fixed height, so the title is cut to one line and the description to
   * three. An empty description is left out, the case in which headerHeight picks the short
   * header.
   */
  private buildHeader(): React.ReactElement {
    const topic = this._topic;
    return (
      <View>
        <View style={[styles.titleRow, { marginTop: sw(8) }]}>
          <View style={{ width: sw(28), height: sw(28) }}>
            <GradientBox width={sw(28)} height={sw(28)} radius={sw(16)} direction="horizontal" stops={BADGE_STOPS} />
            <Text style={[StyleSheet.absoluteFill, styles.badgeText, { fontSize: sp(20), lineHeight: sw(28) }]}>#</Text>
          </View>
          <Text numberOfLines={1} style={[styles.title, { fontSize: sp(24), marginLeft: sw(8) }]} testID="topic-title">
            {topic?.title ?? ''}
          </Text>
        </View>
        <Text style={[styles.count, { fontSize: sp(12), marginTop: sw(12) }]} testID="topic-count">
          {this._joinCount + '人参与话题'}
        </Text>
        {topic && topic.info !== '' ? (
          <Text style={[styles.info, { fontSize: sp(12), marginTop: sw(12) }]} numberOfLines={3} testID="topic-info">
            {topic.info}
          </Text>
        ) : null}
      </View>
    );
  }
}

/** The topic page; its arguments carry the topic under "topic". */
export function TopicListPage(props: TopicListPageProps): React.ReactElement {
  // Calling build() here, inside the component's own render, is what allows it to use hooks.
  return usePageState(() => new TopicListPageState(props), props).build();
}

/**
 * Sizes that depend on the screen are set inline in build, as this sheet is created once at load.
 * The body's hidden overflow clips the header as it slides up; without it the header would be
 * drawn over the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  bar: { backgroundColor: '#FAFAFA' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  badgeText: { color: '#FFFFFF', textAlign: 'center' },
  title: { flex: 1, color: '#333333', textAlign: 'left' },
  count: { color: '#999999' },
  info: { color: '#333333' },
  footer: { textAlign: 'center', color: '#999999', paddingTop: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#666666', textAlign: 'center' },
  joinRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  join: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
