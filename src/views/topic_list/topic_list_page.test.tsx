/*
 * Drives the topic list page through a stubbed network and checks its requests, like marks,
 * header, feed, bus handling and join button, ending with a short check of the topic search page.
 * A typical test opens the page, which sends its first requests, then answers them by hand, so it
 * can look at the screen before and after a reply. Later steps come from grid scrolls, presses or
 * bus messages. Assertions read the rendered elements, the recorded requests and sometimes the
 * page state itself, which the host component leaves in a shared variable.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { usePageState } from '../../common/page_state';
import { BusEvents, EventBusUtils } from '../../common/EventBusUtils';
import { Topic } from '../../model/topic';
import { preferences } from '../../platform/preferences';
import { CacheFactory } from '../../utils/cache_factory';
import { endFeedPageTest, events, lastOf, logInAs, startFeedPageTest, ts } from '../../../test/gallery_fixtures';
import { renderWithProviders } from '../../../test/render';
import { TopicListPageState } from './topic_list_page';
import { flush, item, items, ok, scrollGrid, stubNetwork, topicMap, type Req } from '../test/feed_test_kit';
import { TopicSearchPage } from '../topic_search/topic_search_page';

/**
 * Replaced before each test, while state is set when Host creates its page state. Reading state
 * before open() would give the previous test's page.
 */
let net: ReturnType<typeof stubNetwork>;
let state: TopicListPageState;
let pushes: [string, unknown][];
const bus = new EventBusUtils();
/**
 * Wrapped in act so that updates made synchronously by the handlers are rendered on return.
 * Handlers with asynchronous work still need a flush() afterwards.
 */
const send = (m: string) => act(() => bus.send(m));

/**
 * The factory stores the page state in the outer variable while handing it to usePageState, so
 * tests can read private-style fields such as _entries. build() is called during Host's render, so
 * hooks used in it belong to Host.
 */
function Host({ args }: { args?: { topic?: unknown } }): React.ReactElement {
  return usePageState(() => (state = new TopicListPageState({ arguments: args }))).build();
}

const reqsTo = (prefix: string) => net.reqs.filter((r) => r.url.startsWith(prefix));
const last = (prefix: string): Req => lastOf(net.reqs, prefix);
const headerHeight = () => StyleSheet.flatten(screen.getByTestId('topic-header').props.style).height;

/**
 * Fills a real Topic instead of a plain object, because the request table tells a topic from other
 * arguments with instanceof. Fields other than title and info keep the values the constructor gave
 * them.
 */
function titled(title: string, info = ''): Topic {
  return Object.assign(new Topic(), { title, info });
}

/**
 * Returns with the first requests sent but unanswered; a test supplies each reply it needs through
 * last(...).answer.
 */
async function open(args?: { topic?: unknown }): Promise<void> {
  renderWithProviders(<Host args={args} />);
  await flush();
}

beforeEach(() => {
  ({ net, pushes } = startFeedPageTest());
});
afterEach(endFeedPageTest);

describe('requests', () => {
  // Left raw, the "&" would end the topic parameter and the "#" would start a fragment, so "a&b
  // #c" has to travel as "a%26b%20%23c". Without a usable Topic the two requests differ:
  // /topic/get has no value after "topic=", while the list asks for topic 0.
  it.each([
    ['a title with "&", "#" and blanks', titled('a&b #c'), '/topic/get?topic=a%26b%20%23c', '/home/list?topic=a%26b%20%23c&new=1&ts=0'],
    ['no topic', undefined, '/topic/get?topic=', '/home/list?topic=0&new=1&ts=0'],
    ['arguments that hold no Topic', 'cats', '/topic/get?topic=', '/home/list?topic=0&new=1&ts=0'],
  ])('with %s', async (_name, topic, get, list) => {
    await open(topic === undefined ? undefined : { topic });
    // Both sides are sorted, so the test does not depend on which of the two requests goes out
    // first.
    expect(net.reqs.map((r) => r.url).sort()).toEqual([list, get].sort());
    // The encoded title comes back whole as the value of "topic".
    expect(new URLSearchParams(list.split('?')[1]).get('topic')).toBe(topic instanceof Topic ? topic.title : '0');
  });

  // The route title "cats" and the server's "Cats" differ in case to reveal which one the
  // load-more uses. The first page holds works 30, 29 and 28, so the cursor must be the time of
  // work 28.
  it('pages with the oldest cursor and, once the server sent its topic, asks with that title', async () => {
    await open({ topic: titled('cats') });
    await last('/topic/get').answer(ok({ topic: topicMap(3, 'Cats', 200, 'all about cats'), count: 12 }));
    await last('/home/list').answer(ok(items(30, 3)));
    await scrollGrid('topic-feed', 0);
    expect(last('/home/list').url).toBe(`/home/list?topic=Cats&new=0&ts=${ts(28)}`);
  });

  // Unlike the home feed, which passes retry: true to its base class, this page must stay at its
  // single list request after a missing reply, even when a minute of timer time passes.
  it('runs no retry', async () => {
    await open({ topic: titled('dogs') });
    await last('/home/list').answer(null);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(reqsTo('/home/list')).toHaveLength(1);
  });
});

describe('like marks', () => {
  // The lists are stored before the page opens, and no bus message follows, so the marks must come
  // from the page's own first load. Work 30 is in the like list and shows a count of 1; work 29 is
  // only collected and stays at 0.
  it('shows the works of the stored lists liked and collected, so a tap on a liked work unlikes it', async () => {
    logInAs();
    await preferences.setString('like', ',30');
    await preferences.setString('collect', ',29');
    await open({ topic: titled('cats') });
    await last('/home/list').answer(ok(items(30, 2)));
    expect(state._entries.map((e) => [e.img.id, e.img.isLiked, e.img.favNum, e.img.isCollected])).toEqual([
      [30, true, 1, false],
      [29, false, 0, true],
    ]);
    expect(screen.getByTestId('feed-card-30-liked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('feed-card-30-like'));
    await flush();
    expect(await preferences.getString('like')).toBe('');
    expect(screen.getByTestId('feed-card-30-not-liked')).toBeTruthy();
    // queryByTestId gives null for a missing element where getByTestId would throw. The count
    // element disappears once the sole like is taken back.
    expect(screen.queryByTestId('feed-card-30-count')).toBeNull();
  });

  // Writing to preferences directly bypasses the page, so its marks change only after the message.
  // The lists here are written both as ",30" and as "29", and both forms must be read.
  it('a like made elsewhere shows after FAV_OR_COLLECT_IMG, and after a log-in the marks follow the new account', async () => {
    await open({ topic: titled('cats') });
    await last('/home/list').answer(ok(items(30, 2)));
    expect(screen.getByTestId('feed-card-30-not-liked')).toBeTruthy();
    await preferences.setString('like', ',30');
    send(BusEvents.FAV_OR_COLLECT_IMG);
    await flush();
    expect(screen.getByTestId('feed-card-30-liked')).toBeTruthy();
    expect(screen.getByTestId('feed-card-30-count')).toHaveTextContent('1');
    logInAs({ id: 6 });
    await preferences.setString('like', '29');
    send(BusEvents.USERINFOUPDATE);
    await flush();
    expect(state._entries.map((e) => [e.img.id, e.img.isLiked])).toEqual([
      [30, false],
      [29, true],
    ]);
  });
});

describe('header', () => {
  // The low header needs a topic without a description. The reply brings one, and the height goes
  // from 85 to 138.
  it('is 85 high for a topic that holds only a title, until the server brings the description and count', async () => {
    await open({ topic: titled('cats') });
    expect(headerHeight()).toBe(85);
    expect(screen.getByTestId('topic-count')).toHaveTextContent('0人参与话题');
    await last('/topic/get').answer(ok({ topic: topicMap(3, 'cats', 200, 'all about cats'), count: 12 }));
    expect(headerHeight()).toBe(138);
    expect(screen.getByTestId('topic-title')).toHaveTextContent('cats');
    expect(screen.getByTestId('topic-info')).toHaveTextContent('all about cats');
    expect(screen.getByTestId('topic-count')).toHaveTextContent('12人参与话题');
  });

  // The low height is not the fallback: with no topic at all the header has the full 138.
  it('is 138 high without a topic, with an empty title', async () => {
    await open();
    expect(headerHeight()).toBe(138);
    expect(screen.getByTestId('topic-title')).toHaveTextContent('');
  });

  // The rows with count 5 show that a count is not taken on its own: when the topic beside it is
  // null or unreadable, the header stays at 0. The check on _topic is by identity, so the route's
  // object itself must survive.
  it.each([
    ['no reply', null],
    ['another code', { code: 1, msg: 'down' }],
    ['an empty topic map', ok({ topic: {}, count: 0 })],
    ['a null topic', ok({ topic: null, count: 5 })],
    ['an unreadable topic', ok({ topic: { id: 1 }, count: 5 })],
    ['data that is not a map', ok([])],
  ])('keeps the route topic and the count 0 after %s', async (_name, reply) => {
    const topic = titled('cats', 'from the route');
    await open({ topic });
    await last('/topic/get').answer(reply);
    expect(state._topic).toBe(topic);
    expect(screen.getByTestId('topic-count')).toHaveTextContent('0人参与话题');
  });

  // A missing count does not reject the reply: the topic with id 3 still replaces the one from the
  // route.
  it('takes an absent count as 0', async () => {
    await open({ topic: titled('cats') });
    await last('/topic/get').answer(ok({ topic: topicMap(3, 'cats', 200) }));
    expect(state._joinCount).toBe(0);
    expect(state._topic?.id).toBe(3);
  });
});

describe('feed and footers', () => {
  // With no works the grid itself is absent, so there is nothing to pull or scroll; a NET_CHANGE
  // message can still refresh such a feed.
  it('a first reply with no works shows the invitation and no footer', async () => {
    await open({ topic: titled('cats') });
    await last('/home/list').answer(ok([]));
    expect(screen.getByTestId('topic-empty')).toHaveTextContent('快来发布话题吧，成为话题第一人');
    expect(screen.queryByTestId('topic-footer')).toBeNull();
    expect(screen.queryByTestId('topic-feed')).toBeNull();
  });

  // The refresh reply holds works 31, 30 and 29, so it overlaps the two works already shown and
  // brings one new one.
  it('a load-more with no works turns the footer to the end mark; the next refresh turns it back', async () => {
    await open({ topic: titled('cats') });
    await last('/home/list').answer(ok(items(30, 2)));
    expect(screen.getByTestId('topic-footer')).toHaveTextContent('加载中...');
    await scrollGrid('topic-feed', 0);
    await last('/home/list').answer(ok([]));
    expect(screen.getByTestId('topic-footer')).toHaveTextContent('--已到底部--');
    send(BusEvents.UPDATEHOMEPAGE);
    await flush();
    await last('/home/list').answer(ok(items(31, 3)));
    expect(screen.getByTestId('topic-footer')).toHaveTextContent('加载中...');
  });

  it('a load-more goes out while the end mark shows once the number of entries changed', async () => {
    await open({ topic: titled('cats') });
    await last('/home/list').answer(ok(items(30, 2)));
    await scrollGrid('topic-feed', 0);
    await last('/home/list').answer(ok(items(28, 1)));
    await scrollGrid('topic-feed', 0);
    await last('/home/list').answer(ok([]));
    await scrollGrid('topic-feed', 0);
    // The three are the opening refresh and the load-mores of the first two scrolls. The second
    // reply took the feed from two works to three; the third scroll follows an empty reply, with
    // still three works, and adds no request.
    expect(reqsTo('/home/list')).toHaveLength(3);
    expect(state._hasMore).toBe(false);
  });

  it('pull-to-refresh shows its indicator until the refresh has been answered', async () => {
    await open({ topic: titled('cats') });
    await last('/home/list').answer(ok(items(30, 3)));
    // A function, because every render makes a new refreshControl element; one kept from before
    // the pull would go on showing its old refreshing value.
    const indicator = () => screen.getByTestId('topic-feed').props.refreshControl as React.ReactElement<{ refreshing: boolean; onRefresh: () => void }>;
    await act(async () => {
      // Not awaited, so the indicator can be checked while the request is still unanswered.
      void indicator().props.onRefresh();
    });
    expect(indicator().props.refreshing).toBe(true);
    await last('/home/list').answer(ok(items(40, 2)));
    expect(indicator().props.refreshing).toBe(false);
  });

  // The block list is stored before the reply arrives. Work 3 by author 101 is dropped, and work 2
  // by author 102 stays.
  it('hides blocked authors', async () => {
    await preferences.setString('backlist', ',101');
    await open({ topic: titled('cats') });
    await last('/home/list').answer(ok([item(3, ts(3), { uid: 101 }), item(2, ts(2), { uid: 102 })]));
    expect(state._entries.map((e) => e.img.id)).toEqual([2]);
  });
});

describe('bus messages', () => {
  // The last two columns are whether the feed holds works when the message arrives and how many
  // list requests it must cause. NET_CHANGE has a row for both cases, since only an empty feed
  // reacts to it with a refresh.
  it.each([
    ['UPDATEHOMEPAGE refreshes a feed of works', BusEvents.UPDATEHOMEPAGE, true, 1],
    ['NET_CHANGE refreshes an empty feed', BusEvents.NET_CHANGE, false, 1],
    ['NET_CHANGE leaves a feed of works', BusEvents.NET_CHANGE, true, 0],
    ['FAV_OR_COLLECT_IMG does not refresh', BusEvents.FAV_OR_COLLECT_IMG, true, 0],
    ['USERINFOUPDATE does not refresh', BusEvents.USERINFOUPDATE, true, 0],
  ])('%s', async (_name, message, withWorks, refreshes) => {
    await open({ topic: titled('cats') });
    await last('/home/list').answer(withWorks ? ok(items(30, 1)) : ok([]));
    // Taken after the opening request, so the difference counts just what the message caused.
    const before = reqsTo('/home/list').length;
    send(message);
    await flush();
    expect(reqsTo('/home/list').length - before).toBe(refreshes);
  });

  it('the page end removes its subscriptions', async () => {
    // An empty feed, so that each of the four handlers acts on its message: a refresh reads
    // "backlist" from the store, USERINFOUPDATE asks for the login state, FAV_OR_COLLECT_IMG
    // has the cards drawn again.
    await open({ topic: titled('cats') });
    await last('/home/list').answer(ok([]));
    const handled = [BusEvents.UPDATEHOMEPAGE, BusEvents.USERINFOUPDATE, BusEvents.FAV_OR_COLLECT_IMG, BusEvents.NET_CHANGE];
    const reads = jest.spyOn(preferences, 'getString');
    const loginChecks = jest.spyOn(CacheFactory.getInstance(), 'checkLogin');
    // Clears both spies and notes the revision right before sending, so earlier activity cannot
    // count as a reaction. Any one of the three signs is enough, as the handlers leave different
    // traces.
    const reacted = async (m: string): Promise<boolean> => {
      reads.mockClear();
      loginChecks.mockClear();
      const revision = state._revision;
      send(m);
      await flush();
      return reads.mock.calls.length > 0 || loginChecks.mock.calls.length > 0 || state._revision !== revision;
    };
    const whileOpen: [string, boolean][] = [];
    // Messages go one at a time, each flushed before the next, so a late effect is not credited to
    // the wrong message. Keeping the name beside the result lets a failure show which message it
    // was.
    for (const m of handled) whileOpen.push([m, await reacted(m)]);
    expect(whileOpen).toEqual(handled.map((m) => [m, true]));
    // Counted after the first round, whose refreshes may themselves have sent requests.
    const requests = net.reqs.length;

    // The state variable still holds the ended page's object, so its revision can be compared
    // after the unmount. The first round gives the false results their meaning: the same messages
    // did have an effect while the page was open.
    screen.unmount();
    const afterEnd: [string, boolean][] = [];
    for (const m of handled) afterEnd.push([m, await reacted(m)]);
    expect(afterEnd).toEqual(handled.map((m) => [m, false]));
    expect(net.reqs).toHaveLength(requests);
  });
});

describe('join button', () => {
  it('reports the title and opens the creation page with the topic object', async () => {
    const topic = titled('a&b #c');
    await open({ topic });
    fireEvent.press(screen.getByTestId('topic-join'));
    expect(events()).toEqual([['10029', 'a&b #c']]);
    expect(pushes).toEqual([['/ai', { topic, from: '话题' }]]);
    // toEqual would also accept a copy with equal fields; toBe requires the very object from the
    // route.
    expect((pushes[0]![1] as { topic: Topic }).topic).toBe(topic);
  });

  // The topic must be passed as an explicit null: toEqual would not match undefined or a missing
  // key here.
  it('without a topic sends an empty label and no topic', async () => {
    await open();
    fireEvent.press(screen.getByTestId('topic-join'));
    expect(events()).toEqual([['10029', '']]);
    expect(pushes).toEqual([['/ai', { topic: null, from: '话题' }]]);
  });
});

// The page container must render with its testID but hold no child elements.
it('the topic search page is an empty box', () => {
  renderWithProviders(<TopicSearchPage />);
  expect(screen.getByTestId('page-/topic_search').children).toHaveLength(0);
});
