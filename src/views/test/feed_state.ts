import React, { useContext, useEffect } from 'react';
import { Easing, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { NavigationContext } from '@react-navigation/native';
import { PageState } from '../../common/page_state';
import { sw } from '../../common/screen';
import { BusEvents, EventBusUtils, type EventCallback } from '../../common/EventBusUtils';
import { splitIds } from '../../common/oper';
import { CARD_WIDTH, cardHeightOf, FlowListItem, type FeedEntry } from '../../components/list_item';
import { User } from '../../model/user';
import { UserImg } from '../../model/user_img';
import { preferences } from '../../platform/preferences';
import { PrefKeys } from '../../utils/cache_factory';
import { NetworkFactory, type ApiReply } from '../../utils/network_factory';

/**
 * The picture feed shared by the home feed and the topic page: entries and their cards, the two
 * time-stamp cursors, the feed request with its refresh and load-more, pull-to-refresh, the bus
 * handlers, the liked and collected marks from the stored id lists and the two-column masonry
 * grid. The two pages configure what differs (query, the retry of an empty feed, the end-of-feed
 * footer).
 */

/** The oldest cursor before anything was loaded; a load-more is never sent with it. */
export const NO_CURSOR = 99999999999;
/** A load-more starts this many design units before the end of the feed. */
export const LOAD_MORE_SLACK = 100;
/** The retry of an empty feed: first after this long, then twice as long each time, up to the cap. */
export const RETRY_FIRST_MS = 200;
export const RETRY_MAX_MS = 30000;
/** A finger moving this far up over the feed is a push towards its end. */
const DRAG_PX = 8;
/** Wheel events closer together than this are one turn of the wheel. */
const WHEEL_TURN_GAP_MS = 300;

/** One cell of the grid: its entry and a key unique within the feed. */
export interface FeedCard {
  key: string;
  entry: FeedEntry;
}

export interface FeedConfig {
  /** Whether an empty feed is asked for again on a timer. */
  retry: boolean;
}

/** How a feed reply was handled. */
export type FeedOutcome =
  | { kind: 'none' } // no reply, or a code other than 0
  | { kind: 'not-list' } // code 0 but "data" is not a list
  | { kind: 'dropped' } // a load-more overtaken by a later refresh
  | { kind: 'handled'; items: number; skipped: number }; // skipped: items that could not be read

/** Whether a load-more got no page at all (nothing usable came back). */
function gotNoPage(outcome: FeedOutcome): boolean {
  return outcome.kind === 'none' || outcome.kind === 'not-list';
}

export function isReplyMap(v: unknown): v is ApiReply {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** `ScrollController.animateTo`: how long the feed takes to reach its target, and on what curve. */
export const SCROLL_TO_MS = 120;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
/** After the last step, how long the target is held while the list settles its layout there. */
export const SCROLL_SETTLE_MS = 250;

/** What the controller moves: the grid's list (or the plain grid's scroll view). */
export interface ScrollTarget {
  scrollToOffset(p: { offset: number; animated?: boolean }): void;
}

/**
 * Position of a scrolling feed and the listeners that follow it (the load-more). The grid reports
 * its scroll events here; `animateTo` moves the attached list.
 */
export class ScrollController {
  /** Scroll offset in screen pixels; not a number until the list has scrolled or laid out. */
  pixels = NaN;
  /** Largest offset the content allows; not a number until known. */
  maxScrollExtent = NaN;
  private _listeners: (() => void)[] = [];
  private _pushListeners: (() => void)[] = [];
  private _list: ScrollTarget | null = null;
  private _disposed = false;
  /** The animation frame of a running `animateTo`, or null. */
  private _frame: ReturnType<typeof requestAnimationFrame> | null = null;
  /** Where the current touch began (browser), and whether it has counted as a push already. */
  private _touchY: number | null = null;
  private _touchCounted = false;
  private _lastWheelAt = 0;

  readonly attach = (list: ScrollTarget | null): void => {
    if (list !== this._list) this.stopAnimation();
    this._list = list;
  };

  addListener(fn: () => void): void {
    this._listeners.push(fn);
  }

  removeListener(fn: () => void): void {
    const i = this._listeners.indexOf(fn);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /**
   * `fn` runs when the user starts a new scroll towards the end: a drag, a wheel turn or a finger
   * moving up. A list already at its end reports no scroll for these, so they are told apart.
   */
  addPushListener(fn: () => void): void {
    this._pushListeners.push(fn);
  }

  private pushed(): void {
    if (this._disposed) return;
    for (const fn of [...this._pushListeners]) fn();
  }

  /** A drag begins (phones). */
  readonly onScrollBeginDrag = (): void => this.pushed();

  /** Browser wheel events: one turn of the wheel, or one swipe on a pad, counts once. */
  readonly onWheel = (e: { nativeEvent?: { deltaY?: number } }): void => {
    const now = Date.now();
    const newTurn = now - this._lastWheelAt > WHEEL_TURN_GAP_MS;
    this._lastWheelAt = now;
    if (newTurn && (e.nativeEvent?.deltaY ?? 0) > 0) this.pushed();
  };

  readonly onTouchStart = (e: { nativeEvent?: { touches?: ArrayLike<{ pageY: number }> } }): void => {
    const t = e.nativeEvent?.touches;
    this._touchY = t !== undefined && t.length === 1 ? t[0]!.pageY : null;
    this._touchCounted = false;
  };

  /** Browser touches: a finger moving up far enough scrolls towards the end; one touch counts once. */
  readonly onTouchMove = (e: { nativeEvent?: { touches?: ArrayLike<{ pageY: number }> } }): void => {
    const t = e.nativeEvent?.touches;
    if (this._touchY === null || this._touchCounted || t === undefined || t.length !== 1) return;
    if (this._touchY - t[0]!.pageY < DRAG_PX) return;
    this._touchCounted = true;
    this.pushed();
  };

  /** The props that hand a list's scroll events and the user's pushes to this controller. */
  listProps(): Record<string, unknown> {
    return {
      onScroll: this.onScroll,
      onScrollBeginDrag: this.onScrollBeginDrag,
      onWheel: this.onWheel,
      onTouchStart: this.onTouchStart,
      onTouchMove: this.onTouchMove,
    };
  }

  /** Sets the position and tells every listener. */
  jumpTo(pixels: number, maxScrollExtent: number): void {
    if (this._disposed) return;
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    for (const fn of [...this._listeners]) fn();
  }

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    this.jumpTo(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };

  /**
   * Scrolls the list to `offset` in `SCROLL_TO_MS` on an ease-out curve. The steps are drawn here,
   * one a frame, each an immediate move: the list's own animated scroll is left to the platform,
   * which in a browser takes its own time and stops wherever a windowed list's layout changes
   * under it. The last step lands on `offset` itself and holds it while the cards mounted there
   * settle.
   */
  animateTo(offset: number): void {
    const list = this._list;
    if (!list || this._disposed) return;
    this.stopAnimation();
    const from = Number.isNaN(this.pixels) ? offset : this.pixels;
    const started = Date.now();
    const step = (): void => {
      this._frame = null;
      if (this._disposed || this._list !== list) return;
      const elapsed = Date.now() - started;
      if (elapsed < SCROLL_TO_MS) {
        list.scrollToOffset({ offset: from + (offset - from) * easeOut(elapsed / SCROLL_TO_MS), animated: false });
      } else {
        // The list may still move itself while it lays out the cards it mounted at the target.
        if (this.pixels !== offset) list.scrollToOffset({ offset, animated: false });
        if (elapsed >= SCROLL_TO_MS + SCROLL_SETTLE_MS) return;
      }
      this._frame = requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }

  /** Ends a running `animateTo` where it is. */
  stopAnimation(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  dispose(): void {
    this.stopAnimation();
    this._disposed = true;
    this._listeners = [];
    this._pushListeners = [];
    this._list = null;
  }
}

/** Which grid draws the feed: the windowed masonry list, or every card in one plain scroll view. */
export type FeedGridKind = 'masonry' | 'plain';
let gridKind: FeedGridKind = 'masonry';

/** The plain grid lays out every card at once; the benchmark measures the feed against it. */
export function setFeedGridKind(kind: FeedGridKind): void {
  gridKind = kind;
}

export abstract class FeedState<Args> extends PageState<Args> {
  _entries: FeedEntry[] = [];
  _cards: FeedCard[] = [];
  _newestTs = 0;
  _oldestTs = NO_CURSOR;
  _lastLoadCount = 0;
  /**
   * Whether reaching the end may ask for the next page. A load-more that got no page spends it:
   * the next try waits for the user's next arrival at the end (scrolled there again, or a new
   * drag, wheel turn or swipe there), so a feed lying at its end sends no stream of requests.
   */
  _endArmed = true;
  /** The scroll offset of the previous scroll report. */
  private _lastPixels = NaN;
  _scrollController: ScrollController | null = null;
  _likeIds: string[] = [];
  _collectIds: string[] = [];
  /** Bumped when the cards must be drawn again from their works (marks changed, page shown again). */
  _revision = 0;
  /** The pull-to-refresh indicator is showing. */
  _refreshing = false;

  /** Sequence number of the last feed request sent. */
  private _sendSeq = 0;
  /** Sequence number of the newest refresh whose reply restarted the feed. */
  private _lastRefreshSeq = 0;
  /** Refreshes sent and not yet answered. */
  _refreshesInFlight = 0;
  /** How often each work id has been placed since the last restart (for unique keys). */
  private _keyCounts = new Map<number, number>();

  protected readonly bus = new EventBusUtils();

  constructor(
    widget: Args,
    readonly config: FeedConfig,
  ) {
    super(widget);
  }

  /** The feed request's path, or null when nothing is to be sent (a load-more before any work). */
  protected abstract feedPath(refresh: boolean): string | null;

  /** Called first thing in a refresh. */
  protected onRefreshStart(): void {}

  /** Called after a reply to a refresh or load-more was handled. */
  protected afterFeedReply(_refresh: boolean, _outcome: FeedOutcome, _sentCursor: number): void {}

  /** Called when a handled reply brought an empty list. */
  protected onEmptyReply(): void {}

  // --- subscriptions ----------------------------------------------------------------------------

  readonly updatehomepage: EventCallback = () => {
    void this.requestHomeList(true);
    return false;
  };

  abstract readonly noticeUserChange: EventCallback;

  readonly refreshCollectList: EventCallback = () => {
    void this.updateImgListStatus();
    return false;
  };

  readonly refreshNetChange: EventCallback = () => {
    if (this._entries.length === 0) void this.requestHomeList(true);
    return false;
  };

  protected subscribe(): void {
    this.bus.on(BusEvents.UPDATEHOMEPAGE, this.updatehomepage);
    this.bus.on(BusEvents.USERINFOUPDATE, this.noticeUserChange);
    this.bus.on(BusEvents.FAV_OR_COLLECT_IMG, this.refreshCollectList);
    this.bus.on(BusEvents.NET_CHANGE, this.refreshNetChange);
  }

  protected unsubscribe(): void {
    this.bus.off(BusEvents.UPDATEHOMEPAGE, this.updatehomepage);
    this.bus.off(BusEvents.USERINFOUPDATE, this.noticeUserChange);
    this.bus.off(BusEvents.FAV_OR_COLLECT_IMG, this.refreshCollectList);
    this.bus.off(BusEvents.NET_CHANGE, this.refreshNetChange);
  }

  protected startScrollController(): void {
    this._scrollController = new ScrollController();
    this._scrollController.addListener(this._onScrollChange);
    this._scrollController.addPushListener(this._onEndPush);
  }

  protected endScrollController(): void {
    this._scrollController?.removeListener(this._onScrollChange);
    this._scrollController?.dispose();
  }

  // --- id lists ---------------------------------------------------------------------------------

  /** Reads the "like" and "collect" lists from the store. */
  async getUserOperList(): Promise<void> {
    const like = await preferences.getString(PrefKeys.like);
    const collect = await preferences.getString(PrefKeys.collect);
    this._likeIds = splitIds(like);
    this._collectIds = splitIds(collect);
  }

  /**
   * The liked and collected marks of a work follow the stored lists: a work in "like" shows
   * liked (a like count of 0 becomes 1, as the like must be counted), one that is not shows
   * unliked, so a tap on the card always changes the list and reaches the server.
   */
  markWork(img: UserImg): void {
    const id = String(img.id);
    img.isLiked = this._likeIds.includes(id);
    if (img.isLiked && img.favNum === 0) img.favNum = 1;
    img.isCollected = this._collectIds.includes(id);
  }

  /** Re-reads the id lists, marks every shown work from them and draws the cards again. */
  async updateImgListStatus(): Promise<void> {
    await this.getUserOperList();
    if (!this.mounted) return;
    for (const { img } of this._entries) this.markWork(img);
    this.setState(() => {
      this._revision++;
    });
  }

  // --- the feed request -------------------------------------------------------------------------

  /**
   * Asks for a page of the feed: a refresh sends the newest cursor and restarts the feed with
   * the reply, a load-more sends the oldest cursor and appends. Completes when the reply has been
   * handled.
   */
  async requestHomeList(refresh: boolean): Promise<void> {
    if (refresh) this.onRefreshStart();
    // Marks follow the lists as they are now: a user who just logged out has none.
    if (refresh) await this.getUserOperList();
    const blocked = splitIds(await preferences.getString(PrefKeys.backlist));
    if (!this.mounted) return;
    const path = this.feedPath(refresh);
    if (path === null) return;
    const sentCursor = refresh ? this._newestTs : this._oldestTs;
    const sentCount = this._lastLoadCount;
    const seq = ++this._sendSeq;
    if (refresh) this._refreshesInFlight++;
    let reply: ApiReply | null;
    try {
      reply = await NetworkFactory.getInstance().postMap(path, {}, this);
    } finally {
      if (refresh) this._refreshesInFlight--;
    }
    if (!this.mounted) return;
    const outcome = this.handleFeedReply(reply, refresh, seq, blocked);
    if (!refresh && gotNoPage(outcome)) {
      // The same number of entries may ask again, at the user's next arrival at the end.
      if (this._lastLoadCount === sentCount) this._lastLoadCount = 0;
      this._endArmed = false;
    }
    this.afterFeedReply(refresh, outcome, sentCursor);
  }

  /** Applies one feed reply to the entries, cards and cursors. */
  handleFeedReply(reply: ApiReply | null, refresh: boolean, seq: number, blocked: readonly string[]): FeedOutcome {
    if (!isReplyMap(reply) || reply.code !== 0) return { kind: 'none' };
    const data = reply.data;
    if (!Array.isArray(data)) return { kind: 'not-list' };
    // A load-more sent before the feed restarted would append the old feed's next page.
    if (!refresh && seq < this._lastRefreshSeq) return { kind: 'dropped' };
    let entries = this._entries;
    let cards = this._cards;
    if (refresh) {
      entries = [];
      cards = [];
      this._newestTs = 0;
      this._oldestTs = NO_CURSOR;
      this._lastLoadCount = 0;
      this._endArmed = true;
      this._keyCounts = new Map();
      this._lastRefreshSeq = Math.max(this._lastRefreshSeq, seq);
    } else {
      entries = [...entries];
      cards = [...cards];
    }
    if (data.length === 0) this.onEmptyReply();
    let skipped = 0;
    for (const item of data) {
      let user: User;
      let img: UserImg;
      try {
        if (!isMap(item)) throw new TypeError('feed item is not a map');
        user = User.fromMapObject(item['user']);
        img = UserImg.fromMapObject(item['img']);
      } catch (e) {
        // A work that cannot be read is left out; the others are shown.
        console.log('feed item unreadable: ' + (e instanceof Error ? e.message : String(e)));
        skipped++;
        continue;
      }
      if (blocked.includes(String(user.id))) continue;
      if (img.ts > this._newestTs) this._newestTs = img.ts;
      if (img.ts < this._oldestTs) this._oldestTs = img.ts;
      this.markWork(img);
      const entry: FeedEntry = { user, img };
      entries.push(entry);
      cards.push({ key: this.keyOf(img.id), entry });
    }
    this.setState(() => {
      this._entries = entries;
      this._cards = cards;
    });
    return { kind: 'handled', items: data.length, skipped };
  }

  /** The work id, with the number of its occurrence after the first (a reply may repeat a work). */
  private keyOf(id: number): string {
    const n = this._keyCounts.get(id) ?? 0;
    this._keyCounts.set(id, n + 1);
    return n === 0 ? String(id) : `${id}~${n}`;
  }

  // --- scrolling --------------------------------------------------------------------------------

  /** Load-more near the end of the feed, once for each number of entries. */
  readonly _onScrollChange = (): void => {
    const c = this._scrollController;
    if (!c) return;
    const { pixels, maxScrollExtent } = c;
    if (Number.isNaN(pixels) || Number.isNaN(maxScrollExtent)) return;
    const movedUp = pixels < this._lastPixels;
    this._lastPixels = pixels;
    if (!(pixels > maxScrollExtent - sw(LOAD_MORE_SLACK))) {
      // Scrolled back up, away from the end: the next arrival there may ask. (Content that grows
      // below the user while the last cards are laid out moves the end away too, but that is no
      // new arrival of the user's.)
      if (movedUp) this._endArmed = true;
      return;
    }
    if (!this._endArmed) return;
    const n = this._entries.length;
    if (n === 0 || n === this._lastLoadCount) return;
    this._lastLoadCount = n;
    void this.requestHomeList(false);
  };

  /** The user pushes on towards the end: a new arrival there, even when the feed is already at it. */
  readonly _onEndPush = (): void => {
    this._endArmed = true;
    this._onScrollChange();
  };

  /** Pull-to-refresh: the indicator shows until the refresh has been handled. */
  readonly onPullRefresh = async (): Promise<void> => {
    this.setState(() => {
      this._refreshing = true;
    });
    try {
      await this.requestHomeList(true);
    } finally {
      this.setState(() => {
        this._refreshing = false;
      });
    }
  };

  /** The page came into view again: its cards are drawn again from their works. */
  readonly onFocus = (): void => {
    this.setState(() => {
      this._revision++;
    });
  };

  // --- the grid ---------------------------------------------------------------------------------

  private readonly renderCard = ({ item }: { item: FeedCard }): React.ReactElement =>
    React.createElement(FlowListItem, { entry: item.entry, revision: this._revision });

  private readonly keyOfCard = (card: FeedCard): string => card.key;

  // One function each for the life of the page: a new one at every build would detach and attach
  // the list again each time, and end a running scroll animation.
  private readonly attachList = (r: FlashListRef<FeedCard> | null): void => this._scrollController?.attach(r);

  private readonly attachPlainList = (r: ScrollView | null): void =>
    this._scrollController?.attach(r ? { scrollToOffset: ({ offset, animated }) => r.scrollTo({ y: offset, animated }) } : null);

  /** The scrolling grid of the cards, with a footer under it. */
  buildGrid(opts: { footer: React.ReactElement; header?: React.ReactElement; testID: string; headerHeight?: number }): React.ReactElement {
    const c = this._scrollController;
    if (gridKind === 'plain') return this.buildPlainGrid(opts);
    return React.createElement(FlashList<FeedCard>, {
      ref: this.attachList,
      testID: opts.testID,
      data: this._cards,
      masonry: true,
      numColumns: 2,
      keyExtractor: this.keyOfCard,
      renderItem: this.renderCard,
      extraData: this._revision,
      ...c?.listProps(),
      scrollEventThrottle: 16,
      bounces: true,
      alwaysBounceVertical: true,
      refreshing: this._refreshing,
      onRefresh: this.onPullRefresh,
      progressViewOffset: opts.headerHeight,
      contentContainerStyle: { padding: sw(10) },
      ListHeaderComponent: opts.header,
      ListFooterComponent: opts.footer,
    });
  }

  /** Every card laid out at once in two columns, each card going to the shorter column. */
  private buildPlainGrid(opts: { footer: React.ReactElement; header?: React.ReactElement; testID: string }): React.ReactElement {
    const columns: FeedCard[][] = [[], []];
    const heights = [0, 0];
    for (const card of this._cards) {
      const col = heights[1]! < heights[0]! ? 1 : 0;
      columns[col]!.push(card);
      heights[col]! += cardHeightOf(card.entry);
    }
    const c = this._scrollController;
    return React.createElement(
      ScrollView,
      {
        testID: opts.testID,
        ref: this.attachPlainList,
        ...c?.listProps(),
        scrollEventThrottle: 16,
        contentContainerStyle: { padding: sw(10) },
      },
      opts.header ?? null,
      React.createElement(
        View,
        { style: styles.plainRow },
        columns.map((list, i) =>
          React.createElement(
            View,
            { key: i, style: { width: sw(CARD_WIDTH) } },
            list.map((card) => React.createElement(FlowListItem, { key: card.key, entry: card.entry, revision: this._revision })),
          ),
        ),
      ),
      opts.footer,
    );
  }
}

/** Draws the feed's cards again whenever the page comes back into view. Call at the top of build. */
export function useFeedFocus(state: FeedState<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', state.onFocus), [navigation, state]);
}

const styles = StyleSheet.create({
  plainRow: { flexDirection: 'row' },
});
