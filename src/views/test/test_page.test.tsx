/*
 * Mounts the feed page in a bare host and drives it from outside: requests wait in the stubbed
 * network until a test answers them, and scrolls, presses, bus messages and fake time supply the
 * rest. A typical test opens the page, answers the first refresh, causes one more event, and then
 * compares the request URLs, the page state and the rendered cards. The order matters, because the
 * last feed request is looked up at the moment it is asked for, and stored lists or automatic
 * answers take effect only for what the page reads afterwards. Time moves only when a test
 * advances it, which makes the retry delays exact.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { NavigationContext } from '@react-navigation/native';
import { usePageState } from '../../common/page_state';
import { BusEvents, EventBusUtils } from '../../common/EventBusUtils';
import { Topic } from '../../model/topic';
import { preferences } from '../../platform/preferences';
import { NetworkFactory } from '../../utils/network_factory';
import { endFeedPageTest, events, logInAs, startFeedPageTest, ts } from '../../../test/gallery_fixtures';
import { renderWithProviders } from '../../../test/render';
import { TestPageState } from './test_page';
import { NO_CURSOR } from './feed_state';
import { flush, item, items, ok, scrollGrid, stubNetwork, topicMap, type Req } from './feed_test_kit';

/**
 * The network and the recorded pushes are replaced before every test, while the page state is set
 * only when Host runs its factory. Reading it before the page is opened would give nothing, or the
 * page of an earlier test.
 */
let net: ReturnType<typeof stubNetwork>;
let state: TestPageState;
let pushes: [string, unknown][];
/**
 * A separate instance from whatever the page uses. The tests rely on its messages reaching the
 * page's handlers, so listeners have to be shared between instances.
 */
const bus = new EventBusUtils();
/**
 * This covers only what the handlers do synchronously. They go on after reading the store, so
 * callers flush before they look at requests or cards.
 */
const send = (m: string) => act(() => bus.send(m));

function Host(): React.ReactElement {
  // The assignment is also the factory's return value, so the tests hold the very object that
  // builds the rendered page and can read its fields directly.
  return usePageState(() => (state = new TestPageState({}))).build();
}

/**
 * Refreshes and load-mores share this path and differ in the "new" parameter, so counts taken from
 * here include the page's first refresh.
 */
const feedReqs = () => net.reqs.filter((r) => r.url.startsWith('/home/list'));
/**
 * Looked up afresh at each call. A test that wants to answer an older request after a newer one
 * was sent has to keep the older one in a variable first.
 */
const lastFeed = (): Req => {
  const list = feedReqs();
  if (list.length === 0) throw new Error('no feed request');
  return list[list.length - 1]!;
};
const feedUrls = () => feedReqs().map((r) => r.url);
/**
 * Taken from the page state and not from the rendered cells, in feed order, so comparisons check
 * the position of the works as well as their presence.
 */
const shownIds = () => state._entries.map((e) => e.img.id);

const logIn = () => logInAs({ avatar: '' });

/** Opens the page; the topic list answers `topics` at once unless it is undefined. */
async function open(topics: unknown = ok([])): Promise<void> {
  // This has to come before the render: the stub looks for an automatic answer at the moment of
  // the call, and a topic request that is already waiting would not be answered by a later entry.
  if (topics !== undefined) net.auto.push(['/topic/list', topics]);
  renderWithProviders(<Host />);
  await flush();
}

/** Opens the page and answers its first refresh with `data`. */
async function openWith(data: unknown[]): Promise<void> {
  // After this step the first refresh has been sent but is still waiting, so the answer below goes
  // to it.
  await open();
  await lastFeed().answer(ok(data));
}

async function advance(ms: number): Promise<void> {
  // Needs Jest's fake timers. The async variant lets promise callbacks run between timers, so a
  // timer started by such a callback can still fire within the same span.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // Lets the promise chains started by the last timer finish, so that a request sent at the very
  // end of the span is already recorded when the caller counts.
  await flush();
}

beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be read as a block and
  // not as an assignment to the two outer variables.
  ({ net, pushes } = startFeedPageTest());
});
afterEach(endFeedPageTest);

describe('feed requests and cursors', () => {
  it('first asks for the newest works with the cursor 0 and an empty map; a load-more before any work sends nothing', async () => {
    await open();
    expect(feedUrls()).toEqual(['/home/list?new=1&ts=0']);
    // The stub stores a copy of the map made at the time of the call, so this shows what was sent
    // even if the page changes its own map later.
    const fields = Object.keys(lastFeed().map);
    expect(fields).toEqual([]);
    await act(async () => {
      // False asks for a load-more. The first refresh is still unanswered, so there is no oldest
      // work to continue from and the request count has to stay at one.
      await state.requestHomeList(false);
    });
    expect(feedUrls()).toHaveLength(1);
    expect(state._oldestTs).toBe(NO_CURSOR);
  });

  it('shows the works in the order received; a refresh sends the newest time stamp, a load-more the oldest', async () => {
    // The works are deliberately out of time order: the oldest comes first and the newest second.
    // Cursors taken from the first or last position would both be wrong: the load-more must send 5
    // although 7 is last, and the refresh must send 9 although 5 is first.
    await openWith([item(5, ts(5)), item(9, ts(9)), item(7, ts(7))]);
    expect(shownIds()).toEqual([5, 9, 7]);
    expect(screen.getByTestId('feed-card-9')).toBeTruthy();
    await scrollGrid('home-feed', 50);
    expect(lastFeed().url).toBe(`/home/list?new=0&ts=${ts(5)}`);
    await lastFeed().answer(ok([item(3, ts(3))]));
    expect(shownIds()).toEqual([5, 9, 7, 3]);
    // The promise is not awaited, because the reply is given only further down; waiting here for a
    // refresh to finish would block the test before it could answer.
    await act(async () => {
      void state.onPullRefresh();
    });
    await flush();
    expect(lastFeed().url).toBe(`/home/list?new=1&ts=${ts(9)}`);
    await lastFeed().answer(ok([item(10, ts(10))]));
    // A refresh restarts the feed with its reply.
    expect(shownIds()).toEqual([10]);
    // The cursor restarts with the new feed. Keeping the old minimum, 3, would make the next
    // load-more skip everything between 10 and 3.
    expect(state._oldestTs).toBe(ts(10));
  });

  it.each([
    ['its reply', ok([item(10, ts(10))])],
    ['no reply', null],
  ])('pull-to-refresh shows its indicator until the refresh has %s', async (_name, reply) => {
    await openWith([item(5, ts(5))]);
    // Read from the grid's current props at each call, since a redraw may bring a new refresh
    // control and an element kept from before would show the old flag.
    const indicator = () => screen.getByTestId('home-feed').props.refreshControl as React.ReactElement<{ refreshing: boolean; onRefresh: () => void }>;
    expect(indicator().props.refreshing).toBe(false);
    await act(async () => {
      void indicator().props.onRefresh();
    });
    expect(indicator().props.refreshing).toBe(true);
    // Ten seconds without an answer: the indicator depends on the reply and not on a time limit.
    await advance(10_000);
    expect(indicator().props.refreshing).toBe(true);
    await lastFeed().answer(reply);
    expect(indicator().props.refreshing).toBe(false);
  });

  // The last number includes the first refresh, so 2 means one load-more. The limit itself is
  // excluded: with a content height of 5000 and a view of 700, offset 4201 leaves 99 and asks,
  // while offset 4200 leaves 100 and does not.
  it.each([
    ['99 units from the end', 99, 2],
    ['100 units from the end', 100, 1],
    ['far from the end', 2000, 1],
  ])('scrolled %s: %s pixels before the end, %s request(s) in all', async (_name, fromEnd, count) => {
    await openWith(items(50, 4));
    await scrollGrid('home-feed', fromEnd);
    expect(feedReqs()).toHaveLength(count);
  });

  it.each([
    ['no reply', null],
    ['another code', { code: 1, msg: 'busy' }],
    ['the expired-login code', { code: -4, msg: 'login' }],
    ['data that is not a list', ok({ list: [] })],
  ])('a load-more that got %s asks again at the next arrival at the end, once', async (_name, reply) => {
    // Ids 50 to 47, so the oldest cursor is the stamp of 47. The refresh is request one and the
    // load-more below is request two.
    await openWith(items(50, 4));
    await scrollGrid('home-feed', 10);
    await lastFeed().answer(reply);
    // Still at the end, the feed keeps reporting scrolls: none of them is a new arrival.
    await scrollGrid('home-feed', 5);
    await scrollGrid('home-feed', 0);
    // Cards laid out below the user make the content grow: the end moves away and the user
    // scrolls on into it. No new arrival either.
    await scrollGrid('home-feed', 550, 5600);
    // The offset only rises through these steps: 4300 at the old end, 4350 once the content has
    // grown by 600, and 4900 here. The distance to the end went from 0 to 550 and back without the
    // user ever scrolling up, so distance alone cannot tell an arrival.
    await scrollGrid('home-feed', 0, 5600);
    expect(feedReqs()).toHaveLength(2);
    // Scrolled away from the end and back: one request, with the same cursor.
    await scrollGrid('home-feed', 500);
    // The step before went back to offset 3800, which is a real departure. Coming within 20 is the
    // new arrival, and going on to 0 belongs to it, so the two scrolls give one request.
    await scrollGrid('home-feed', 20);
    await scrollGrid('home-feed', 0);
    // The slice drops the first refresh. Both load-mores carry the stamp of 47, since a failed
    // reply must leave the cursor where it was.
    expect(feedUrls().slice(1)).toEqual([`/home/list?new=0&ts=${ts(47)}`, `/home/list?new=0&ts=${ts(47)}`]);
    await lastFeed().answer(reply);
    // Lying at its end, a new push there (a drag, a wheel turn) is an arrival too.
    act(() => fireEvent(screen.getByTestId('home-feed'), 'scrollBeginDrag'));
    // The drag event carries no new offset; the feed already lies at its end, so the start of the
    // drag alone brings the fourth request.
    await flush();
    expect(feedReqs()).toHaveLength(4);
    await lastFeed().answer(ok(items(46, 2)));
    expect(shownIds()).toEqual([50, 49, 48, 47, 46, 45]);
    await scrollGrid('home-feed', 0);
    expect(lastFeed().url).toBe(`/home/list?new=0&ts=${ts(45)}`);
  });

  it('a wheel turn or a finger moving up over a feed at its end counts once per turn or touch', async () => {
    await openWith(items(50, 4));
    await scrollGrid('home-feed', 0);
    await lastFeed().answer(null);
    const grid = screen.getByTestId('home-feed');
    // A positive deltaY turns the wheel towards the end of the feed, a negative one towards its
    // top.
    const wheel = (deltaY: number) => act(() => fireEvent(grid, 'wheel', { nativeEvent: { deltaY } }));
    // A turn up is no push towards the end.
    wheel(-40);
    await flush();
    expect(feedReqs()).toHaveLength(2);
    // The pause separates the next wheel event from the turn upwards. The event after that follows
    // without any fake time passing and therefore counts as part of the same turn.
    await advance(400);
    wheel(40);
    await flush();
    expect(feedReqs()).toHaveLength(3);
    await lastFeed().answer(null);
    // The same turn of the wheel goes on: no new request.
    wheel(40);
    await flush();
    expect(feedReqs()).toHaveLength(3);
    // A finger moving up makes pageY smaller. From 600 to 596 is too little to count as a push;
    // 580 and 500 are 20 and 100 away from the start, and together they may give just one request
    // because they belong to one touch.
    const touches = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });
    act(() => fireEvent(grid, 'touchStart', touches(600)));
    act(() => fireEvent(grid, 'touchMove', touches(596)));
    await flush();
    expect(feedReqs()).toHaveLength(3);
    act(() => fireEvent(grid, 'touchMove', touches(580)));
    act(() => fireEvent(grid, 'touchMove', touches(500)));
    await flush();
    expect(feedReqs()).toHaveLength(4);
  });

  it('hides works of blocked authors; a page made only of them moves no cursor and is not asked for again', async () => {
    // Author 1010 contains the digits of the blocked 101, so the work with id 3 stays only if
    // whole ids are compared and not parts of the text.
    await preferences.setString('backlist', ',101,7');
    await openWith([item(1, ts(1), { uid: 101 }), item(2, ts(2), { uid: 102 }), item(3, ts(3), { uid: 1010 })]);
    expect(shownIds()).toEqual([2, 3]);
    await scrollGrid('home-feed', 0);
    await lastFeed().answer(ok([item(0, ts(0), { uid: 101 }), item(-1, ts(-1), { uid: 7 })]));
    expect(shownIds()).toEqual([2, 3]);
    // Hidden works do not count for the cursor. It was already 2 and not 1 after the first page,
    // and the second page, with ids 0 and -1, leaves it there.
    expect(state._oldestTs).toBe(ts(2));
    await scrollGrid('home-feed', 0);
    expect(feedReqs()).toHaveLength(2);
  });

  it('reads the block list afresh for every request', async () => {
    await openWith([item(2, ts(2), { uid: 102 })]);
    // Stored after the first reply was shown, so the work of author 102 is visible until the next
    // request reads the list. The list has no leading comma here, a form that must be read as
    // well.
    await preferences.setString('backlist', '102');
    send(BusEvents.UPDATEHOMEPAGE);
    await flush();
    await lastFeed().answer(ok([item(2, ts(2), { uid: 102 }), item(1, ts(1), { uid: 101 })]));
    expect(shownIds()).toEqual([1]);
  });
});

describe('mended faults', () => {
  it('drops a load-more reply sent before the last handled refresh', async () => {
    await openWith(items(50, 4));
    await scrollGrid('home-feed', 0);
    // Kept now, because after the refresh below the last feed request is a different one. The
    // answers are then given in reverse order of sending.
    const loadMore = lastFeed();
    send(BusEvents.UPDATEHOMEPAGE);
    await flush();
    await lastFeed().answer(ok(items(80, 2)));
    await loadMore.answer(ok(items(46, 2)));
    // The old feed's next page would leave a gap between 79 and 46.
    expect(shownIds()).toEqual([80, 79]);
    expect(state._oldestTs).toBe(ts(79));
  });

  it('a load-more sent after a refresh was handled still appends', async () => {
    await openWith(items(50, 2));
    await scrollGrid('home-feed', 0);
    await lastFeed().answer(ok(items(48, 2)));
    expect(shownIds()).toEqual([50, 49, 48, 47]);
  });

  // Both feeds hold four works, 50 to 47 and then 60 to 57. A guard that remembers the number of
  // entries at the last load-more would still match after the refresh and block the request unless
  // the refresh clears it.
  it('a refresh resets the load-more guard, so the same number of entries loads more again', async () => {
    await openWith(items(50, 4));
    await scrollGrid('home-feed', 0);
    await lastFeed().answer(null);
    send(BusEvents.UPDATEHOMEPAGE);
    await flush();
    await lastFeed().answer(ok(items(60, 4)));
    await scrollGrid('home-feed', 0);
    expect(lastFeed().url).toBe(`/home/list?new=0&ts=${ts(57)}`);
  });

  it('gives a work that a reply repeats a key of its own, so both cells show', async () => {
    await openWith([item(7, ts(7)), item(6, ts(6))]);
    await scrollGrid('home-feed', 0);
    await lastFeed().answer(ok([item(6, ts(6)), item(5, ts(5))]));
    // The first occurrence keeps the plain id and the repeat gets a suffix. Keys have to be unique
    // among siblings in React, while both cards keep the test id built from 6.
    expect(state._cards.map((c) => c.key)).toEqual(['7', '6', '6~1', '5']);
    expect(screen.getAllByTestId('feed-card-6')).toHaveLength(2);
  });

  // Builds a new work for every case, so that one case's damage does not reach another. The table
  // is filled while the suite is being collected, before the setup of any test has run.
  const spoil = (fn: (it: { user: Record<string, unknown>; img: Record<string, unknown> }) => void): Record<string, unknown> => {
    const it = item(8, ts(8)) as { user: Record<string, unknown>; img: Record<string, unknown> };
    fn(it);
    return it;
  };
  it.each([
    ['a work without "info"', spoil((it) => delete it.img['info'])],
    ['an item without "img"', spoil((it) => delete (it as Partial<typeof it>).img)],
    ['a work without "ts"', spoil((it) => delete it.img['ts'])],
    ['a null author', spoil((it) => ((it as Record<string, unknown>)['user'] = null))],
    ['an author without a name', spoil((it) => delete it.user['name'])],
    ['a like count of 1.5', spoil((it) => (it.img['fav_num'] = 1.5))],
    ['a like count "12"', spoil((it) => (it.img['fav_num'] = '12'))],
    ['an item that is not a map', 'work 8'],
  ])('leaves out %s and shows the works around it, in both a refresh and a load-more', async (_name, bad) => {
    // The same damaged item goes into the refresh here and into the load-more below, each time
    // between two good works, so one bad entry must not cut off those after it.
    await openWith([item(10, ts(10)), bad, item(7, ts(7))]);
    expect(shownIds()).toEqual([10, 7]);
    expect(screen.getByTestId('feed-card-7')).toBeTruthy();
    await scrollGrid('home-feed', 0);
    expect(lastFeed().url).toBe(`/home/list?new=0&ts=${ts(7)}`);
    await lastFeed().answer(ok([item(6, ts(6)), bad, item(5, ts(5))]));
    expect(shownIds()).toEqual([10, 7, 6, 5]);
    expect(state._oldestTs).toBe(ts(5));
  });

  it('marks follow the id lists as they are when a refresh starts: a user who just logged out has none', async () => {
    await preferences.setString('like', ',9');
    await preferences.setString('collect', ',9');
    await openWith([item(9, ts(9))]);
    // The fixture sends no like or collect mark, so both come from the stored id lists.
    expect(state._entries[0]!.img).toMatchObject({ isLiked: true, isCollected: true });
    // Log-out empties the lists and sends UPDATEHOMEPAGE.
    await preferences.setString('like', '');
    await preferences.setString('collect', '');
    send(BusEvents.UPDATEHOMEPAGE);
    await flush();
    await lastFeed().answer(ok([item(9, ts(9))]));
    expect(state._entries[0]!.img).toMatchObject({ isLiked: false, isCollected: false });
  });
});

describe('the grid', () => {
  const grid = () => screen.getByTestId('home-feed');

  it('two masonry columns with 10 around them and a bouncing end; a pull shows its indicator until the refresh is handled', async () => {
    await openWith(items(50, 3));
    expect([grid().props.masonry, grid().props.numColumns, grid().props.bounces, grid().props.contentContainerStyle]).toEqual([true, 2, true, { padding: 10 }]);
    const indicator = () => grid().props.refreshControl.props.refreshing;
    expect(indicator()).toBe(false);
    // The void makes the callback return nothing. If it returned a promise, act would become
    // asynchronous and would have to be awaited.
    act(() => void grid().props.refreshControl.props.onRefresh());
    await flush();
    expect(indicator()).toBe(true);
    expect(lastFeed().url).toBe(`/home/list?new=1&ts=${ts(50)}`);
    await lastFeed().answer(ok(items(60, 2)));
    expect(indicator()).toBe(false);
    expect(shownIds()).toEqual([60, 59]);
  });

  it('the cards show what the detail page changed in their works once the feed is in view again', async () => {
    // The navigator tells the page when it is focused again (the detail page above it closed).
    const focus: (() => void)[] = [];
    // A fake navigator with just the method used here. It collects the focus handlers so that the
    // test can call them itself, and its unsubscribe function does nothing.
    const navigation = {
      addListener: (event: string, fn: () => void) => {
        if (event === 'focus') focus.push(fn);
        return () => undefined;
      },
    };
    // The steps of the shared open helper are repeated here because the host needs a navigation
    // provider around it.
    net.auto.push(['/topic/list', ok([])]);
    renderWithProviders(
      <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
        <Host />
      </NavigationContext.Provider>,
    );
    await flush();
    await lastFeed().answer(ok([item(9, ts(9), { fav: 2 })]));
    expect(screen.getByTestId('feed-card-9-not-liked')).toBeTruthy();
    // The detail page liked the very work the card holds.
    const work = state._entries[0]!.img;
    // The work is changed in place, which by itself triggers no redraw; the card catches up when
    // the focus handlers run.
    work.isLiked = true;
    work.favNum = 3;
    act(() => focus.forEach((fn) => fn()));
    expect(screen.getByTestId('feed-card-9-liked')).toBeTruthy();
    expect(screen.getByTestId('feed-card-9-count')).toHaveTextContent('3');
  });

  it('a tap on the title scrolls the feed to the top', async () => {
    await openWith(items(50, 3));
    // The scroll view the grid draws into.
    const named = (t: unknown) => (typeof t === 'string' ? t : ((t as { displayName?: string; name?: string }).displayName ?? (t as { name?: string }).name));
    let view: ReactTestInstance | null = grid();
    // Climbs from the element carrying the test id to the nearest ScrollView above it, whose
    // instance has the scrollTo method. If there were none, the loop would end with null and the
    // next line would throw.
    while (view && named(view.type) !== 'ScrollView') view = view.parent;
    const scrollTo = jest.spyOn(view!.instance as { scrollTo(o: unknown): void }, 'scrollTo');
    fireEvent.press(screen.getByTestId('home-title'));
    // The steps are drawn one a frame; the last lands on the top.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(scrollTo).toHaveBeenCalled();
    expect(scrollTo.mock.calls.at(-1)![0]).toMatchObject({ y: 0 });
  });
});

describe('retry of an empty feed', () => {
  // The delay doubles from 200: the eighth is 25600, the ninth would be 51200 and is held at
  // 30000.
  it('asks again after 200 ms, then twice as long each time up to 30 s, with no second timer', async () => {
    await open();
    await lastFeed().answer(null);
    const gaps: number[] = [];
    for (let i = 0; i < 10; i++) {
      const before = feedReqs().length;
      let waited = 0;
      // Time moves in steps of 100 ms, so a gap is measured to that precision; the expected delays
      // are multiples of it.
      while (feedReqs().length === before) {
        await advance(100);
        waited += 100;
      }
      gaps.push(waited);
      // Exactly one new request per wait; a second timer running alongside would show up as an
      // extra request or a shorter gap.
      expect(feedReqs()).toHaveLength(before + 1);
      await lastFeed().answer({ code: 1, msg: 'busy' });
    }
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 12800, 25600, 30000, 30000]);
    expect(new Set(feedUrls())).toEqual(new Set(['/home/list?new=1&ts=0']));
  });

  it('sends nothing while a refresh is unanswered', async () => {
    await open();
    await lastFeed().answer(null);
    await advance(200);
    expect(feedReqs()).toHaveLength(2);
    // The retry sent at 200 ms is still unanswered. Only the retry timer waits for open requests;
    // a bus message on an empty feed sends its own at once.
    send(BusEvents.NET_CHANGE);
    await flush();
    expect(feedReqs()).toHaveLength(3);
    await lastFeed().answer(null);
    // Both unanswered and answered: the timer started by the answer waits for nothing in flight.
    await advance(60_000);
    expect(feedReqs()).toHaveLength(3);
    // Index 1 is that first retry, the last request still open. Once it is answered, nothing is in
    // flight and the fourth request follows within 400 ms.
    await feedReqs()[1]!.answer(null);
    await advance(400);
    expect(feedReqs()).toHaveLength(4);
  });

  it('a reply with no works to a feed of works empties it and asks again with the cursor 0, and an empty answer to that stops the retries', async () => {
    await openWith(items(20, 2));
    // A load-more that has been answered does not hold the retry back.
    await scrollGrid('home-feed', 0);
    await lastFeed().answer(ok(items(18, 2)));
    send(BusEvents.UPDATEHOMEPAGE);
    await flush();
    expect(lastFeed().url).toBe(`/home/list?new=1&ts=${ts(20)}`);
    // An empty list in reply to a cursor of 20 may just mean nothing newer, so the page clears the
    // feed and asks once more from 0. An empty list in reply to that is final.
    await lastFeed().answer(ok([]));
    expect(shownIds()).toEqual([]);
    expect(screen.queryByTestId('home-feed')).toBeNull();
    await advance(200);
    expect(lastFeed().url).toBe('/home/list?new=1&ts=0');
    await lastFeed().answer(ok([]));
    await advance(120_000);
    // The four are the first refresh, the load-more, the bus refresh and the retry from 0. The 120
    // seconds are four times the longest retry delay.
    expect(feedReqs()).toHaveLength(4);
    // From here the bus messages refresh.
    send(BusEvents.NET_CHANGE);
    await flush();
    expect(feedReqs()).toHaveLength(5);
  });

  it('stops once a reply fills the feed, and the page end stops the timer', async () => {
    await open();
    await lastFeed().answer(null);
    await advance(200);
    await lastFeed().answer(ok(items(5, 1)));
    await advance(60_000);
    expect(feedReqs()).toHaveLength(2);

    // The network stub stays the same for the second page, so its first request brings the count
    // from two to three, and a retry after the unmount would make it four.
    screen.unmount();
    await open();
    await lastFeed().answer(null);
    screen.unmount();
    await advance(60_000);
    expect(feedReqs()).toHaveLength(3);
  });

  // These replies carry the success code but cannot be read. They end the attempts, unlike a
  // missing reply or another code, after which the first retry would come within 200 ms.
  it.each([
    ['data that is not a list', ok({ list: [] })],
    ['an unreadable first item', ok([{ user: { id: 1 }, img: {} }])],
  ])('does not retry after %s', async (_name, reply) => {
    await open();
    await lastFeed().answer(reply);
    await advance(10_000);
    expect(feedReqs()).toHaveLength(1);
  });
});

describe('hot-topic chips', () => {
  // A topic becomes a chip from a heat of 100 upwards, so 99 is skipped. The margin depends on the
  // place in the topic list, with 16 only for the very first topic, while the colour depends on
  // the number of chips made: in the second case "b" is the third topic but takes the second of
  // three colours.
  it.each([
    [
      'the first topic skipped: the first chip has the 5-unit margin; the fourth takes the first colour again',
      [topicMap(1, 'cold', 99), topicMap(2, 'a', 100), topicMap(3, 'b', 500), topicMap(4, 'c', 101), topicMap(5, 'd', 100)],
      [
        ['a', '#0D55F5', 5],
        ['b', '#0DB0F5', 5],
        ['c', '#D957FF', 5],
        ['d', '#0D55F5', 5],
      ],
    ],
    ['the first topic hot: 16 units before it', [topicMap(2, 'a', 100), topicMap(1, 'cold', 3), topicMap(3, 'b', 100)], [
      ['a', '#0D55F5', 16],
      ['b', '#0DB0F5', 5],
    ]],
    ['a bad topic ends the list with the chips made so far', [topicMap(2, 'a', 100), { id: 'x' }, topicMap(3, 'b', 100)], [['a', '#0D55F5', 16]]],
  ])('%s', async (_name, topics, chips) => {
    await open(ok(topics));
    expect(state._chips.map((c) => [c.topic.title, c.color, c.marginLeft])).toEqual(chips);
    expect(StyleSheet.flatten(screen.getByTestId('home-feed-layer').props.style).top).toBe(43);
    const first = StyleSheet.flatten(screen.getByTestId(`home-chip-${state._chips[0]!.topic.id}`).props.style);
    // The two suffixes are the alpha byte of an eight-digit hex colour: 63 is 99 of 255, about 39
    // percent, and 3C is 60 of 255, about 24 percent.
    expect(first).toMatchObject({ backgroundColor: chips[0]![1] + '63', borderColor: chips[0]![1] + '3C', marginLeft: chips[0]![2] });
  });

  it.each([
    ['no reply', null],
    ['another code', { code: 1, msg: 'down' }],
  ])('%s leaves no chips and the feed 10 units from the top', async (_name, reply) => {
    await open(reply);
    await lastFeed().answer(ok(items(5, 1)));
    expect(state._chips).toEqual([]);
    expect(screen.queryByTestId(/^home-chip-/)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('home-feed-layer').props.style).top).toBe(10);
  });

  it('a chip tap reports the title and opens the topic page with the topic', async () => {
    await open(ok([topicMap(2, 'a&b #c', 120)]));
    fireEvent.press(screen.getByTestId('home-chip-2'));
    expect(events()).toEqual([['10028', 'a&b #c']]);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]![0]).toBe('/topic');
    const topic = (pushes[0]![1] as { topic: Topic }).topic;
    expect(topic).toBeInstanceOf(Topic);
    // Identity and not just equality: the topic page receives the same object the chip was made
    // from.
    expect(topic).toBe(state._chips[0]!.topic);
  });

  it('are loaded once: neither a refresh nor a bus message asks again', async () => {
    await openWith(items(5, 1));
    send(BusEvents.UPDATEHOMEPAGE);
    send(BusEvents.USERINFOUPDATE);
    await flush();
    // Counted on the mock itself, because a call answered automatically is not added to the list
    // of waiting requests.
    const topicCalls = jest.mocked(NetworkFactory.prototype.postMap).mock.calls.filter(([url]) => url === '/topic/list');
    expect(topicCalls).toHaveLength(1);
  });
});

describe('bus messages', () => {
  it.each([
    ['UPDATEHOMEPAGE refreshes a feed of works', BusEvents.UPDATEHOMEPAGE, true, 1],
    ['UPDATEHOMEPAGE refreshes an empty feed', BusEvents.UPDATEHOMEPAGE, false, 1],
    ['NET_CHANGE refreshes an empty feed', BusEvents.NET_CHANGE, false, 1],
    ['NET_CHANGE leaves a feed of works', BusEvents.NET_CHANGE, true, 0],
    ['USERINFOUPDATE does not refresh', BusEvents.USERINFOUPDATE, true, 0],
    ['FAV_OR_COLLECT_IMG does not refresh', BusEvents.FAV_OR_COLLECT_IMG, true, 0],
  ])('%s', async (_name, message, withWorks, refreshes) => {
    await open();
    // The empty case answers the request with cursor 0 by an empty list, which stops the retries,
    // so a request counted below can only come from the message.
    await lastFeed().answer(withWorks ? ok(items(5, 1)) : ok([]));
    const before = feedReqs().length;
    // Every handler lets the message go on to the listeners registered before it.
    const earlier = jest.fn(() => false);
    // The page subscribed when it opened. Clearing the listeners and subscribing again puts the
    // test's own listener in front of the page's, which is the order the check needs.
    EventBusUtils.resetForTests();
    bus.on(message, earlier);
    state['subscribe']();
    send(message);
    await flush();
    expect(feedReqs().length - before).toBe(refreshes);
    expect(earlier).toHaveBeenCalledTimes(1);
  });

  it('FAV_OR_COLLECT_IMG: the marks follow the stored lists both ways, and a like count of 0 becomes 1', async () => {
    await preferences.setString('like', ',7');
    await openWith([item(9, ts(9), { fav: 0 }), item(8, ts(8), { fav: 4 }), item(7, ts(7), { fav: 3 })]);
    expect(state._entries[2]!.img.isLiked).toBe(true);
    // Liked and unliked on another page (another copy of the work) or in another tab.
    await preferences.setString('like', ',9,8');
    await preferences.setString('collect', ',8');
    send(BusEvents.FAV_OR_COLLECT_IMG);
    await flush();
    // Work 9 is newly liked and its count of 0 is raised to 1, so that a liked work does not show
    // zero. Work 8 is newly liked too but keeps its 4, and work 7 loses its mark without its count
    // going down.
    expect(state._entries.map((e) => [e.img.id, e.img.isLiked, e.img.favNum, e.img.isCollected])).toEqual([
      [9, true, 1, false],
      [8, true, 4, true],
      [7, false, 3, false],
    ]);
    expect(screen.getByTestId('feed-card-9-liked')).toBeTruthy();
    expect(screen.getByTestId('feed-card-9-count')).toHaveTextContent('1');
    expect(screen.getByTestId('feed-card-7-not-liked')).toBeTruthy();
  });

  it('USERINFOUPDATE hides the login banner after a login, and the marks follow the new account', async () => {
    await openWith([item(9, ts(9)), item(8, ts(8))]);
    expect(screen.getByTestId('home-login-tip')).toBeTruthy();
    logIn();
    await preferences.setString('like', ',9');
    send(BusEvents.USERINFOUPDATE);
    await flush();
    expect(screen.queryByTestId('home-login-tip')).toBeNull();
    expect(screen.getByTestId('feed-card-9-liked')).toBeTruthy();
    // Another account logs in: its lists replace the first one's.
    logInAs({ id: 6 });
    // Only 8 is in the new list, so 9 must lose its mark: the marks are replaced and not added to.
    await preferences.setString('like', '8');
    send(BusEvents.USERINFOUPDATE);
    await flush();
    expect(state._entries.map((e) => [e.img.id, e.img.isLiked])).toEqual([
      [9, false],
      [8, true],
    ]);
  });

  it('the page end removes its four subscriptions', async () => {
    // An empty feed, so that each of the four handlers acts on its message: every one of them
    // reads the id lists from the store before anything else (a refresh reads "backlist").
    await openWith([]);
    const handled = [BusEvents.UPDATEHOMEPAGE, BusEvents.USERINFOUPDATE, BusEvents.FAV_OR_COLLECT_IMG, BusEvents.NET_CHANGE];
    // The spy still calls the real method, so the handlers work as usual while their reads are
    // counted.
    const reads = jest.spyOn(preferences, 'getString');
    const reacted = async (m: string): Promise<boolean> => {
      reads.mockClear();
      send(m);
      await flush();
      return reads.mock.calls.length > 0;
    };
    // Each result is stored with its message, so a failed comparison shows which handler is
    // concerned.
    const whileOpen: [string, boolean][] = [];
    for (const m of handled) whileOpen.push([m, await reacted(m)]);
    expect(whileOpen).toEqual(handled.map((m) => [m, true]));
    // Taken after the loop, since the messages sent while the page was open add requests of their
    // own.
    const requests = net.reqs.length;

    screen.unmount();
    const afterEnd: [string, boolean][] = [];
    for (const m of handled) afterEnd.push([m, await reacted(m)]);
    expect(afterEnd).toEqual(handled.map((m) => [m, false]));
    expect(net.reqs).toHaveLength(requests);
  });
});

describe('login banner', () => {
  it.each([
    ['android', 110],
    ['ios', 138],
    ['web', 138],
  ])('on %s it stands %s px from the bottom; a tap opens the login page and then reports', async (os, bottom) => {
    // Set before the page is rendered, so that the first layout already uses this platform.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await openWith([item(9, ts(9))]);
    expect(StyleSheet.flatten(screen.getByTestId('home-login-tip').props.style).bottom).toBe(bottom);
    fireEvent.press(screen.getByTestId('home-login-tip'));
    expect(pushes).toEqual([['/iphone', { from: '首页' }]]);
    expect(events()).toEqual([['10014', '首页_未登录提示点击']]);
  });

  it.each([
    ['android', 110],
    ['ios', 138],
  ])('on %s the end of the feed can be scrolled above it', async (os, bottom) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await openWith([item(9, ts(9))]);
    const tip = StyleSheet.flatten(screen.getByTestId('home-login-tip').props.style);
    const layer = StyleSheet.flatten(screen.getByTestId('home-feed-layer').props.style);
    // The banner's top edge, measured from the bottom of the feed's layer.
    expect(StyleSheet.flatten(screen.getByTestId('home-footer-room').props.style).height).toBe(bottom + tip.height - layer.bottom);
    // The extra room at the end is tied to the banner: after the login and its message both are
    // gone.
    logIn();
    send(BusEvents.USERINFOUPDATE);
    await flush();
    expect(screen.queryByTestId('home-footer-room')).toBeNull();
  });

  it('is not shown to a logged-in user', async () => {
    // The login comes before the page opens, so no bus message is needed: the first render already
    // has to leave the banner out.
    logIn();
    await openWith([item(9, ts(9))]);
    expect(screen.queryByTestId('home-login-tip')).toBeNull();
  });
});
